/*
 * Pins the line total and the order total that adds such lines up, including that only the unit
 * price is rounded.
 */
import { describe, expect, it } from 'vitest';
import { calcularTotalItemPedido, calcularTotalPedido, type FigurasLinha } from './totais.ts';

/**
 * ST comes before IPI and the quantity is last.
 */
const linha = (valorDesc: number, valorSt: number, valorIpi: number, quantidade: number): FigurasLinha => ({
  valorDesc,
  valorSt,
  valorIpi,
  quantidade,
});

describe('order totals', () => {
  const primeira = linha(85.5, 12.34, 8.55, 3);
  const segunda = linha(10, 0, 1, 2);

  it('totals a line from its price to the cent, ST and IPI, times the quantity', () => {
    // 85.5 + 12.34 + 8.55 = 106.39, times 3 is 319.17; the second line adds 11 × 2 = 22, hence
    // 341.17 below.
    expect(calcularTotalItemPedido(primeira)).toBe(319.17);
    expect(calcularTotalItemPedido(linha(10.005, 0, 0, 1))).toBe(10.01);
  });

  it('does not round the line total', () => {
    expect(calcularTotalItemPedido(linha(10, 0.333, 0, 3))).toBeCloseTo(30.999, 12);
  });

  it.each([
    ['two lines', [primeira, segunda], 341.17],
    ['no lines', [], 0],
  ])('%s total %s', (_caso, linhas, esperado) => {
    expect(calcularTotalPedido(linhas)).toBe(esperado);
  });
});
