import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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
 * Runs the requests of the protocol on one open database. It is synchronous: the worker (or the
 * Node client) feeds it one request at a time, which is what keeps statements in arrival order.
 */
export class MotorSql {
  private _buffer = 0;
  private _tamanhoBuffer = 0;
  private readonly _codificador = new TextEncoder();

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  /** Runs one request; a failure carries the database's own message. */
  tratar<T extends Pedido>(pedido: T): Respostas[T['type']] {
    try {
      return this._tratar(pedido) as Respostas[T['type']];
    } catch (erro) {
      const texto = erro instanceof Error ? erro.message : String(erro);
      throw new Error(texto.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, ''));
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
        return this._emTransacao(() => this._substituir(pedido.substituicao));
      case 'inserirNumerado':
        return this._emTransacao(() => this._inserirNumerado(pedido.insercao));
      case 'exportar':
        return this._exportar();
    }
  }

  private _executar(comando: Comando): Resultado {
    const linhas: LinhaSql[] = [];
    this._db.exec({
      sql: comando.sql,
      bind: comando.valores && comando.valores.length > 0 ? comando.valores : undefined,
      rowMode: 'object',
      callback: (linha: unknown) => {
        linhas.push(linha as LinhaSql);
      },
    });
    return { linhas, alteradas: this._db.changes() };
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
   * The bulk insert binds through the C-style calls with one scratch buffer, because the
   * convenient bind allocates and frees wasm memory for every string and is about ten times slower.
   */
  private _substituir(s: Substituicao): number {
    if (s.apagar) this._executar(s.apagar);
    if (s.linhas.length === 0) return 0;
    const { capi, wasm } = this._sqlite3;
    const marcas = s.colunas.map(() => '?').join(', ');
    const stmt = this._db.prepare(`INSERT INTO ${s.tabela} (${s.colunas.join(', ')}) VALUES (${marcas})`);
    const p = stmt.pointer as number;
    const n = s.colunas.length;
    try {
      for (const linha of s.linhas) {
        this._reservarBuffer(linha);
        const heap = wasm.heap8u();
        let deslocamento = this._buffer;
        for (let i = 0; i < n; i++) {
          const v = linha[i];
          let rc: number;
          if (v === null || v === undefined) rc = capi.sqlite3_bind_null(p, i + 1);
          else if (typeof v === 'number') rc = this._ligarNumero(p, i + 1, v);
          else {
            const livre = this._buffer + this._tamanhoBuffer - deslocamento;
            const { written } = this._codificador.encodeInto(
              v,
              heap.subarray(deslocamento, deslocamento + livre),
            );
            rc = capi.sqlite3_bind_text(p, i + 1, deslocamento, written, capi.SQLITE_STATIC);
            deslocamento += written;
          }
          if (rc !== 0) throw new Error(this._mensagem());
        }
        const passo = capi.sqlite3_step(p);
        if (passo !== capi.SQLITE_DONE) throw new Error(this._mensagem());
        capi.sqlite3_reset(p);
        capi.sqlite3_clear_bindings(p);
      }
    } finally {
      stmt.finalize();
    }
    return s.linhas.length;
  }

  /** Whole numbers go in as integers, as the convenient bind does, so TEXT columns keep "10", not "10.0". */
  private _ligarNumero(p: number, indice: number, v: number): number {
    const { capi } = this._sqlite3;
    if (Number.isInteger(v)) {
      if (v >= -2147483648 && v <= 2147483647) return capi.sqlite3_bind_int(p, indice, v);
      if (Number.isSafeInteger(v)) return capi.sqlite3_bind_int64(p, indice, BigInt(v));
    }
    return capi.sqlite3_bind_double(p, indice, v);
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
