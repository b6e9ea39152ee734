import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MotorSql } from './motor.ts';
import type { ClienteSql, Pedido, Respostas } from './protocolo.ts';

/**
 * The same engine in this process, on an in-memory database: what the unit tests and Node tools
 * use. Replies come later, in request order, like the worker's.
 */
export class ClienteSqlMemoria implements ClienteSql {
  private readonly _motor: Promise<MotorSql>;
  private _fila: Promise<unknown> = Promise.resolve();

  constructor() {
    this._motor = sqlite3InitModule().then(
      (sqlite3) => new MotorSql(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')),
    );
  }

  enviar<T extends Pedido>(pedido: T): Promise<Respostas[T['type']]> {
    const resposta = this._fila.then(async () => (await this._motor).tratar(pedido));
    this._fila = resposta.catch(() => undefined);
    return resposta;
  }
}
