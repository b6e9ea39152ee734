/*
 * Runs the client, item and carrier tables against a test database and a fake server, both set up
 * again before each test. The search tests insert rows one by one and compare pages, counts and
 * lookups by code. The download tests seed two companies, queue a reply, synchronise one company,
 * and then compare the stored names and the list of alerts. That pair of checks is what proves a
 * failure leaves the old rows in place and is reported once, or left to the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TextoJson } from '../plataforma/documento-json.ts';
import { Cliente, ClienteProvider } from './cliente.ts';
import { FalhaRelatada } from './falhas.ts';
import { Item, ItemProvider } from './item.ts';
import { TabelaCadastro } from './cadastro.ts';
import { bancoDeTeste } from './testes/banco.ts';
import { ServidorFalso } from '../server/testes/servidor-falso.ts';
import { TransportadoraProvider } from './transportadora.ts';

/**
 * Filled by the reporter that the test database installs. Tests compare the whole list, so a
 * second or unexpected alert fails them as surely as a missing one.
 */
let alertas: string[];
let servidor: ServidorFalso;

beforeEach(async () => {
  ({ alertas } = await bancoDeTeste());
  servidor = new ServidorFalso();
});

/**
 * The given fields are applied last, so they win over the defaults. A row that names neither
 * belongs to company 1 and employee 10.
 */
function cliente(campos: Partial<Cliente>): Cliente {
  return Object.assign(new Cliente(), { empresa: 1, banco: 1, funCodigo: 10 }, campos);
}

function item(campos: Partial<Item>): Item {
  return Object.assign(new Item(), { empresa: 1, banco: 1 }, campos);
}

describe('client search', () => {
  let clientes: ClienteProvider;

  beforeEach(async () => {
    clientes = new ClienteProvider(servidor);
    // Most rows hold 123 in a different place, or would match but for their employee (9) or
    // company (10), so a wrong result shows which condition broke. Inserting one at a time also
    // means that a search through the index has to number the company's range again first.
    for (const c of [
      cliente({ codigo: 123, nome: 'MERCADO CENTRAL', cst: 'S', limite: 1500.5, cnae: '4711-3/01' }),
      cliente({ codigo: 5, nome: 'LOJA 123 DO BAIRRO' }),
      cliente({ codigo: 6, nome: 'OFICINA', cnpj: '11.123.456/0001-00' }),
      cliente({ codigo: 7, nome: 'PADARIA', email: 'compras123@padaria.com.br' }),
      cliente({ codigo: 8, nome: 'FARMÁCIA SEM NÚMERO' }),
      cliente({ codigo: 9, nome: 'OUTRO 123 REPRESENTANTE', funCodigo: 20 }),
      cliente({ codigo: 10, nome: 'EMPRESA 123 DOIS', banco: 2 }),
      cliente({ codigo: 11, nome: "D'ÁGUA BEBIDAS" }),
      cliente({ codigo: 12, nome: 'ABC MATERIAIS' }),
    ]) {
      await clientes.insert(c);
    }
  });

  // A numeric text compares the code and also runs LIKE on the text columns. For ' 123 ' the code
  // is compared with the trimmed 123, while the pattern keeps its blanks: '% 123 %' matches LOJA
  // 123 DO BAIRRO but not compras123@. Employee 1 also gets client 9 of employee 20, yet not
  // client 10, which is in company 2.
  it.each([
    ['the own clients whose code, name, tax number or e-mail has 123', 10, '123', [5, 123, 6, 7]],
    ['every representative of the company for employee 1', 1, '123', [5, 123, 9, 6, 7]],
    ['nothing of another representative', 20, 'MERCADO', []],
    ['a number with blanks: the code, and the text with its blanks', 10, ' 123 ', [5, 123]],
    ['a quote as an ordinary character', 10, "D'Á", [11]],
    ['small unaccented letters as capitals', 10, 'padaria', [7]],
    ['"_" as any one character', 10, 'AB_ M', [12]],
    ['every own client for an empty text', 20, '', [9]],
  ])('finds %s', async (_caso, funCodigo, texto, codigos) => {
    const achados = await clientes.buscar(funCodigo, 1, texto, 0, 30, false);
    // The search returns name order, which is not under test here, so both sides are sorted. The
    // comparator is needed because the default sort compares as text and would put 123 before 5.
    // The expected codes are copied first, since sort changes its array in place.
    expect(achados.map((c) => c.codigo).sort((a, b) => a - b)).toEqual([...codigos].sort((a, b) => a - b));
    // Count mode ignores offset and page size. It equals the page's length here because no case
    // finds more than 30 rows.
    expect(await clientes.buscar(funCodigo, 1, texto, 0, 30, true)).toBe(codigos.length);
  });

  it('gives a found client every stored field, exactly as the lookup by code does', async () => {
    const [achado] = await clientes.buscar(10, 1, 'MERCADO', 0, 30, false);
    expect(achado).toBeInstanceOf(Cliente);
    // The search may read through the index and the lookup does not, so comparing whole records
    // catches a column that one of the two drops or converts differently.
    expect(achado).toEqual(await clientes.porCodigo(123, 1));
    expect(achado).toMatchObject({ cst: 'S', limite: 1500.5, cnae: '4711-3/01', funCodigo: 10 });
    expect(await clientes.porCodigo(123, 2)).toBeNull();
  });
});

