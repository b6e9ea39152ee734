/**
 * A table document read straight from the bytes the server sent, a slice of rows at a time: the
 * whole text is never made into one string, nor all its rows into one array, so a large download
 * costs little more memory than its bytes. Anything that is not well-formed JSON is refused, however
 * far in it is, with the same message as a body that is not JSON.
 */
import {
  leitorDeLinhas,
  RESPOSTA_NAO_JSON,
  type ConversorValor,
  type RegrasDocumento,
} from './documento-json.ts';

const ASPAS = 0x22;
const BARRA = 0x5c;
const CHAVE_ABRE = 0x7b;
const CHAVE_FECHA = 0x7d;
const COLCHETE_ABRE = 0x5b;
const COLCHETE_FECHA = 0x5d;
const VIRGULA = 0x2c;
const DOIS_PONTOS = 0x3a;

/** Rows are parsed in slices of about this many bytes. */
const FATIA = 256 * 1024;

function invalido(): Error {
  return new Error(RESPOSTA_NAO_JSON);
}

/** What the walk found besides the rows. */
export interface CabecaDocumento {
  /** The `tabela` member, once read (undefined while not yet seen, or when missing). */
  tabela?: unknown;
  /** Whether `linhas` was there and an array. */
  temLinhas: boolean;
}

/**
 * Walks `{ "tabela": …, "linhas": [ … ] }` in `bytes`, giving the rows in order; `cabeca` is filled
 * on the way (`tabela` may come before or after the rows). The walk ends only after the whole text
 * proved well-formed JSON; a failure at any point throws.
 */
export function* linhasDosBytes(bytes: Uint8Array, cabeca: CabecaDocumento): Generator<unknown, void> {
  const decodificador = new TextDecoder('utf-8', { fatal: true });
  const n = bytes.length;
  const ler = (inicio: number, fim: number): unknown => {
    try {
      return JSON.parse(decodificador.decode(bytes.subarray(inicio, fim))) as unknown;
    } catch {
      throw invalido();
    }
  };
  const espacos = (i: number) => {
    while (i < n) {
      const b = bytes[i]!;
      if (b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09) break;
      i++;
    }
    return i;
  };
  /** The end of the string that opens at `i`. */
  const fimTexto = (i: number) => {
    for (i++; i < n; i++) {
      const b = bytes[i]!;
      if (b === BARRA) i++;
      else if (b === ASPAS) return i + 1;
    }
    throw invalido();
  };
  /** The end of the value that starts at `i` (its bytes are checked when parsed). */
  const fimValor = (i: number) => {
    const b = bytes[i];
    if (b === ASPAS) return fimTexto(i);
    if (b === CHAVE_ABRE || b === COLCHETE_ABRE) {
      let profundidade = 0;
      for (; i < n; i++) {
        const c = bytes[i]!;
        if (c === ASPAS) i = fimTexto(i) - 1;
        else if (c === CHAVE_ABRE || c === COLCHETE_ABRE) profundidade++;
        else if (c === CHAVE_FECHA || c === COLCHETE_FECHA) {
          if (--profundidade === 0) return i + 1;
        }
      }
      throw invalido();
    }
    // A number or a literal runs to the next separator.
    while (i < n) {
      const c = bytes[i]!;
      if (c === VIRGULA || c === CHAVE_FECHA || c === COLCHETE_FECHA || c <= 0x20) break;
      i++;
    }
    return i;
  };

  let i = espacos(0);
  if (bytes[i] !== CHAVE_ABRE) throw invalido();
  i = espacos(i + 1);
  let linhasVistas = false;
  if (bytes[i] === CHAVE_FECHA) {
    i++;
  } else {
    for (;;) {
      if (bytes[i] !== ASPAS) throw invalido();
      const fimChave = fimTexto(i);
      const chave = ler(i, fimChave);
      i = espacos(fimChave);
      if (bytes[i] !== DOIS_PONTOS) throw invalido();
      i = espacos(i + 1);
      if (i >= n) throw invalido();
      if (chave === 'linhas' && bytes[i] === COLCHETE_ABRE) {
        // A second list of rows would have replaced the first in a parsed document.
        if (linhasVistas) throw new Error('DOCUMENTO COM DUAS LISTAS DE LINHAS');
        linhasVistas = true;
        cabeca.temLinhas = true;
        i = espacos(i + 1);
        if (bytes[i] === COLCHETE_FECHA) {
          i++;
        } else {
          // Each slice is whole rows with their commas: parsed as one array, its separators are checked too.
          for (;;) {
            const inicio = i;
            // A quick guess first: the first "},{" a slice's length on. A guess that falls inside a
            // text or a nested value leaves the slice unbalanced, so it does not parse, and the
            // byte-by-byte walk below takes that slice instead.
            const corte = n - inicio > 2 * FATIA ? procurarCorte(bytes, inicio + FATIA) : -1;
            if (corte > 0) {
              const linhas = tentarLer(decodificador, bytes, inicio, corte);
              if (linhas) {
                yield* linhas;
                i = espacos(corte + 1);
                continue;
              }
            }
            let fim = i;
            let fechou = false;
            while (fim - inicio < FATIA) {
              fim = fimValor(i);
              i = espacos(fim);
              if (bytes[i] === COLCHETE_FECHA) {
                fechou = true;
                break;
              }
              if (bytes[i] !== VIRGULA) throw invalido();
              i = espacos(i + 1);
            }
            const fatia = `[${decodificar(decodificador, bytes, inicio, fim)}]`;
            let linhas: unknown[];
            try {
              linhas = JSON.parse(fatia) as unknown[];
            } catch {
              throw invalido();
            }
            yield* linhas;
            if (fechou) {
              i++;
              break;
            }
          }
        }
      } else {
        const fim = fimValor(i);
        const valor = ler(i, fim);
        if (chave === 'tabela') cabeca.tabela = valor;
        if (chave === 'linhas') {
          if (linhasVistas) throw new Error('DOCUMENTO COM DUAS LISTAS DE LINHAS');
          cabeca.temLinhas = false;
        }
        i = fim;
      }
      i = espacos(i);
      if (bytes[i] === CHAVE_FECHA) {
        i++;
        break;
      }
      if (bytes[i] !== VIRGULA) throw invalido();
      i = espacos(i + 1);
    }
  }
  if (espacos(i) !== n) throw invalido();
}

