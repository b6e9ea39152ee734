import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { partesDaFonte } from '../../partes.ts';
import { MotorSql } from '../motor.ts';
import type { ClienteSql, Pedido, Respostas } from '../protocolo.ts';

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
    const resposta = this._fila.then(async () => {
      const motor = await this._motor;
      const p: Pedido = pedido;
      const fonte = p.type === 'substituir' ? p.substituicao.documento?.fonte : undefined;
      if (p.type !== 'substituir' || !fonte) return motor.tratar(pedido);
      try {
        return (await motor.substituirPartes(p.substituicao, partesDaFonte(fonte))) as Respostas[T['type']];
      } finally {
        // A body left unread (the import failed before reading it) is not downloaded on.
        fonte.cancelar();
      }
    });
    this._fila = resposta.catch(() => undefined);
    return resposta;
  }
}
