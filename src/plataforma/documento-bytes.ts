/**
 * A table document read straight from the bytes the server sent, a slice of rows at a time, as the
 * bytes arrive: the whole text is never made into one string, nor all its rows into one array, nor
 * need all its bytes be in memory at once, so a large download costs little more memory than the
 * slice being read. Anything that is not well-formed JSON is refused, however far in it is, with
 * the same message as a body that is not JSON.
 */
import {
  leitorDeLinhas,
  RESPOSTA_NAO_JSON,
  type ConversorValor,
  type LeitorLinha,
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

/** Where a value or a text runs past the bytes at hand. */
const FALTA = -1;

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

/** Where the walk stands: before the document, in its members, after one, in its rows, after it. */
const Fase = { Inicio: 0, Membro: 1, AposMembro: 2, Linhas: 3, Fim: 4 } as const;

/**
 * Walks `{ "tabela": …, "linhas": [ … ] }` given in parts, in order (`receber`, then `terminar`),
 * giving the rows as they are complete; `cabeca` is filled on the way (`tabela` may come before or
 * after the rows). A part is not kept: the bytes not yet walked are copied, so the caller may reuse
 * the part's memory once `receber` has given its last row. The walk ends only after the whole text
 * proved well-formed JSON; a failure at any point throws.
 */
export class LeitorDeBytes {
  constructor(readonly cabeca: CabecaDocumento = { temLinhas: false }) {}

  private readonly _decodificador = new TextDecoder('utf-8', { fatal: true });
  /** The bytes at hand, from the first not yet walked: a part's own, or copied into `_guardados`. */
  private _bytes: Uint8Array = new Uint8Array(0);
  private _guardados: Uint8Array = new Uint8Array(0);
  private _fase: number = Fase.Inicio;
  /** No member yet in the object, or no row yet in the list. */
  private _primeiro = true;
  private _linhasVistas = false;
  /**
   * Bytes to wait for before walking again what did not end: each try walks from its start, so a
   * value longer than many parts is walked as often as its length doubles, not once a part.
   */
  private _esperar = 0;

  /** The rows that the part completes. */
  *receber(parte: Uint8Array): Generator<unknown, void> {
    this._juntar(parte);
    if (this._bytes.length >= this._esperar) yield* this._andar(false);
    this._guardar();
  }

  /** The last rows, once the document has ended; throws if it ended too soon or held more after it. */
  *terminar(): Generator<unknown, void> {
    yield* this._andar(true);
    if (this._fase !== Fase.Fim || this._bytes.length > 0) throw invalido();
  }

  /** Puts the part after the bytes not yet walked; with none, the part is walked where it is. */
  private _juntar(parte: Uint8Array): void {
    const n = this._bytes.length;
    if (n === 0) {
      this._bytes = parte;
      return;
    }
    // What was not walked sits at the start of the kept buffer (see `_guardar`).
    if (n + parte.length > this._guardados.length) {
      const maior = new Uint8Array(Math.max(n + parte.length, 2 * this._guardados.length));
      maior.set(this._bytes);
      this._guardados = maior;
    }
    this._guardados.set(parte, n);
    this._bytes = this._guardados.subarray(0, n + parte.length);
  }

  /** Moves the bytes not yet walked to the start of the kept buffer, so no part is held on to. */
  private _guardar(): void {
    const n = this._bytes.length;
    if (this._bytes.buffer === this._guardados.buffer) {
      const inicio = this._bytes.byteOffset;
      if (inicio > 0) this._guardados.copyWithin(0, inicio, inicio + n);
    } else {
      if (n > this._guardados.length) this._guardados = new Uint8Array(Math.max(n, FATIA));
      this._guardados.set(this._bytes);
    }
    this._bytes = this._guardados.subarray(0, n);
  }

  private _ler(inicio: number, fim: number): unknown {
    try {
      return JSON.parse(this._decodificador.decode(this._bytes.subarray(inicio, fim))) as unknown;
    } catch {
      throw invalido();
    }
  }

  /** Walks as far as the bytes at hand go; at the end of the document (`final`) they must reach it. */
  private *_andar(final: boolean): Generator<unknown, void> {
    /** The walk stops short at `feito`: at the end it may not, and otherwise it waits for more. */
    const pedir = (feito: number): void => {
      if (final) throw invalido();
      this._esperar = 2 * (this._bytes.length - feito);
    };
    this._esperar = 0;
    let feito = 0;
    for (;;) {
      const bytes = this._bytes;
      const n = bytes.length;
      const i = espacos(bytes, feito);
      if (this._fase === Fase.Fim) {
        if (i < n) throw invalido();
        feito = i;
        break;
      }
      if (i >= n) {
        if (final) throw invalido();
        feito = i;
        break;
      }
      const b = bytes[i]!;
      if (this._fase === Fase.Inicio) {
        if (b !== CHAVE_ABRE) throw invalido();
        this._fase = Fase.Membro;
        this._primeiro = true;
        feito = i + 1;
      } else if (this._fase === Fase.AposMembro) {
        if (b === CHAVE_FECHA) this._fase = Fase.Fim;
        else if (b === VIRGULA) this._fase = Fase.Membro;
        else throw invalido();
        this._primeiro = false;
        feito = i + 1;
      } else if (this._fase === Fase.Membro) {
        if (this._primeiro && b === CHAVE_FECHA) {
          this._fase = Fase.Fim;
          feito = i + 1;
          continue;
        }
        // A member is walked whole, or walked again once more bytes have come.
        const fim = this._membro(i);
        if (fim === FALTA) {
          pedir(feito);
          break;
        }
        feito = fim;
      } else {
        if (this._primeiro && b === COLCHETE_FECHA) {
          this._fase = Fase.AposMembro;
          feito = i + 1;
          continue;
        }
        const fatia = this._fatia(i, final);
        if (!fatia) {
          pedir(feito);
          break;
        }
        yield* fatia.linhas;
        this._primeiro = false;
        if (fatia.fechou) this._fase = Fase.AposMembro;
        feito = fatia.depois;
      }
    }
    this._bytes = this._bytes.subarray(feito);
  }

  /**
   * The member that starts at `i`: its value read, or for the list of rows only its opening; where
   * the walk goes on from, or FALTA when the member runs past the bytes at hand.
   */
  private _membro(i: number): number {
    const bytes = this._bytes;
    const n = bytes.length;
    if (bytes[i] !== ASPAS) throw invalido();
    const fimChave = fimTexto(bytes, i);
    if (fimChave === FALTA) return FALTA;
    const chave = this._ler(i, fimChave);
    let j = espacos(bytes, fimChave);
    if (j >= n) return FALTA;
    if (bytes[j] !== DOIS_PONTOS) throw invalido();
    j = espacos(bytes, j + 1);
    if (j >= n) return FALTA;
    if (chave === 'linhas') {
      // A second list of rows would have replaced the first in a parsed document.
      if (this._linhasVistas) throw new Error('DOCUMENTO COM DUAS LISTAS DE LINHAS');
      if (bytes[j] === COLCHETE_ABRE) {
        this._linhasVistas = true;
        this.cabeca.temLinhas = true;
        this._fase = Fase.Linhas;
        this._primeiro = true;
        return j + 1;
      }
    }
    const fim = fimValor(bytes, j);
    if (fim === FALTA) return FALTA;
    const valor = this._ler(j, fim);
    if (chave === 'tabela') this.cabeca.tabela = valor;
    if (chave === 'linhas') this.cabeca.temLinhas = false;
    this._fase = Fase.AposMembro;
    return fim;
  }

  /**
   * The whole rows from `inicio` on, about a slice's length of them, parsed as one array so that
   * their separators are checked too; null when not one row is whole in the bytes at hand.
   */
  private _fatia(
    inicio: number,
    final: boolean,
  ): { linhas: unknown[]; depois: number; fechou: boolean } | null {
    const bytes = this._bytes;
    const n = bytes.length;
    // A quick guess first: the first "},{" a slice's length on. A guess that falls inside a text or a
    // nested value leaves the slice unbalanced, so it does not parse, and the byte-by-byte walk
    // below takes that slice instead.
    if (n - inicio > 2 * FATIA) {
      const corte = procurarCorte(bytes, inicio + FATIA);
      if (corte > 0) {
        const linhas = this._tentarLer(inicio, corte);
        if (linhas) return { linhas, depois: corte + 1, fechou: false };
      }
    } else if (!final) {
      // Too few bytes yet for a slice: the next part makes the guess worth it.
      return null;
    }
    let i = inicio;
    let fim = inicio;
    let depois = inicio;
    let fechou = false;
    while (fim - inicio < FATIA) {
      const fimLinha = fimValor(bytes, i);
      if (fimLinha === FALTA) break;
      const j = espacos(bytes, fimLinha);
      if (j >= n) break;
      fim = fimLinha;
      if (bytes[j] === COLCHETE_FECHA) {
        fechou = true;
        depois = j + 1;
        break;
      }
      if (bytes[j] !== VIRGULA) throw invalido();
      i = depois = espacos(bytes, j + 1);
    }
    if (fim === inicio) return null;
    const linhas = this._tentarLer(inicio, fim);
    if (!linhas) throw invalido();
    return { linhas, depois, fechou };
  }

  /** The rows between `inicio` and `fim` parsed as one array, or null when they are not exactly that. */
  private _tentarLer(inicio: number, fim: number): unknown[] | null {
    try {
      return JSON.parse(`[${this._decodificador.decode(this._bytes.subarray(inicio, fim))}]`) as unknown[];
    } catch {
      return null;
    }
  }
}

function espacos(bytes: Uint8Array, i: number): number {
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i]!;
    if (b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09) break;
    i++;
  }
  return i;
}

