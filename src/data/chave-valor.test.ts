/*
 * Checks the small values kept as text under a key: the dollar rate, the order e-mail address and
 * the time of the last synchronisation. Each test gets an empty in-memory store, installed
 * globally because the code under test is not handed one. Values are written through the providers
 * and then read both through them and directly from the store, which pins down the exact keys and
 * the JSON text. Failures are checked for whether they raise an alert or pass to the caller in
 * silence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArmazemMemoria, definirArmazem, type ArmazemTexto } from '../plataforma/chave-valor.ts';
import { DolarProvider } from './dolar.ts';
import { definirRelator, FalhaRelatada } from './falhas.ts';
import { PedidoEmailProvider } from './pedido-email.ts';
import { buscarDtSincronizacao, inserirDtSincronizacao } from './sincronizacao-datas.ts';
import { ServidorFalso } from '../server/testes/servidor-falso.ts';

let armazem: ArmazemMemoria;
let alertas: string[];
let servidor: ServidorFalso;

// The store and the reporter are module-wide settings, so both must be in place before a provider
// is used. The list is emptied as well, since tests compare it whole.
beforeEach(() => {
  armazem = new ArmazemMemoria();
  definirArmazem(armazem);
  alertas = [];
  definirRelator((texto) => alertas.push(texto));
  servidor = new ServidorFalso();
});

// Takes the global store away again, so that no test's values stay reachable after it.
afterEach(() => definirArmazem(null));

describe('dollar rate', () => {
  it('reads no value before the first download', async () => {
    expect(await new DolarProvider(servidor).buscar('VexPed')).toBeNull();
  });

  // The value is stored as JSON, so its type survives: the text 5,25 is kept with quotes and the
  // number 5.25 without. The rate comes back as it was received, with no conversion of comma or
  // decimals.
  it.each([
    ['the text 5,25 as that text', '5,25', '"5,25"'],
    ['the number 5.25 as that number', 5.25, '5.25'],
    ['the text 5.1234 as that text', '5.1234', '"5.1234"'],
  ])('keeps %s, under dolar + database code', async (_caso, taxa, guardado) => {
    servidor.responder('dolar.php?empresa=VexPed', { dolar: taxa });
    const dolar = new DolarProvider(servidor);
    expect(await dolar.sincronizar('VexPed')).toBe(taxa);
    expect(armazem.textos.get('dolarVexPed')).toBe(guardado);
    expect(await dolar.buscar('VexPed')).toBe(taxa);
    // The database code is part of the key, so the rate of VexPed is not visible to DorPed.
    expect(await dolar.buscar('DorPed')).toBeNull();
  });

  // Replies are functions so that a case can throw in place of answering. An acceptable rate is a
  // positive number, or text of one without a thousands separator: '5,25' passes above, while
  // '1.005,25', '0,00' and '-5,25' do not.
  it.each([
    [
      'a failed request',
      () => {
        throw new Error('SERVIDOR INACESSÍVEL');
      },
      'SERVIDOR INACESSÍVEL',
    ],
    ['a reply without a rate', () => ({ cotacao: 5 }), 'RESPOSTA SEM COTAÇÃO DO DÓLAR'],
    ['markup for a rate', () => ({ dolar: '<img src=x onerror=alert(1)>' }), 'RESPOSTA SEM COTAÇÃO DO DÓLAR'],
    ['a negative rate', () => ({ dolar: -5 }), 'RESPOSTA SEM COTAÇÃO DO DÓLAR'],
    ['a negative rate as text', () => ({ dolar: '-5,25' }), 'RESPOSTA SEM COTAÇÃO DO DÓLAR'],
    ['a rate of zero', () => ({ dolar: 0 }), 'RESPOSTA SEM COTAÇÃO DO DÓLAR'],
    ['a rate of zero as text', () => ({ dolar: '0,00' }), 'RESPOSTA SEM COTAÇÃO DO DÓLAR'],
    ['an empty text', () => ({ dolar: '' }), 'RESPOSTA SEM COTAÇÃO DO DÓLAR'],
    ['a rate with thousands', () => ({ dolar: '1.005,25' }), 'RESPOSTA SEM COTAÇÃO DO DÓLAR'],
    ['a rate that is a flag', () => ({ dolar: true }), 'RESPOSTA SEM COTAÇÃO DO DÓLAR'],
  ])('stores nothing after %s and passes it on unreported', async (_caso, resposta, mensagem) => {
    // An earlier rate is written straight into the store, so the test can tell an untouched value
    // from one that was overwritten or removed.
    await armazem.gravar('dolarVexPed', '4.9');
    servidor.responder('dolar.php?empresa=VexPed', resposta);
    await expect(new DolarProvider(servidor).sincronizar('VexPed')).rejects.toThrow(mensagem);
    expect(armazem.textos.get('dolarVexPed')).toBe('4.9');
    expect(alertas).toEqual([]);
  });

  // Unlike a failed download, a failed write is reported by the provider itself: the alert shows
  // the store's message without a prefix, and the error is marked as already reported.
  it('shows a store failure and does not complete', async () => {
    const quebrado: ArmazemTexto = {
      obter: async () => null,
      gravar: async () => {
        throw new Error('QuotaExceededError');
      },
    };
    // Replaces the working store for this test; the next setup installs a new one.
    definirArmazem(quebrado);
    await expect(new DolarProvider(servidor).salvar('VexPed', 5)).rejects.toBeInstanceOf(FalhaRelatada);
    expect(alertas).toEqual(['QuotaExceededError']);
  });
});

describe('order e-mail', () => {
  it('keeps one address per company under pedido-email + company number', async () => {
    const emails = new PedidoEmailProvider();
    expect(await emails.buscar(1)).toBeNull();
    expect(await emails.salvar(1, 'compras@cliente.com.br')).toBe(true);
    // The quotes belong to the stored JSON text; reading removes them again.
    expect(armazem.textos.get('pedido-email1')).toBe('"compras@cliente.com.br"');
    expect(await emails.buscar(1)).toBe('compras@cliente.com.br');
    expect(await emails.buscar(2)).toBeNull();
  });
});

describe('last synchronisation time', () => {
  it('keeps one instant per employee and company, under dtm + key', async () => {
    // Months count from 0, so 4 is May. The 250 milliseconds would expose a stored form that cuts
    // the time to whole seconds.
    const a = new Date(2024, 4, 10, 8, 30, 15, 250);
    const b = new Date(2024, 4, 11, 9, 0, 0);
    expect(await inserirDtSincronizacao('UltSincronizacao12VexPed', a)).toBe(true);
    await inserirDtSincronizacao('UltSincronizacao13VexPed', b);
    // Comparing the full key list also rules out any extra entry. In the key, 12 and 13 are the
    // employees and VexPed the company's database code.
    expect([...armazem.textos.keys()]).toEqual([
      'dtmUltSincronizacao12VexPed',
      'dtmUltSincronizacao13VexPed',
    ]);
    expect((await buscarDtSincronizacao('UltSincronizacao12VexPed'))?.getTime()).toBe(a.getTime());
    expect((await buscarDtSincronizacao('UltSincronizacao13VexPed'))?.getTime()).toBe(b.getTime());
    // Employee 12 has a time for VexPed, but none for DorPed.
    expect(await buscarDtSincronizacao('UltSincronizacao12DorPed')).toBeNull();
  });

  it('reads a value that is not a time as no value', async () => {
    // The text is valid JSON, so it is the check for a time that has to turn it down, not the
    // parser.
    await armazem.gravar('dtmUltSincronizacao1VexPed', '"ontem"');
    expect(await buscarDtSincronizacao('UltSincronizacao1VexPed')).toBeNull();
  });
});
