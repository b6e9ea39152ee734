/*
 * Checks that the indexed search finds at least what a plain LIKE scan finds, in the same order,
 * and also matches across accents, case and tax number punctuation. Rows get in by download, by
 * single inserts or before the index exists, since each way reaches the index by a different
 * route. The provider's answer is then compared with a scan run directly on the table. Later tests
 * change rows after the index is filled and read long results page by page. Every test starts from
 * a new test database and fake server, and providers must be built after that server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServidorFalso } from '../server/testes/servidor-falso.ts';
import { dobrar } from './busca.ts';
import { BancoProvider } from './banco-provider.ts';
import { Cliente, ClienteProvider } from './cliente.ts';
import { Item, ItemProvider } from './item.ts';
import { Tabela } from './tabela.ts';
import { bancoDeTeste } from './testes/banco.ts';
import { TransportadoraProvider } from './transportadora.ts';

let servidor: ServidorFalso;

beforeEach(async () => {
  await bancoDeTeste();
  servidor = new ServidorFalso();
});

describe('dobrar', () => {
  it.each([
    ['Álvaro Peças', 'alvaro pecas'],
    ['AÇÃO', 'acao'],
    ['ação', 'acao'],
    ["D'ÁGUA 12,5%_", "d'agua 12,5%_"],
    ['Ñandú Über', 'nandu uber'],
    ['', ''],
  ])('%s gives %s, one character for one', (texto, dobrado) => {
    expect(dobrar(texto)).toBe(dobrado);
    // Spreading counts code points rather than UTF-16 units. Equal counts are what keep "%" and
    // "_" at their places in a folded pattern.
    expect([...dobrar(texto)]).toHaveLength([...texto].length);
  });

  it('gives the empty text for nothing', () => {
    expect(dobrar(null)).toBe('');
  });
});

/**
 * Rows are chosen to collide: 1 and 2 differ in accents and in tax number punctuation, 6 has a
 * similar name under employee 20, and 7 under company 2, so a leak between owners shows up. Row 9
 * matches "acao" only by its e-mail, and 8 starts with a small letter, which sorts after capitals
 * in byte order. Rows without `banco` belong to company 1.
 */
const CLIENTES: Partial<Cliente>[] = [
  { codigo: 1, nome: 'Álvaro Peças e Serviços Ltda', funCodigo: 10, cnpj: '12345678000190' },
  { codigo: 2, nome: 'ALVARO PECAS', funCodigo: 10, cnpj: '12.345.678/0002-71' },
  { codigo: 3, nome: 'PEÇAS DO SUL', funCodigo: 10, email: 'compras@pecas.com.br' },
  { codigo: 4, nome: 'ACAO COMERCIAL', funCodigo: 10 },
  { codigo: 5, nome: 'Ação Social', funCodigo: 10 },
  { codigo: 6, nome: 'ÁLVARO DE OUTRO', funCodigo: 20, cnpj: '12.345.678/0003-52' },
  { codigo: 7, nome: 'ALVARO DA DORAVEL', funCodigo: 10, banco: 2, cnpj: '12345678000400' },
  { codigo: 8, nome: 'bruno', funCodigo: 10 },
  { codigo: 9, nome: 'Carlos', funCodigo: 10, email: 'carlos@acao.com' },
  { codigo: 123, nome: 'LOJA 123', funCodigo: 10 },
  { codigo: 10, nome: "D'ÁGUA AB_X", funCodigo: 10 },
];

/** The search as a plain scan of the table, LIKE as it is: what each text found before the index. */
async function varredura(funCodigo: number, banco: number, texto: string): Promise<number[]> {
  const valores: unknown[] = [banco];
  let onde = '"banco" = ?';
  // Employee 1 is not restricted to its own clients: "alvaro" in company 1 also gives row 6, of
  // employee 20.
  if (funCodigo !== 1) {
    onde += ' AND "funCodigo" = ?';
    valores.push(funCodigo);
  }
  if (texto !== '') {
    // Text that reads as one number also matches the code: "123" does, "12.345.678" does not. The
    // code's placeholder stands before the three LIKEs, so its value must be pushed first.
    const numero = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(texto);
    onde += ` AND (${numero ? '"codigo" = ? OR ' : ''}"nome" LIKE ? OR "cnpj" LIKE ? OR "email" LIKE ?)`;
    if (numero) valores.push(Number(texto.trim()));
    valores.push(...[1, 2, 3].map(() => `%${texto}%`));
  }
  // SQLite's LIKE ignores case for ASCII letters only, so here "alvaro" finds row 2 but not row 1,
  // "Álvaro". The indexed search may therefore return more than this scan, never less.
  const linhas = await new Tabela('').selectPersonalizado(
    '"codigo"',
    'clientes',
    `WHERE ${onde} ORDER BY "nome" COLLATE BINARY`,
    valores,
  );
  return linhas.map((l) => Number(l.codigo));
}