describe('item search', () => {
  let itens: ItemProvider;

  beforeEach(async () => {
    itens = new ItemProvider(servidor);
    // Items 1 and 3 carry numbers in their names to show that a numeric text does not look there.
    // Item 4 repeats 12A in company 2 and must stay out of company 1's results.
    for (const i of [
      item({ codigo: 123, nome: 'ARRUELA' }),
      item({ codigo: 1, nome: 'PARAFUSO 123' }),
      item({ codigo: 2, nome: 'ROSCA 12A FINA' }),
      item({ codigo: 3, nome: 'CABO 12.5 MM' }),
      item({ codigo: 4, nome: 'ROSCA 12A OUTRA', banco: 2 }),
    ]) {
      await itens.insert(i);
    }
  });

  // Whether the text is a number decides the path: '12.5' is one, so it is compared with the codes
  // and CABO 12.5 MM is not found, while '12a' is not one and is searched in the names.
  it.each([
    ['123 as the code only', '123', [123]],
    ['12a in the name, ignoring case', '12a', [2]],
    ['nothing for 12.5, a number no code equals', '12.5', []],
    ['nothing for a text no name has', 'XYZ', []],
  ])('finds %s', async (_caso, texto, codigos) => {
    expect((await itens.buscar(1, texto, 0, 30, false)).map((i) => i.codigo)).toEqual(codigos);
  });

  // The two calls differ in the second argument alone, so the 5 there is what makes item 2
  // unfindable.
  it('needs the back-office company code to look an item up', async () => {
    expect((await itens.porCodigo(2, 1, 1))?.nome).toBe('ROSCA 12A FINA');
    expect(await itens.porCodigo(2, 5, 1)).toBeNull();
  });
});