/** Where a row ends and the next begins ("},{"), from `desde` on: the end of the first; -1 for none. */
function procurarCorte(bytes: Uint8Array, desde: number): number {
  for (let k = bytes.indexOf(CHAVE_FECHA, desde); k >= 0; k = bytes.indexOf(CHAVE_FECHA, k + 1)) {
    if (bytes[k + 1] === VIRGULA && bytes[k + 2] === CHAVE_ABRE) return k + 1;
  }
  return -1;
}

/** The rows between `inicio` and `fim` parsed as one array, or null when they are not exactly that. */
function tentarLer(
  decodificador: TextDecoder,
  bytes: Uint8Array,
  inicio: number,
  fim: number,
): unknown[] | null {
  try {
    return JSON.parse(`[${decodificador.decode(bytes.subarray(inicio, fim))}]`) as unknown[];
  } catch {
    return null;
  }
}

function decodificar(decodificador: TextDecoder, bytes: Uint8Array, inicio: number, fim: number): string {
  try {
    return decodificador.decode(bytes.subarray(inicio, fim));
  } catch {
    throw invalido();
  }
}

/**
 * The rows of a table document given as bytes, each checked and in column order as
 * `linhasDoDocumento` gives them from a parsed document, one at a time as they are read.
 */
export function* linhasDeBytes(
  bytes: Uint8Array,
  nome: string,
  colunas: readonly string[],
  converter: ConversorValor,
  regras: RegrasDocumento = {},
): Generator<(string | number | null)[], void> {
  const cabeca: CabecaDocumento = { temLinhas: false };
  const ler = leitorDeLinhas(colunas, converter, regras);
  const conferirTabela = () => {
    if (cabeca.tabela !== nome) throw new Error(`DOCUMENTO NÃO É DA TABELA ${nome.toUpperCase()}`);
  };
  let i = 0;
  for (const linha of linhasDosBytes(bytes, cabeca)) {
    // The head office names the table before the rows: a document of another table stops here.
    if (i === 0 && cabeca.tabela !== undefined) conferirTabela();
    yield ler(linha, i++);
  }
  conferirTabela();
  if (!cabeca.temLinhas) throw new Error('DOCUMENTO SEM LINHAS');
}