/** The end of the string that opens at `i`. */
function fimTexto(bytes: Uint8Array, i: number): number {
  const n = bytes.length;
  for (i++; i < n; i++) {
    const b = bytes[i]!;
    if (b === BARRA) i++;
    else if (b === ASPAS) return i + 1;
  }
  return FALTA;
}

/**
 * The end of the value that starts at `i` (its bytes are checked when parsed); a number or a
 * literal that reaches the end of the bytes may go on in the next part, so it has no end yet.
 */
function fimValor(bytes: Uint8Array, i: number): number {
  const n = bytes.length;
  const b = bytes[i];
  if (b === ASPAS) return fimTexto(bytes, i);
  if (b === CHAVE_ABRE || b === COLCHETE_ABRE) {
    let profundidade = 0;
    for (; i < n; i++) {
      const c = bytes[i]!;
      if (c === ASPAS) {
        i = fimTexto(bytes, i);
        if (i === FALTA) return FALTA;
        i--;
      } else if (c === CHAVE_ABRE || c === COLCHETE_ABRE) profundidade++;
      else if (c === CHAVE_FECHA || c === COLCHETE_FECHA) {
        if (--profundidade === 0) return i + 1;
      }
    }
    return FALTA;
  }
  while (i < n) {
    const c = bytes[i]!;
    if (c === VIRGULA || c === CHAVE_FECHA || c === COLCHETE_FECHA || c <= 0x20) return i;
    i++;
  }
  return FALTA;
}

