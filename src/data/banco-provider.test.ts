import { beforeEach, describe, expect, it } from 'vitest';
import { BancoProvider } from './banco-provider.ts';
import { Tabela } from './tabela.ts';
import { bancoDeTeste } from './testes/banco.ts';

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

async function colunas(tabela: string): Promise<string[]> {
  const linhas = await new Tabela('').selectPersonalizado('name', `pragma_table_info('${tabela}')`);
  return linhas.map((l) => String(l.name));
}

describe('criarTabela', () => {
  let alertas: string[];
  beforeEach(async () => {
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
    expect(indices.map((l) => l.name)).toEqual(['busca_clientes', 'busca_itens', 'busca_transportadoras']);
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
    expect(await new BancoProvider().criarTabela()).toBe(true);
    expect(await Promise.all(TABELAS.map(colunas))).toEqual(antes);
    expect(await clientes.selectPersonalizado('nome', 'clientes')).toEqual([{ nome: 'FICA' }]);
    expect(alertas).toEqual([]);
  });
});
