/*
 * Pins down which typed texts and plain numbers `lerDolar` accepts as a rate, and which it
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { lerDolar } from './ler-dolar.ts';

describe('a typed dollar rate', () => {
  // A lone dot marks decimals, but before a comma it groups thousands: "5.30" gives 5.3,
  // "1.234,56" gives 1234.56.
  it.each([
    ['5,30', 5.3],
    ['5.30', 5.3],
    [' 5,1234 ', 5.1234],
    ['6', 6],
    [',5', 0.5],
    ['5,', 5],
    [5.47, 5.47],
    ['1.234,56', 1234.56],
  ] as const)('%j is %d', (texto, taxa) => {
    expect(lerDolar(texto)).toBe(taxa);
  });

  it.each([
    [''],
    ['   '],
    ['abc'],
    ['5,3a'],
    ['0'],
    ['0,00'],
    ['-5'],
    ['-5,30'],
    ['5,3,0'],
    [','],
    ['1e3'],
    ['Infinity'],
    [0],
    [-1],
    [Number.NaN],
    [null],
  ] as const)('%j is refused', (texto) => {
    // Must be exactly null: `DolarPage.salvar` compares with null to keep the dialog open, so 0 or
    // NaN would close it.
    expect(lerDolar(texto)).toBeNull();
  });
});
