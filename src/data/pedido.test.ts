/*
 * Exercises order and line storage on the test database: numbering within a company, the filtered
 * and paged list, the search for open orders, and line numbering within an order. Cases build
 * records with small factories whose defaults describe an open order of company 1, then override
 * the fields they are about. Records go in through salvar and come back through the buscar
 * methods, so dates and clients are checked as loaded, not as held in memory. The expected numbers
 * start at 1, so a case relies on finding no orders when it begins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cliente, ClienteProvider } from './cliente.ts';
import { Item, ItemProvider } from './item.ts';
import { Pedido, PedidoFiltro, PedidoProvider } from './pedido.ts';
import { PedidoItem, PedidoItensProvider } from './pedido-item.ts';
import { bancoDeTeste } from './testes/banco.ts';
import { Transportadora } from './transportadora.ts';

let alertas: string[];
let pedidos: PedidoProvider;
let linhas: PedidoItensProvider;

beforeEach(async () => {
  ({ alertas } = await bancoDeTeste());
  pedidos = new PedidoProvider();
  linhas = new PedidoItensProvider();
});

/**
 * Leaves codigo at 0 so that salvar inserts and numbers the order. The overrides are assigned last
 * and win over the defaults.
 */
function pedido(campos: Partial<Pedido> = {}): Pedido {
  return Object.assign(
    new Pedido(),
    { empresa: 1, banco: 1, funCodigo: 10, cliCodigo: 5, status: 1 },
    campos,
  );
}

function linha(campos: Partial<PedidoItem> = {}): PedidoItem {
  return Object.assign(new PedidoItem(), { empresa: 1, banco: 1, iteCodigo: 1, quantidade: 1 }, campos);
}

function filtro(campos: Partial<PedidoFiltro>): PedidoFiltro {
  return Object.assign(new PedidoFiltro(), campos);
}

describe('order numbering', () => {
  it('counts per company whoever creates the order, and rewrites a numbered one', async () => {
    const a = pedido({ funCodigo: 10 });
    expect(await pedidos.salvar(a)).toBe(1);
    expect(a.codigo).toBe(1);
    // Gets 2 although both funCodigo and empresa differ from the first order: the maximum is taken
    // over banco alone. The next save, with banco 2, starts again at 1.
    expect(await pedidos.salvar(pedido({ funCodigo: 20, empresa: 3 }))).toBe(2);
    expect(await pedidos.salvar(pedido({ banco: 2 }))).toBe(1);
    a.valor = 99.9;
    // The first save wrote 1 into a.codigo, so this one updates. The count of 2 below shows that
    // no third row appeared in company 1.
    expect(await pedidos.salvar(a)).toBe(true);
    expect(await pedidos.selectCount('codigo', { banco: 1 })).toBe(2);
    expect((await pedidos.select({ codigo: 1, banco: 1 }))[0]!.valor).toBe(99.9);
  });

  it('gives two new orders saved together different numbers', async () => {
    // Both saves are issued before either completes. If the maximum were read in a separate step
    // from the insert, both could read 0 and take number 1.
    const numeros = await Promise.all([pedidos.salvar(pedido()), pedidos.salvar(pedido())]);
    // Sorted because the case fixes which numbers are given, not which save gets which.
    expect(numeros.sort()).toEqual([1, 2]);
  });

  it('gives a deleted number to the next order without the old lines', async () => {
    await pedidos.salvar(pedido());
    const segundo = pedido();
    await pedidos.salvar(segundo);
    await linhas.salvar(linha({ pedCodigo: segundo.codigo }));
    await linhas.salvar(linha({ pedCodigo: 1 }));
    expect(await pedidos.excluir(segundo.codigo, 1)).toBe(true);
    const novo = pedido();
    // With order 2 gone the highest number is 1 again, so the new order becomes 2. Any line left
    // under pedCodigo 2 would now show up in it.
    expect(await pedidos.salvar(novo)).toBe(2);
    expect(await linhas.buscar(2, 1, false)).toEqual([]);
    // The line of order 1 proves that the deletion was limited to the deleted order's number.
    expect(await linhas.buscar(1, 1, false)).toHaveLength(1);
  });
});