/** Where a row ends and the next begins ("},{"), from `desde` on: the end of the first; -1 for none. */
function procurarCorte(bytes: Uint8Array, desde: number): number {
  for (let k = bytes.indexOf(CHAVE_FECHA, desde); k >= 0; k = bytes.indexOf(CHAVE_FECHA, k + 1)) {
    if (bytes[k + 1] === VIRGULA && bytes[k + 2] === CHAVE_ABRE) return k + 1;
  }
  return -1;
}

/** Walks a document that is all in `bytes`; see `LeitorDeBytes`. */
export function* linhasDosBytes(bytes: Uint8Array, cabeca: CabecaDocumento): Generator<unknown, void> {
  const leitor = new LeitorDeBytes(cabeca);
  yield* leitor.receber(bytes);
  yield* leitor.terminar();
}

/**
 * The rows of a table document given in parts, each checked and in column order as
 * `linhasDoDocumento` gives them from a parsed document, one at a time as they are read.
 */
export class LinhasEmPartes {
  private readonly _leitor = new LeitorDeBytes();
  private readonly _ler: LeitorLinha;
  private _lidas = 0;

  constructor(
    private readonly _nome: string,
    colunas: readonly string[],
    converter: ConversorValor,
    regras: RegrasDocumento = {},
  ) {
    this._ler = leitorDeLinhas(colunas, converter, regras);
  }

  receber(parte: Uint8Array): Generator<(string | number | null)[], void> {
    return this._linhas(this._leitor.receber(parte));
  }

  *terminar(): Generator<(string | number | null)[], void> {
    yield* this._linhas(this._leitor.terminar());
    this._conferirTabela();
    if (!this._leitor.cabeca.temLinhas) throw new Error('DOCUMENTO SEM LINHAS');
  }

  private *_linhas(linhas: Iterable<unknown>): Generator<(string | number | null)[], void> {
    for (const linha of linhas) {
      // The head office names the table before the rows: a document of another table stops here.
      if (this._lidas === 0 && this._leitor.cabeca.tabela !== undefined) this._conferirTabela();
      yield this._ler(linha, this._lidas++);
    }
  }

  private _conferirTabela(): void {
    if (this._leitor.cabeca.tabela !== this._nome) {
      throw new Error(`DOCUMENTO NÃO É DA TABELA ${this._nome.toUpperCase()}`);
    }
  }
}

/** The rows of a table document that is all in `bytes`; see `LinhasEmPartes`. */
export function* linhasDeBytes(
  bytes: Uint8Array,
  nome: string,
  colunas: readonly string[],
  converter: ConversorValor,
  regras: RegrasDocumento = {},
): Generator<(string | number | null)[], void> {
  const linhas = new LinhasEmPartes(nome, colunas, converter, regras);
  yield* linhas.receber(bytes);
  yield* linhas.terminar();
}
