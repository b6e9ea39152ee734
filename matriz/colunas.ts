/**
 * Columns of every table the head office sends, in the app's schema order. A table document row
 * carries exactly these keys, upgrade columns included, so an import never misses one.
 */
export const COLUNAS = {
  funcionarios: [
    'empresa',
    'codigo',
    'nome',
    'endereco',
    'bairro',
    'cidCodigo',
    'cep',
    'telefone',
    'cnpj',
    'ie',
    'senha',
    'logado',
    'banco',
  ],
  clientes: [
    'empresa',
    'codigo',
    'nome',
    'endereco',
    'bairro',
    'cidade',
    'estado',
    'cep',
    'cnpj',
    'ie',
    'funCodigo',
    'funNome',
    'automotivo',
    'regiao',
    'cliSuframa',
    'icmsSuframa',
    'ipiSuframa',
    'pisCofinsSuframa',
    'cnae',
    'simplesNacional',
    'limite',
    'pagar',
    'descPadrao',
    'descPromoc',
    'email',
    'grupo',
    'telefone',
    'banco',
    'cst',
  ],
  itens: [
    'empresa',
    'codigo',
    'nome',
    'modelo',
    'un',
    'valor1',
    'valor2',
    'valor3',
    'valor4',
    'dolar',
    'cst1',
    'cst2',
    'nbm',
    'ipi',
    'banco',
    'desconto',
  ],
  transportadoras: [
    'codigo',
    'nome',
    'endereco',
    'bairro',
    'cidCodigo',
    'cep',
    'telefone',
    'cnpj',
    'ie',
    'banco',
  ],
  nbm: [
    'nbm',
    'desc',
    'estado',
    'ivaVenda',
    'ivaReduzido',
    'ivaAutomotivo',
    'icmsInterno',
    'ivaReduzidoIA',
    'icmsInternoIA',
    'ivaDiferenciado',
    'banco',
  ],
  estados: ['sigla', 'nome', 'icmsVenda', 'icmsInterno', 'desconto', 'descImportado'],
  cnae: ['codigo', 'nome', 'media', 'fundo', 'total'],
} as const;

export type NomeTabela = keyof typeof COLUNAS;

/** Declared SQLite type of each column of the head office's copy of the master data. */
const TIPOS_TEXTO = new Set([
  'nome',
  'endereco',
  'bairro',
  'cidade',
  'estado',
  'cep',
  'cnpj',
  'ie',
  'funNome',
  'automotivo',
  'cliSuframa',
  'icmsSuframa',
  'ipiSuframa',
  'pisCofinsSuframa',
  'cnae',
  'simplesNacional',
  'email',
  'telefone',
  'cst',
  'modelo',
  'un',
  'cst2',
  'nbm',
  'desc',
  'sigla',
  'senha',
]);

/** The master tables the head office keeps (employees come from code). */
export type TabelaMestre = Exclude<NomeTabela, 'funcionarios'>;

/** Whether a master table's column holds text; every other column holds numbers. */
export function colunaDeTexto(tabela: TabelaMestre, coluna: string): boolean {
  return TIPOS_TEXTO.has(coluna) || (tabela === 'cnae' && coluna === 'codigo');
}

/** CREATE TABLE text for one master table; `cnae.codigo` is the one text code. */
export function sqlCriarTabela(tabela: TabelaMestre): string {
  const colunas = COLUNAS[tabela].map((c) => `"${c}" ${colunaDeTexto(tabela, c) ? 'TEXT' : 'NUMERIC'}`);
  return `CREATE TABLE IF NOT EXISTS ${tabela} (${colunas.join(', ')})`;
}

/** A row as sent: each key a column, in column order. */
export type Linha = Record<string, string | number>;
