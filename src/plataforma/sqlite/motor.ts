import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { linhasDeBytes, LinhasEmPartes } from '../documento-bytes.ts';
import { lerJson, linhasDoDocumento, valorJson } from '../documento-json.ts';
import { dobrar, FUNCAO_DOBRAR } from './dobrar.ts';
import type {
  Comando,
  InsercaoNumerada,
  LinhaSql,
  Pedido,
  Respostas,
  Resultado,
  Substituicao,
  ValorSql,
} from './protocolo.ts';

/**
 * Set on every connection. The searches scan whole tables of tens of thousands of rows; with
 * SQLite's default 2 MB page cache every scan reads them again through the VFS, which in the
 * browser costs far more than a native read. 32 MB holds a large company's master data.
 * The one worker is the database's only connection (the browser's file pool admits no other), so
 * it keeps its lock and its journal open between transactions: a one-row write then costs half as
 * many flushes of the browser's files, with the same syncs and the same recovery after a crash.
 */
const CACHE_CONEXAO = 'PRAGMA cache_size = -32768';
export const PRAGMAS_CONEXAO = [CACHE_CONEXAO, 'PRAGMA locking_mode = EXCLUSIVE'];

/** The page cache of a bulk import. */
const CACHE_IMPORTACAO = 'PRAGMA cache_size = -4096';

/** The C functions of the bulk insert, called without the library's argument conversion. */
interface ExportacoesC {
  sqlite3_bind_null(stmt: number, indice: number): number;
  sqlite3_bind_int(stmt: number, indice: number, valor: number): number;
  sqlite3_bind_int64(stmt: number, indice: number, valor: bigint): number;
  sqlite3_bind_double(stmt: number, indice: number, valor: number): number;
  sqlite3_bind_text(stmt: number, indice: number, texto: number, bytes: number, destrutor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_type(stmt: number, indice: number): number;
  sqlite3_column_double(stmt: number, indice: number): number;
  sqlite3_column_text(stmt: number, indice: number): number;
  sqlite3_column_bytes(stmt: number, indice: number): number;
}

/** Column types as SQLite numbers them. */
const INTEIRO = 1;
const REAL = 2;
const TEXTO = 3;
const NULO = 5;

/**
 * Runs the requests of the protocol on one open database. It is synchronous: the worker (or the
 * Node client) feeds it one request at a time, which is what keeps statements in arrival order.
 */
export class MotorSql {
  private _buffer = 0;
  private _tamanhoBuffer = 0;
  private readonly _codificador = new TextEncoder();
  private readonly _decodificador = new TextDecoder();

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {
    for (const pragma of PRAGMAS_CONEXAO) _db.exec(pragma);
    _db.createFunction(FUNCAO_DOBRAR, (_contexto: number, texto: unknown) => dobrar(texto), {
      arity: 1,
      deterministic: true,
    });
  }

  /** Runs one request; a failure carries the database's own message. */
  tratar<T extends Pedido>(pedido: T): Respostas[T['type']] {
    try {
      return this._tratar(pedido) as Respostas[T['type']];
    } catch (erro) {
      throw semPrefixo(erro);
    }
  }

  /**
   * The replacement of `s` with its document read from `partes` as they arrive, each part stored
   * before the next is asked for, all in one transaction: a body that breaks off, or a fault found
   * further on, rolls back what was stored before it. The caller gives this engine no other request
   * until it completes.
   */
  async substituirPartes(s: Substituicao, partes: AsyncIterable<Uint8Array>): Promise<number> {
    const d = s.documento;
    if (!d) throw new Error('DOCUMENTO AUSENTE');
    const linhas = new LinhasEmPartes(d.nome, d.chaves, valorJson, d.regras);
    this._db.exec(CACHE_IMPORTACAO);
    try {
      this._db.exec('BEGIN');
      try {
        const insercao = this._preparar(s);
        let inseridas = 0;
        try {
          for await (const parte of partes) inseridas += this._inserir(insercao, linhas.receber(parte));
          inseridas += this._inserir(insercao, linhas.terminar());
        } finally {
          insercao.finalize();
        }
        for (const comando of s.depois ?? []) this._executar(comando);
        this._db.exec('COMMIT');
        return inseridas;
      } catch (erro) {
        this._db.exec('ROLLBACK');
        throw erro;
      }
    } catch (erro) {
      throw semPrefixo(erro);
    } finally {
      this._db.exec(CACHE_CONEXAO);
    }
  }

  private _tratar(pedido: Pedido): Respostas[Pedido['type']] {
    switch (pedido.type) {
      case 'executar':
        return this._executar(pedido.comando);
      case 'lote':
        this._db.exec(pedido.sql);
        return true;
      case 'transacao':
        return this._emTransacao(() => pedido.comandos.map((c) => this._executar(c)));
      case 'substituir':
        return this._comCachePequeno(() => this._emTransacao(() => this._substituir(pedido.substituicao)));
      case 'inserirNumerado':
        return this._emTransacao(() => this._inserirNumerado(pedido.insercao));
      case 'exportar':
        return this._exportar();
    }
  }

