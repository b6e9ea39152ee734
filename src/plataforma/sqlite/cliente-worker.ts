import { servirPartes } from '../partes.ts';
import type { ClienteSql, Envio, Pedido, Respostas, Resposta } from './protocolo.ts';

/** Test builds only: how long every request waits before it reaches the worker, in ms. */
let atrasoTeste = 0;

/**
 * Test builds only: every request reaches the worker `ms` later (0: at once), as on a slow device.
 * The order of requests stays, as long as the delay is not changed while some wait.
 */
export function atrasarSqlTeste(ms: number): void {
  if (import.meta.env.MODE === 'teste') atrasoTeste = Math.max(0, ms);
}

/** The browser's client: one worker, one pending promise per request id. */
export class ClienteSqlWorker implements ClienteSql {
  private _proximo = 1;
  private readonly _pendentes = new Map<number, { ok(v: unknown): void; falha(e: Error): void }>();
  private _falhaAbertura: string | null = null;
  private readonly _worker: Worker;

  /** Called once when the database cannot be opened (another tab holds it, or no OPFS). */
  aoFalharAbertura: (mensagem: string) => void = () => undefined;

  constructor() {
    this._worker = new Worker(new URL('./trabalhador.ts', import.meta.url), { type: 'module' });
    this._worker.onmessage = (evento: MessageEvent<Resposta>) => this._receber(evento.data);
    this._worker.onerror = (evento) => this._abrirFalhou(evento.message || 'falha no trabalhador SQL');
  }

  enviar<T extends Pedido>(pedido: T): Promise<Respostas[T['type']]> {
    if (this._falhaAbertura !== null) return Promise.reject(new Error(this._falhaAbertura));
    const id = this._proximo++;
    return new Promise((ok, falha) => {
      this._pendentes.set(id, { ok: ok as (v: unknown) => void, falha });
      if (import.meta.env.MODE === 'teste' && atrasoTeste > 0) {
        setTimeout(() => this._postar(pedido, id), atrasoTeste);
        return;
      }
      this._postar(pedido, id);
    });
  }

  private _postar(pedido: Pedido, id: number): void {
    const documento = pedido.type === 'substituir' ? pedido.substituicao.documento : undefined;
    if (documento?.fonte) {
      // A body still arriving is read for the worker as it asks for it, on a port of its own.
      const { port1, port2 } = new MessageChannel();
      servirPartes(documento.fonte, port1);
      const { fonte: _, ...resto } = documento;
      const substituicao = {
        ...(pedido as Pedido & { type: 'substituir' }).substituicao,
        documento: { ...resto, porta: port2 },
      };
      this._worker.postMessage({ type: 'substituir', substituicao, id } satisfies Envio, [port2]);
      return;
    }
    // A document's bytes move to the worker: the page keeps no copy of a large download.
    const bytes = documento?.bytes;
    this._worker.postMessage({ ...pedido, id } as Envio, bytes ? [bytes] : []);
  }

  private _receber(resposta: Resposta): void {
    if ('abertura' in resposta) {
      this._abrirFalhou(resposta.erro);
      return;
    }
    const pendente = this._pendentes.get(resposta.id);
    if (!pendente) return;
    this._pendentes.delete(resposta.id);
    if (resposta.ok) pendente.ok(resposta.valor);
    else pendente.falha(new Error(resposta.erro));
  }

  private _abrirFalhou(mensagem: string): void {
    if (this._falhaAbertura !== null) return;
    this._falhaAbertura = mensagem;
    for (const pendente of this._pendentes.values()) pendente.falha(new Error(mensagem));
    this._pendentes.clear();
    this.aoFalharAbertura(mensagem);
  }
}
