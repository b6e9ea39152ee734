/*
 * Checks that an order and its lines are stored together or not at all, through `salvarComItens`,
 * `gravarLinha` and `excluirLinha`. Most tests begin with order 1 and its three lines, attempt a
 * write on copies of them, and read both tables back, often through `figuras`. Failures are forced
 * by triggers that abort a statement, or by passing lines that do not belong to the order. After
 * such a failure the tables must hold what they held before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Pedido, PedidoProvider } from './pedido.ts';
import { PedidoItem, PedidoItensProvider } from './pedido-item.ts';
import { bancoDeTeste } from './testes/banco.ts';

let alertas: string[];
let pedidos: PedidoProvider;
let linhas: PedidoItensProvider;

/** A stored order 1 of company 1 with three lines, priced at 5.00. */
async function pedidoComTresLinhas(): Promise<{ pedido: Pedido; itens: PedidoItem[] }> {
  const pedido = Object.assign(new Pedido(), {
    empresa: 1,
    banco: 1,
    funCodigo: 10,
    cliCodigo: 5,
    status: 1,
    dolar: 5,
  });
  // The order goes first because saving it sets `codigo`, which the lines below copy into
  // `pedCodigo`.
  await pedidos.salvar(pedido);
  const itens: PedidoItem[] = [];
  for (const iteCodigo of [10, 20, 30]) {
    const l = Object.assign(new PedidoItem(), {
      empresa: 1,
      banco: 1,
      pedCodigo: pedido.codigo,
      iteCodigo,
      quantidade: 2,
      valor: 50,
      valorDesc: 45,
      valorSt: 1.5,
    });
    // Saving also sets `sequencia` on the line (1, 2, 3), so the returned lines can later be
    // passed on as stored ones.
    await linhas.salvar(l);
    itens.push(l);
  }
  return { pedido, itens };
}

/**
 * The figures of order 1 of company 1 that a repricing changes. Lines are sorted by number so that
 * two snapshots compare position by position; a missing order makes this throw.
 */
async function figuras() {
  const [p] = await pedidos.select({ codigo: 1, banco: 1 });
  const ls = await linhas.select({ pedCodigo: 1, banco: 1 }, 'sequencia ASC');
  return { dolar: p!.dolar, valor: p!.valor, linhas: ls.map((l) => [l.valor, l.valorDesc, l.valorSt]) };
}

beforeEach(async () => {
  ({ alertas } = await bancoDeTeste());
  pedidos = new PedidoProvider();
  linhas = new PedidoItensProvider();
});

describe('an order rewritten with its lines in one transaction', () => {
  it('stores the order and every line given, and leaves the other lines alone', async () => {
    const { pedido, itens } = await pedidoComTresLinhas();
    // Copies keep `pedCodigo`, `sequencia` and `banco`, which address the stored rows, and leave
    // `itens` untouched. Only two of the three lines are passed, so the third must stay at 50, 45
    // and 1.5.
    const novas = itens
      .slice(0, 2)
      .map((l) => Object.assign(new PedidoItem(), l, { valor: 60, valorDesc: 54, valorSt: 2.25 }));
    const novo = Object.assign(new Pedido(), pedido, { dolar: 6, valor: 321.5 });
    expect(await pedidos.salvarComItens(novo, novas)).toBe(true);
    expect(await figuras()).toEqual({
      dolar: 6,
      valor: 321.5,
      linhas: [
        [60, 54, 2.25],
        [60, 54, 2.25],
        [50, 45, 1.5],
      ],
    });
    // Still one order: the write replaced the stored row and did not insert a second.
    expect(await pedidos.selectCount('codigo', { banco: 1 })).toBe(1);
  });

  it('keeps every old figure when a statement of it fails', async () => {
    const { pedido, itens } = await pedidoComTresLinhas();
    // The order's rewrite runs after the lines': failing it must take the lines' rewrites back too.
    await pedidos.executeSql([
      {
        sql: "CREATE TRIGGER recusar BEFORE UPDATE ON pedidos BEGIN SELECT RAISE(ABORT, 'recusado'); END",
        valores: [],
      },
    ]);
    // The snapshot can be taken with the trigger in place, since it fires only on updates of the
    // orders table.
    const antes = await figuras();
    const novas = itens.map((l) =>
      Object.assign(new PedidoItem(), l, { valor: 60, valorDesc: 54, valorSt: 2.25 }),
    );
    await expect(
      pedidos.salvarComItens(Object.assign(new Pedido(), pedido, { dolar: 6 }), novas),
    ).rejects.toThrow();
    // The failure is shown once, with the trigger's own text, although several statements were
    // part of the write.
    expect(alertas).toHaveLength(1);
    expect(alertas[0]).toContain('recusado');
    expect(await figuras()).toEqual(antes);
  });

  // Each case spoils one of the three fields that tie a line to its stored row: order number,
  // company number or line number.
  it.each([
    ['a line of another order', { pedCodigo: 2 }],
    ['a line of another company', { banco: 2 }],
    ['a line never stored', { sequencia: 0 }],
  ])('refuses %s and stores nothing', async (_caso, campos) => {
    const { pedido, itens } = await pedidoComTresLinhas();
    const antes = await figuras();
    // The first line is valid and comes before the spoilt one, so a write that stopped halfway
    // would leave its 60 in the table and differ from the snapshot.
    const novas = [
      Object.assign(new PedidoItem(), itens[0], { valor: 60 }),
      Object.assign(new PedidoItem(), itens[1], { valor: 60 }, campos),
    ];
    await expect(
      pedidos.salvarComItens(Object.assign(new Pedido(), pedido, { dolar: 6 }), novas),
    ).rejects.toThrow();
    expect(await figuras()).toEqual(antes);
  });

  it('refuses an order without a number', async () => {
    // A new order has `codigo` 0, which counts as no number, and is refused even with no lines to
    // store.
    await expect(pedidos.salvarComItens(new Pedido(), [])).rejects.toThrow('PEDIDO SEM NÚMERO');
    expect(await pedidos.selectCount('codigo')).toBe(0);
  });
});

