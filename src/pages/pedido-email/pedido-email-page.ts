import { html } from 'lit';
import { addIcons } from 'ionicons';
import { cloudUpload } from 'ionicons/icons';
import { Tela } from '../../componentes/tela.ts';
import { FalhaRelatada, mensagemDe } from '../../data/falhas.ts';
import { Pedido, PedidoProvider } from '../../data/pedido.ts';
import { PedidoEmailProvider } from '../../data/pedido-email.ts';
import { type PedidoItem, PedidoItensProvider } from '../../data/pedido-item.ts';
import { carregarConfiguracao } from '../../server/configuracao.ts';
import {
  CAMINHO_ENVIO,
  cadastrosFaltando,
  enderecoPdfDaResposta,
  montarMensagemPedido,
} from '../../server/mensagem-pedido.ts';
import { FalhaServidor, ServidorProvider } from '../../server/servidor-provider.ts';
import type { Carregando } from '../../util/avisos.ts';
import { Util, util } from '../../util/util.ts';
import './pedido-email-page.css';

addIcons({ 'cloud-upload': cloudUpload });

/** The text of a failed upload: the head office's own reason when it gave one. */
function motivoFalha(erro: unknown): string {
  return erro instanceof FalhaServidor && erro.motivo ? erro.motivo : mensagemDe(erro);
}

/**
 * The upload of one order: the e-mail address the head office mails it to (remembered per company),
 * then the order with its lines posted to the head office. Without the PDF flag a successful upload
 * marks the order sent; with it the head office only mails a copy and the order stays as it was.
 */
export class PedidoEmailPage extends Tela {
  static override properties = {
    _email: { state: true },
  };

  /** Opening parameter: the order to send, as the list holds it, with its client attached. */
  pedido: Pedido = new Pedido();
  /** Opening parameter: true asks only for the PDF copy. */
  pdf = false;

  /** The order being sent: the list's own record, so its row shows the new status at once. */
  _pedido: Pedido = new Pedido();
  /** Whether only the PDF copy is asked for. */
  _pdf = false;
  /** Contents of the e-mail field. */
  _email = '';
  /** Company number of the signed-in employee; keys the remembered e-mail. */
  _banco = 0;

  private readonly _pedidoEmail = new PedidoEmailProvider();
  private readonly _pedidoItens = new PedidoItensProvider();
  private readonly _pedidos = new PedidoProvider();
  private readonly _servidor = new ServidorProvider();
  /** A send is under way (or has succeeded): further presses do nothing. */
  private _enviando = false;
  /** The field was typed in before the remembered address arrived; that address is not put over it. */
  private _digitado = false;
  /**
   * The order's lines, read while the representative types the address: nothing can change them
   * while this screen is up, and a send then waits for the head office alone. Taken by the first
   * send; null when that read failed, and the send reads them again, showing the failure.
   */
  private _linhasAntecipadas: Promise<PedidoItem[] | null> | null = null;

  protected override iniciar(): void {
    this._pedido = this.pedido;
    this._pdf = this.pdf === true;
    this._banco = Util.banco;
    void this._carregarEmail();
    this._linhasAntecipadas = this._pedidoItens
      .buscar(this._pedido.codigo, this._pedido.banco, true, { semAlerta: true })
      .catch(() => null);
  }

  protected override get bancoTema(): number {
    return this._pedido.banco;
  }

  private async _carregarEmail(): Promise<void> {
    try {
      const email = await this._pedidoEmail.buscar(this._banco);
      if (!this._digitado) this._email = email ?? '';
    } catch (erro) {
      if (!(erro instanceof FalhaRelatada)) throw erro;
    }
  }

