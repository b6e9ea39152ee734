/*
 * Fixes the prices of a product in three settings: during an order, while browsing, and as the
 * formatted text of `obterValor`. The tables vary one condition at a time around a price of 100 or
 * 20 dollars, so a failing row points to the rule that moved. Results are compared exactly, which
 * makes the order of rounding and discounting part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { Estado } from '../data/estado.ts';
import { Item } from '../data/item.ts';
import { calcularValorItem, obterValor } from './preco.ts';

const item = (campos: Partial<Item>): Item => Object.assign(new Item(), campos);
const estado = (campos: Partial<Estado>): Estado => Object.assign(new Estado(), campos);

/**
 * The two discounts differ so that the result reveals which one was applied: 100 becomes 95 for
 * national goods and 97 for imported ones.
 */
const estadoPadrao = estado({ sigla: 'RJ', desconto: 5, descImportado: 3 });

describe('calcularValorItem during an order', () => {
  interface Caso {
    caso: string;
    item: Item;
    estado?: Estado | null;
    suframa?: [string, string];
    descPadrao?: number;
    descPromoc?: number;
    dolar?: number;
    esperado: number;
  }
  // Discounts are applied in sequence, not added: 100 × 0.95 × 0.9 = 85.5. A state whose
  // `desconto` is 0 gives imported goods no state discount either, so 90 is expected there and not
  // 87.3. In the dollar row the price comes from 20 × 5.1234, and the `valor1` of 1 is ignored.
  it.each<Caso>([
    { caso: 'national, standard 10', item: item({ valor1: 100 }), descPadrao: 10, esperado: 85.5 },
    { caso: 'imported, standard 10', item: item({ valor1: 100, cst1: 1 }), descPadrao: 10, esperado: 87.3 },
    {
      caso: 'standard 10 then promotional 5 (81.225 rounded)',
      item: item({ valor1: 100 }),
      descPadrao: 10,
      descPromoc: 5,
      esperado: 81.22,
    },
    {
      caso: 'SUFRAMA with PIS/COFINS exemption',
      item: item({ valor1: 100 }),
      suframa: ['S', 'S'],
      descPadrao: 10,
      esperado: 77.59,
    },
    {
      caso: 'SUFRAMA without PIS/COFINS exemption',
      item: item({ valor1: 100 }),
      suframa: ['S', 'N'],
      descPadrao: 10,
      esperado: 85.5,
    },
    {
      caso: 'imported, state without national discount',
      item: item({ valor1: 100, cst1: 1 }),
      estado: estado({ desconto: 0, descImportado: 3 }),
      descPadrao: 10,
      esperado: 90,
    },
    {
      caso: 'no state record',
      item: item({ valor1: 100 }),
      estado: null,
      descPadrao: 10,
      esperado: 90,
    },
    {
      caso: 'dollar price (102.468, then 97.3446)',
      item: item({ valor1: 1, dolar: 20 }),
      dolar: 5.1234,
      esperado: 97.34,
    },
    { caso: 'origin 3 is imported', item: item({ valor1: 100, cst1: 3 }), esperado: 97 },
    { caso: 'origin 8 is imported', item: item({ valor1: 100, cst1: 8 }), esperado: 97 },
    { caso: 'origin 2 is national', item: item({ valor1: 100, cst1: 2 }), esperado: 95 },
  ])('$caso: $esperado', (c) => {
    const [cliSuframa, pisCofins] = c.suframa ?? ['N', 'N'];
    // An omitted state means the default one, while null must reach the function as "no state
    // record"; `??` would merge the two cases.
    const valor = calcularValorItem(
      c.item,
      c.estado === undefined ? estadoPadrao : c.estado,
      cliSuframa,
      pisCofins,
      'N',
      c.descPadrao ?? 0,
      c.descPromoc ?? 0,
      c.dolar ?? 0,
      true,
    );
    expect(valor).toBe(c.esperado);
  });
});

describe('calcularValorItem while browsing', () => {
  // 20 × 5.1234 = 102.468 gives 102.47 with no state discount taken off.
  it.each([
    ['reais price, rounded', item({ valor1: 10.005 }), 0, 10.01],
    ['dollar price at the rate', item({ valor1: 1, dolar: 20 }), 5.1234, 102.47],
  ])('%s ignores state, flags and discounts', (_caso, produto, dolar, esperado) => {
    // The final false selects browsing; the flags and discounts are filled in to show that they
    // have no effect on the price.
    expect(calcularValorItem(produto, estadoPadrao, 'S', 'S', 'S', 10, 5, dolar, false)).toBe(esperado);
  });
});

describe('obterValor', () => {
  it.each([
    ['dollar price rounded before the state discount', item({ dolar: 20 }), estadoPadrao, 5.1234, '97,35'],
    ['reais price with the national discount', item({ valor1: 100 }), estadoPadrao, 0, '95,00'],
    ['imported goods take descImportado', item({ valor1: 100, cst1: 1 }), estadoPadrao, 0, '97,00'],
    ['no state', item({ valor1: 1234.5 }), null, 0, '1.234,50'],
    [
      'state without national discount',
      item({ valor1: 100, cst1: 1 }),
      estado({ descImportado: 3 }),
      0,
      '100,00',
    ],
  ])('%s: %s', (_caso, produto, est, dolar, esperado) => {
    // The result is text with a decimal comma and thousands dots, so the comparison covers the
    // formatting as well as the amount.
    expect(obterValor(produto, est, dolar)).toBe(esperado);
  });

  it('can differ by a cent from the net price of the same dollar item', () => {
    // `obterValor` rounds 102.468 to 102.47 first, and 95 % of that is 97.3465, shown as 97,35.
    // `calcularValorItem` rounds only at the end: 97.3446 becomes 97.34.
    const produto = item({ dolar: 20 });
    expect(obterValor(produto, estadoPadrao, 5.1234)).toBe('97,35');
    expect(calcularValorItem(produto, estadoPadrao, '', '', '', 0, 0, 5.1234, true)).toBe(97.34);
  });
});