describe('a line stored with its order in one transaction', () => {
  // Leaves `pedCodigo` and `sequencia` at 0: the line is new, and belongs to no order until
  // `gravarLinha` or the test gives it one.
  const novaLinha = (iteCodigo: number) =>
    Object.assign(new PedidoItem(), { empresa: 1, banco: 1, iteCodigo, quantidade: 1, valorDesc: 10 });

  it("numbers a new order and its first line inside the transaction, after the company's highest", async () => {
    await pedidoComTresLinhas();
    const novo = Object.assign(new Pedido(), { empresa: 1, banco: 1, status: 1, valor: 10 });
    // Order 1 exists, so the new order becomes 2; its line starts again at 1 because lines are
    // numbered within their order.
    expect(await pedidos.gravarLinha(novo, novaLinha(40))).toEqual({ codigo: 2, sequencia: 1 });
    // The order passed in keeps its 0; the caller must take the new number from the result.
    expect(novo.codigo).toBe(0);
    const [gravado] = await pedidos.select({ codigo: 2, banco: 1 });
    expect(gravado).toMatchObject({ valor: 10, status: 1 });
    expect(await linhas.select({ pedCodigo: 2, banco: 1 })).toEqual([
      expect.objectContaining({ sequencia: 1, iteCodigo: 40 }),
    ]);
  });

  it('adds a line with the next line number and rewrites the order, or rewrites a stored line', async () => {
    const { pedido, itens } = await pedidoComTresLinhas();
    // The spread makes a plain object without the class, hence the cast. With `pedCodigo` 1 and
    // `sequencia` 0 it is a new line of a stored order and gets 4, the number after the three
    // existing ones.
    const numeros = await pedidos.gravarLinha(Object.assign(new Pedido(), pedido, { valor: 77 }), {
      ...novaLinha(40),
      pedCodigo: pedido.codigo,
    } as PedidoItem);
    expect(numeros).toEqual({ codigo: 1, sequencia: 4 });
    // This copy already has number 2, so the stored line is rewritten and the same number comes
    // back.
    const mudada = Object.assign(new PedidoItem(), itens[1], { quantidade: 9 });
    expect(await pedidos.gravarLinha(Object.assign(new Pedido(), pedido, { valor: 88 }), mudada)).toEqual({
      codigo: 1,
      sequencia: 2,
    });
    const ls = await linhas.select({ pedCodigo: 1, banco: 1 }, 'sequencia ASC');
    expect(ls.map((l) => [l.sequencia, l.iteCodigo, l.quantidade])).toEqual([
      [1, 10, 2],
      [2, 20, 9],
      [3, 30, 2],
      [4, 40, 1],
    ]);
    // Both calls rewrote the order as well: 77 came with the added line, then 88 with the changed
    // one.
    expect((await pedidos.select({ codigo: 1, banco: 1 }))[0]!.valor).toBe(88);
  });

  it('stores neither the order nor the line when the line fails', async () => {
    // Only inserts of lines are refused, so the order's own insert could succeed; the count of 0
    // at the end shows that it does not remain without its line.
    await pedidos.executeSql([
      {
        sql: "CREATE TRIGGER recusar BEFORE INSERT ON pedidosItens BEGIN SELECT RAISE(ABORT, 'recusado'); END",
        valores: [],
      },
    ]);
    const novo = Object.assign(new Pedido(), { empresa: 1, banco: 1, status: 1 });
    await expect(pedidos.gravarLinha(novo, novaLinha(40))).rejects.toThrow();
    expect(alertas[0]).toContain('recusado');
    expect(await pedidos.selectCount('codigo')).toBe(0);
  });

  it('deletes a line and rewrites the order together', async () => {
    const { pedido, itens } = await pedidoComTresLinhas();
    // The caller supplies the order's new figures: the 5 given here is stored as it is, not worked
    // out from the two lines that remain.
    await pedidos.excluirLinha(Object.assign(new Pedido(), pedido, { valor: 5 }), itens[0]!);
    const f = await figuras();
    expect(f.valor).toBe(5);
    expect(f.linhas).toHaveLength(2);
  });
});
