/*
 * Tests three reference tables that are read locally and refilled by download: NBM, states and
 * CNAE. A typical case inserts rows through the provider, registers the document the fake server
 * answers a path with, runs sincronizar and reads the table back. The rule they share is that a
 * document is taken whole or refused whole, so a failed download leaves the old rows. They differ
 * in how a failed import surfaces: NBM and CNAE add a text to alertas and reject with
 * FalhaRelatada, while states leave alertas empty and reject with the text for the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CnaeProvider, normalizarCnae } from './cnae.ts';
import { EstadoProvider } from './estado.ts';
import { FalhaRelatada } from './falhas.ts';
import { NbmProvider } from './nbm.ts';
import { bancoDeTeste } from './testes/banco.ts';
import { ServidorFalso } from '../server/testes/servidor-falso.ts';

let alertas: string[];
let servidor: ServidorFalso;

beforeEach(async () => {
  ({ alertas } = await bancoDeTeste());
  servidor = new ServidorFalso();
});

describe('NBM', () => {
  let nbm: NbmProvider;

  beforeEach(async () => {
    nbm = new NbmProvider(servidor);
    // The same code is stored for SP in company 1 and MT in company 2, so a lookup that ignored
    // the state or the company would find a row where null is expected.
    await nbm.insert({ nbm: '8708.99.90', estado: 'SP', ivaVenda: 71.78, banco: 1 });
    await nbm.insert({ nbm: '8708.99.90', estado: 'MT', ivaVenda: 50, banco: 2 });
  });

  it.each([
    ['its code, state and company', '8708.99.90', 'SP', 1, 71.78],
    ['a state with rows only for another', '8708.99.90', 'RJ', 1, null],
    ['a company with rows only for another', '8708.99.90', 'SP', 2, null],
    ['a code nobody has', '0000.00.00', 'SP', 1, null],
  ])('looks up %s', async (_caso, codigo, estado, banco, iva) => {
    // Folds a missing row into null, so the misses and the hit fit one assertion.
    expect((await nbm.porCodigoEstado(codigo, estado, banco))?.ivaVenda ?? null).toBe(iva);
  });

  it("downloads one company's rows and leaves the other company's", async () => {
    servidor.responder('nbm.php?empresa=VexPed', {
      tabela: 'nbm',
      linhas: [{ nbm: '4016.93.00', estado: 'SP', ivaVenda: 40, banco: 1 }],
    });
    expect(await nbm.sincronizar('VexPed')).toBe(true);
    const linhas = await nbm.select(undefined, 'banco ASC');
    // The download for company 1 replaced its 8708.99.90 row, while company 2 kept its own row
    // with the same code.
    expect(linhas.map((l) => [l.nbm, l.banco])).toEqual([
      ['4016.93.00', 1],
      ['8708.99.90', 2],
    ]);
  });

  it('keeps the rows on a failed request (unreported) and a failed import (reported)', async () => {
    // No reply is registered for the path yet, so the request itself fails with STATUS 404. That
    // error passes through as it is and raises no alert.
    await expect(nbm.sincronizar('VexPed')).rejects.toThrow(new Error('STATUS 404'));
    expect(alertas).toEqual([]);
    // Now the request succeeds but the document has no linhas, which moves the failure into the
    // import step, where it is reported.
    servidor.responder('nbm.php?empresa=VexPed', { tabela: 'nbm' });
    await expect(nbm.sincronizar('VexPed')).rejects.toBeInstanceOf(FalhaRelatada);
    expect(alertas).toEqual(['Erro na importação da NBM: DOCUMENTO SEM LINHAS']);
    expect(await nbm.porCodigoEstado('8708.99.90', 'SP', 1)).not.toBeNull();
  });
});

describe('states', () => {
  it('looks up by abbreviation and replaces the whole table on download', async () => {
    const estados = new EstadoProvider(servidor);
    await estados.insert({ sigla: 'SP', nome: 'SÃO PAULO', icmsVenda: 12 });
    expect((await estados.buscar('SP'))?.icmsVenda).toBe(12);
    expect(await estados.buscar('XX')).toBeNull();
    servidor.responder('estados.php', {
      tabela: 'estados',
      linhas: [{ sigla: 'MT', nome: 'MATO GROSSO', icmsVenda: 7, desconto: 3 }],
    });
    expect(await estados.sincronizar()).toBe(true);
    // SP was not in the document, and a state table has no company to limit the replacement, so
    // the row is gone.
    expect(await estados.buscar('SP')).toBeNull();
    // Fields the document does not send, such as descImportado, read back as null and not as 0.
    expect(await estados.buscar('MT')).toMatchObject({
      nome: 'MATO GROSSO',
      desconto: 3,
      descImportado: null,
    });
  });

  it('passes a failed import on unreported and keeps the rows', async () => {
    const estados = new EstadoProvider(servidor);
    await estados.insert({ sigla: 'SP' });
    // A well-formed document that names another table. The name is checked even though linhas is
    // empty; otherwise this reply could wipe the states.
    servidor.responder('estados.php', { tabela: 'cnae', linhas: [] });
    await expect(estados.sincronizar()).rejects.toThrow('DOCUMENTO NÃO É DA TABELA ESTADOS');
    expect(alertas).toEqual([]);
    expect(await estados.buscar('SP')).not.toBeNull();
  });
});

describe('CNAE', () => {
  // Punctuation is dropped and put back by position: 4711.3-01 gives the digits 4711301, then
  // 4711-3/01. An eighth digit is kept at the end, and a code too short for the pattern, such as
  // 47113, comes back unchanged.
  it.each([
    ['4711-3/01', '4711-3/01'],
    ['4711301', '4711-3/01'],
    ['4711.3-01', '4711-3/01'],
    ['47113019', '4711-3/019'],
    ['47113', '47113'],
    ['', ''],
  ])('normalises %s to %s', (codigo, esperado) => {
    expect(normalizarCnae(codigo)).toBe(esperado);
  });

  it('finds the same row however the code is punctuated, and nothing for a short code', async () => {
    const cnae = new CnaeProvider(servidor);
    servidor.responder('cnae.php', {
      tabela: 'cnae',
      linhas: [{ codigo: '4711-3/01', nome: 'COMÉRCIO VAREJISTA', media: 3.5 }],
    });
    // A row absent from the document. The search for 0000000 at the end normalises to this very
    // code, so its null proves that the row was replaced.
    await cnae.insert({ codigo: '0000-0/00', nome: 'SAI NA TROCA' });
    expect(await cnae.sincronizar()).toBe(true);
    for (const codigo of ['4711-3/01', '4711301', '4711.3-01']) {
      expect((await cnae.buscar(codigo))?.media).toBe(3.5);
    }
    // A short code stays unpunctuated and matches nothing; it is not treated as a prefix of
    // 4711-3/01.
    expect(await cnae.buscar('47113')).toBeNull();
    expect(await cnae.buscar(null)).toBeNull();
    expect(await cnae.buscar('0000000')).toBeNull();
  });

  it('reports a failed import and keeps the rows', async () => {
    const cnae = new CnaeProvider(servidor);
    await cnae.insert({ codigo: '4711-3/01' });
    // A reply that is plain text gets the same refusal as a document of another table.
    servidor.responder('cnae.php', 'não é um documento');
    await expect(cnae.sincronizar()).rejects.toBeInstanceOf(FalhaRelatada);
    expect(alertas).toEqual(['Erro na importação de cnae: DOCUMENTO NÃO É DA TABELA CNAE']);
    expect(await cnae.buscar('4711301')).not.toBeNull();
  });
});

describe('documents refused whole', () => {
  // Per table: its download, a row that imports, the key a row must carry, a numeric column, and
  // how a failure reaches the user (the table's alert, or the text the caller shows).
  const casos = {
    // The entries are functions because servidor is assigned in beforeEach, after this block has
    // been collected. Building the providers here directly would pass them undefined.
    nbm: () => {
      const tabela = new NbmProvider(servidor);
      return {
        tabela,
        baixar: () => tabela.sincronizar('VexPed'),
        caminho: 'nbm.php?empresa=VexPed',
        boa: { nbm: '4016.93.00', estado: 'SP', ivaVenda: 40, banco: 1 },
        chave: 'estado',
        numerica: 'ivaVenda',
        alerta: 'Erro na importação da NBM: ',
      };
    },
    estados: () => {
      const tabela = new EstadoProvider(servidor);
      return {
        tabela,
        baixar: () => tabela.sincronizar(),
        caminho: 'estados.php',
        boa: { sigla: 'MT', icmsVenda: 7 },
        chave: 'sigla',
        numerica: 'icmsVenda',
        alerta: null,
      };
    },
    cnae: () => {
      const tabela = new CnaeProvider(servidor);
      return {
        tabela,
        baixar: () => tabela.sincronizar(),
        caminho: 'cnae.php',
        boa: { codigo: '4530-7/03', media: 2 },
        chave: 'codigo',
        numerica: 'media',
        alerta: 'Erro na importação de cnae: ',
      };
    },
  };
  type Caso = ReturnType<(typeof casos)[keyof typeof casos]>;
  // Each entry holds a case name, the rows to send and the expected message, the last two built
  // from the table's own good row. Messages count rows from 1, so a bad row after a good one is
  // LINHA 2. For an empty row the message names the first key of the good row: nbm, sigla or
  // codigo.
  const documentos: [string, (c: Caso) => unknown[], (c: Caso) => string][] = [
    ['a row that is a list', (c) => [c.boa, []], () => 'LINHA 2 NÃO É UM REGISTRO'],
    ['an empty row', (c) => [c.boa, {}], (c) => `LINHA 2 SEM ${Object.keys(c.boa)[0]}`],
    ['a row without its key', (c) => [{ ...c.boa, [c.chave]: null }], (c) => `LINHA 1 SEM ${c.chave}`],
    [
      'a rate that is not a number',
      (c) => [c.boa, { ...c.boa, [c.numerica]: 'doze' }],
      (c) => `VALOR INVÁLIDO PARA ${c.numerica}`,
    ],
  ];

  // Crosses three tables with four bad documents, giving twelve cases. The provider is built
  // inside the test and not here, for the reason casos holds functions.
  it.each(
    (['nbm', 'estados', 'cnae'] as const).flatMap((t) =>
      documentos.map(([caso, l, m]) => [t, caso, l, m] as const),
    ),
  )('%s: %s is refused with the table named and the old rows stay', async (t, _caso, linhas, mensagem) => {
    const c = casos[t]();
    await c.tabela.insert(c.boa);
    servidor.responder(c.caminho, { tabela: t, linhas: linhas(c) });
    // The download starts once and its promise is checked in whichever branch applies; calling
    // baixar in both checks would run a second import.
    const falha = c.baixar();
    if (c.alerta === null) {
      // Without an alert of its own, the states table puts its name in the error: for a bad rate,
      // ESTADOS: VALOR INVÁLIDO PARA icmsVenda.
      await expect(falha).rejects.toThrow(new Error(`${t.toUpperCase()}: ${mensagem(c)}`));
      expect(alertas).toEqual([]);
    } else {
      await expect(falha).rejects.toBeInstanceOf(FalhaRelatada);
      expect(alertas).toEqual([c.alerta + mensagem(c)]);
    }
    expect(await c.tabela.selectCount(c.chave)).toBe(1);
  });

  it('refuses NBM rows of another company or of none', async () => {
    const nbm = new NbmProvider(servidor);
    await nbm.insert({ nbm: '8708.99.90', estado: 'SP', banco: 1 });
    // Row 1 of the document is good and row 2 carries the value under test: another company, no
    // company, or text that is not a number. Each has its own message.
    for (const [banco, mensagem] of [
      [2, 'LINHA 2 DE OUTRA EMPRESA (banco)'],
      [null, 'LINHA 2 SEM EMPRESA (banco)'],
      ['x', 'VALOR INVÁLIDO PARA banco'],
    ] as const) {
      // Emptied in place because the test holds the same array the alerts are added to. Assigning
      // a new one would cut that link, and without clearing, the second pass would see two alerts.
      alertas.length = 0;
      servidor.responder('nbm.php?empresa=VexPed', {
        tabela: 'nbm',
        linhas: [
          { nbm: '4016.93.00', estado: 'SP', banco: 1 },
          { nbm: '4016.93.00', estado: 'RJ', banco },
        ],
      });
      await expect(nbm.sincronizar('VexPed')).rejects.toBeInstanceOf(FalhaRelatada);
      expect(alertas).toEqual(['Erro na importação da NBM: ' + mensagem]);
    }
    // After three refusals neither the good first rows nor any deletion has reached the table.
    expect((await nbm.select()).map((l) => l.nbm)).toEqual(['8708.99.90']);
  });

  // Both decimal marks are accepted: the text 7,5 becomes 7.5 and 17.0 becomes 17, while a value
  // already sent as a number stays as it is.
  it('takes state rates sent as decimal text as numbers', async () => {
    const estados = new EstadoProvider(servidor);
    servidor.responder('estados.php', {
      tabela: 'estados',
      linhas: [{ sigla: 'MT', icmsVenda: '7,5', icmsInterno: '17.0', desconto: 3 }],
    });
    expect(await estados.sincronizar()).toBe(true);
    expect(await estados.buscar('MT')).toMatchObject({ icmsVenda: 7.5, icmsInterno: 17, desconto: 3 });
  });
});
