/*
 * Fixes what a column stores for each kind of JSON value, and which rows refuse the whole
 * document. `lerDecimal` is checked alone first; then `ler` wraps rows in an `itens` document and
 * sends them through `linhasDoDocumento` with `valorJson`.
 */
import { describe, expect, it } from 'vitest';
import { lerDecimal, linhasDoDocumento, valorJson, type RegrasDocumento } from './documento-json.ts';

const COLUNAS = ['codigo', 'nome', 'valor', 'banco'];
/**
 * With `banco` set, that column must equal 2 in each row; without it, `numericas` makes it a plain
 * number.
 */
const REGRAS: RegrasDocumento = {
  obrigatorias: ['codigo'],
  numericas: ['codigo', 'valor', 'banco'],
  banco: 2,
};
/**
 * Rules passed in replace `REGRAS` whole, they are not merged with it.
 */
const ler = (linhas: unknown, regras = REGRAS) =>
  linhasDoDocumento({ tabela: 'itens', linhas }, 'itens', COLUNAS, valorJson, regras);
/**
 * Passes every check, so a case that changes one field fails for that field alone.
 */
const BOA = { codigo: 1, nome: 'BOA', valor: 1, banco: 2 };

describe('decimal values', () => {
  // For ' -0,5 ' the pattern allows the blanks, the comma becomes a point and `Number` gives -0.5.
  it.each([
    [102.29, 102.29],
    ['102,29', 102.29],
    ['102.29', 102.29],
    ['10', 10],
    [' -0,5 ', -0.5],
    [',5', 0.5],
    ['7.', 7],
    [0, 0],
  ])('reads %j as %d', (valor, numero) => {
    expect(lerDecimal(valor)).toBe(numero);
  });

  // `Number` alone would read '' as 0, '1e3' as 1000 and '0x10' as 16; the pattern stops them. The
  // 400 nines pass the pattern but overflow to `Infinity`, which the finite check turns into null.
  it.each([
    ['a word', 'abc'],
    ['an empty text', ''],
    ['thousands separators', '1.234,56'],
    ['an exponent', '1e3'],
    ['two separators', '12,3,4'],
    ['hexadecimal', '0x10'],
    ['digits beyond any double', '9'.repeat(400)],
    ['an infinite number', Infinity],
    ['a list', []],
    ['an object', {}],
    ['null', null],
  ])('takes nothing from %s', (_caso, valor) => {
    expect(lerDecimal(valor)).toBeNull();
  });
});

describe('rows of a document', () => {
  it('stores numbers in numeric columns from either decimal text, and texts as they came', () => {
    // `nome` is not numeric, so its 10 stays as it came; `extra` may hold a list because only the
    // listed columns are looked up.
    const linhas = ler([
      { codigo: '3', nome: 10, valor: '102,29', banco: '2', extra: [1] },
      { codigo: 4, nome: 'X', valor: '102.29', banco: 2 },
      { codigo: 5, banco: 2, valor: null },
    ]);
    expect(linhas).toEqual([
      [3, 10, 102.29, 2],
      [4, 'X', 102.29, 2],
      [5, null, null, 2],
    ]);
  });

  // Required columns are checked before the company, so `{}` fails on `codigo`. A `banco` of 'x'
  // fails as a number before it is compared, so the message names the column, not the line.
  it.each([
    ['a row that is a list', [BOA, []], 'LINHA 2 NÃO É UM REGISTRO'],
    ['a row that is null', [null, BOA], 'LINHA 1 NÃO É UM REGISTRO'],
    ['a row that is a number', [BOA, BOA, 7], 'LINHA 3 NÃO É UM REGISTRO'],
    ['a row that is a text', ['{}'], 'LINHA 1 NÃO É UM REGISTRO'],
    ['an empty row', [BOA, {}], 'LINHA 2 SEM codigo'],
    ['a row whose code is null', [{ ...BOA, codigo: null }], 'LINHA 1 SEM codigo'],
    ['a row of another company', [BOA, { ...BOA, banco: 1 }], 'LINHA 2 DE OUTRA EMPRESA (banco)'],
    ['a row of no company', [{ ...BOA, banco: null }], 'LINHA 1 SEM EMPRESA (banco)'],
    ['a row without banco', [{ codigo: 1 }], 'LINHA 1 SEM EMPRESA (banco)'],
    ['a company that is not a number', [{ ...BOA, banco: 'x' }], 'VALOR INVÁLIDO PARA banco'],
    ['a price that is not a number', [BOA, { ...BOA, valor: 'R$ 5' }], 'VALOR INVÁLIDO PARA valor'],
    ['a price with thousands', [{ ...BOA, valor: '1.234,56' }], 'VALOR INVÁLIDO PARA valor'],
    ['a price that is an object', [{ ...BOA, valor: { v: 1 } }], 'VALOR INVÁLIDO PARA valor'],
    ['a name that is a list', [BOA, { ...BOA, nome: ['x'] }], 'VALOR INVÁLIDO PARA nome'],
  ])('refuses the whole document for %s, naming the line or column', (_caso, linhas, mensagem) => {
    // An `Error` object makes the whole message count; a plain string would match just a part of
    // it.
    expect(() => ler(linhas)).toThrow(new Error(mensagem));
  });

  it('checks the company only for a company download, and keys only where the table has them', () => {
    expect(ler([{ nome: 'SEM CHAVES', banco: 9 }], { numericas: ['banco'] })).toEqual([
      [null, 'SEM CHAVES', null, 9],
    ]);
  });
});
