import { criacaoIndice, INDICES, preenchimentoIndice } from './busca.ts';
import { Tabela } from './tabela.ts';

/** The ten tables, created only when missing; the upgrade columns come after, by ALTER TABLE. */
const CRIACAO = `
CREATE TABLE IF NOT EXISTS funcionarios (empresa INTEGER, codigo INTEGER, nome TEXT, endereco TEXT, bairro TEXT,
  cidCodigo INTEGER, cep TEXT, telefone TEXT, cnpj TEXT, ie TEXT, senha TEXT, logado NUMERIC, banco INTEGER);
CREATE TABLE IF NOT EXISTS clientes (empresa INTEGER, codigo INTEGER, nome TEXT, endereco TEXT, bairro TEXT,
  cidade TEXT, estado TEXT, cep TEXT, cnpj TEXT, ie TEXT, funCodigo INTEGER, funNome TEXT, automotivo TEXT,
  regiao INTEGER, cliSuframa TEXT, icmsSuframa TEXT, ipiSuframa TEXT, pisCofinsSuframa TEXT, cnae TEXT,
  simplesNacional TEXT, limite NUMERIC, pagar NUMERIC, descPadrao NUMERIC, descPromoc NUMERIC, email TEXT,
  grupo INTEGER, telefone TEXT, banco INTEGER);
CREATE TABLE IF NOT EXISTS itens (empresa INTEGER, codigo INTEGER, nome TEXT, modelo TEXT, un TEXT,
  valor1 NUMERIC, valor2 NUMERIC, valor3 NUMERIC, valor4 NUMERIC, dolar NUMERIC, cst1 NUMERIC, cst2 TEXT,
  nbm TEXT, ipi NUMERIC, banco INTEGER);
CREATE TABLE IF NOT EXISTS cidades (codigo INTEGER, nome TEXT, estado TEXT, banco INTEGER);
CREATE TABLE IF NOT EXISTS nbm (nbm TEXT, desc TEXT, estado TEXT, ivaVenda INTEGER, ivaReduzido INTEGER,
  ivaAutomotivo INTEGER, icmsInterno INTEGER, ivaReduzidoIA INTEGER, icmsInternoIA INTEGER,
  ivaDiferenciado INTEGER, banco INTEGER);
CREATE TABLE IF NOT EXISTS transportadoras (codigo INTEGER, nome TEXT, endereco TEXT, bairro TEXT,
  cidCodigo INTEGER, cep TEXT, telefone TEXT, cnpj TEXT, ie TEXT, banco INTEGER);
CREATE TABLE IF NOT EXISTS pedidos (codigo INTEGER, empresa INTEGER, data NUMERIC, funCodigo INTEGER,
  traCodigo INTEGER, cliCodigo, valor NUMERIC, status INTEGER, dolar NUMERIC, dolarSistema NUMERIC,
  desconto NUMERIC, estDesconto NUMERIC, estDescImportado NUMERIC, dtAlteracao NUMERIC, dtEnvio NUMERIC,
  banco INTEGER);
CREATE TABLE IF NOT EXISTS pedidosItens (sequencia INTEGER, empresa INTEGER, pedCodigo INTEGER,
  iteCodigo INTEGER, quantidade INTEGER, valor NUMERIC, descPadrao NUMERIC, desconto NUMERIC,
  descPromoc NUMERIC, valorIpi NUMERIC, valorSt NUMERIC, baseSt NUMERIC, total NUMERIC, ipi INTEGER,
  dolar NUMERIC, aliqIcms NUMERIC, cst TEXT, banco INTEGER);
CREATE TABLE IF NOT EXISTS estados (sigla TEXT, nome TEXT, icmsVenda NUMERIC, icmsInterno NUMERIC,
  desconto NUMERIC, descImportado NUMERIC);
CREATE TABLE IF NOT EXISTS cnae (codigo TEXT, nome TEXT, media NUMERIC, fundo NUMERIC, total NUMERIC);
`;

/**
 * Lookups by key that would otherwise read the whole table: a product by its code (a code typed in
 * the catalogue, an order's products), a client by its code (every order listed), a product's NBM
 * row in the client's state (every editor opened), an order by its number (every save rewrites
 * it) and an order's lines (also numbering a new one). Rows of equal keys come in the order the
 * table gives them, so "the first row" stays the same row.
 */
const INDICES_CHAVE = `
CREATE INDEX IF NOT EXISTS itens_codigo ON itens (banco, codigo);
CREATE INDEX IF NOT EXISTS clientes_codigo ON clientes (banco, codigo);
CREATE INDEX IF NOT EXISTS nbm_codigo ON nbm (banco, nbm, estado);
CREATE INDEX IF NOT EXISTS pedidos_codigo ON pedidos (banco, codigo);
CREATE INDEX IF NOT EXISTS pedidosItens_pedido ON pedidosItens (banco, pedCodigo);
`;

/** Each upgrade fails once its column exists, which is expected on every start after the first. */
const ATUALIZACOES = [
  'ALTER TABLE pedidos ADD COLUMN formaPagamento TEXT; ALTER TABLE pedidos ADD COLUMN observacao TEXT;',
  'ALTER TABLE itens ADD COLUMN desconto NUMERIC;',
  'ALTER TABLE clientes ADD COLUMN cst TEXT;',
  'ALTER TABLE pedidosItens ADD COLUMN valorDesc NUMERIC;',
  'ALTER TABLE pedidos ADD COLUMN urlPdf TEXT;',
];

/** The searches' indexes: created when missing and, on a database from before them, filled from its rows. */
const INDICES_BUSCA = Object.values(INDICES)
  .map((i) => criacaoIndice(i) + '\n' + preenchimentoIndice(i))
  .join('\n');

/** Creates the schema and brings older databases up to date; the first database work of every start. */
export class BancoProvider extends Tabela {
  constructor() {
    super('');
  }

  /** Creates missing tables, runs the upgrades; completes with true in every case. */
  async criarTabela(): Promise<true> {
    await this.importSql(CRIACAO);
    // Issued together: statements run in arrival order, so the last one completing means all ran.
    const upgrades = ATUALIZACOES.map((sql) => this.importSql(sql));
    await upgrades[upgrades.length - 1];
    await this.importSql(INDICES_CHAVE);
    await this.importSql(INDICES_BUSCA);
    return true;
  }
}
