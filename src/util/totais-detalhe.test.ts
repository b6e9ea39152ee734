/*
 * Checks `calcularTotaisDetalhe` against totals worked out by hand. The first table covers whole
 * orders, with and without an order discount; the tests after it narrow down to where rounding
 * happens, first on the unit price and then on the discount amounts. Throughout, `subTotal` is
 * expected before the order discount, while IPI, ST and the total are expected after it.
 */
import { describe, expect, it } from 'vitest';
import { PedidoItem } from '../data/pedido-item.ts';
import { calcularTotaisDetalhe } from './totais.ts';

/** A stored line whose discounted price is deliberately wrong: the detail must not read it. */
const linha = (
  valor: number,
  quantidade: number,
  campos: Partial<Pick<PedidoItem, 'descPadrao' | 'descPromoc' | 'valorIpi' | 'valorSt'>> = {},
): PedidoItem => Object.assign(new PedidoItem(), { valor, quantidade, valorDesc: 999, ...campos });

describe('order detail totals', () => {
  it.each([
    {
      caso: 'discount 10 on 100,00 with IPI 10,00 and ST 5,00',
      linhas: [linha(50, 2, { valorIpi: 5, valorSt: 2.5 })],
      desconto: 10,
      esperado: { subTotal: 100, ipi: 9, st: 4.5, total: 103.5 },
    },
    {
      caso: 'discount 0 shows the plain sums',
      linhas: [linha(50, 2, { valorIpi: 5, valorSt: 2.5 }), linha(7, 1, { valorIpi: 0.7 })],
      desconto: 0,
      esperado: { subTotal: 107, ipi: 10.7, st: 5, total: 122.7 },
    },
    {
      caso: '10,00 with 10 % and 5 % over 2 units',
      linhas: [linha(10, 2, { descPadrao: 10, descPromoc: 5 })],
      desconto: 0,
      esperado: { subTotal: 17.1, ipi: 0, st: 0, total: 17.1 },
    },
    {
      caso: 'no lines',
      linhas: [],
      desconto: 10,
      esperado: { subTotal: 0, ipi: 0, st: 0, total: 0 },
    },
  ])('$caso', ({ linhas, desconto, esperado }) => {
    // In the first case IPI sums to 5 × 2 = 10 and loses 1, ST sums to 5 and loses 0.5, and the
    // total is 90 + 9 + 4.5 = 103.5, although `subTotal` stays at 100.
    const totais = calcularTotaisDetalhe(linhas, desconto);
    // The field name goes along as the message, so a failure tells which of the four figures is
    // off.
    for (const [campo, valor] of Object.entries(esperado))
      expect(totais[campo as keyof typeof totais], campo).toBeCloseTo(valor, 10);
  });

  // The second row goes 9.99 − 3 % = 9.6903 → 9.69 before the quantity. In the third, 100 → 50 →
  // 25; adding the two percentages together would leave 0.
  it.each([
    // The price goes to the cent before the discounts, and again after them.
    ['price to the cent first', linha(33.333, 1), 33.33],
    ['discounted price to the cent', linha(9.99, 3, { descPadrao: 3 }), 3 * 9.69],
    ['discounts applied one after the other', linha(100, 1, { descPadrao: 50, descPromoc: 50 }), 25],
  ])('%s', (_caso, l, subTotal) => {
    expect(calcularTotaisDetalhe([l], 0).subTotal).toBeCloseTo(subTotal, 10);
  });

  it('takes the order discount off the subtotal to the cent, and off IPI and ST by their own cents', () => {
    // 33,33 × 2,5 % = 0,83325 → 0,83; 3,333 × 2,5 % = 0,0833 → 0,08; 1,111 × 2,5 % = 0,0278 → 0,03.
    const totais = calcularTotaisDetalhe([linha(33.33, 1, { valorIpi: 3.333, valorSt: 1.111 })], 2.5);
    expect(totais.subTotal).toBeCloseTo(33.33, 10);
    expect(totais.ipi).toBeCloseTo(3.253, 10);
    expect(totais.st).toBeCloseTo(1.081, 10);
    expect(totais.total).toBeCloseTo(32.5 + 3.253 + 1.081, 10);
  });
});
