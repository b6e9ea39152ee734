import { FalhaRelatada, mensagemDe } from '../data/falhas.ts';
import type { Pedido } from '../data/pedido.ts';
import { type DependenciasEnvio, EnvioPedido } from './envio-pedido.ts';

/** One order that was not sent, with the reason. */
export interface FalhaEnvio {
  pedido: Pedido;
  texto: string;
}

/** How sending a batch of orders ended. */
export interface ResultadoEnvioTodos {
  enviados: Pedido[];
  falhas: FalhaEnvio[];
}

/**
 * Sends stored orders one after another through the upload of one order, each with its own time
 * limit. A failure is noted and the next order goes on; a call while a batch runs gets that batch's
 * outcome and sends nothing more. Sending an order again is safe: the head office takes it as the
 * one it holds.
 */
export class EnvioTodos {
  private _emCurso: Promise<ResultadoEnvioTodos> | null = null;

  constructor(private readonly _deps: DependenciasEnvio = {}) {}

  /** Whether a batch is being sent. */
  get enviando(): boolean {
    return this._emCurso !== null;
  }

  /**
   * Sends the orders, in the order given, with the address the head office mails them to.
   * `aoAvancar` hears the position of the order about to be sent (1 to the count).
   */
  enviar(
    pedidos: readonly Pedido[],
    email: string,
    aoAvancar?: (posicao: number, total: number) => void,
  ): Promise<ResultadoEnvioTodos> {
    this._emCurso ??= this._enviar([...pedidos], email, aoAvancar).finally(() => (this._emCurso = null));
    return this._emCurso;
  }

  private async _enviar(
    pedidos: readonly Pedido[],
    email: string,
    aoAvancar?: (posicao: number, total: number) => void,
  ): Promise<ResultadoEnvioTodos> {
    const resultado: ResultadoEnvioTodos = { enviados: [], falhas: [] };
    for (const [i, pedido] of pedidos.entries()) {
      aoAvancar?.(i + 1, pedidos.length);
      try {
        const envio = await new EnvioPedido(pedido, this._deps).enviar(email, false);
        if (envio.situacao === 'enviado') resultado.enviados.push(pedido);
        else resultado.falhas.push({ pedido, texto: envio.texto.replace(/<br>/g, ' ') });
      } catch (erro) {
        // The table layer has shown a database failure; the order keeps its stored status.
        if (!(erro instanceof FalhaRelatada)) throw erro;
        resultado.falhas.push({ pedido, texto: mensagemDe(erro) });
      }
    }
    return resultado;
  }
}
