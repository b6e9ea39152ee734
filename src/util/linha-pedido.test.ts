/*
 * Checks an order line from pricing to storage against one worked example. Fixed state, client and
 * product records go through `calcularFiguras` with in-memory tables, and the resulting figures
 * feed `montarLinha`; `repricarLinha` instead starts from an existing line and runs the same
 * calculation at another dollar rate. Only the table lookups are stubbed, so a change in the
 * price, tax or rounding rules shows up here as different numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Cliente } from '../data/cliente.ts';
import { Estado } from '../data/estado.ts';
import { Item } from '../data/item.ts';
import { Nbm } from '../data/nbm.ts';
import { PedidoItem } from '../data/pedido-item.ts';
import { Util } from './util.ts';
import { calcularFiguras, montarLinha, repricarLinha, type ConsultasSt } from './linha-pedido.ts';

// The worked example: a product of 100 in reais, IPI 10, cst2 "10"; state discount 5, ICMS 12/18;
// an NBM row with IVA 40; a client with standard discount 10, no SUFRAMA, not automotive.
const estado = Object.assign(new Estado(), {
  sigla: 'SP',
  icmsVenda: 12,
  icmsInterno: 18,
  desconto: 5,
  descImportado: 3,
});
/**
 * `automotivo` "N" makes `calcularSt` take the IVA from `ivaVenda`, and a `cst` of "S" would end
 * it with zero ST. `descPadrao` is not read from here by `calcularFiguras`: the tests pass the 10
 * as an argument.
 */
const cliente = Object.assign(new Cliente(), {
  cliSuframa: 'N',
  pisCofinsSuframa: 'N',
  icmsSuframa: 'N',
  ipiSuframa: 'N',
  ie: '123456',
  simplesNacional: 'N',
  automotivo: 'N',
  cnae: '',
  cst: 'N',
  descPadrao: 10,
});
const produto = (campos: Partial<Item>) =>
  Object.assign(
    new Item(),
    { codigo: 1, valor1: 100, cst1: 0, ipi: 10, cst2: '10', nbm: '8708', banco: 1 },
    campos,
  );

const consultas: ConsultasSt = {
  nbm: {
    // Only this code, state and company find a row, so a non-zero ST also proves that the three
    // arguments arrive in the right order.
    porCodigoEstado: async (nbm, sigla, banco) =>
      nbm === '8708' && sigla === 'SP' && banco === 1 ? Object.assign(new Nbm(), { ivaVenda: 40 }) : null,
  },
  cnae: { buscar: async () => null },
};

beforeEach(() => {
  Util.pedido = true;
  Util.banco = 1;
});
// `Util` holds these values statically and they would outlive the test that set them.
afterEach(() => {
  Util.pedido = false;
  Util.banco = 0;
});

describe('figures of a line', () => {
  it('gives the worked example: 95 before discounts, 85.5 after, IPI 8.55 and the ST of IVA 40', async () => {
    // 100 less 5 % is 95, less 10 % is 85.5. With IPI the base starts at 94.05; IVA 40 is adjusted
    // to 1.4 × 0.88 / 0.82 − 1 = 0.5024, which gives 141.30, and 18 % of that less 10.26 of ICMS
    // leaves 15.17.
    const f = await calcularFiguras(produto({}), estado, cliente, 10, 0, 5, consultas, 1);
    expect(f.valor).toBe(95);
    expect(f.valorDesc).toBe(85.5);
    expect(f.aliqIcms).toBe(12);
    expect(f.valorIpi).toBeCloseTo(8.55, 12);
    expect(Util.round(f.st)).toBe(15.17);
    expect(Util.round(f.base)).toBe(141.3);
  });

  // The exemption needs both flags at "S"; with `ipiSuframa` "N" the IPI is still 10 % of 85.5.
  it.each([
    ['a SUFRAMA client exempt from IPI', { cliSuframa: 'S', ipiSuframa: 'S' }, 0],
    ['a SUFRAMA client paying IPI', { cliSuframa: 'S', ipiSuframa: 'N' }, 8.55],
  ])('%s gets IPI %d per unit', async (_caso, campos, ipi) => {
    const f = await calcularFiguras(produto({}), estado, { ...cliente, ...campos }, 10, 0, 5, consultas, 1);
    expect(f.valorIpi).toBeCloseTo(ipi, 12);
  });

  it('has no ST for a product without an NBM row in the state', async () => {
    // The stub returns null for this code, and `calcularSt` then stops before it sets the base, so
    // both figures are zero rather than just the ST.
    const f = await calcularFiguras(produto({ nbm: '9999' }), estado, cliente, 10, 0, 5, consultas, 1);
    expect([f.st, f.base]).toEqual([0, 0]);
  });
});

