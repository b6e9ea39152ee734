/*
 * Pins down two number readers with different rules: `validarNumero` accepts plain decimal
 * notation with a point and exponent, while `lerNumero` reads Brazilian typing and returns null
 * for what it refuses.
 */
import { describe, expect, it } from 'vitest';
import { lerNumero, validarNumero } from './numeros.ts';

describe('validarNumero', () => {
  // "1e999" fits the pattern but overflows to Infinity, and "0x10" is refused by the pattern
  // although `Number` would read it as 16.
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

describe('a number as typed in Brazil', () => {
  // "1.23,4" fails because a dot before a comma must be followed by three digits; "," fails for
  // having no digit.
  it.each<[string | number | null | undefined, number | null]>([
    ['7,5', 7.5],
    ['7.5', 7.5],
    ['1.234,56', 1234.56],
    ['1.234.567', 1234567],
    ['1.234.567,8', 1234567.8],
    [' 12 ', 12],
    [',5', 0.5],
    ['5,', 5],
    ['-5', -5],
    ['- 7,5', -7.5],
    ['0,5', 0.5],
    [5.1234, 5.1234],
    ['', null],
    ['   ', null],
    [',', null],
    ['-', null],
    ['abc', null],
    ['5,3,0', null],
    ['1.23,4', null],
    ['12.34.5', null],
    ['1e3', null],
    ['10%', null],
    ['Infinity', null],
    [Number.NaN, null],
    [null, null],
  ])('lerNumero(%j) = %j', (texto, esperado) => {
    expect(lerNumero(texto)).toBe(esperado);
  });
});
