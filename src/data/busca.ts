/**
 * The search's folding and its index. A folded text has each letter in small letters without its
 * accents, one character for one character, so a LIKE pattern folded alike keeps its "%" and "_"
 * where they were: whatever the plain LIKE matches, the folded one matches too.
 */

import { dobrar, FUNCAO_DOBRAR } from '../plataforma/sqlite/dobrar.ts';
import type { Comando, ValorSql } from '../plataforma/sqlite/index.ts';

export { dobrar, FUNCAO_DOBRAR };

/** Digits and what a tax number is written with between them. */
const DOCUMENTO = /^[\d./-]*\d[\d./-]*$/;

/** The digits of a text typed as a tax number ("12.345.678/0001-90"), or null when it is other text. */
export function digitosDocumento(texto: string): string | null {
  return DOCUMENTO.test(texto) ? texto.replace(/\D/g, '') : null;
}

/** The tax number's digits in SQL, for comparing with what was typed without its punctuation. */
export function digitosSql(coluna: string): string {
  return `replace(replace(replace(replace(${coluna}, '.', ''), '/', ''), '-', ''), ' ', '')`;
}

/**
 * Each company's rows of the index sit in their own range of row numbers, numbered in the
 * search's order (byte order of the name): a page is the first matches of the range, read in
 * order, and never a row of another company.
 */
export const FAIXA_EMPRESA = 4294967296;

/** How a table's index is made: its name, the folded text of a row and the employee column. */
export interface IndiceBusca {
  /** The index table (FTS5 with trigrams). */
  tabela: string;
  /** The table it indexes. */
  origem: string;
  /** The SQL of the folded text of a row of `origem`. */
  texto: string;
  /** The column of the employee whose rows they are (clients), or null. */
  funcionario: string | null;
}

export const INDICES: Readonly<Record<string, IndiceBusca>> = {
  clientes: {
    tabela: 'busca_clientes',
    origem: 'clientes',
    // Name, tax number and e-mail in one text: a match in any of them is a match of the row.
    texto: `dobrar("nome") || char(10) || dobrar("cnpj") || char(10) || dobrar("email")`,
    funcionario: 'funCodigo',
  },
  itens: { tabela: 'busca_itens', origem: 'itens', texto: 'dobrar("nome")', funcionario: null },
  transportadoras: {
    tabela: 'busca_transportadoras',
    origem: 'transportadoras',
    texto: 'dobrar("nome")',
    funcionario: null,
  },
};

/**
 * The companies whose rows changed one at a time since their range was numbered: a search of one
 * renumbers its range first. Downloads number the range in their own transaction.
 */
export const SUJAS = 'busca_sujas';

/**
 * Creates the index table and its triggers when missing. A row written on its own marks its
 * company for renumbering.
 */
export function criacaoIndice(i: IndiceBusca): string {
  const marcar = (linha: string) =>
    `INSERT OR IGNORE INTO ${SUJAS} (tabela, banco) SELECT '${i.origem}', ${linha}."banco" ` +
    `WHERE typeof(${linha}."banco") = 'integer' AND ${linha}."banco" >= 0;`;
  const gatilho = (nome: string, evento: string, corpo: string) =>
    `CREATE TRIGGER IF NOT EXISTS ${i.tabela}_${nome} AFTER ${evento} ON "${i.origem}" BEGIN ${corpo} END;`;
  // With positions a plain text is a phrase of trigrams, matched and counted from the index alone;
  // the sizes (columnsize) serve no ranking here.
  return [
    `CREATE TABLE IF NOT EXISTS ${SUJAS} (tabela TEXT, banco INTEGER, PRIMARY KEY (tabela, banco));`,
    `CREATE VIRTUAL TABLE IF NOT EXISTS ${i.tabela} USING fts5(texto, ref UNINDEXED, codigo UNINDEXED, ` +
      `fun, tokenize = 'trigram', columnsize = 0);`,
    gatilho('inclusao', 'INSERT', marcar('new')),
    gatilho('exclusao', 'DELETE', marcar('old')),
    gatilho('alteracao', 'UPDATE', marcar('old') + ' ' + marcar('new')),
  ].join('\n');
}

/**
 * The employee as the index holds it, "#10#": a phrase that matches that employee's rows alone,
 * found in the index without reading them. A whole number stored as a real is written as the integer.
 */
function marcaSql(coluna: string): string {
  return (
    `'#' || CASE WHEN typeof(${coluna}) = 'real' AND ${coluna} = CAST(${coluna} AS INTEGER) ` +
    `THEN CAST(${coluna} AS INTEGER) ELSE ${coluna} END || '#'`
  );
}

