/*
 * Pins the exact text and rounding results of the formatting helpers, including results that look
 * odd but are part of the rules. The helpers build on one another: money text goes through the
 * digit mask, telephone text through `replace` and then the field mask, and date text through
 * `padLeft`. A change to a lower helper can therefore break cases in several groups. The two masks
 * work in opposite directions, `mascara_global` from the right and `formataCampo` from the left,
 * which explains their different results for short values.
 */
import { describe, expect, it } from 'vitest';
import {
  formataCampo,
  formatarCnpj,
  formatarDataHora,
  formatarMoeda,
  formatarTelefone,
  mascara_global,
  padLeft,
  removeEspacos,
  replace,
  round,
} from './formatacao.ts';

describe('round', () => {
  // Halves go to the larger number, so 0.125 gives 0.13 but -0.125 gives -0.12: 100 times it is
  // -12.5, which rounds up to -12.
  it.each([
    [2.675, 2.68],
    [1.005, 1],
    [0.125, 0.13],
    [-0.125, -0.12],
    [97.3446, 97.34],
    [12.5 / 100, 0.13],
    [-0.001, 0],
  ])('round(%s) = %s', (x, esperado) => {
    // `toBe` tells -0 from 0, so the -0.001 case fails if `round` stops turning negative zero into
    // plain zero.
    expect(round(x)).toBe(esperado);
  });
});

describe('formatarMoeda', () => {
  // The mask keeps digits only, which drops the minus sign of -1234.5. For "abc" the number text
  // is "NaN", the mask receives "NaN,00", and just the two zeros survive.
  it.each<[number | string, string]>([
    [0, '0,00'],
    [5, '5,00'],
    [0.5, '0,50'],
    [1234.5, '1.234,50'],
    [1234567.891, '1.234.567,89'],
    [123456789, '123.456.789,00'],
    [999.995, '1.000,00'],
    [2.675, '2,67'],
    [-1234.5, '1.234,50'],
    ['abc', '00'],
    [Number.NaN, '00'],
    ['1234.5 reais', '1.234,50'],
    [1e21, '1.000.000.000.000.000.000.000,00'],
  ])('formatarMoeda(%s) = %s', (valor, esperado) => {
    expect(formatarMoeda(valor)).toBe(esperado);
  });

  it('rounds money text differently from round where the double lies below the half', () => {
    expect(round(2.675)).toBe(2.68);
    expect(formatarMoeda(2.675)).toBe('2,67');
  });
});

describe('mascara_global', () => {
  const alternativas3 = ['#-#', '##-##', '###'].join('|');
  const cpfCnpj = '###.###.###-##|##.###.###/####-##';
  // Too few digits shorten the mask from its left: "0102" in "##/##/####" uses only the last four
  // slots and gets no slash. Too many lose their right end. With several alternatives the nearest
  // slot count wins and a tie goes to the first, so "123" in "##-##|#-#" takes "##-##" and gives
  // "1-23". A literal is written only together with a digit to its left, hence no opening
  // parenthesis in "11)2345-6789".
  it.each([
    ['[###.]###,##', '123456,78', '123.456,78'],
    ['##/##/####', '01022020', '01/02/2020'],
    ['##/##/####', '0102', '0102'],
    ['##/##/####', '010220201234', '01/02/2020'],
    ['##/##', '1a2b3', '1/23'],
    [alternativas3, '12', '1-2'],
    [alternativas3, '123', '123'],
    [alternativas3, '1234', '12-34'],
    [alternativas3, '12345', '12-34'],
    ['##-##|#-#', '123', '1-23'],
    ['[#.]#', '12345', '1.2.3.4.5'],
    ['(##)####-####', '1123456789', '11)2345-6789'],
    ['##) ##', '1234', '12 34'],
    [cpfCnpj, '12345678901', '123.456.789-01'],
    [cpfCnpj, '12.345.678/0001-90', '12.345.678/0001-90'],
    ['##/##', '   ', ''],
    ['##/##', 'abc', ''],
    ['x[#.]#', '123', '1.2.3'],
  ])('mask %s with %s gives %s', (mascara, valor, esperado) => {
    expect(mascara_global(mascara, valor)).toBe(esperado);
  });
});

