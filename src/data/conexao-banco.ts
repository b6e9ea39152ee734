import { obterClienteSql, type ClienteSql } from '../plataforma/sqlite/index.ts';
import type { Pedido, Respostas } from '../plataforma/sqlite/protocolo.ts';
import { FalhaRelatada, mensagemDe } from './falhas.ts';

/**
 * Holds the database connection. The local store allows one connection, so every table object
 * shares the process's one handle; it is opened on first use and never closed.
 */
export class ConexaoBanco {
  private static _compartilhada: ClienteSql | null = null;

  /** The failure of the last open that failed. */
  mensagem = '';

  /** The platform's SQL service. */
  protected get _banco(): () => ClienteSql {
    return obterClienteSql;
  }

  /** The open handle, once an operation has opened it. */
  protected get _conexao(): ClienteSql | null {
    return ConexaoBanco._compartilhada;
  }

  /** Opens the database on first use and keeps the handle. */
  async conectar(): Promise<ClienteSql> {
    return this._conectarJa();
  }

  /**
   * Hands a request to the database in this very turn, so that requests reach it in the order they
   * are issued whichever table object issues them, the first one of an object included.
   */
  protected _enviar<T extends Pedido>(pedido: T): Promise<Respostas[T['type']]> {
    try {
      return this._conectarJa().enviar(pedido);
    } catch (erro) {
      return Promise.reject(erro as Error);
    }
  }

  private _conectarJa(): ClienteSql {
    if (ConexaoBanco._compartilhada) return ConexaoBanco._compartilhada;
    try {
      ConexaoBanco._compartilhada = this._banco();
      return ConexaoBanco._compartilhada;
    } catch (erro) {
      this.mensagem = mensagemDe(erro);
      // The start-up shows why the database is unavailable; operations add nothing to it.
      throw new FalhaRelatada(this.mensagem);
    }
  }

  /** Forgets the shared handle, so that the next operation connects anew (tests only). */
  static esquecerConexao(): void {
    ConexaoBanco._compartilhada = null;
  }
}
