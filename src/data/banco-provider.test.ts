/*
 * Runs the start-up of the database and inspects the result through SQLite's own catalogue and
 * query plans. The first group checks the schema it leaves and that running it again alters
 * neither columns nor rows. The second group runs provider calls while the shared SQL client
 * records what they send, then asks SQLite how it would read each recorded statement. A step that
 * reaches one of the keyed tables without its key index ends up in a list that must be empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { obterClienteSql, type Comando } from '../plataforma/sqlite/index.ts';
import type { Pedido as PedidoSql } from '../plataforma/sqlite/protocolo.ts';
import { BancoProvider } from './banco-provider.ts';
import { ClienteProvider } from './cliente.ts';
import { ItemProvider } from './item.ts';
import { NbmProvider } from './nbm.ts';
import { Pedido, PedidoProvider } from './pedido.ts';
import { PedidoItem, PedidoItensProvider } from './pedido-item.ts';
import { Tabela } from './tabela.ts';
import { bancoDeTeste } from './testes/banco.ts';

/**
 * Kept in the order SQLite's ORDER BY name gives, because the whole list is compared with the
 * query's rows; a new table has to go in at its sorted place.
 */
const TABELAS = [
  'cidades',
  'clientes',
  'cnae',
  'estados',
  'funcionarios',
  'itens',
  'nbm',
  'pedidos',
  'pedidosItens',
  'transportadoras',
];

/**
 * Columns come back in table order, and ADD COLUMN appends, so the end of this list shows which
 * upgrades ran. The table name goes into the SQL as text, so pass only literal names.
 */
async function colunas(tabela: string): Promise<string[]> {
  const linhas = await new Tabela('').selectPersonalizado('name', `pragma_table_info('${tabela}')`);
  return linhas.map((l) => String(l.name));
}

describe('criarTabela', () => {
  let alertas: string[];
  beforeEach(async () => {
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ alertas } = await bancoDeTeste());
  });

  it('creates the ten tables with the upgrade columns at the end', async () => {
    const nomes = await new Tabela('').selectPersonalizado(
      'name',
      'sqlite_master',
      "WHERE type = 'table' AND name NOT LIKE 'busca%' ORDER BY name",
    );
    expect(nomes.map((l) => l.name)).toEqual(TABELAS);
    // Beside them, the searches' indexes.
    const indices = await new Tabela('').selectPersonalizado(
      'name',
      'sqlite_master',
      "WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%' ORDER BY name",
    );
    // FTS5 keeps its data in ordinary tables of its own whose names also start with the index's
    // name; filtering on the CREATE VIRTUAL TABLE text leaves just the three indexes.
    expect(indices.map((l) => l.name)).toEqual(['busca_clientes', 'busca_itens', 'busca_transportadoras']);
    // The order follows ATUALIZACOES: the first entry adds formaPagamento and observacao, the last
    // one adds urlPdf.
    expect((await colunas('pedidos')).slice(-3)).toEqual(['formaPagamento', 'observacao', 'urlPdf']);
    expect((await colunas('itens')).at(-1)).toBe('desconto');
    expect((await colunas('clientes')).at(-1)).toBe('cst');
    expect((await colunas('pedidosItens')).at(-1)).toBe('valorDesc');
    expect(alertas).toEqual([]);
  });

  it('a second start changes nothing and keeps the rows', async () => {
    const clientes = new Tabela('clientes');
    await clientes.executeSql([
      { sql: 'INSERT INTO clientes (codigo, nome) VALUES (?, ?)', valores: [1, 'FICA'] },
    ]);
    const antes = await Promise.all(TABELAS.map(colunas));
    // Every ALTER TABLE fails here on a column that already exists, yet the call must still
    // complete with true and leave `alertas` empty.
    expect(await new BancoProvider().criarTabela()).toBe(true);
    expect(await Promise.all(TABELAS.map(colunas))).toEqual(antes);
    expect(await clientes.selectPersonalizado('nome', 'clientes')).toEqual([{ nome: 'FICA' }]);
    expect(alertas).toEqual([]);
  });
});