describe('client search through the index', () => {
  let clientes: ClienteProvider;

  async function preencherPorDownload(): Promise<void> {
    for (const banco of [1, 2]) {
      const linhas = CLIENTES.filter((c) => (c.banco ?? 1) === banco).map((c) =>
        Object.assign(new Cliente(), { empresa: banco, banco }, c),
      );
      // The answer has to be registered before `sincronizar` asks for it. Company 1 receives ten
      // rows and company 2 only row 7.
      servidor.responder(`clientes.php?empresa=${banco === 1 ? 'VexPed' : 'DorPed'}`, {
        tabela: 'clientes',
        linhas,
      });
      await clientes.sincronizar(banco === 1 ? 'VexPed' : 'DorPed');
    }
  }

  async function preencherUmAUm(): Promise<void> {
    // `c` is assigned last, so row 7 keeps its own company 2. Each insert fires the trigger that
    // marks the company, leaving the renumbering to the first search.
    for (const c of CLIENTES)
      await clientes.insert(Object.assign(new Cliente(), { empresa: 1, banco: 1 }, c));
  }

  /** A database from before the index: the rows are there, the index is made at the next start. */
  async function preencherAntesDoIndice(): Promise<void> {
    const banco = new Tabela('');
    // Picks the triggers, the virtual tables and the table of marks. FTS5's own storage tables are
    // left out because they go when their virtual table is dropped.
    const objetos = await banco.selectPersonalizado(
      'type, name',
      'sqlite_master',
      "WHERE name LIKE 'busca%' AND (type = 'trigger' OR sql LIKE 'CREATE VIRTUAL%' OR name = 'busca_sujas')",
    );
    // If nothing were found to drop, this mode would quietly repeat the row-by-row one.
    expect(objetos.length).toBeGreaterThan(0);
    const sql = objetos.map((o) => `DROP ${o.type === 'trigger' ? 'TRIGGER' : 'TABLE'} ${String(o.name)};`);
    expect(await banco.importSql(sql.join('\n'))).toBe(true);
    await preencherUmAUm();
    // With the triggers gone, the inserts marked nothing, so the rows reach the index only through
    // the fill that runs here, which acts on an empty index.
    await new BancoProvider().criarTabela();
  }

  // The last column names rows that must be found, in no particular order; the scan's rows are
  // required besides. "123" needs 1 and 2 through their tax numbers' digits, although row 2 is
  // stored as "12.345...", and "b" is too short for trigrams, so it takes the LIKE path.
  const CASOS: [funCodigo: number, banco: number, texto: string, achaTambem: number[]][] = [
    [10, 1, 'alvaro', [1, 2]],
    [10, 1, 'Álvaro', [1, 2]],
    [10, 1, 'PECAS', [1, 2, 3]],
    [10, 1, 'peças', [1, 2, 3]],
    [10, 1, 'ação', [4, 5, 9]],
    [10, 1, 'ACAO', [4, 5, 9]],
    [10, 1, 'açã', [4, 5, 9]],
    [10, 1, '12.345.678', [1, 2]],
    [10, 1, '12345678', [1, 2]],
    [10, 1, '12.345.678/0001-90', [1]],
    [10, 1, '123', [1, 2, 123]],
    [10, 1, 'pec_s', [1, 2, 3]],
    [10, 1, 'al%ltda', [1]],
    [10, 1, "d'ag", [10]],
    [10, 1, 'AB_X', [10]],
    [10, 1, 'b', [3, 8, 10]],
    [10, 1, '', []],
    [1, 1, 'alvaro', [1, 2, 6]],
    [20, 1, 'ALVARO', [6]],
    [20, 1, '12345678', [6]],
    [10, 2, 'álvaro', [7]],
    [10, 2, '12.345.678', [7]],
    [10, 3, 'alvaro', []],
    [99, 1, 'alvaro', []],
  ];

  describe.each([
    ['filled by download', preencherPorDownload],
    ['filled a row at a time', preencherUmAUm],
    ['filled before the index existed', preencherAntesDoIndice],
  ])('%s', (_modo, preencher) => {
    beforeEach(async () => {
      clientes = new ClienteProvider(servidor);
      await preencher();
    });

    it.each(CASOS)(
      'employee %i, company %i, %j: every row the scan finds, in its order, and only own rows',
      async (funCodigo, banco, texto, achaTambem) => {
        const esperados = await varredura(funCodigo, banco, texto);
        const achados = await clientes.buscar(funCodigo, banco, texto, 0, 30, false);
        const codigos = achados.map((c) => c.codigo);
        // Order is not checked by arrayContaining; the comparisons below do that.
        expect(codigos).toEqual(expect.arrayContaining([...esperados, ...achaTambem]));
        for (const c of achados) {
          expect(c.banco).toBe(banco);
          if (funCodigo !== 1) expect(c.funCodigo).toBe(funCodigo);
        }
        const nomes = achados.map((c) => c.nome);
        // The `<` operator compares UTF-16 units, which for these names gives the same order as
        // SQLite's byte order: "bruno" comes after "PEÇAS DO SUL", and "Álvaro" after both.
        expect(nomes).toEqual([...nomes].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
        // The count must agree with the rows, which works because 30 exceeds the whole fixture and
        // one page holds everything.
        expect(await clientes.buscar(funCodigo, banco, texto, 0, 30, true)).toBe(achados.length);
        // The rows the scan finds keep their order among the rows found.
        expect(codigos.filter((c) => esperados.includes(c))).toEqual(esperados);
      },
    );
  });

  it('follows rows written one at a time after a download: changed, moved to another employee, deleted', async () => {
    clientes = new ClienteProvider(servidor);
    await preencherPorDownload();
    const t = clientes;
    await t.update({ nome: 'Álvaro Novo' }, { codigo: 4, banco: 1 });
    await t.update({ funCodigo: 20 }, { codigo: 2, banco: 1 });
    await t.delete({ codigo: 1, banco: 1 });
    expect((await clientes.buscar(10, 1, 'alvaro', 0, 30, false)).map((c) => c.codigo)).toEqual([4]);
    // Row 2 has moved here from employee 10. It precedes 6 because "A" sorts before "Á" in bytes.
    expect((await clientes.buscar(20, 1, 'alvaro', 0, 30, false)).map((c) => c.codigo)).toEqual([2, 6]);
    await clientes.excluir(1);
    expect(await clientes.buscar(1, 1, '', 0, 30, true)).toBe(0);
    // Emptying company 1 must leave company 2's range alone, so row 7 is still counted.
    expect(await clientes.buscar(10, 2, 'alvaro', 0, 30, true)).toBe(1);
  });
});

describe('item and carrier search through the index', () => {
  it('pages 95 folded matches by 30 in byte order of the name, as the scan does', async () => {
    const itens = new ItemProvider(servidor);
    // The four spellings all fold to "peca", and the numbers fall from 1000 to 906 as the codes
    // rise, so neither insertion order nor folded order could pass for byte order.
    const linhas = Array.from({ length: 100 }, (_, i) =>
      Object.assign(new Item(), {
        empresa: 1,
        banco: 1,
        codigo: i + 1,
        nome: i < 95 ? `${['PEÇA', 'peça', 'Peca', 'PECA'][i % 4]} ${String(1000 - i)}` : `OUTRO ${i}`,
      }),
    );
    servidor.responder('itens.php?empresa=VexPed', { tabela: 'itens', linhas });
    await itens.sincronizar('VexPed');
    expect(await itens.buscar(1, 'pEcA', 0, 30, true)).toBe(95);
    const paginas = [];
    // Offsets 0, 30, 60, 90 and 120 over 95 matches give three full pages, one of 5 and an empty
    // one past the end.
    for (let d = 0; d <= 120; d += 30) paginas.push(await itens.buscar(1, 'pEcA', d, 30, false));
    expect(paginas.map((p) => p.length)).toEqual([30, 30, 30, 5, 0]);
    const nomes = paginas.flat().map((i) => i.nome);
    const porBytes = linhas
      .slice(0, 95)
      .map((i) => i.nome)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // Joining the pages also proves that no row is repeated or lost where one page ends and the
    // next begins.
    expect(nomes).toEqual(porBytes);
    // A number is still the code alone.
    expect((await itens.buscar(1, '1000', 0, 30, false)).map((i) => i.codigo)).toEqual([]);
    // Names such as "PECA 997" contain a 7 too, but only the row whose code equals 7 comes back.
    expect((await itens.buscar(1, '7', 0, 30, false)).map((i) => i.codigo)).toEqual([7]);
  });

  it('finds carriers whatever their accents and case', async () => {
    const transportadoras = new TransportadoraProvider(servidor);
    await transportadoras.insert({ codigo: 1, nome: 'TRANSPORTES SÃO JOÃO', banco: 1 });
    await transportadoras.insert({ codigo: 2, nome: 'Expresso Joao', banco: 1 });
    await transportadoras.insert({ codigo: 3, nome: 'SAO JOAO DE OUTRA', banco: 2 });
    const achadas = await transportadoras.buscar(1, 'são joão', 0, 30, false);
    expect(achadas.map((t) => t.codigo)).toEqual([1]);
    // Both carriers of company 1 match, and "Expresso" sorts before "TRANSPORTES"; row 3 matches
    // as well but belongs to company 2.
    expect((await transportadoras.buscar(1, 'JOAO', 0, 30, false)).map((t) => t.codigo)).toEqual([2, 1]);
  });
});
