import { mensagemDe } from '../data/falhas.ts';
import { type Pedido, PedidoProvider } from '../data/pedido.ts';
import { type PedidoItem, PedidoItensProvider } from '../data/pedido-item.ts';
import { carregarConfiguracao } from './configuracao.ts';
import {
  CAMINHO_ENVIO,
  cadastrosFaltando,
  enderecoPdfDaResposta,
  montarMensagemPedido,
} from './mensagem-pedido.ts';
import { FalhaServidor, type Servidor, ServidorProvider } from './servidor-provider.ts';

/**
 * How long the head office has to answer an upload, from the request to the end of its reply. A
 * reply that never comes must not hold the busy notice for good; sending again is safe, as the head
 * office takes the same order again as the one it holds.
 */
export const LIMITE_RESPOSTA_MS = 60_000;

/** What an upload fails with when the head office gave no reply within the limit. */
export const SERVIDOR_NAO_RESPONDEU = 'SERVIDOR NÃO RESPONDEU';

/** How one upload ended; a database failure is not among them: the table layer has shown it. */
export type ResultadoEnvio =
  /** The head office took the order; without the PDF flag it is stored as sent. */
  | { situacao: 'enviado' }
  /** Nothing was sent: the order's client or products are no longer stored; the text names them. */
  | { situacao: 'faltando'; texto: string }
  /** The head office could not be reached, refused the order or did not answer; nothing was stored. */
  | { situacao: 'falhou'; texto: string };

/** What the upload works with; tests hand in a fake head office and short limits. */
export interface DependenciasEnvio {
  servidor?: Servidor;
  pedidos?: PedidoProvider;
  pedidoItens?: PedidoItensProvider;
  limiteMs?: number;
}

/**
 * The upload of one stored order: its lines read, the message built and posted within the time
 * limit, and, on success without the PDF flag, the sent status and the PDF address stored in one
 * statement before the order record shows them. The lines are read as soon as it is made, while the
 * representative types the address: nothing changes them while the upload screen is up, and a send
 * then waits for the head office alone.
 */
export class EnvioPedido {
  private readonly _servidor: Servidor;
  private readonly _pedidos: PedidoProvider;
  private readonly _pedidoItens: PedidoItensProvider;
  private readonly _limiteMs: number;
  /** The lines read ahead, taken by the first send; null when that read failed. */
  private _linhasAntecipadas: Promise<PedidoItem[] | null> | null;
  /** The send under way: a second call while it runs gets its outcome and sends nothing. */
  private _emCurso: Promise<ResultadoEnvio> | null = null;

  constructor(
    /** The order to send, as its opener holds it, with its client attached; it shows the new status. */
    readonly pedido: Pedido,
    deps: DependenciasEnvio = {},
  ) {
    this._servidor = deps.servidor ?? new ServidorProvider();
    this._pedidos = deps.pedidos ?? new PedidoProvider();
    this._pedidoItens = deps.pedidoItens ?? new PedidoItensProvider();
    this._limiteMs = deps.limiteMs ?? LIMITE_RESPOSTA_MS;
    this._linhasAntecipadas = this._pedidoItens
      .buscar(pedido.codigo, pedido.banco, true, { semAlerta: true })
      .catch(() => null);
  }

  /**
   * Sends the order with the address the head office mails it to; `pdf` asks only for the PDF copy
   * and leaves the order as it was. Rejects only with a database failure the table layer has shown.
   */
  enviar(email: string, pdf: boolean): Promise<ResultadoEnvio> {
    this._emCurso ??= this._enviar(email, pdf).finally(() => (this._emCurso = null));
    return this._emCurso;
  }

  private async _enviar(email: string, pdf: boolean): Promise<ResultadoEnvio> {
    const pedido = this.pedido;
    const linhas = await this._lerLinhas();
    const faltando = cadastrosFaltando(pedido, linhas);
    if (faltando || !pedido.cliente) return { situacao: 'faltando', texto: faltando ?? '' };
    const mensagem = montarMensagemPedido(pedido, pedido.cliente, linhas, email, pdf);
    let resposta: unknown;
    try {
      resposta = await this._postar(mensagem);
    } catch (erro) {
      return { situacao: 'falhou', texto: motivoFalha(erro) };
    }
    if (!pdf) await this._marcarEnviado(resposta);
    return { situacao: 'enviado' };
  }

  /** The lines read ahead, the first time; otherwise read now, a failure shown by the table layer. */
  private async _lerLinhas(): Promise<PedidoItem[]> {
    const antecipadas = this._linhasAntecipadas;
    this._linhasAntecipadas = null;
    return (
      (await antecipadas) ?? (await this._pedidoItens.buscar(this.pedido.codigo, this.pedido.banco, true))
    );
  }

  /**
   * The POST, ended when the limit passes without the whole reply. The limit is a plain timer, so
   * that a test's fake clock governs it as it governs the page.
   */
  private async _postar(mensagem: unknown): Promise<unknown> {
    const controle = new AbortController();
    const limite = setTimeout(() => controle.abort(new Error(SERVIDOR_NAO_RESPONDEU)), this._limiteMs);
    try {
      return await this._servidor.post(CAMINHO_ENVIO, mensagem, { sinal: controle.signal });
    } finally {
      clearTimeout(limite);
    }
  }

  /**
   * Stores the order as sent, with the address of its PDF when the head office gave one, and only
   * then changes the opener's record: after a failed store it still reads "NÃO ENVIADO". Only these
   * columns are written, so nothing else of the stored order is put back from the record.
   */
  private async _marcarEnviado(resposta: unknown): Promise<void> {
    const pedido = this.pedido;
    const base = (await carregarConfiguracao()).servidor;
    const urlPdf = enderecoPdfDaResposta(resposta, base + CAMINHO_ENVIO);
    const mudancas: Pick<Pedido, 'status' | 'dtEnvio'> & Partial<Pick<Pedido, 'urlPdf'>> = {
      status: 2,
      dtEnvio: new Date(),
      ...(urlPdf && { urlPdf }),
    };
    await this._pedidos.update(mudancas, { codigo: pedido.codigo, banco: pedido.banco });
    Object.assign(pedido, mudancas);
    // The upload benchmark measures from the tap to this mark.
    performance.mark('pedido-marcado-enviado');
  }
}

/** The text of a failed upload: the head office's own reason when it gave one. */
function motivoFalha(erro: unknown): string {
  return erro instanceof FalhaServidor && erro.motivo ? erro.motivo : mensagemDe(erro);
}