  /**
   * Rows are read through the C functions themselves: the library's reader converts every argument
   * and takes every integer through a BigInt, which made reading an order's lines cost more than
   * the query.
   */
  private _executar(comando: Comando): Resultado {
    const linhas: LinhaSql[] = [];
    // Only the first statement that yields columns reaches the callback: the names are read once.
    let nomes: string[] | null = null;
    this._db.exec({
      sql: comando.sql,
      bind: comando.valores && comando.valores.length > 0 ? comando.valores : undefined,
      rowMode: 'stmt',
      callback: (stmt: PreparedStatement) => {
        nomes ??= stmt.getColumnNames([]);
        linhas.push(this._linha(stmt, nomes));
      },
    });
    return { linhas, alteradas: this._db.changes() };
  }

  /** The current row of a statement as an object keyed by column name (a later equal name wins). */
  private _linha(stmt: PreparedStatement, nomes: string[]): LinhaSql {
    const c = this._sqlite3.wasm.exports as ExportacoesC;
    const p = stmt.pointer as number;
    const linha: LinhaSql = Object.create(null) as LinhaSql;
    for (let i = 0; i < nomes.length; i++) {
      const tipo = c.sqlite3_column_type(p, i);
      let valor: unknown;
      if (tipo === NULO) valor = null;
      else if (tipo === REAL) valor = c.sqlite3_column_double(p, i);
      else if (tipo === INTEIRO) {
        const numero = c.sqlite3_column_double(p, i);
        // Beyond 2^53 the double is not the integer: the library's reader gives it as a BigInt.
        valor = Math.abs(numero) < 2 ** 53 ? numero : stmt.get(i);
      } else if (tipo === TEXTO) {
        // The text first, then its length, then the heap: a view taken earlier may be stale.
        const inicio = c.sqlite3_column_text(p, i);
        const bytes = c.sqlite3_column_bytes(p, i);
        valor = lerTexto(this._sqlite3.wasm.heap8u(), inicio, bytes, this._decodificador);
      } else valor = stmt.get(i);
      linha[nomes[i]!] = valor as LinhaSql[string];
    }
    return linha;
  }

  /**
   * A bulk import writes each page once and reads few back, as fast with a small page cache; the
   * searches' large one then does not fill while a synchronisation's downloads are in memory.
   */
  private _comCachePequeno<R>(trabalho: () => R): R {
    this._db.exec(CACHE_IMPORTACAO);
    try {
      return trabalho();
    } finally {
      this._db.exec(CACHE_CONEXAO);
    }
  }

  private _emTransacao<R>(trabalho: () => R): R {
    this._db.exec('BEGIN');
    try {
      const resultado = trabalho();
      this._db.exec('COMMIT');
      return resultado;
    } catch (erro) {
      this._db.exec('ROLLBACK');
      throw erro;
    }
  }

  private _inserirNumerado(insercao: InsercaoNumerada): number {
    const maximo = this._executar(insercao.maximo).linhas[0];
    const atual = maximo ? Number(Object.values(maximo)[0] ?? 0) : 0;
    const numero = (Number.isFinite(atual) ? atual : 0) + 1;
    const valores = [...(insercao.inserir.valores ?? [])];
    valores[insercao.posicao] = numero;
    this._executar({ sql: insercao.inserir.sql, valores });
    return numero;
  }

  /**
   * The bulk insert binds through the C functions themselves, with one scratch buffer for the
   * texts: the convenient bind allocates and frees wasm memory for every string, and even the
   * `capi` wrappers convert every argument, which together made imports several times slower.
   */
  private _substituir(s: Substituicao): number {
    const d = s.documento;
    // Bytes are read and stored a slice of rows at a time, inside the transaction: a fault found
    // further on rolls back what was stored before it.
    const linhas: Iterable<ValorSql[]> = d
      ? d.bytes
        ? linhasDeBytes(new Uint8Array(d.bytes), d.nome, d.chaves, valorJson, d.regras)
        : linhasDoDocumento(lerJson(d.texto), d.nome, d.chaves, valorJson, d.regras)
      : s.linhas;
    const insercao = this._preparar(s);
    try {
      const inseridas = this._inserir(insercao, linhas);
      for (const comando of s.depois ?? []) this._executar(comando);
      return inseridas;
    } finally {
      insercao.finalize();
      // The download's bytes go now, before the next import is read, not when the worker next collects.
      if (d?.bytes) (d.bytes as { transfer?: (tamanho: number) => ArrayBuffer }).transfer?.(0);
    }
  }

