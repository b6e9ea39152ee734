/*
 * Covers the path from stored lines to a stored order value: `somarLinhas` adds the lines up,
 * `aplicarDesconto` takes the order discount off, and `valorGravado` brings the total to two
 * decimals. `lerDesconto`, which turns the typed discount into the number used there, has its own
 * table. The sums are compared both as money text and as raw numbers, since text would hide a
 * difference below a cent.
 */
import { describe, expect, it } from 'vitest';
import { Util } from './util.ts';
import { aplicarDesconto, lerDesconto, somarLinhas, valorGravado, type FigurasLinha } from './totais.ts';

const linha = (valorDesc: number, quantidade: number, valorIpi: number, valorSt: number): FigurasLinha => ({
  valorDesc,
  quantidade,
  valorIpi,
  valorSt,
});

/** Two lines: (10.00 × 3, IPI 1.00, ST 0.50) and (25.00 × 2, IPI 2.50, ST 0). */
const EXEMPLO = [linha(10, 3, 1, 0.5), linha(25, 2, 2.5, 0)];

describe('order sums and discount', () => {
  // The sums are 80, 8 and 1.5. At 10 % they lose 8, 0.80 and 0.15, so the total is 72 + 7.20 +
  // 1.35 = 80.55. A negative discount works as a surcharge: −10 gives 88 + 8.80 + 1.65 = 98.45.
  it.each([
    // desconto, sub-total shown, IPI, ST, total
    [10, '80,00', '7,20', '1,35', '80,55'],
    [0, '80,00', '8,00', '1,50', '89,50'],
    [100, '80,00', '0,00', '0,00', '0,00'],
    [-10, '80,00', '8,80', '1,65', '98,45'],
  ])('discount %d: sub-total %s, IPI %s, ST %s, total %s', (desconto, sub, ipi, st, total) => {
    const somas = somarLinhas(EXEMPLO);
    const t = aplicarDesconto(somas, desconto);
    // The sub-total is read from the sums, not from `t`, whose own `subTotal` is already
    // discounted.
    expect(Util.formatarMoeda(somas.subTotal)).toBe(sub);
    expect([t.ipi, t.st, t.total].map(Util.formatarMoeda)).toEqual([ipi, st, total]);
  });

  it('takes only the unit price to the cent; IPI and ST per unit are used as stored', () => {
    // 10.005 → 10.01 per unit before the quantity; IPI 0.333 × 3 stays 0.999.
    const somas = somarLinhas([linha(10.005, 3, 0.333, 0.1234)]);
    expect(somas.subTotal).toBeCloseTo(30.03, 10);
    expect(somas.ipi).toBeCloseTo(0.999, 10);
    expect(somas.st).toBeCloseTo(0.3702, 10);
  });

  it('rounds each discount amount to the cent before it is subtracted', () => {
    // 0.999 × 5 % = 0.04995 → 0.05; an unrounded subtraction would leave 0.94905.
    const t = aplicarDesconto({ subTotal: 0, ipi: 0.999, st: 0 }, 5);
    expect(t.ipi).toBeCloseTo(0.949, 10);
  });

  it('an empty list sums to zero', () => {
    expect(aplicarDesconto(somarLinhas([]), 10)).toEqual({ subTotal: 0, ipi: 0, st: 0, total: 0 });
  });
});

describe('discount field text', () => {
  // Blank text counts as 0, while null marks text that is no number. No range is enforced here: −3
  // and 150 pass through unchanged.
  it.each([
    ['', 0],
    ['  ', 0],
    ['10', 10],
    ['7,5', 7.5],
    ['7.5', 7.5],
    ['-3', -3],
    ['150', 150],
    ['abc', null],
    ['1e3', null],
    ['10%', null],
  ])('%j reads as %j', (texto, esperado) => {
    expect(lerDesconto(texto)).toBe(esperado);
  });
});

describe('stored order value', () => {
  it.each([
    [80.55000000000001, 80.55],
    [89.499999, 89.5],
    [0, 0],
  ])('%d is stored as %d', (total, esperado) => {
    expect(valorGravado(total)).toBe(esperado);
  });
});