describe('paging and order', () => {
  it('counts 95 and pages them by 30, the fourth page holding 5 and the fifth none', async () => {
    const transportadoras = new TransportadoraProvider(servidor);
    // Zero padding makes byte order equal numeric order: T000 to T094. Without it T10 would sort
    // before T2 and the page boundaries below would not hold.
    const linhas = Array.from({ length: 95 }, (_, i) => ({
      codigo: i + 1,
      nome: `T${String(i).padStart(3, '0')}`,
      banco: 1,
    }));
    await transportadoras.importJson({ tabela: 'transportadoras', linhas }, { banco: 1 });
    // This name also matches 'T' but belongs to company 2, so a count of 96 would mean the company
    // restriction was lost.
    await transportadoras.insert({ codigo: 500, nome: 'T999', banco: 2 });
    expect(await transportadoras.buscar(1, 'T', 0, 30, true)).toBe(95);
    // The third argument is a row offset, not a page number. The page at 90 has 95 - 90 = 5 rows
    // left, and 120 lies past the end, which gives an empty list rather than an error. Promise.all
    // keeps the order of the offsets whichever search ends first.
    const paginas = await Promise.all(
      [0, 30, 60, 90, 120].map((d) => transportadoras.buscar(1, 'T', d, 30, false)),
    );
    expect(paginas.map((p) => p.length)).toEqual([30, 30, 30, 5, 0]);
    expect(paginas[1]![0]!.nome).toBe('T030');
    expect(paginas[3]!.map((t) => t.nome)).toEqual(['T090', 'T091', 'T092', 'T093', 'T094']);
  });

  // In UTF-8, C is 0x43, b is 0x62 and Á starts with 0xC3. The rows are inserted in the reverse of
  // that order, so neither insertion order nor code order could pass by chance. Folding of accents
  // and case applies to matching, not to this order.
  it('lists names in plain byte order: Carlos, bruno, Álvaro', async () => {
    const itens = new ItemProvider(servidor);
    for (const [codigo, nome] of [
      [1, 'Álvaro'],
      [2, 'bruno'],
      [3, 'Carlos'],
    ] as const) {
      await itens.insert(item({ codigo, nome }));
    }
    expect((await itens.buscar(1, '', 0, 30, false)).map((i) => i.nome)).toEqual([
      'Carlos',
      'bruno',
      'Álvaro',
    ]);
  });
});

