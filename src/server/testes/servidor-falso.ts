import { TextoJson } from '../../plataforma/documento-json.ts';
import type { Servidor } from '../servidor-provider.ts';

/** A head office for unit tests: answers by path, or fails the way it is told; records the paths asked. */
export class ServidorFalso implements Servidor {
  /** Paths requested, in order. */
  readonly pedidos: string[] = [];
  /** Answers by exact path; a function may throw to fail the request. */
  readonly respostas = new Map<string, unknown | (() => unknown)>();

  responder(caminho: string, resposta: unknown | (() => unknown)): this {
    this.respostas.set(caminho, resposta);
    return this;
  }

  async get(caminho: string): Promise<unknown> {
    this.pedidos.push(caminho);
    if (!this.respostas.has(caminho)) throw new Error('STATUS 404');
    const dada = this.respostas.get(caminho);
    const resposta = typeof dada === 'function' ? (dada as () => unknown)() : dada;
    // A copy, as a real reply is a fresh parse every time.
    return resposta instanceof TextoJson ? resposta : structuredClone(resposta);
  }

  /** The answer as text; an answer given as a `TextoJson` is sent as it is (a body that is not JSON). */
  async getTexto(caminho: string): Promise<TextoJson> {
    const resposta = await this.get(caminho);
    return resposta instanceof TextoJson ? resposta : new TextoJson(JSON.stringify(resposta));
  }

  async post(caminho: string): Promise<unknown> {
    return this.get(caminho);
  }
}
