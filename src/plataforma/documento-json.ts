/**
 * Table documents on their way into the database. A large download stays the text the server sent
 * until the SQL worker parses it: handing the worker parsed rows would copy every value across.
 * Each row is checked in the same pass that turns it into values, so a bad row refuses the whole
 * document before anything is written.
 */
import type { FontePartes } from './partes.ts';

/** What a request completes with when the body is not JSON. */
export const RESPOSTA_NAO_JSON = 'RESPOSTA NÃO É JSON';

/**
 * A reply body as the server sent it, not yet parsed: its text, its bytes, or the body still
 * arriving, for the SQL worker to read as it comes.
 */
export class TextoJson {
  constructor(
    /** The body as text; empty when it is held as bytes or still arriving. */
    readonly texto: string,
    /** The body's UTF-8 bytes, handed to the SQL worker without a copy (and so emptied on the way). */
    readonly bytes: ArrayBuffer | null = null,
    /** The body still arriving, read once by whoever imports it. */
    readonly fonte: FontePartes | null = null,
  ) {}

  /** A body kept as the bytes that came over the network. */
  static deBytes(bytes: ArrayBuffer): TextoJson {
    return new TextoJson('', bytes);
  }

  /** A body that is still arriving. */
  static deFonte(fonte: FontePartes): TextoJson {
    return new TextoJson('', null, fonte);
  }
}

/** Turns one value of a row into what SQLite binds; throws for what a column cannot hold. */
export type ConversorValor = (coluna: string, valor: unknown) => string | number | null;

/** What every row of a document must hold, besides its table's name. */
export interface RegrasDocumento {
  /** Columns every row carries with a value (present and not null): what the table is looked up by. */
  obrigatorias?: readonly string[];
  /** Columns that take numbers: JSON numbers or decimal text ("102,29", "102.29"), stored as numbers. */
  numericas?: readonly string[];
  /** For a company's download, the company number every row names in `banco`. */
  banco?: number | null;
}

const DECIMAL = /^\s*[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)\s*$/;

/**
 * A number given as a JSON number or as decimal text with "," or "." before the decimals; null for
 * anything else (other text, thousands separators, exponents, what overflows).
 */
export function lerDecimal(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (typeof valor !== 'string' || !DECIMAL.test(valor)) return null;
  const numero = Number(valor.replace(',', '.'));
  return Number.isFinite(numero) ? numero : null;
}

// How each column of a document is read.
const TEXTO = 0;
const NUMERO = 1;
const EMPRESA = 2;

/** Turns one row of a document, at its index, into values in column order; throws for a bad row. */
export type LeitorLinha = (linha: unknown, indice: number) => (string | number | null)[];

/**
 * The reader of one document's rows: it checks each row as it turns it into values, so that the
 * rows need no second pass, whether they come from a parsed document or one at a time. A row that
 * is not an object, lacks a required column or names another company refuses the document with
 * its line (counted from 1) named; a value its column cannot take refuses it with the column named.
 */
export function leitorDeLinhas(
  colunas: readonly string[],
  converter: ConversorValor,
  regras: RegrasDocumento = {},
): LeitorLinha {
  const banco = regras.banco ?? null;
  const tipos = colunas.map((c) =>
    c === 'banco' && banco !== null ? EMPRESA : regras.numericas?.includes(c) ? NUMERO : TEXTO,
  );
  const obrigatorias = regras.obrigatorias ?? [];
  const n = colunas.length;
  return (linha, i) => {
    if (linha === null || typeof linha !== 'object' || Array.isArray(linha)) {
      throw new Error(`LINHA ${i + 1} NÃO É UM REGISTRO`);
    }
    const campos = linha as Record<string, unknown>;
    for (const coluna of obrigatorias) {
      if (campos[coluna] === undefined || campos[coluna] === null) {
        throw new Error(`LINHA ${i + 1} SEM ${coluna}`);
      }
    }
    const valores = new Array<string | number | null>(n);
    for (let j = 0; j < n; j++) {
      const coluna = colunas[j]!;
      const valor = campos[coluna];
      const tipo = tipos[j];
      if (tipo === TEXTO) {
        valores[j] = converter(coluna, valor);
      } else if (valor === undefined || valor === null) {
        if (tipo === EMPRESA) throw new Error(`LINHA ${i + 1} SEM EMPRESA (banco)`);
        valores[j] = null;
      } else if (typeof valor === 'boolean') {
        valores[j] = valor ? 1 : 0;
      } else {
        const numero = lerDecimal(valor);
        if (numero === null) throw new Error(`VALOR INVÁLIDO PARA ${coluna}`);
        if (tipo === EMPRESA && numero !== banco) throw new Error(`LINHA ${i + 1} DE OUTRA EMPRESA (banco)`);
        valores[j] = numero;
      }
    }
    return valores;
  };
}

/**
 * The rows of a table document `{ "tabela": nome, "linhas": [ {coluna: valor} ] }` as arrays in
 * column order, each checked by `leitorDeLinhas`. Only the named table is accepted; keys that are
 * not columns are ignored.
 */
export function linhasDoDocumento(
  documento: unknown,
  nome: string,
  colunas: readonly string[],
  converter: ConversorValor,
  regras: RegrasDocumento = {},
): (string | number | null)[][] {
  const doc = documento as { tabela?: unknown; linhas?: unknown } | null;
  if (!doc || typeof doc !== 'object' || doc.tabela !== nome) {
    throw new Error(`DOCUMENTO NÃO É DA TABELA ${nome.toUpperCase()}`);
  }
  if (!Array.isArray(doc.linhas)) throw new Error('DOCUMENTO SEM LINHAS');
  return (doc.linhas as unknown[]).map(leitorDeLinhas(colunas, converter, regras));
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
