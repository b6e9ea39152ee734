import type { Servidor } from '../server/servidor-provider.ts';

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
    const resposta = this.respostas.get(caminho);
    // A copy, as a real reply is a fresh parse every time.
    return structuredClone(typeof resposta === 'function' ? (resposta as () => unknown)() : resposta);
  }

  async post(caminho: string): Promise<unknown> {
    return this.get(caminho);
  }
}