  /** Runs the replacement's delete and prepares its insert. */
  private _preparar(s: Substituicao): PreparedStatement {
    if (s.apagar) this._executar(s.apagar);
    const marcas = s.colunas.map(() => '?').join(', ');
    return this._db.prepare(`INSERT INTO ${s.tabela} (${s.colunas.join(', ')}) VALUES (${marcas})`);
  }

  /** Inserts the rows with the prepared insert; gives how many. */
  private _inserir(stmt: PreparedStatement, linhas: Iterable<ValorSql[]>): number {
    const c = this._sqlite3.wasm.exports as ExportacoesC;
    const p = stmt.pointer as number;
    const n = stmt.parameterCount;
    let inseridas = 0;
    for (const linha of linhas) {
      this._reservarBuffer(linha);
      const heap = this._sqlite3.wasm.heap8u();
      let deslocamento = this._buffer;
      const fim = this._buffer + this._tamanhoBuffer;
      for (let i = 0; i < n; i++) {
        const v = linha[i];
        let rc: number;
        if (v === null || v === undefined) rc = c.sqlite3_bind_null(p, i + 1);
        else if (typeof v === 'number') rc = this._ligarNumero(c, p, i + 1, v);
        else {
          const bytes = escreverTexto(v, heap, deslocamento, fim, this._codificador);
          // SQLITE_STATIC (0): the buffer outlives the step that reads it.
          rc = c.sqlite3_bind_text(p, i + 1, deslocamento, bytes, 0);
          deslocamento += bytes;
        }
        if (rc !== 0) throw new Error(this._mensagem());
      }
      if (c.sqlite3_step(p) !== this._sqlite3.capi.SQLITE_DONE) throw new Error(this._mensagem());
      c.sqlite3_reset(p);
      c.sqlite3_clear_bindings(p);
      inseridas++;
    }
    return inseridas;
  }

  /** Whole numbers go in as integers, as the convenient bind does, so TEXT columns keep "10", not "10.0". */
  private _ligarNumero(c: ExportacoesC, p: number, indice: number, v: number): number {
    if (Number.isInteger(v)) {
      if (v >= -2147483648 && v <= 2147483647) return c.sqlite3_bind_int(p, indice, v);
      if (Number.isSafeInteger(v)) return c.sqlite3_bind_int64(p, indice, BigInt(v));
    }
    return c.sqlite3_bind_double(p, indice, v);
  }

  /** Makes the scratch buffer big enough for every text of one row, UTF-8 encoded. */
  private _reservarBuffer(linha: ValorSql[]): void {
    let bytes = 0;
    for (const v of linha) if (typeof v === 'string') bytes += v.length * 3;
    if (bytes <= this._tamanhoBuffer) return;
    const { wasm } = this._sqlite3;
    if (this._buffer) wasm.dealloc(this._buffer);
    this._tamanhoBuffer = Math.max(bytes, 64 * 1024);
    this._buffer = wasm.alloc(this._tamanhoBuffer) as number;
  }

  private _mensagem(): string {
    return this._sqlite3.capi.sqlite3_errmsg(this._db.pointer as number);
  }

  private _exportar(): Record<string, LinhaSql[]> {
    const tabelas = this._executar({
      sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    }).linhas.map((l) => String(l.name));
    const documento: Record<string, LinhaSql[]> = {};
    for (const nome of tabelas) {
      documento[nome] = this._executar({ sql: `SELECT * FROM "${nome.replace(/"/g, '""')}"` }).linhas;
    }
    return documento;
  }
}

/** The error with the library's prefix taken off the database's message. */
function semPrefixo(erro: unknown): Error {
  const texto = erro instanceof Error ? erro.message : String(erro);
  return new Error(texto.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, ''));
}

/**
 * Writes a text as UTF-8 at `inicio` and gives its length in bytes. Most texts are plain ASCII,
 * which a loop copies faster than the encoder can be set up for a short string.
 */
function escreverTexto(
  texto: string,
  heap: Uint8Array,
  inicio: number,
  fim: number,
  codificador: TextEncoder,
): number {
  const n = texto.length;
  let i = 0;
  for (; i < n; i++) {
    const codigo = texto.charCodeAt(i);
    if (codigo >= 0x80) break;
    heap[inicio + i] = codigo;
  }
  if (i === n) return n;
  return i + codificador.encodeInto(texto.slice(i), heap.subarray(inicio + i, fim)).written;
}

/** A text of `bytes` UTF-8 bytes at `inicio`; plain ASCII is copied by a loop, faster for short texts. */
function lerTexto(heap: Uint8Array, inicio: number, bytes: number, decodificador: TextDecoder): string {
  if (bytes === 0) return '';
  if (bytes <= 64) {
    let texto = '';
    for (let i = 0; i < bytes; i++) {
      const byte = heap[inicio + i]!;
      if (byte >= 0x80) return decodificador.decode(heap.subarray(inicio, inicio + bytes));
      texto += String.fromCharCode(byte);
    }
    return texto;
  }
  return decodificador.decode(heap.subarray(inicio, inicio + bytes));
}