describe('lookups by key', () => {
  beforeEach(async () => {
    await bancoDeTeste();
  });

  /** Every statement the call sends to the database. */
  async function comandosDe(chamada: () => Promise<unknown>): Promise<Comando[]> {
    const cliente = obterClienteSql();
    // Bound because it is called below as a plain function, without its object.
    const enviar = cliente.enviar.bind(cliente);
    const comandos: Comando[] = [];
    // The call is recorded and then forwarded, so the provider gets real answers and goes on to
    // its later statements.
    cliente.enviar = (<T extends PedidoSql>(pedido: T) => {
      if (pedido.type === 'executar') comandos.push(pedido.comando);
      if (pedido.type === 'transacao') comandos.push(...pedido.comandos);
      return enviar(pedido);
    }) as typeof cliente.enviar;
    try {
      await chamada();
    } finally {
      // Restored even when the call throws; otherwise the EXPLAIN statements and later cases would
      // be recorded too.
      cliente.enviar = enviar;
    }
    return comandos;
  }

  /** The steps of a statement's plan that read a table other than through an index of ours. */
  async function semIndice(comando: Comando): Promise<string[]> {
    // EXPLAIN QUERY PLAN describes the reading without running the statement. "SEARCH itens USING
    // INDEX itens_codigo (banco=? AND codigo=?)" is dropped by the last filter, while "SCAN itens"
    // stays and fails the case. The space after the index name matters: a full walk along an index
    // ends at the name, so it is still reported.
    const plano = await new Tabela('').executeSql([
      { sql: `EXPLAIN QUERY PLAN ${comando.sql}`, valores: comando.valores },
    ]);
    return plano.linhas
      .map((l) => String(l.detail))
      .filter((d) => /^(SCAN|SEARCH) (itens|clientes|nbm|pedidos|pedidosItens)\b/.test(d))
      .filter((d) => !/ USING (COVERING )?INDEX \w+_(codigo|pedido) /.test(d));
  }

  const linha = () =>
    Object.assign(new PedidoItem(), { empresa: 1, iteCodigo: 7, quantidade: 1, banco: 1, sequencia: 0 });
  // Each call is wrapped in a function because this table is built while tests are being
  // collected, before beforeEach has prepared a database.
  it.each<[string, () => Promise<unknown>]>([
    ['a product by its code', () => new ItemProvider().porCodigo(7, 1, 1)],
    ['a code typed in the catalogue', () => new ItemProvider().buscar(1, '7', 0, 30, false)],
    ['its count', () => new ItemProvider().buscar(1, '7', 0, 0, true)],
    ["an order's lines with their products", () => new PedidoItensProvider().buscar(5, 1, false)],
    [
      'a new line numbered in its order',
      () => new PedidoProvider().gravarLinha(Object.assign(new Pedido(), { codigo: 5, banco: 1 }), linha()),
    ],
    [
      'a changed line',
      () =>
        new PedidoProvider().gravarLinha(
          Object.assign(new Pedido(), { codigo: 5, banco: 1 }),
          Object.assign(linha(), { sequencia: 2 }),
        ),
    ],
    ['a client by its code', () => new ClienteProvider().porCodigo(3, 1)],
    ["a product's NBM row in a state", () => new NbmProvider().porCodigoEstado('8421.23.00', 'SP', 1)],
    [
      "the NBM rows of an order's products",
      () => new NbmProvider().porCodigosEstado(['8421.23.00', '8708.99.90'], 'SP', 1),
    ],
    ['an order by its number', () => new PedidoProvider().select({ codigo: 5, banco: 1 })],
  ])('%s reads an index, not the whole table', async (_nome, chamada) => {
    const comandos = await comandosDe(chamada);
    // Without this, a call that sent nothing would pass, as an empty list has no bad steps.
    expect(comandos.length).toBeGreaterThan(0);
    expect((await Promise.all(comandos.map(semIndice))).flat()).toEqual([]);
  });
});