describe('a line repriced at a new dollar rate', () => {
  const linha = (item: Item, campos: Partial<PedidoItem>) =>
    Object.assign(
      new PedidoItem(),
      { pedCodigo: 7, sequencia: 2, banco: 1, iteCodigo: item.codigo, quantidade: 3 },
      campos,
      {
        item,
      },
    );

  it('reprices a dollar product and keeps discounts, quantity, rate, dollar price and total', async () => {
    const item = produto({ valor1: 0, dolar: 20 });
    // The total of 999 matches no calculation, so a repricing that recomputed it would be caught.
    const antiga = linha(item, {
      descPadrao: 10,
      descPromoc: 5,
      aliqIcms: 12,
      dolar: 20,
      total: 999,
      valor: 95,
      valorDesc: 81.23,
    });
    const nova = await repricarLinha(antiga, estado, cliente, 6, consultas, 1);
    // 20 × 6 = 120, less the state's 5 % = 114; then 10 % and 5 %: 97.47.
    expect(nova.valor).toBe(114);
    expect(nova.valorDesc).toBe(97.47);
    expect(nova.valorIpi).toBeCloseTo(9.747, 12);
    const base = (97.47 + 9.747) * (1 + 0.5024);
    // Nine decimals tell the unrounded ST and base that repricing keeps from the cents that
    // `montarLinha` stores.
    expect(nova.baseSt).toBeCloseTo(base, 9);
    expect(nova.valorSt).toBeCloseTo((base * 18) / 100 - (97.47 * 12) / 100, 9);
    expect(nova).toMatchObject({
      descPadrao: 10,
      descPromoc: 5,
      quantidade: 3,
      aliqIcms: 12,
      dolar: 20,
      total: 999,
      sequencia: 2,
    });
    expect(nova).not.toBe(antiga);
    expect(antiga.valor).toBe(95);
  });

  it('keeps the prices of a product in reais', async () => {
    // This product has no dollar price, so the new rate of 6 has nothing to multiply.
    const item = produto({});
    const antiga = linha(item, { descPadrao: 10, valor: 95, valorDesc: 85.5 });
    const nova = await repricarLinha(antiga, estado, cliente, 6, consultas, 1);
    expect([nova.valor, nova.valorDesc]).toEqual([95, 85.5]);
  });

  it('leaves a line whose product has left the table as it was', async () => {
    // Without an `item` the function returns its copy before any pricing, hence `toEqual` and not
    // identity.
    const antiga = Object.assign(new PedidoItem(), { iteCodigo: 5, valor: 12, valorDesc: 11, valorSt: 1.5 });
    const nova = await repricarLinha(antiga, estado, cliente, 6, consultas, 1);
    expect(nova).toEqual(antiga);
  });
});

describe('a line assembled for storing', () => {
  it("holds the worked example's figures, ST to the cent, and the line total of the shared rule", async () => {
    const item = produto({ empresa: 1, codigo: 42 });
    const f = await calcularFiguras(item, estado, cliente, 10, 0, 5, consultas, 1);
    const linha = montarLinha(item, { qtd: 2, descPadrao: 10, descPromoc: 0 }, f, null, 7);
    expect(linha).toMatchObject({
      pedCodigo: 7,
      sequencia: 0,
      iteCodigo: 42,
      quantidade: 2,
      valor: 95,
      valorDesc: 85.5,
      valorSt: 15.17,
      baseSt: 141.3,
      cst: '10',
      ipi: 10,
      aliqIcms: 12,
      desconto: 0,
    });
    // 2 × (85.5 + 8.55 + 15.17) = 218.44; the ST enters already rounded to the cent.
    expect(linha.total).toBeCloseTo(218.44, 9);
    expect(linha.total).toBe(Util.calcularTotalItemPedido(linha));
  });

  it('keeps the keys of the stored line it changes', async () => {
    const item = produto({});
    const f = await calcularFiguras(item, estado, cliente, 10, 0, 5, consultas, 1);
    const guardada = Object.assign(new PedidoItem(), { pedCodigo: 3, sequencia: 4, banco: 1, iteCodigo: 1 });
    // The 99 must be ignored, because the order number comes from the stored line. That line is
    // copied before the new entries are written, so its own quantity stays 0.
    const linha = montarLinha(item, { qtd: 1, descPadrao: 10, descPromoc: 0 }, f, guardada, 99);
    expect([linha.pedCodigo, linha.sequencia]).toEqual([3, 4]);
    expect(guardada.quantidade).toBe(0);
  });
});
