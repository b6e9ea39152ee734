import { Worker } from 'node:worker_threads';
import type { PedidoParaPdf } from './pdf.ts';
import type { PedidoDeTrabalho, RespostaDeTrabalho } from './trabalho-pdf.ts';

interface Espera {
  resolve: (pdf: Buffer) => void;
  reject: (erro: Error) => void;
}

/**
 * Renders order PDFs on a worker thread, one after another, so a long order never holds up the
 * requests the server is answering meanwhile.
 */
export class FilaPdf {
  private _worker: Worker | null = null;
  private _proximo = 1;
  private readonly _esperas = new Map<number, Espera>();

  gerar(pedido: PedidoParaPdf): Promise<Buffer> {
    const id = this._proximo++;
    return new Promise<Buffer>((resolve, reject) => {
      this._esperas.set(id, { resolve, reject });
      this._trabalhador().postMessage({ id, pedido } satisfies PedidoDeTrabalho);
    });
  }

  /** Starts the worker ahead of the first order, which would otherwise wait for it to load. */
  aquecer(): void {
    this._trabalhador();
  }

  async fechar(): Promise<void> {
    const worker = this._worker;
    this._worker = null;
    this._falharTodos(new Error('SERVIDOR ENCERRADO'));
    await worker?.terminate();
  }

  private _trabalhador(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./trabalhador-pdf.mjs', import.meta.url));
    worker.on('message', (r: RespostaDeTrabalho) => {
      const espera = this._esperas.get(r.id);
      this._esperas.delete(r.id);
      if (!espera) return;
      if ('erro' in r) espera.reject(new Error(r.erro));
      else espera.resolve(Buffer.from(r.pdf.buffer, r.pdf.byteOffset, r.pdf.byteLength));
    });
    // A worker that dies takes its jobs with it; the next job starts a new one.
    const perdido = (erro: Error) => {
      if (this._worker !== worker) return;
      this._worker = null;
      this._falharTodos(erro);
    };
    worker.on('error', perdido);
    worker.on('exit', (codigo) => perdido(new Error(`GERADOR DE PDF ENCERRADO (${codigo})`)));
    this._worker = worker;
    return worker;
  }

  private _falharTodos(erro: Error): void {
    for (const espera of this._esperas.values()) espera.reject(erro);
    this._esperas.clear();
  }
}
