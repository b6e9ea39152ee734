/*
 * Answers SQL requests synchronously on one better-sqlite3 connection, wrapping the answer in a
 * promise only at the end. `enviar` hands a request to `_tratar`, which picks the work by its type
 * and opens the transaction where several statements must stand or fall together. The helpers
 * below it therefore open none themselves.
 */
import Database from 'better-sqlite3';
import { lerJson, linhasDoDocumento, valorJson } from '../src/plataforma/documento-json.ts';
import { dobrar, FUNCAO_DOBRAR } from '../src/plataforma/sqlite/dobrar.ts';
import { PRAGMAS_CONEXAO } from '../src/plataforma/sqlite/motor.ts';
import type {
  ClienteSql,
  Comando,
  InsercaoNumerada,
  Pedido,
  Respostas,
  Resultado,
  Substituicao,
} from '../src/plataforma/sqlite/protocolo.ts';

/**
 * The SQL protocol on native SQLite (better-sqlite3, a file database), so that the very same table
 * classes run on both sides of a comparison: only the engine and the worker hop differ.
 */
export class ClienteSqlNativo implements ClienteSql {
  private readonly _db: Database.Database;

  constructor(arquivo: string) {
    this._db = new Database(arquivo);
    // The same settings as the app's connection.
    for (const pragma of PRAGMAS_CONEXAO) this._db.exec(pragma);
    // SQLite functions belong to a connection, so this must be registered before any statement
    // naming it is prepared.
    this._db.function(FUNCAO_DOBRAR, { deterministic: true }, (texto: unknown) => dobrar(texto));
  }

  fechar(): void {
    this._db.close();
  }

  /**
   * Being async, it turns a synchronous SQLite error into a rejected promise.
   */
  async enviar<T extends Pedido>(pedido: T): Promise<Respostas[T['type']]> {
    return this._tratar(pedido) as Respostas[T['type']];
  }

  private _tratar(pedido: Pedido): Respostas[Pedido['type']] {
    switch (pedido.type) {
      case 'executar':
        return this._executar(pedido.comando);
      case 'lote':
        this._db.exec(pedido.sql);
        return true;
      case 'transacao':
        // `transaction` returns a function, hence the trailing call; a throw from any command
        // rolls all of them back.
        return this._db.transaction(() => pedido.comandos.map((c) => this._executar(c)))();
      case 'substituir':
        return this._db.transaction(() => this._substituir(pedido.substituicao))();
      case 'inserirNumerado':
        return this._db.transaction(() => this._inserirNumerado(pedido.insercao))();
      case 'exportar':
        throw new Error('EXPORTAÇÃO NÃO DISPONÍVEL NO BANCO NATIVO');
    }
  }

  private _executar(comando: Comando): Resultado {
    const stmt = this._db.prepare(comando.sql);
    const valores = comando.valores ?? [];
    // `reader` is true for any statement that returns rows, and better-sqlite3 throws if `all` is
    // called on another kind.
    if (stmt.reader) return { linhas: stmt.all(...valores) as Resultado['linhas'], alteradas: 0 };
    return { linhas: [], alteradas: stmt.run(...valores).changes };
  }

  private _substituir(s: Substituicao): number {
    const linhas = s.documento
      ? linhasDoDocumento(lerJson(s.documento.texto), s.documento.nome, s.documento.chaves, valorJson)
      : s.linhas;
    // Deleting comes first, or it could remove the rows just inserted.
    if (s.apagar) this._executar(s.apagar);
    // Three columns give `?, ?, ?`; each row's values must follow the order of `colunas`.
    const marcas = s.colunas.map(() => '?').join(', ');
    const stmt = this._db.prepare(`INSERT INTO ${s.tabela} (${s.colunas.join(', ')}) VALUES (${marcas})`);
    for (const linha of linhas) stmt.run(...linha);
    for (const comando of s.depois ?? []) this._executar(comando);
    return linhas.length;
  }

  private _inserirNumerado(insercao: InsercaoNumerada): number {
    const maximo = this._executar(insercao.maximo).linhas[0];
    // A maximum of 41 gives 42; no row, or a null maximum, gives 1.
    const numero = Number((maximo && Object.values(maximo)[0]) ?? 0) + 1;
    // Copied so that writing the number at `posicao` (counted from zero) leaves the caller's array
    // unchanged.
    const valores = [...(insercao.inserir.valores ?? [])];
    valores[insercao.posicao] = numero;
    this._executar({ sql: insercao.inserir.sql, valores });
    return numero;
  }
}