describe('removeEspacos and replace', () => {
  it('removes plain spaces only', () => {
    expect(removeEspacos(' a b\tc ')).toBe('ab\tc');
  });

  // "aabb" shows the repeated search: removing "ab" leaves a new "ab", which goes too. In the "--"
  // case the replacement contains the searched text, so a repeated search would not end.
  it.each([
    ['11 2345-6789', '-', '', '11 23456789'],
    ['aabb', 'ab', '', ''],
    ['sem nada', 'x', '', 'sem nada'],
    ['abc', '', '', 'abc'],
    ['a-b', '-', '--', 'a--b'],
  ])('replace(%s, %s, %s) = %s', (texto, procurado, substituto, esperado) => {
    expect(replace(texto, procurado, substituto)).toBe(esperado);
  });
});

describe('formataCampo, formatarCnpj and formatarTelefone', () => {
  const cnpj = '00.000.000/0000-00';
  // "12" gives "12." because literals are written until a slot finds no character. The
  // 18-character case keeps its four surplus characters at the end.
  it.each([
    ['12345678000190', '12.345.678/0001-90'],
    ['1234', '12.34'],
    ['12', '12.'],
    ['12.345.678/0001-90', '12.345.678/0001-90'],
    ['123456780001901234', '12.345.678/0001-901234'],
    ['', ''],
  ])('formataCampo(%s, CNPJ mask) = %s', (valor, esperado) => {
    expect(formataCampo(valor, cnpj)).toBe(esperado);
  });

  // The length is taken while parentheses still count: "(11)2345-6789" without its hyphen has 12
  // characters, so it gets the eleven-digit mask and becomes "(11)23456-789".
  it.each([
    ['1123456789', '(11)2345-6789'],
    ['11987654321', '(11)98765-4321'],
    ['11 2345-6789', '(11)2345-6789'],
    ['(11)2345-6789', '(11)23456-789'],
    ['123', '(12)3'],
    ['  1123456789  ', '(11)2345-6789'],
  ])('formatarTelefone(%s) = %s', (valor, esperado) => {
    expect(formatarTelefone(valor)).toBe(esperado);
  });

  it.each([null, undefined, ''])('returns %s unchanged', (valor) => {
    expect(formatarCnpj(valor)).toBe(valor);
    expect(formatarTelefone(valor)).toBe(valor);
  });

  it('formats a CNPJ', () => {
    expect(formatarCnpj('12345678000190')).toBe('12.345.678/0001-90');
  });
});

describe('formatarDataHora and padLeft', () => {
  it('writes day/month/year hours:minutes:seconds in local time', () => {
    // Months count from 0 in the `Date` constructor, so 2 is March and 11 is December.
    expect(formatarDataHora(new Date(2021, 2, 5, 9, 7, 3))).toBe('05/03/2021 09:07:03');
    expect(formatarDataHora(new Date(2021, 11, 31, 23, 59, 58))).toBe('31/12/2021 23:59:58');
  });

  it.each([null, undefined])('gives the empty text for %s', (valor) => {
    expect(formatarDataHora(valor)).toBe('');
  });

  // An empty fill text must return at once, since adding it would not lengthen the text and the
  // loop would run forever.
  it.each<[string | number | null | undefined, string, number, string]>([
    [5, '0', 2, '05'],
    [123, '0', 2, '123'],
    ['12', '0', 2, '12'],
    ['7', ' ', 3, '  7'],
    [null, '0', 2, ''],
    [undefined, '0', 2, ''],
    [5, '', 3, '5'],
  ])('padLeft(%s, %s, %s) = %s', (valor, caractere, largura, esperado) => {
    expect(padLeft(valor, caractere, largura)).toBe(esperado);
  });
});
