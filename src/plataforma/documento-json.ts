/**
 * Table documents on their way into the database. A large download stays the text the server sent
 * until the SQL worker parses it: handing the worker parsed rows would copy every value across.
 */

/** What a request completes with when the body is not JSON. */
export const RESPOSTA_NAO_JSON = 'RESPOSTA NÃO É JSON';

/** A reply body as the server sent it, not yet parsed. */
export class TextoJson {
  constructor(
    /** The body. */
    readonly texto: string,
  ) {}
}

/** Turns one value of a row into what SQLite binds; throws for what a column cannot hold. */
export type ConversorValor = (coluna: string, valor: unknown) => string | number | null;

/**
 * The rows of a table document `{ "tabela": nome, "linhas": [ {coluna: valor} ] }` as arrays in
 * column order. Only the named table is accepted; keys that are not columns are ignored.
 */
export function linhasDoDocumento(
  documento: unknown,
  nome: string,
  colunas: readonly string[],
  converter: ConversorValor,
): (string | number | null)[][] {
  const doc = documento as { tabela?: unknown; linhas?: unknown } | null;
  if (!doc || typeof doc !== 'object' || doc.tabela !== nome) {
    throw new Error(`DOCUMENTO NÃO É DA TABELA ${nome.toUpperCase()}`);
  }
  if (!Array.isArray(doc.linhas)) throw new Error('DOCUMENTO SEM LINHAS');
  return (doc.linhas as unknown[]).map((linha, i) => {
    if (!linha || typeof linha !== 'object') throw new Error(`LINHA ${i + 1} INVÁLIDA`);
    const campos = linha as Record<string, unknown>;
    return colunas.map((c) => converter(c, campos[c]));
  });
}

/** The JSON values a column takes: flags as 1/0, nothing as NULL, numbers and texts as they are. */
export function valorJson(coluna: string, valor: unknown): string | number | null {
  if (valor === undefined || valor === null) return null;
  if (typeof valor === 'boolean') return valor ? 1 : 0;
  if (typeof valor === 'number' || typeof valor === 'string') return valor;
  throw new Error(`VALOR INVÁLIDO PARA ${coluna}`);
}

/** Parses a reply body; a body that is not JSON fails with the request's own message. */
export function lerJson(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    throw new Error(RESPOSTA_NAO_JSON);
  }
}