/** The employee's mark for a search: what `marcaSql` stores. */
function marca(funcionario: ValorSql): string {
  return `#${String(funcionario)}#`;
}

/** A text as an FTS5 phrase. */
function frase(texto: string): string {
  return `"${texto.replace(/"/g, '""')}"`;
}

/**
 * A row without a code is indexed with no text: a count is of rows with a code, and the index
 * counts what matches without reading the rows.
 */
function selecaoIndice(i: IndiceBusca, numero: string, onde: string): string {
  return (
    `INSERT INTO ${i.tabela} (rowid, texto, ref, codigo, fun) SELECT ${numero}, ` +
    `CASE WHEN "codigo" IS NULL THEN '' ELSE ${i.texto} END, rowid, "codigo", ` +
    `${i.funcionario ? marcaSql(`"${i.funcionario}"`) : 'NULL'} FROM "${i.origem}" ${onde}`
  );
}

/** Fills an empty index from the rows already stored (a database from before the index). */
export function preenchimentoIndice(i: IndiceBusca): string {
  return (
    selecaoIndice(
      i,
      `"banco" * ${FAIXA_EMPRESA} + ROW_NUMBER() OVER (PARTITION BY "banco" ORDER BY "nome" COLLATE BINARY, rowid)`,
      `WHERE typeof("banco") = 'integer' AND "banco" >= 0 AND NOT EXISTS (SELECT 1 FROM ${i.tabela})`,
    ) + ';'
  );
}

/** The first and last row number of a company's range. */
export function faixaEmpresa(banco: number): [number, number] {
  return [banco * FAIXA_EMPRESA, banco * FAIXA_EMPRESA + FAIXA_EMPRESA - 1];
}

/** The statements that drop a company's rows from the index and its mark. */
export function apagarIndiceEmpresa(i: IndiceBusca, banco: number): Comando[] {
  return [
    { sql: `DELETE FROM ${i.tabela} WHERE rowid BETWEEN ? AND ?`, valores: faixaEmpresa(banco) },
    { sql: `DELETE FROM ${SUJAS} WHERE tabela = ? AND banco = ?`, valores: [i.origem, banco] },
  ];
}

/** The statement that indexes a company's rows, numbered in the search's order. */
export function indexarEmpresa(i: IndiceBusca, banco: number): Comando {
  return {
    sql: selecaoIndice(
      i,
      `? + ROW_NUMBER() OVER (ORDER BY "nome" COLLATE BINARY, rowid)`,
      'WHERE "banco" = ?',
    ),
    valores: [faixaEmpresa(banco)[0], banco],
  };
}

/** A download's statements after its insert: the company's range numbered again. */
export function reindexarEmpresa(i: IndiceBusca, banco: number): Comando[] {
  const [primeira, ultima] = faixaEmpresa(banco);
  return [
    { sql: `DELETE FROM ${i.tabela} WHERE rowid BETWEEN ? AND ?`, valores: [primeira, ultima] },
    indexarEmpresa(i, banco),
    { sql: `DELETE FROM ${SUJAS} WHERE tabela = ? AND banco = ?`, valores: [i.origem, banco] },
  ];
}

/** Reads whether the company's range is to be numbered again before it is searched. */
export function consultaSuja(i: IndiceBusca, banco: number): Comando {
  return { sql: `SELECT 1 AS suja FROM ${SUJAS} WHERE tabela = ? AND banco = ?`, valores: [i.origem, banco] };
}

/**
 * The index's condition for a folded text and the employee (null: any): a text of three
 * characters or more with no "%" or "_" is a phrase of its trigrams, found in the index alone, as
 * is the employee; any other text goes through LIKE.
 */
export function condicaoTexto(
  i: IndiceBusca,
  dobrado: string,
  funcionario: ValorSql | null,
): { sql: string; valores: ValorSql[] } {
  const doFuncionario = funcionario === null ? null : `fun : ${frase(marca(funcionario))}`;
  if (dobrado === '' || ([...dobrado].length >= 3 && !/[%_]/.test(dobrado))) {
    const termos = [
      ...(dobrado === '' ? [] : [`texto : ${frase(dobrado)}`]),
      ...(doFuncionario ? [doFuncionario] : []),
    ];
    if (termos.length === 0) return { sql: '', valores: [] };
    return { sql: `${i.tabela} MATCH ?`, valores: [termos.join(' AND ')] };
  }
  return {
    sql: 'texto LIKE ?' + (funcionario === null ? '' : ' AND fun = ?'),
    valores: [`%${dobrado}%`, ...(funcionario === null ? [] : [marca(funcionario)])],
  };
}
