import { TextoJson } from '../../plataforma/documento-json.ts';
import type { OpcoesPedido, Servidor } from '../servidor-provider.ts';

/**
 * A head office for unit tests: answers by path, or fails the way it is told; records the paths
 * asked and the bodies posted. An answer given as a function may throw to fail the request, or
 * return a promise that settles late or never (a reply that does not come); a request's signal
 * ends it as it would end a real one.
 */
export class ServidorFalso implements Servidor {
  /** Paths requested, in order. */
  readonly pedidos: string[] = [];
  /** Bodies posted, in order, as the JSON text they would be sent as. */
  readonly corpos: string[] = [];
  /** Answers by exact path. */
  readonly respostas = new Map<string, unknown | (() => unknown)>();

  responder(caminho: string, resposta: unknown | (() => unknown)): this {
    this.respostas.set(caminho, resposta);
    return this;
  }

  async get(caminho: string): Promise<unknown> {
    this.pedidos.push(caminho);
    if (!this.respostas.has(caminho)) throw new Error('STATUS 404');
    const dada = this.respostas.get(caminho);
    const resposta = typeof dada === 'function' ? await (dada as () => unknown)() : dada;
    // A copy, as a real reply is a fresh parse every time.
    return resposta instanceof TextoJson ? resposta : structuredClone(resposta);
  }

  /** The answer as text; an answer given as a `TextoJson` is sent as it is (a body that is not JSON). */
  async getTexto(caminho: string): Promise<TextoJson> {
    const resposta = await this.get(caminho);
    return resposta instanceof TextoJson ? resposta : new TextoJson(JSON.stringify(resposta));
  }

  async post(caminho: string, corpo?: unknown, { sinal }: OpcoesPedido = {}): Promise<unknown> {
    this.corpos.push(JSON.stringify(corpo));
    if (!sinal) return this.get(caminho);
    sinal.throwIfAborted();
    return new Promise((resolver, rejeitar) => {
      sinal.addEventListener('abort', () => rejeitar(sinal.reason), { once: true });
      this.get(caminho).then(resolver, rejeitar);
    });
  }
}
