/*
 * Runs the generic table class against a test database and checks what ends up stored, what comes
 * back and which alerts appear. Setup before each test supplies the alert list and two table
 * objects, whose columns come from the defaults of their record types. The tests write through
 * those objects and read the rows back, so a wrong column list, binding or transaction shows up as
 * wrong data. Failure tests separate errors shown once under a prefix from those left to the
 * caller. Later groups cover replacing rows from a document, the order of statements issued in the
 * same turn, numbering, and the text form of dates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { converterData, formatarDataSql } from '../util/datas.ts';
import { definirFabricaSql } from '../plataforma/sqlite/index.ts';
import { BancoProvider } from './banco-provider.ts';
import { ConexaoBanco } from './conexao-banco.ts';
import { FalhaRelatada } from './falhas.ts';
import { Pedido } from './pedido.ts';
import { Cliente } from './cliente.ts';
import { TextoJson } from '../plataforma/documento-json.ts';
import { Tabela } from './tabela.ts';
import { bancoDeTeste } from './testes/banco.ts';

let alertas: string[];
let pedidos: Tabela<Pedido>;
let clientes: Tabela<Cliente>;

// The tests count on starting with no rows: selectMax, for instance, expects 0 before its first
// insert.
beforeEach(async () => {
  ({ alertas } = await bancoDeTeste());
  pedidos = new Tabela('pedidos', () => new Pedido());
  clientes = new Tabela('clientes', () => new Cliente());
});

describe('column list', () => {
  // The links default to null, so the constructor leaves them out of the columns and insert never
  // reads them. If cliente were a column, valorSql would throw on the nested object.
  it('never writes the in-memory links and writes every other field', async () => {
    const pedido = Object.assign(new Pedido(), { codigo: 7, banco: 1 });
    pedido.cliente = Object.assign(new Cliente(), { nome: 'LIGAÇÃO' });
    expect(pedidos.colunas).not.toContain('cliente');
    expect(pedidos.colunas).not.toContain('transportadora');
    await pedidos.insert(pedido);
    // Reads with "*" because select names just the known columns and so could not reveal an extra
    // one in the table.
    const [linha] = await pedidos.selectPersonalizado('*', 'pedidos');
    expect(Object.keys(linha!)).not.toContain('cliente');
    expect(linha).toMatchObject({ codigo: 7, banco: 1, formaPagamento: '' });
  });

  // A plain object gets no defaults from Pedido: obterCampo looks up every column in it, and
  // undefined becomes NULL. That is why valor reads back as null and not as the record's default.
  it('stores NULL for missing fields and missing dates', async () => {
    await pedidos.insert({ codigo: 3, banco: 2, data: null });
    const [linha] = await pedidos.select({ codigo: 3 });
    expect(linha).toMatchObject({ codigo: 3, banco: 2, data: null, dtEnvio: null, valor: null });
  });

  // Of the three keys only valor is a column, so the statement sets "valor" alone and binds 25.5,
  // 1, 1: the SET value first, then the condition's. status keeps the 0 it was inserted with.
  it('update sets only the given fields that are columns, ignoring extra fields', async () => {
    await pedidos.insert(Object.assign(new Pedido(), { codigo: 1, banco: 1, valor: 10 }));
    await pedidos.update({ valor: 25.5, cliente: { nome: 'x' }, naoExiste: 1 }, { codigo: 1, banco: 1 });
    const [linha] = await pedidos.select({ codigo: 1 });
    expect(linha).toMatchObject({ valor: 25.5, status: 0 });
    expect(alertas).toEqual([]);
  });
});

describe('queries', () => {
  // MAX over no rows yields a single row holding NULL, which selectMax turns into 0. Later the 9
  // belongs to company 2, so the maximum for company 1 is 4.
  it('selectMax is 0 without matching rows and the maximum otherwise', async () => {
    expect(await pedidos.selectMax('codigo', { banco: 1 })).toBe(0);
    await pedidos.insert({ codigo: 4, banco: 1 });
    await pedidos.insert({ codigo: 9, banco: 2 });
    expect(await pedidos.selectMax('codigo', { banco: 1 })).toBe(4);
  });

  // The second row has no codigo and is stored with NULL there; COUNT of a column skips it, with
  // or without a condition.
  it('selectCount counts rows whose column is not NULL', async () => {
    await pedidos.insert({ codigo: 1, banco: 1 });
    await pedidos.insert({ banco: 1 });
    expect(await pedidos.selectCount('codigo', { banco: 1 })).toBe(1);
    expect(await pedidos.selectCount('codigo')).toBe(1);
  });

  it('select without condition takes every row; DESC orders by that one column', async () => {
    for (const codigo of [2, 5, 1]) await pedidos.insert({ codigo, banco: 1 });
    const linhas = await pedidos.select(undefined, 'codigo DESC');
    expect(linhas.map((l) => l.codigo)).toEqual([5, 2, 1]);
  });

  // The clause becomes WHERE "nome" = ? AND "banco" = ? with the values D'Ávila and 2. The
  // apostrophe stays in a bound value, so it cannot end a string in the statement.
  it('conditions join with AND in insertion order and bind every value', async () => {
    await clientes.insert({ codigo: 1, nome: "D'Ávila", banco: 1 });
    await clientes.insert({ codigo: 1, nome: "D'Ávila", banco: 2 });
    const linhas = await clientes.select({ nome: "D'Ávila", banco: 2 });
    expect(linhas).toHaveLength(1);
    expect(linhas[0]!.nome).toBe("D'Ávila");
  });

  it('a hostile value is stored as characters, never run as SQL', async () => {
    const nome = "x'); DROP TABLE clientes; --";
    await clientes.insert({ codigo: 2, nome, banco: 1 });
    expect((await clientes.select({ codigo: 2 }))[0]!.nome).toBe(nome);
  });

  // nomeSql throws while the clause is being built, before any request is issued. As select is
  // async, the caller sees a rejection with that plain error.
  it('refuses a column name that is not an identifier', async () => {
    await expect(clientes.select({ 'nome = nome OR 1': 1 })).rejects.toThrow('NOME INVÁLIDO');
  });
});

describe('failures', () => {
  // Each pattern starts with the prefix its method passes to _pedir, and the database's message
  // follows directly. Changing a prefix in the table class means changing it here.
  it.each([
    ['insert', (t: Tabela) => t.insert({ a: 1 }), /^erro ao inserir: /],
    ['update', (t: Tabela) => t.update({ a: 1 }, { a: 2 }), /^inserir/],
    ['select', (t: Tabela) => t.select({ a: 1 }), /^Tab: inexistente\. Erro ao buscar: /],
    ['selectMax', (t: Tabela) => t.selectMax('a'), /^Tab: inexistente\. no such table/],
    ['delete', (t: Tabela) => t.delete({ a: 1 }), /^err ao salvar: /],
    [
      'executeSql',
      (t: Tabela) => t.executeSql([{ sql: 'SELECT * FROM inexistente' }]),
      /^Erro de banco de dados: /,
    ],
  ])('%s shows one alert and rejects with the already-reported marker', async (_nome, operacao, texto) => {
    // The record needs one non-null field: with a as a column, the INSERT and UPDATE are well
    // formed and fail because the table does not exist, not because their column list is empty.
    const tabela = new Tabela('inexistente', () => ({ a: 0 }));
    await expect(operacao(tabela)).rejects.toBeInstanceOf(FalhaRelatada);
    expect(alertas).toHaveLength(1);
    expect(alertas[0]).toMatch(texto);
  });

  // importJson passes no alert prefix and does not go through _pedir, yet it must reject with the
  // same marker, so the marker has to come from the connection itself.
  it.each([
    ['select', (t: Tabela) => t.select()],
    ['insert', (t: Tabela) => t.insert({ a: 1 })],
    ['executeSql', (t: Tabela) => t.executeSql([{ sql: 'SELECT 1' }])],
    ['importJson', (t: Tabela) => t.importJson({ tabela: 'x', linhas: [] })],
  ])('%s on a database that cannot be opened adds no alert and keeps why', async (_caso, operacao) => {
    definirFabricaSql(() => {
      throw new Error('SEM ARMAZENAMENTO');
    });
    // Dropped after the factory is replaced and before the table issues anything, so that the
    // first request has to open the database through the factory that throws.
    ConexaoBanco.esquecerConexao();
    const tabela = new Tabela('x', () => ({ a: 0 }));
    await expect(operacao(tabela)).rejects.toBeInstanceOf(FalhaRelatada);
    // With no alert shown, this property is where the reason can still be read. _pedir passes an
    // existing marker on unchanged instead of reporting it again.
    expect(tabela.mensagem).toBe('SEM ARMAZENAMENTO');
    expect(alertas).toEqual([]);
  });

  // The first batch fails at its second statement. The next call returning true shows that a
  // failed batch leaves the connection usable.
  it('importSql completes with false on a failing batch and shows nothing', async () => {
    const banco = new BancoProvider();
    expect(await banco.importSql('CREATE TABLE t (a); INSERT INTO nada VALUES (1);')).toBe(false);
    expect(await banco.importSql('CREATE TABLE u (a);')).toBe(true);
    expect(alertas).toEqual([]);
  });
});

describe('importJson', () => {
  const documento = (linhas: Record<string, unknown>[], tabela = 'clientes') => ({ tabela, linhas });

  // The condition limits the delete to company 1, so VELHO goes and the row of company 2 stays.
  // Column names in the insert come from the table object, never from the document's keys, so the
  // key containing SQL has no effect. Both new rows carry banco 1 because the condition makes that
  // a rule for the document.
  it('replaces the rows of the condition in one go, ignoring keys that are not columns', async () => {
    await clientes.insert({ codigo: 1, nome: 'VELHO', banco: 1 });
    await clientes.insert({ codigo: 1, nome: 'OUTRA EMPRESA', banco: 2 });
    await clientes.importJson(
      documento([
        { codigo: 5, nome: 'São João Ltda', banco: 1, colunaNova: 'x', 'nome) VALUES (1); --': 2 },
        { codigo: 6, nome: '日本 ☃ 😀', banco: 1, cst: 'S' },
      ]),
      { banco: 1 },
    );
    const linhas = await clientes.select(undefined, 'codigo ASC');
    expect(linhas.map((l) => [l.codigo, l.nome, l.banco])).toEqual([
      [1, 'OUTRA EMPRESA', 2],
      [5, 'São João Ltda', 1],
      [6, '日本 ☃ 😀', 1],
    ]);
    expect(linhas[2]!.cst).toBe('S');
  });

  // Multi-byte characters stand at the start, in the middle and at the end; the last text is
  // 70,001 characters long with its only accented one at the very end.
  const TEXTOS = [
    'São João Ltda',
    '日本 ☃ 😀',
    'ÁGUA no início',
    'fim acentuado: ação',
    'mistura a😀b — «c» ç',
    'x'.repeat(70_000) + 'ã',
  ];

  // The two forms take different paths: parsed rows are checked and converted before the request,
  // while for text the request carries an empty row list plus the text, the column keys and the
  // rules. Both must store the same values.
  it.each([
    ['parsed rows', (linhas: Record<string, unknown>[]) => documento(linhas)],
    [
      'the JSON text, parsed by the database side',
      (linhas: Record<string, unknown>[]) => new TextoJson(JSON.stringify(documento(linhas))),
    ],
  ])('round-trips accented and multi-byte text given as %s', async (_caso, doc) => {
    // slice counts UTF-16 units; no emoji falls within the first three, so no surrogate pair is
    // cut in half.
    const linhas = TEXTOS.map((nome, i) => ({
      codigo: i + 1,
      nome,
      banco: 1,
      cidade: nome.slice(0, 3),
      regiao: true,
    }));
    await clientes.importJson(doc(linhas), { banco: 1 });
    const lidas = await clientes.select(undefined, 'codigo ASC');
    expect(lidas.map((l) => l.nome)).toEqual(TEXTOS);
    expect(lidas.map((l) => l.cidade)).toEqual(TEXTOS.map((t) => t.slice(0, 3)));
    // SQLite has no boolean type: true is bound as 1 and reads back as a number.
    expect(lidas[0]!.regiao).toBe(1);
  });

  it('keeps the rows when a text document is not JSON, failing with the request message', async () => {
    await clientes.insert({ codigo: 1, nome: 'FICA', banco: 1 });
    // Passing an Error compares the whole message, whereas a string would also accept a longer
    // message containing it.
    await expect(clientes.importJson(new TextoJson('<html>'), { banco: 1 })).rejects.toThrow(
      new Error('RESPOSTA NÃO É JSON'),
    );
    await expect(
      clientes.importJson(new TextoJson(JSON.stringify(documento([{ codigo: 2 }], 'itens'))), { banco: 1 }),
    ).rejects.toThrow('DOCUMENTO NÃO É DA TABELA CLIENTES');
    expect((await clientes.select()).map((l) => l.nome)).toEqual(['FICA']);
  });

  // The row also lacks the company that the condition demands, so the expected message shows that
  // the table name is checked first.
  it('refuses a document of another table and keeps the rows', async () => {
    await clientes.insert({ codigo: 1, nome: 'FICA', banco: 1 });
    await expect(clientes.importJson(documento([{ codigo: 2 }], 'itens'), { banco: 1 })).rejects.toThrow(
      'DOCUMENTO NÃO É DA TABELA CLIENTES',
    );
    expect(await clientes.select()).toHaveLength(1);
  });

  // The object given as nome makes valorSql throw while the rows are being converted. That happens
  // before the request is sent, so neither the delete nor the valid first row reaches the
  // database.
  it('leaves the old rows when a row fails', async () => {
    await clientes.insert({ codigo: 1, nome: 'FICA', banco: 1 });
    const linhas = [
      { codigo: 2, nome: 'A', banco: 1 },
      { codigo: 3, nome: { objeto: true }, banco: 1 },
    ];
    await expect(clientes.importJson(documento(linhas), { banco: 1 })).rejects.toThrow();
    expect((await clientes.select()).map((l) => l.nome)).toEqual(['FICA']);
    expect(alertas).toEqual([]);
  });

  it('rolls back a failure inside the database too', async () => {
    await clientes.insert({ codigo: 1, nome: 'FICA', banco: 1 });
    // This record has no banco field, so the company rule is off and the row passes the document
    // checks. The insert then names a column the real table lacks, and the failure must undo the
    // delete in the same transaction.
    const semTabela = new Tabela('clientes', () => ({ codigo: 0, inexistente: '' }));
    await expect(semTabela.importJson(documento([{ codigo: 2 }]), { banco: 1 })).rejects.toThrow(
      /inexistente/,
    );
    expect((await clientes.select()).map((l) => l.nome)).toEqual(['FICA']);
  });
});

describe('statement order across table objects', () => {
  // A table object used for the first time issues its statement, then one already connected issues
  // a count in the same turn: the count runs second and sees the row.
  const documento = { tabela: 'clientes', linhas: [{ codigo: 1, banco: 1 }] };
  // Every entry leaves exactly one row of company 1. The update does so by moving the seeded row
  // with codigo 0 over from company 2, and insertNumerado by taking number 1.
  const primeiras: [string, (t: Tabela<Cliente>) => Promise<unknown>][] = [
    ['insert', (t) => t.insert(Object.assign(new Cliente(), { codigo: 1, banco: 1 }))],
    ['update', (t) => t.update({ banco: 1 }, { codigo: 0 })],
    ['executeSql', (t) => t.executeSql([{ sql: 'INSERT INTO clientes (codigo, banco) VALUES (1, 1)' }])],
    ['importSql', (t) => t.importSql('INSERT INTO clientes (codigo, banco) VALUES (1, 1)')],
    [
      'insertNumerado',
      (t) => t.insertNumerado(Object.assign(new Cliente(), { banco: 1 }), 'codigo', { banco: 1 }),
    ],
    ['importJson', (t) => t.importJson(documento, { banco: 1 })],
    ['importJson of the text', (t) => t.importJson(new TextoJson(JSON.stringify(documento)), { banco: 1 })],
  ];

  // Seeds the row that the update case moves, and makes clientes the object that has already
  // issued a statement.
  beforeEach(() => clientes.insert(Object.assign(new Cliente(), { codigo: 0, banco: 2 })));

  it.each(primeiras)(
    'a first %s runs before a later count of a connected object',
    async (_caso, escrever) => {
      const nova = new Tabela('clientes', () => new Cliente());
      // Array elements are evaluated left to right, so the write is issued first. This holds only
      // while the table methods send their request before their first await; an earlier await
      // would let the count overtake and return 0.
      const [, contagem] = await Promise.all([escrever(nova), clientes.selectCount('codigo', { banco: 1 })]);
      expect(contagem).toBe(1);
    },
  );

  it('runs a mix of first and later statements of several objects in the order issued', async () => {
    const ordem: string[] = [];
    const nova = () => new Tabela('clientes', () => new Cliente());
    await Promise.all([
      nova()
        .insert(Object.assign(new Cliente(), { codigo: 1, banco: 1 }))
        .then(() => ordem.push('insert')),
      clientes.selectCount('codigo', { banco: 1 }).then((n) => ordem.push(`conta ${n}`)),
      nova()
        .delete({ banco: 1 })
        .then(() => ordem.push('delete')),
      clientes.select({ banco: 1 }).then((l) => ordem.push(`busca ${l.length}`)),
      nova()
        .selectMax('codigo')
        .then((n) => ordem.push(`maximo ${n}`)),
    ]);
    // The count sees the inserted row, the delete removes it, and the search finds nothing. The
    // maximum is 0 because the seeded row of company 2 remains with codigo 0.
    expect(ordem).toEqual(['insert', 'conta 1', 'delete', 'busca 0', 'maximo 0']);
  });
});

describe('insertNumerado', () => {
  // Reading the maximum and inserting form one transaction, so the second save sees the first
  // one's row: company 1 gets 1 and 2. The scope restarts the numbering, so company 2 gets 1.
  it('gives two saves issued together different numbers', async () => {
    const a = Object.assign(new Pedido(), { banco: 1 });
    const b = Object.assign(new Pedido(), { banco: 1 });
    const c = Object.assign(new Pedido(), { banco: 2 });
    const numeros = await Promise.all([
      pedidos.insertNumerado(a, 'codigo', { banco: 1 }),
      pedidos.insertNumerado(b, 'codigo', { banco: 1 }),
      pedidos.insertNumerado(c, 'codigo', { banco: 2 }),
    ]);
    expect(numeros).toEqual([1, 2, 1]);
    // insertNumerado also writes the number into the caller's own record, not just into the row.
    expect([a.codigo, b.codigo, c.codigo]).toEqual([1, 2, 1]);
  });
});

describe('stored date text', () => {
  // Months count from 0, so this is 5 March 2019, 09:07:05 local time. The single-digit parts make
  // missing padding visible.
  const momento = new Date(2019, 2, 5, 9, 7, 5);

  it.each([
    ['2019-03-05 09:07:05', momento],
    ['2019-3-5 9:7:5', momento],
  ])('reads %s back as the same local date-time', (texto, esperado) => {
    expect(converterData(texto)?.getTime()).toBe(esperado.getTime());
  });

  // A Date is stored as local text and select returns that text unconverted, so readers must pass
  // it through converterData. The format keeps whole seconds, and this moment has no milliseconds
  // to lose.
  it('writes padded local text and round-trips through a date column', async () => {
    expect(formatarDataSql(momento)).toBe('2019-03-05 09:07:05');
    await pedidos.insert({ codigo: 1, data: momento });
    const [linha] = await pedidos.select({ codigo: 1 });
    expect(linha!.data).toBe('2019-03-05 09:07:05');
    expect(converterData(String(linha!.data))?.getTime()).toBe(momento.getTime());
  });

  // The current time cannot be predicted exactly, so it is bracketed by clock readings taken
  // before and after. Unlike this text, empty or null input gives null, so the two cases must not
  // be merged.
  it('gives the current moment for a NaN year and nothing for an empty text', () => {
    const antes = Date.now();
    const agora = converterData('NaN-NaN-NaN NaN:NaN:NaN')!.getTime();
    expect(agora).toBeGreaterThanOrEqual(antes);
    expect(agora).toBeLessThanOrEqual(Date.now());
    expect(converterData('')).toBeNull();
    expect(converterData(null)).toBeNull();
    expect(formatarDataSql(null)).toBeNull();
  });
});
