/** The messages between the page and the SQL worker: one reply for every request, in arrival order. */
import type { RegrasDocumento } from '../documento-json.ts';
import type { FontePartes } from '../partes.ts';

/** A value that SQLite takes as a bound parameter. */
export type ValorSql = string | number | null;

/** A result row: selected column name → value. */
export type LinhaSql = Record<string, ValorSql>;

/** One statement with its bound values. */
export interface Comando {
  sql: string;
  valores?: ValorSql[];
}

/** What a statement gives back. */
export interface Resultado {
  linhas: LinhaSql[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  alteradas: number;
}

/** Delete by a condition, then insert many rows, as one transaction. */
export interface Substituicao {
  /** The delete that runs first, or none. */
  apagar: Comando | null;
  /** Quoted table name; checked against the schema by the caller. */
  tabela: string;
  /** Columns of the insert, in order; checked against the schema by the caller. */
  colunas: string[];
  /** One array of values per row, in column order. */
  linhas: ValorSql[][];
  /** Statements run after the insert, in the same transaction (what the rows' index needs). */
  depois?: Comando[];
  /**
   * Or, instead of `linhas`, a table document still in the server's JSON text, parsed here: it must
   * name the table `nome`, each row's keys are read by the unquoted column names `chaves`, and
   * every row must follow `regras`.
   */
  documento?: {
    texto: string;
    /** The document's UTF-8 bytes instead of `texto`: transferred, not copied, and read a slice at a time. */
    bytes?: ArrayBuffer;
    /**
     * Or the body still arriving, read and stored a part at a time. The page's client hands the
     * worker a port to ask for the parts on (`porta`) in its place.
     */
    fonte?: FontePartes;
    porta?: MessagePort;
    nome: string;
    chaves: string[];
    regras?: RegrasDocumento;
  };
}

/** Take the highest number + 1 and insert with it, as one transaction. */
export interface InsercaoNumerada {
  /** SELECT MAX(...) ... whose single value is the current highest number (NULL for none). */
  maximo: Comando;
  /** The INSERT; the value at `posicao` is replaced by the new number. */
  inserir: Comando;
  posicao: number;
}

export type Pedido =
  | { type: 'executar'; comando: Comando }
  | { type: 'lote'; sql: string }
  | { type: 'transacao'; comandos: Comando[] }
  | { type: 'substituir'; substituicao: Substituicao }
  | { type: 'inserirNumerado'; insercao: InsercaoNumerada }
  | { type: 'exportar' };

/** What each request type completes with. */
export interface Respostas {
  executar: Resultado;
  lote: true;
  transacao: Resultado[];
  substituir: number;
  inserirNumerado: number;
  exportar: Record<string, LinhaSql[]>;
}

/** A request as it travels to the worker. */
export type Envio = Pedido & { id: number };

/** The worker's reply: the request's value, or the database's message. */
export type Resposta =
  | { id: number; ok: true; valor: unknown }
  | { id: number; ok: false; erro: string }
  | { id: 0; ok: false; erro: string; abertura: true };

/** The page-side interface to the database, the same in the browser and in Node. */
export interface ClienteSql {
  enviar<T extends Pedido>(pedido: T): Promise<Respostas[T['type']]>;
}
