/*
 * Exercises `Util` as callers see it: its starting state, the rules that read that state, and the
 * helpers it re-exposes. `Util.pedido` and `Util.banco` are static, so a value set in one test
 * would reach the next; tests that depend on them set them first, and a shared hook puts them
 * back. The last test chains price, taxes, ST and line total, feeding each result into the
 * following step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Estado } from '../data/estado.ts';
import { Item } from '../data/item.ts';
import { Nbm } from '../data/nbm.ts';
import { Pedido } from '../data/pedido.ts';
import type { ConsultaNbm } from './impostos.ts';
import { Util } from './util.ts';

// These two are the only static fields the tests here change; a test that sets another must
// restore it as well.
afterEach(() => {
  Util.pedido = false;
  Util.banco = 0;
});

describe('application state', () => {
  it('starts outside order-taking mode, with an empty order and no company', () => {
    expect([Util.pedido, Util.dolar, Util.banco, Util.funCodigo, Util.versao]).toEqual([false, 0, 0, 0, '']);
    expect(Util.objPedido).toBeInstanceOf(Pedido);
    expect(Util.objPedido.codigo).toBe(0);
    expect(Util.objPedido.cliente).toBeNull();
  });
});

describe('Util.calcularValorItem follows the order-taking mode', () => {
  const item = Object.assign(new Item(), { valor1: 100 });
  const estado = Object.assign(new Estado(), { desconto: 5, descImportado: 3 });
  // With order-taking on, 100 − 5 % = 95, then − 10 % = 85.5. With it off, the same discounts are
  // passed but ignored.
  it.each([
    [true, 85.5],
    [false, 100],
  ])('pedido %s: %s', (pedido, esperado) => {
    Util.pedido = pedido;
    expect(Util.calcularValorItem(item, estado, 'N', 'N', 'N', 10, 0, 0)).toBe(esperado);
  });
});

describe('Util.calcularSt', () => {
  // `Util.calcularSt` takes no company argument: it adds `Util.banco` itself, and the stub records
  // the number that reaches the lookup.
  it('looks the NBM row up for the signed-in company', async () => {
    const consultas: number[] = [];
    const nbm: ConsultaNbm = {
      async porCodigoEstado(_nbm, _estado, banco) {
        consultas.push(banco);
        return Object.assign(new Nbm(), { ivaVenda: 40 });
      },
    };
    Util.banco = 3;
    const estado = Object.assign(new Estado(), { sigla: 'RJ', icmsInterno: 18, icmsVenda: 12 });
    const item = Object.assign(new Item(), { cst2: '10', nbm: '1' });
    const [st, base] = await Util.calcularSt(
      100,
      0,
      item,
      10,
      '1',
      estado,
      'N',
      'N',
      '',
      nbm,
      { buscar: async () => null },
      12,
      'N',
    );
    expect(consultas).toEqual([3]);
    // The two figures fit together: 165.264 × 18 % = 29.74752, less 12 % of 100, leaves 17.74752.
    // They are compared to nine decimals because neither is rounded to the cent.
    expect(st).toBeCloseTo(17.74752, 9);
    expect(base).toBeCloseTo(165.264, 9);
  });
});

describe('companies', () => {
  // Codes match by exact case, so "vexped" gives 0 just as an empty text does.
  it.each([
    ['VexPed', 1],
    ['DorPed', 2],
    ['BriPed', 3],
    ['vexped', 0],
    ['', 0],
  ])('obterCodigoBanco(%s) = %s', (codigo, numero) => {
    expect(Util.obterCodigoBanco(codigo)).toBe(numero);
  });

  it.each([
    [1, 'VexPed'],
    [2, 'DorPed'],
    [3, 'BriPed'],
    [0, ''],
    [4, ''],
  ])('obterBancoPorCodigo(%s) = %s', (numero, codigo) => {
    expect(Util.obterBancoPorCodigo(numero)).toBe(codigo);
  });
});

describe('class-wide helpers', () => {
  it('exposes the stored date text helpers', () => {
    // Months in the `Date` constructor count from 0, so 2 is March.
    const data = new Date(2021, 2, 5, 9, 7, 3);
    expect(Util.formatarDataSql(data)).toBe('2021-03-05 09:07:03');
    expect(Util.converterData('2021-03-05 09:07:03')).toEqual(data);
  });

  // Surrounding spaces are accepted, but the whole text must be numeric; a prefix parse such as
  // `parseFloat` would take "12abc" as 12.
  it('validarNumero needs no instance', () => {
    expect(Util.validarNumero(' 12 ')).toBe(true);
    expect(Util.validarNumero('12abc')).toBe(false);
  });
});

describe('pricing one order line end to end', () => {
  it('prices, taxes and totals a line the way the item editor chains the rules', async () => {
    // Product 100 in reais, origin 0, IPI 10, cst2 "10"; state discount 5, ICMS 12 / 18;
    // NBM row with ivaVenda 40; client not SUFRAMA, not automotive, standard discount 10.
    Util.pedido = true;
    // Must be set before `calcularSt` is called, which reads it at that moment.
    Util.banco = 1;
    const item = Object.assign(new Item(), { valor1: 100, cst1: 0, ipi: 10, cst2: '10', nbm: '1' });
    const estado = Object.assign(new Estado(), { sigla: 'RJ', desconto: 5, icmsVenda: 12, icmsInterno: 18 });
    const cliente = { cliSuframa: 'N', ipiSuframa: 'N' };
    const nbm: ConsultaNbm = { porCodigoEstado: async () => Object.assign(new Nbm(), { ivaVenda: 40 }) };

    // The two calls differ only in `descPadrao`: 95 after the state discount alone, 85.5 with 10 %
    // more off. The taxes below start from the discounted price.
    const valor = Util.calcularValorItem(item, estado, 'N', 'N', 'N', 0, 0, 0);
    const valorDesc = Util.calcularValorItem(item, estado, 'N', 'N', 'N', 10, 0, 0);
    const { aliqIcms, valorIpi, valorSuframa } = Util.calcularImpostosItem(valorDesc, item, estado, cliente);
    const [st, base] = await Util.calcularSt(
      valorDesc,
      valorSuframa,
      item,
      valorIpi,
      '123',
      estado,
      'N',
      'N',
      '',
      nbm,
      { buscar: async () => null },
      aliqIcms,
      'N',
    );
    const quantidade = 2;
    // ST is rounded before it enters the line, so the total is (85.5 + 8.55 + 15.17) × 2 = 218.44.
    const linha = { valorDesc, valorIpi, valorSt: Util.round(st), quantidade };

    expect([valor, valorDesc, aliqIcms]).toEqual([95, 85.5, 12]);
    expect(Util.formatarMoeda(valor * quantidade)).toBe('190,00');
    expect(Util.formatarMoeda(Util.round(valorDesc * quantidade))).toBe('171,00');
    expect(valorIpi).toBeCloseTo(8.55, 12);
    // 141.3 × 18 % is about 25.43; less 12 % of 85.5, which is 10.26, that leaves 15.17.
    expect([Util.round(st), Util.round(base)]).toEqual([15.17, 141.3]);
    // "Within the precision of a double": the total is not rounded.
    expect(Util.calcularTotalItemPedido(linha)).toBeCloseTo(218.44, 10);
  });
});
