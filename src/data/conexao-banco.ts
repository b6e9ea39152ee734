import { obterClienteSql, type ClienteSql } from '../plataforma/sqlite/index.ts';
import { FalhaRelatada, mensagemDe } from './falhas.ts';

/**
 * Holds the database connection. The local store allows one connection, so every table object
 * shares the process's one handle; it is opened on first use and never closed.
 */
export class ConexaoBanco {
  private static _aberta: Promise<ClienteSql> | null = null;

  /** The failure of the last open that failed. */
  mensagem = '';

  /** The platform's SQL service. */
  protected get _banco(): () => ClienteSql {
    return obterClienteSql;
  }

  /** The open handle, once an operation has opened it. */
  protected _conexao: ClienteSql | null = null;

  /** Opens the database on first use and keeps the handle. */
  async conectar(): Promise<ClienteSql> {
    if (this._conexao) return this._conexao;
    try {
      ConexaoBanco._aberta ??= Promise.resolve().then(() => this._banco());
      this._conexao = await ConexaoBanco._aberta;
      return this._conexao;
    } catch (erro) {
      ConexaoBanco._aberta = null;
      this.mensagem = mensagemDe(erro);
      // The start-up shows why the database is unavailable; operations add nothing to it.
      throw new FalhaRelatada(this.mensagem);
    }
  }

  /** Forgets the shared handle, so that the next operation connects anew (tests only). */
  static esquecerConexao(): void {
    ConexaoBanco._aberta = null;
  }
}