describe('downloads', () => {
  // The part the three providers share, so that one test body can run against each of them.
  type Fabrica = (s: ServidorFalso) => TabelaCadastro<object> & {
    sincronizar(codigo: string): Promise<true>;
  };
  // Each case holds the table, the request path up to the company code, the factory, the alert
  // prefix of a failed request and that of a failed import. A null prefix means the failed request
  // reaches the caller without an alert.
  const casos: [string, string, Fabrica, string | null, string][] = [
    [
      'clientes',
      'clientes.php?empresa=',
      (s) => new ClienteProvider(s),
      null,
      'Erro na importação de clientes: ',
    ],
    [
      'itens',
      'itens.php?empresa=',
      (s) => new ItemProvider(s),
      'Erro itens: ',
      'Erro na importação dos itens: ',
    ],
    [
      'transportadoras',
      'transportadoras.php?empresa=',
      (s) => new TransportadoraProvider(s),
      null,
      'Erro na importação das transportadoras: ',
    ],
  ];

  // Both rows have code 1, so a delete or replacement that went by code and forgot the company
  // would hit the wrong one. DorPed stands for company 2: its download may replace VELHO DORAVEL,
  // and FICA VEXO must survive in every case.
  async function preparar(tabela: string, fabrica: Fabrica) {
    const provider = fabrica(servidor);
    await provider.insert({ codigo: 1, nome: 'VELHO DORAVEL', banco: 2 });
    await provider.insert({ codigo: 1, nome: 'FICA VEXO', banco: 1 });
    const nomes = async () => (await provider.select(undefined, 'nome ASC')).map((l) => l.nome);
    return { provider, nomes, documento: (linhas: object[]) => ({ tabela, linhas }) };
  }

  it.each(casos)(
    '%s: replaces the company asked for and leaves the others',
    async (tabela, arquivo, fabrica) => {
      const { provider, nomes, documento } = await preparar(tabela, fabrica);
      // The field 'extra' is no column of the table; the import has to pass over it instead of
      // refusing the row.
      servidor.responder(
        arquivo + 'DorPed',
        documento([{ codigo: 2, nome: 'NOVO DORAVEL', banco: 2, extra: 'x' }]),
      );
      expect(await provider.sincronizar('DorPed')).toBe(true);
      expect(servidor.pedidos).toEqual([arquivo + 'DorPed']);
      expect(await nomes()).toEqual(['FICA VEXO', 'NOVO DORAVEL']);
      expect(alertas).toEqual([]);
    },
  );

  it.each(casos)('%s: a failed request deletes nothing', async (tabela, _arquivo, fabrica, erroPedido) => {
    const { provider, nomes } = await preparar(tabela, fabrica);
    // No reply was queued, and the fake server answers such a request with STATUS 404.
    const falha = provider.sincronizar('DorPed');
    if (erroPedido === null) {
      // No alert here: the synchronisation shows the text itself.
      await expect(falha).rejects.toThrow(new Error('STATUS 404'));
      expect(alertas).toEqual([]);
    } else {
      await expect(falha).rejects.toBeInstanceOf(FalhaRelatada);
      expect(alertas).toEqual([erroPedido + 'STATUS 404']);
    }
    expect(await nomes()).toEqual(['FICA VEXO', 'VELHO DORAVEL']);
  });

  it.each(casos)(
    '%s: a body that is not JSON is a failed request',
    async (tabela, arquivo, fabrica, erroPedido) => {
      const { provider, nomes } = await preparar(tabela, fabrica);
      // The request itself succeeds here, and the text fails later, when the import parses it. It
      // must still count as a failed request, so the alert carries the request prefix and not the
      // import prefix.
      servidor.responder(arquivo + 'DorPed', new TextoJson('<html>manutenção</html>'));
      const falha = provider.sincronizar('DorPed');
      if (erroPedido === null) {
        await expect(falha).rejects.toThrow(new Error('RESPOSTA NÃO É JSON'));
        expect(alertas).toEqual([]);
      } else {
        await expect(falha).rejects.toBeInstanceOf(FalhaRelatada);
        expect(alertas).toEqual([erroPedido + 'RESPOSTA NÃO É JSON']);
      }
      expect(await nomes()).toEqual(['FICA VEXO', 'VELHO DORAVEL']);
    },
  );

  // Rows are numbered from 1 in the messages. Several cases put a good row first, so the refusal
  // must also discard what came before the bad row. The empty row lacks both fields and is
  // reported for its code, which shows that the code is checked before the company.
  const recusados: [string, object[], string][] = [
    ['a row that is a list', [{ codigo: 2, banco: 2 }, []], 'LINHA 2 NÃO É UM REGISTRO'],
    ['a row that is null', [null as unknown as object], 'LINHA 1 NÃO É UM REGISTRO'],
    ['an empty row', [{ codigo: 2, banco: 2 }, {}], 'LINHA 2 SEM codigo'],
    ['a row without its code', [{ nome: 'SEM CÓDIGO', banco: 2 }], 'LINHA 1 SEM codigo'],
    [
      'a row of another company',
      [
        { codigo: 2, banco: 2 },
        { codigo: 3, banco: 1 },
      ],
      'LINHA 2 DE OUTRA EMPRESA (banco)',
    ],
    ['a row of no company', [{ codigo: 2, banco: null }], 'LINHA 1 SEM EMPRESA (banco)'],
    ['a row without a company', [{ codigo: 2, banco: 2 }, { codigo: 3 }], 'LINHA 2 SEM EMPRESA (banco)'],
    ['a company that is not a number', [{ codigo: 2, banco: 'x' }], 'VALOR INVÁLIDO PARA banco'],
    ['a code that is not a number', [{ codigo: 'A1', banco: 2 }], 'VALOR INVÁLIDO PARA codigo'],
  ];

  // Crosses 3 tables with 9 refusals into 27 tests. The table and the case label come first
  // because the title's two %s take the arguments in order. The request prefix is skipped, since
  // these replies arrive and fail in the import.
  it.each(
    casos.flatMap(([tabela, arquivo, fabrica, , erro]) =>
      recusados.map((r) => [tabela, ...r, arquivo, fabrica, erro] as const),
    ),
  )(
    '%s: %s refuses the whole document with the alert naming it; the old rows stay',
    async (tabela, _caso, linhas, mensagem, arquivo, fabrica, erro) => {
      const { provider, nomes, documento } = await preparar(tabela, fabrica);
      servidor.responder(arquivo + 'DorPed', documento(linhas));
      await expect(provider.sincronizar('DorPed')).rejects.toBeInstanceOf(FalhaRelatada);
      expect(alertas).toEqual([erro + mensagem]);
      expect(await nomes()).toEqual(['FICA VEXO', 'VELHO DORAVEL']);
    },
  );

  // A decimal comma and a decimal point must both end up as the number 102.29. The casts are there
  // because the fields are typed as numbers while the document carries text.
  it('stores prices sent as decimal text in either form as numbers', async () => {
    const itens = new ItemProvider(servidor);
    servidor.responder('itens.php?empresa=DorPed', {
      tabela: 'itens',
      linhas: [
        item({ codigo: 1, banco: 2, valor1: '102,29' as unknown as number, ipi: '5' as unknown as number }),
        item({ codigo: 2, banco: 2, valor1: '102.29' as unknown as number, dolar: 3.5 }),
      ],
    });
    expect(await itens.sincronizar('DorPed')).toBe(true);
    // SQLite's typeof gives the storage class of the value, so 'real' proves the price was
    // converted before it was stored and not merely when read.
    const linhas = await itens.selectPersonalizado(
      'codigo, valor1, typeof(valor1) AS tipo, ipi, dolar',
      'itens',
      'ORDER BY codigo',
    );
    expect(linhas).toEqual([
      { codigo: 1, valor1: 102.29, tipo: 'real', ipi: 5, dolar: 0 },
      { codigo: 2, valor1: 102.29, tipo: 'real', ipi: 0, dolar: 3.5 },
    ]);
  });

  // Text with a currency sign, a thousands separator or words is refused rather than guessed at:
  // '1.234,56' does not become 1234.56.
  it.each([
    ['valor1', 'R$ 10'],
    ['valor1', '1.234,56'],
    ['descPadrao', 'dez'],
    ['limite', { valor: 1 }],
  ])('refuses a document whose %s holds %j, naming the column', async (coluna, valor) => {
    const tabela = coluna === 'valor1' ? 'itens' : 'clientes';
    const provider = tabela === 'itens' ? new ItemProvider(servidor) : new ClienteProvider(servidor);
    // This row belongs to the company being downloaded, so the import would delete it. Finding it
    // afterwards, without code 2 from the good first row, shows that nothing of the document was
    // applied.
    await provider.insert({ codigo: 1, nome: 'FICA', banco: 2 });
    servidor.responder(`${tabela}.php?empresa=DorPed`, {
      tabela,
      linhas: [
        { codigo: 2, banco: 2 },
        { codigo: 3, banco: 2, [coluna]: valor },
      ],
    });
    await expect(provider.sincronizar('DorPed')).rejects.toBeInstanceOf(FalhaRelatada);
    expect(alertas).toEqual([
      (tabela === 'itens' ? 'Erro na importação dos itens: ' : 'Erro na importação de clientes: ') +
        `VALOR INVÁLIDO PARA ${coluna}`,
    ]);
    expect((await provider.select()).map((l) => l.nome)).toEqual(['FICA']);
  });

  it.each(casos)(
    '%s: a failed import keeps the old rows, with its alert',
    async (tabela, arquivo, fabrica, _p, erro) => {
      const { provider, nomes, documento } = await preparar(tabela, fabrica);
      // A list cannot be stored as a name. The valid row BOM comes before it and must vanish with
      // the rest, because delete and inserts share one transaction.
      servidor.responder(
        arquivo + 'DorPed',
        documento([
          { codigo: 2, nome: 'BOM', banco: 2 },
          { codigo: 3, nome: ['não é texto'], banco: 2 },
        ]),
      );
      await expect(provider.sincronizar('DorPed')).rejects.toBeInstanceOf(FalhaRelatada);
      expect(alertas).toEqual([erro + 'VALOR INVÁLIDO PARA nome']);
      expect(await nomes()).toEqual(['FICA VEXO', 'VELHO DORAVEL']);
    },
  );
});
