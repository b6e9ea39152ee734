/*
 * Checks the rules that turn what is typed for an order line into usable quantity and discount
 * figures. The tables feed plain objects straight to the functions, with no shared mutable state,
 * so cases can be added or reordered freely. They follow the data's path: starting discounts, text
 * read into a number or null, and null or out-of-range numbers settled by the limits. The combined
 * check `conferirEscolha` is not called here; only pieces it relies on are.
 */
import { describe, expect, it } from 'vitest';
import { descontosIniciais, lerCampo, limitarEntradas, quantidadeValida } from './descontos.ts';

/**
 * With a standard discount of 10 the ceiling in the table below is 10 + 5 = 15; a promotional
 * discount of 0 makes that ceiling 0.
 */
const cliente = { descPadrao: 10, descPromoc: 0 };
/**
 * Exactly 0 switches the client's limits on; another value would skip the clamping.
 */
const semDesconto = { desconto: 0 };

describe('discount limits of a product without a discount of its own', () => {
  it.each([
    [
      'standard 14 stays',
      { qtd: 1, descPadrao: 14, descPromoc: 0 },
      cliente,
      { qtd: 1, descPadrao: 14, descPromoc: 0 },
    ],
    [
      'standard 20 becomes 15',
      { qtd: 1, descPadrao: 20, descPromoc: 0 },
      cliente,
      { qtd: 1, descPadrao: 15, descPromoc: 0 },
    ],
    [
      'standard 15 is the ceiling itself',
      { qtd: 1, descPadrao: 15, descPromoc: 0 },
      cliente,
      { qtd: 1, descPadrao: 15, descPromoc: 0 },
    ],
    [
      'standard -3 becomes 0',
      { qtd: 1, descPadrao: -3, descPromoc: 0 },
      cliente,
      { qtd: 1, descPadrao: 0, descPromoc: 0 },
    ],
    [
      'an emptied standard becomes 0',
      { qtd: 1, descPadrao: null, descPromoc: 0 },
      cliente,
      { qtd: 1, descPadrao: 0, descPromoc: 0 },
    ],
    [
      'promotional 7 becomes 0 for a client without one',
      { qtd: 1, descPadrao: 10, descPromoc: 7 },
      cliente,
      { qtd: 1, descPadrao: 10, descPromoc: 0 },
    ],
    [
      'promotional 7 becomes 5 for a client with 5',
      { qtd: 1, descPadrao: 0, descPromoc: 7 },
      { descPadrao: 10, descPromoc: 5 },
      { qtd: 1, descPadrao: 0, descPromoc: 5 },
    ],
    [
      'promotional -2 becomes 0',
      { qtd: 1, descPadrao: 0, descPromoc: -2 },
      { descPadrao: 10, descPromoc: 5 },
      { qtd: 1, descPadrao: 0, descPromoc: 0 },
    ],
    [
      'an emptied quantity becomes 1',
      { qtd: null, descPadrao: 10, descPromoc: 0 },
      cliente,
      { qtd: 1, descPadrao: 10, descPromoc: 0 },
    ],
    [
      'a quantity is not limited',
      { qtd: 250, descPadrao: 10, descPromoc: 0 },
      cliente,
      { qtd: 250, descPadrao: 10, descPromoc: 0 },
    ],
  ])('%s', (_caso, entradas, cli, esperado) => {
    expect(limitarEntradas(entradas, cli, semDesconto)).toEqual(esperado);
  });

  // With the product discount at 0 the same entries would come back as 15 and 5, so this case
  // fails if the limits are applied regardless of the product.
  it('lifts both limits for a product with its own discount', () => {
    expect(
      limitarEntradas(
        { qtd: 2, descPadrao: 40, descPromoc: 30 },
        { descPadrao: 10, descPromoc: 5 },
        { desconto: 8 },
      ),
    ).toEqual({ qtd: 2, descPadrao: 40, descPromoc: 30 });
  });
});

describe('discounts of a new line', () => {
  // The product's discount wins only when strictly above the client's: 8 beats 5, while 3 leaves
  // the client's 5. Whichever promotional discount is taken, the standard one drops to 0, so the
  // two are not combined at the start.
  it.each([
    [
      'client promotional 5, product none',
      { descPadrao: 10, descPromoc: 5 },
      0,
      { descPadrao: 0, descPromoc: 5 },
    ],
    [
      'client promotional 5, product 8',
      { descPadrao: 10, descPromoc: 5 },
      8,
      { descPadrao: 0, descPromoc: 8 },
    ],
    [
      'client promotional 5, product 3 (below the client)',
      { descPadrao: 10, descPromoc: 5 },
      3,
      { descPadrao: 0, descPromoc: 5 },
    ],
    [
      'no promotional discount at all',
      { descPadrao: 10, descPromoc: 0 },
      0,
      { descPadrao: 10, descPromoc: 0 },
    ],
    ['product discount only', { descPadrao: 10, descPromoc: 0 }, 4, { descPadrao: 0, descPromoc: 4 }],
  ])('%s', (_caso, cli, desconto, esperado) => {
    expect(descontosIniciais(cli, { desconto })).toEqual(esperado);
  });
});

describe('reading the editor fields', () => {
  // An unreadable text must give null and not 0, because `limitarEntradas` gives null a meaning
  // per field: quantity 1, discount 0.
  it.each([
    ['', null],
    ['   ', null],
    ['2', 2],
    [' 14 ', 14],
    ['2,5', 2.5],
    ['-3', -3],
    ['abc', null],
    [7, 7],
    [Number.NaN, null],
    [null, null],
  ] as const)('%j reads as %j', (texto, esperado) => {
    expect(lerCampo(texto)).toBe(esperado);
  });

  // `limitarEntradas` passes 0, -2 and 1.5 through unchanged as quantities, so this predicate is
  // what makes `conferirEscolha` refuse them.
  it.each([
    [1, true],
    [12, true],
    [0, false],
    [-2, false],
    [1.5, false],
  ])('quantity %d can be stored: %s', (qtd, esperado) => {
    expect(quantidadeValida(qtd)).toBe(esperado);
  });
});
