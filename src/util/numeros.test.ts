import { describe, expect, it } from 'vitest';
import { validarNumero } from './numeros.ts';

describe('validarNumero', () => {
  it.each<[string | number | null | undefined, boolean]>([
    ['', false],
    ['   ', false],
    ['007', true],
    [' 12 ', true],
    ['-3', true],
    ['+3', true],
    ['.5', true],
    ['5.', true],
    ['1e3', true],
    ['1.5E-2', true],
    ['12abc', false],
    ['1,5', false],
    ['Infinity', false],
    ['1e999', false],
    ['0x10', false],
    ['.', false],
    ['e3', false],
    ['1 2', false],
    [null, false],
    [undefined, false],
    [42, true],
    [Number.NaN, false],
  ])('validarNumero(%j) = %s', (texto, esperado) => {
    expect(validarNumero(texto)).toBe(esperado);
  });
});