describe('order list', () => {
  beforeEach(async () => {
    await new ClienteProvider().insert(
      Object.assign(new Cliente(), { codigo: 5, nome: 'MERCADO', banco: 1 }),
    );
  });

  // The bounds are bare days compared as text with a stored day and time. On 31 March at 08:00 the
  // stored text begins with 2019-03-31 and is longer, so it is not below the end bound and drops
  // out. Midnight on 1 March passes the start bound for the same reason.
  it('keeps 1 March to 30 March for a filter from 2019-03-01 to 2019-03-31', async () => {
    const datas = [
      [2019, 1, 28, 23, 59, 59],
      [2019, 2, 1, 0, 0, 0],
      [2019, 2, 15, 12, 0, 0],
      [2019, 2, 30, 23, 59, 59],
      [2019, 2, 31, 8, 0, 0],
    ] as const;
    // Months count from 0 in the Date constructor, so [2019, 2, 1] is 1 March and [2019, 1, 28] is
    // 28 February.
    for (const [a, m, d, h, mi, se] of datas)
      await pedidos.salvar(pedido({ data: new Date(a, m, d, h, mi, se) }));
    const lista = await pedidos.buscar(
      1,
      10,
      filtro({ dtInicio: '2019-03-01', dtFim: '2019-03-31' }),
      0,
      30,
      false,
    );
    expect(lista.map((p) => p.data?.getDate())).toEqual([30, 15, 1]);
  });

  it('counts 31 matching orders and gives the 31st on the second page', async () => {
    // Each order gets its own minute, 0 to 30. The list sorts by date alone, so equal dates would
    // leave the page boundary undefined.
    for (let i = 0; i < 31; i++) await pedidos.salvar(pedido({ data: new Date(2020, 0, 1, 0, i) }));
    // This order and the next each miss one filter condition, so a total of 32 or 33 would mean
    // that condition was ignored.
    await pedidos.salvar(pedido({ cliCodigo: 6 }));
    await pedidos.salvar(pedido({ status: 2 }));
    const f = filtro({ cliCodigo: 5, status: 1 });
    expect(await pedidos.buscar(1, 10, f, 0, 30, true)).toBe(31);
    const [primeira, segunda] = await Promise.all([
      pedidos.buscar(1, 10, f, 0, 30, false),
      pedidos.buscar(1, 10, f, 30, 30, false),
    ]);
    expect(primeira[0]!.data).toEqual(new Date(2020, 0, 1, 0, 30));
    // Newest first, offset 30 skips minutes 30 down to 1 and leaves the order of minute 0.
    expect(segunda.map((p) => p.data)).toEqual([new Date(2020, 0, 1, 0, 0)]);
  });

  it.each([
    ['employee 1 sees every representative', 1, [10, 20]],
    ['another employee only their own', 20, [20]],
  ])('%s', async (_caso, funCodigo, donos) => {
    await pedidos.salvar(pedido({ funCodigo: 10, data: new Date(2020, 0, 1) }));
    await pedidos.salvar(pedido({ funCodigo: 20, data: new Date(2020, 0, 2) }));
    // An order of company 2 that must stay out of both results: employee 1 sees other
    // representatives, not other companies.
    await pedidos.salvar(pedido({ funCodigo: 20, banco: 2 }));
    const lista = await pedidos.buscar(1, funCodigo, null, 0, 30, false);
    expect(lista.map((p) => p.funCodigo).sort()).toEqual(donos);
  });

  it('loads each order with its client, an empty carrier and its dates; a gone client is null', async () => {
    const momento = new Date(2019, 2, 5, 9, 7, 5);
    await pedidos.salvar(pedido({ data: momento, dtEnvio: null, observacao: 'ENTREGAR ÀS 8H' }));
    // Client 77 was never inserted, and the 2018 date places this order second in the list.
    await pedidos.salvar(pedido({ cliCodigo: 77, data: new Date(2018, 0, 1) }));
    const [comCliente, semCliente] = await pedidos.buscar(1, 10, filtro({}), 0, 30, false);
    expect(comCliente!.cliente).toBeInstanceOf(Cliente);
    expect(comCliente!.cliente?.nome).toBe('MERCADO');
    // Loading attaches a new, blank Transportadora instead of looking one up, so this field is not
    // null on a loaded order.
    expect(comCliente!.transportadora).toEqual(new Transportadora());
    expect(comCliente).toMatchObject({ data: momento, dtEnvio: null, observacao: 'ENTREGAR ÀS 8H' });
    expect(semCliente!.cliente).toBeNull();
  });

  it('buscarAberto finds only open orders of that client and representative', async () => {
    // The one order that should be found. Each of the four after it differs in a single field:
    // status, representative, client or company.
    await pedidos.salvar(pedido());
    await pedidos.salvar(pedido({ status: 2 }));
    await pedidos.salvar(pedido({ funCodigo: 20 }));
    await pedidos.salvar(pedido({ cliCodigo: 6 }));
    await pedidos.salvar(pedido({ banco: 2 }));
    const abertos = await pedidos.buscarAberto(5, 10, 1);
    expect(abertos.map((p) => [p.codigo, p.cliente?.nome])).toEqual([[1, 'MERCADO']]);
    expect(await pedidos.buscarAberto(5, 30, 1)).toEqual([]);
    expect(alertas).toEqual([]);
  });
});

