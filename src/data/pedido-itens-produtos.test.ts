/*
 * Stores items and order lines, reads the lines back with `buscar`, and checks which item each
 * line receives and how a failed read surfaces. `alertas` is taken anew before each test and
 * collects the messages shown. It separates the two kinds of failure: an ordinary read shows one
 * message and rejects with FalhaRelatada, a read ahead of need rejects with the database error and
 * shows none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FalhaRelatada } from './falhas.ts';
import { Item, ItemProvider } from './item.ts';
import { PedidoItem, PedidoItensProvider } from './pedido-item.ts';
import { bancoDeTeste } from './testes/banco.ts';

let alertas: string[];

beforeEach(async () => {
  ({ alertas } = await bancoDeTeste());
});

describe("an order's lines with their products", () => {
  it('finds each product by code, back-office company and company number; null when it is gone', async () => {
    const itens = new ItemProvider();
    // Three rows share code 10 and differ in one part of the key; the two rows of code 20 have the
    // same key, so the first stored, 'VINTE', must win.
    for (const [empresa, codigo, nome, banco] of [
      [1, 10, 'DEZ DA EMPRESA 1', 1],
      [2, 10, 'DEZ DA EMPRESA 2', 1],
      [1, 10, 'DEZ DE OUTRA EMPRESA', 2],
      [1, 20, 'VINTE', 1],
      [1, 20, 'VINTE REPETIDO', 1],
    ] as const) {
      await itens.insert(Object.assign(new Item(), { empresa, codigo, nome, banco }));
    }
    const linhas = new PedidoItensProvider();
    // The lines carry no number, so `salvar` gives them 1 to 5 in this order. Code 30 has no item,
    // and the first and last lines ask for the same one.
    for (const [empresa, iteCodigo] of [
      [2, 10],
      [1, 10],
      [1, 30],
      [1, 20],
      [2, 10],
    ] as const) {
      await linhas.salvar(Object.assign(new PedidoItem(), { pedCodigo: 4, banco: 1, empresa, iteCodigo }));
    }
    const lidas = await linhas.buscar(4, 1, false);
    expect(lidas.map((l) => [l.sequencia, l.item?.nome ?? null])).toEqual([
      [5, 'DEZ DA EMPRESA 2'],
      [4, 'VINTE'],
      [3, null],
      [2, 'DEZ DA EMPRESA 1'],
      [1, 'DEZ DA EMPRESA 2'],
    ]);
    expect(lidas[0]!.item).toBeInstanceOf(Item);
  });

  it('reads an order of 1,200 lines with every product', async () => {
    const itens = new ItemProvider();
    const linhas = new PedidoItensProvider();
    for (let i = 1; i <= 1200; i++) {
      await itens.insert(Object.assign(new Item(), { empresa: 1, codigo: i, nome: `ITEM ${i}`, banco: 3 }));
      await linhas.salvar(
        Object.assign(new PedidoItem(), { pedCodigo: 1, banco: 3, empresa: 1, iteCodigo: i }),
      );
    }
    // All lines have company 1, so sorting by company settles no order among them; the check below
    // therefore matches each line by its own code, not by position.
    const lidas = await linhas.buscar(1, 3, true);
    expect(lidas).toHaveLength(1200);
    expect(lidas.every((l) => l.item?.nome === `ITEM ${l.iteCodigo}`)).toBe(true);
  });

  it('shows one alert and rejects when the lines cannot be read', async () => {
    const linhas = new PedidoItensProvider();
    // With the table renamed, the SELECT on pedidosItens fails inside the database.
    await linhas.executeSql([{ sql: 'ALTER TABLE pedidosItens RENAME TO fora' }]);
    await expect(linhas.buscar(1, 1, true)).rejects.toBeInstanceOf(FalhaRelatada);
    expect(alertas).toEqual([expect.stringMatching(/^Tab: pedidosItens\. Erro ao buscar: .*pedidosItens/)]);
  });

  it('a read ahead of need rejects with the database error and shows nothing', async () => {
    const linhas = new PedidoItensProvider();
    await linhas.executeSql([{ sql: 'ALTER TABLE pedidosItens RENAME TO fora' }]);
    // The promise is kept so that one read can be checked twice: a settled promise rejects with
    // the same error each time it is awaited.
    const falha = linhas.buscar(1, 1, true, { semAlerta: true });
    await expect(falha).rejects.toThrow(/pedidosItens/);
    await expect(falha).rejects.not.toBeInstanceOf(FalhaRelatada);
    expect(alertas).toEqual([]);
  });
});
