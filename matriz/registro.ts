import type { FastifyInstance } from 'fastify';

/** One request as it arrived. */
export interface RequisicaoRegistrada {
  metodo: string;
  caminho: string;
  query: Record<string, string>;
  quando: string;
}

/** Requests to the API, in arrival order, kept in memory for the test control only. */
export class RegistroRequisicoes {
  /** A long test run keeps only the latest requests. */
  static readonly LIMITE = 10_000;
  private _lista: RequisicaoRegistrada[] = [];

  get lista(): readonly RequisicaoRegistrada[] {
    return this._lista;
  }

  limpar(): void {
    this._lista = [];
  }

  /** Logs every request under /brivala/ before anything else can answer or drop it. */
  registrar(app: FastifyInstance): void {
    app.addHook('onRequest', async (requisicao) => {
      const [caminho = '', busca = ''] = requisicao.url.split('?', 2);
      if (!caminho.startsWith('/brivala/')) return;
      this._lista.push({
        metodo: requisicao.method,
        caminho,
        query: Object.fromEntries(new URLSearchParams(busca)),
        quando: new Date().toISOString(),
      });
      if (this._lista.length > RegistroRequisicoes.LIMITE) this._lista.shift();
    });
  }
}