describe('order lines', () => {
  beforeEach(async () => {
    const itens = new ItemProvider();
    await itens.insert(Object.assign(new Item(), { codigo: 1, empresa: 1, nome: 'ARRUELA', banco: 1 }));
    // Same item code and banco as the row above, another empresa. A line therefore needs its
    // empresa to find the right name.
    await itens.insert(Object.assign(new Item(), { codigo: 1, empresa: 2, nome: 'ARRUELA 2', banco: 1 }));
  });

  it('numbers lines within the order and lists them newest first, or by company for the upload', async () => {
    expect(await linhas.salvar(linha({ pedCodigo: 1, empresa: 2 }))).toBe(1);
    // Item 9 is not in the items table, so this line loads with a null item below instead of being
    // left out.
    expect(await linhas.salvar(linha({ pedCodigo: 1, empresa: 1, iteCodigo: 9 }))).toBe(2);
    expect(await linhas.salvar(linha({ pedCodigo: 2 }))).toBe(1);
    // Line numbers restart for another order and also for the same order number in another
    // company.
    expect(await linhas.salvar(linha({ pedCodigo: 1, banco: 2 }))).toBe(1);
    const recentes = await linhas.buscar(1, 1, false);
    expect(recentes.map((l) => [l.sequencia, l.item?.nome ?? null])).toEqual([
      [2, null],
      [1, 'ARRUELA 2'],
    ]);
    // The line of empresa 1 was saved second, so [1, 2] comes from sorting by empresa and not from
    // the order of saving.
    const porEmpresa = await linhas.buscar(1, 1, true);
    expect(porEmpresa.map((l) => l.empresa)).toEqual([1, 2]);
  });

  it('rewrites a numbered line and deletes one line only', async () => {
    const l = linha({ pedCodigo: 1, valorDesc: 9.5 });
    await linhas.salvar(l);
    await linhas.salvar(linha({ pedCodigo: 1 }));
    l.quantidade = 12;
    // The first save set the line's sequencia, which is why saving the same object again completes
    // with true.
    expect(await linhas.salvar(l)).toBe(true);
    expect(await linhas.excluir(1, 2, 1)).toBe(true);
    const [unica, ...resto] = await linhas.buscar(1, 1, false);
    expect(resto).toEqual([]);
    expect(unica).toMatchObject({ sequencia: 1, quantidade: 12, valorDesc: 9.5 });
    expect(await linhas.buscar(3, 1, false)).toEqual([]);
  });
});
