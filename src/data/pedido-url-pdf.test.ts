/*
 * Checks the urlPdf column of orders: a table that lacks it gains it when criarTabela runs, and
 * orders from before and after read and save through PedidoProvider. bancoDeTeste runs before each
 * case, and the alert list it gives back must stay empty through the upgrade.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BancoProvider } from './banco-provider.ts';
import { Pedido, PedidoProvider } from './pedido.ts';
import { Tabela } from './tabela.ts';
import { bancoDeTeste } from './testes/banco.ts';

let alertas: string[];
beforeEach(async () => {
  ({ alertas } = await bancoDeTeste());
});

describe("the order's PDF address", () => {
  it('is added to a database of the previous version, whose orders keep their data', async () => {
    // 1. A database as the previous version left it: no address column, one sent order.
    const bruta = new Tabela('');
    // The column goes before the row comes in, so the null address read later comes from the
    // upgrade and not from this insert.
    await bruta.executeSql([
      { sql: 'ALTER TABLE pedidos DROP COLUMN urlPdf', valores: [] },
      {
        sql: 'INSERT INTO pedidos (codigo, banco, status, valor, cliCodigo, data) VALUES (?, ?, ?, ?, ?, ?)',
        valores: [7, 1, 2, 123.45, 5, '2026-03-05 09:07:05'],
      },
    ]);
    // 2. The next start upgrades it.
    expect(await new BancoProvider().criarTabela()).toBe(true);
    const colunas = await bruta.selectPersonalizado('name', "pragma_table_info('pedidos')");
    expect(colunas.map((c) => c.name)).toContain('urlPdf');
    // 3. The old order reads as before, with no address, and takes one when saved.
    const pedidos = new PedidoProvider();
    // Employee 1 adds no funCodigo condition, which matters because the raw insert names no
    // representative.
    const [antigo] = await pedidos.buscar(1, 1, null, 0, 30, false);
    expect(antigo).toMatchObject({ codigo: 7, status: 2, valor: 123.45, urlPdf: null });
    antigo!.urlPdf = 'https://matriz.exemplo/matriz/pdf/abc.pdf';
    // With codigo 7 already set, salvar takes the update path and completes with true instead of a
    // number.
    expect(await pedidos.salvar(antigo!)).toBe(true);
    const [relido] = await pedidos.buscar(1, 1, null, 0, 30, false);
    expect(relido!.urlPdf).toBe('https://matriz.exemplo/matriz/pdf/abc.pdf');
    expect(alertas).toEqual([]);
  });

  it('is stored with a new order and starts empty', async () => {
    const pedidos = new PedidoProvider();
    const novo = Object.assign(new Pedido(), { banco: 2, empresa: 1, funCodigo: 10, status: 1 });
    await pedidos.salvar(novo);
    const [lido] = await pedidos.buscar(2, 10, null, 0, 30, false);
    // A new order reads back as empty text while the upgraded row read null, so code using urlPdf
    // meets both.
    expect(lido!.urlPdf).toBe('');
  });
});