  override render() {
    return html`
      <ion-content class="ion-padding tela-pedido-email">
        <h2 class="faixa-titulo">E-MAIL PARA ENVIO DO PEDIDO</h2>
        <ion-item>
          <!-- A text field with the e-mail keyboard: its text goes unchecked and untrimmed. -->
          <ion-input
            label="E-MAIL"
            label-placement="floating"
            type="text"
            inputmode="email"
            autocapitalize="off"
            spellcheck="false"
            autocomplete="email"
            name="email"
            .value=${this._email}
            @ionInput=${(e: CustomEvent<{ value: string | null }>) => {
              this._digitado = true;
              this._email = e.detail.value ?? '';
            }}
          ></ion-input>
        </ion-item>
        <ion-button expand="block" class="ion-margin-top enviar-pedido" @click=${() => void this.enviar()}>
          <ion-icon slot="start" name="cloud-upload" aria-hidden="true"></ion-icon>ENVIAR PEDIDO
        </ion-button>
        <ion-button expand="block" fill="outline" class="ion-margin-top" @click=${() => void this.cancelar()}>
          CANCELAR
        </ion-button>
      </ion-content>
    `;
  }

  /**
   * Remembers the address, then sends the order. A press while a send runs does nothing. An order
   * whose client or products are no longer stored is not sent: the alert names them.
   */
  async enviar(): Promise<void> {
    if (this._enviando) return;
    this._enviando = true;
    const pedido = this._pedido;
    const email = this._email;
    let carregando: Carregando | null = null;
    let enviado = false;
    try {
      await this._pedidoEmail.salvar(this._banco, email);
      carregando = util.mostrarCarregando('ENVIANDO...');
      const linhas = await this._lerLinhas(pedido);
      const faltando = cadastrosFaltando(pedido, linhas);
      if (faltando || !pedido.cliente) {
        util.esconderCarregando(carregando);
        void util.alerta('PEDIDO NÃO ENVIADO', faltando ?? '');
        return;
      }
      const mensagem = montarMensagemPedido(pedido, pedido.cliente, linhas, email, this._pdf);
      let resposta: unknown;
      try {
        resposta = await this._servidor.post(CAMINHO_ENVIO, mensagem);
      } catch (erro) {
        util.esconderCarregando(carregando);
        void util.alerta('', 'Err: ' + Util.escapar(motivoFalha(erro)));
        return;
      }
      if (!this._pdf) await this._marcarEnviado(pedido, resposta);
      enviado = true;
      void util.alerta('PEDIDO ENVIADO', 'PEDIDO ENVIADO COM SUCESSO!', () => undefined);
      util.esconderCarregando(carregando);
      await this._fechar();
    } catch (erro) {
      // A database failure has been shown by the table layer; the order keeps its stored status.
      if (!(erro instanceof FalhaRelatada)) throw erro;
    } finally {
      util.esconderCarregando(carregando);
      if (!enviado) this._enviando = false;
    }
  }

  /** The lines read when the screen opened, the first time; otherwise read now. */
  private async _lerLinhas(pedido: Pedido): Promise<PedidoItem[]> {
    const antecipadas = this._linhasAntecipadas;
    this._linhasAntecipadas = null;
    return (await antecipadas) ?? (await this._pedidoItens.buscar(pedido.codigo, pedido.banco, true));
  }

  /**
   * Stores the order as sent, with the address of its PDF when the head office gave one, and only
   * then changes the list's record: after a failed save it still reads "NÃO ENVIADO".
   */
  private async _marcarEnviado(pedido: Pedido, resposta: unknown): Promise<void> {
    const base = (await carregarConfiguracao()).servidor;
    const urlPdf = enderecoPdfDaResposta(resposta, base + CAMINHO_ENVIO);
    const mudancas: Partial<Pedido> = { status: 2, dtEnvio: new Date(), ...(urlPdf && { urlPdf }) };
    await this._pedidos.salvar(Object.assign(new Pedido(), pedido, mudancas));
    Object.assign(pedido, mudancas);
    // The upload benchmark measures from the tap to this mark.
    performance.mark('pedido-marcado-enviado');
  }

  /** Closes the screen without sending; back to the list. */
  async cancelar(): Promise<void> {
    if (this._enviando) return;
    await this._fechar();
  }

  /** Pops this screen itself: the notice just shown must stay up over the list. */
  private async _fechar(): Promise<void> {
    const nav = this.closest('ion-nav');
    if (nav && (await nav.canGoBack())) await nav.pop();
  }
}

customElements.define('page-pedido-email', PedidoEmailPage);
