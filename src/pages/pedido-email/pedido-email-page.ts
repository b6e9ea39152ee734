import { html } from 'lit';
import { addIcons } from 'ionicons';
import { cloudUpload } from 'ionicons/icons';
import { Tela } from '../../componentes/tela.ts';
import { FalhaRelatada } from '../../data/falhas.ts';
import { Pedido } from '../../data/pedido.ts';
import { PedidoEmailProvider } from '../../data/pedido-email.ts';
import { EnvioPedido } from '../../server/envio-pedido.ts';
import { EnvioTodos, type ResultadoEnvioTodos } from '../../server/envio-todos.ts';
import type { Carregando } from '../../util/avisos.ts';
import { Util, util } from '../../util/util.ts';
import './pedido-email-page.css';

addIcons({ 'cloud-upload': cloudUpload });

/**
 * The upload of one order: the e-mail address the head office mails it to (remembered per company),
 * then the upload service sends the order and this screen shows how it ended. Without the PDF flag
 * a successful upload marks the order sent; with it the head office only mails a copy and the
 * order stays as it was. Given a list of orders, it asks the address once and sends them all, one
 * after another, counting them on the busy notice, and ends with one alert of what was sent and
 * what failed.
 */
export class PedidoEmailPage extends Tela {
  static override properties = {
    _email: { state: true },
  };

  /** Opening parameter: the order to send, as the list holds it, with its client attached. */
  pedido: Pedido = new Pedido();
  /** Opening parameter: true asks only for the PDF copy. */
  pdf = false;
  /** Opening parameter: the orders to send all at once, as the list read them; none for one order. */
  pedidos: Pedido[] | null = null;

  /** The order being sent: the list's own record, so its row shows the new status at once. */
  _pedido: Pedido = new Pedido();
  /** Whether only the PDF copy is asked for. */
  _pdf = false;
  /** Contents of the e-mail field. */
  _email = '';
  /** Company number of the signed-in employee; keys the remembered e-mail. */
  _banco = 0;

  private readonly _pedidoEmail = new PedidoEmailProvider();
  /** The upload of this order; it reads the lines while the address is typed. */
  private _envio: EnvioPedido | null = null;
  /** The orders sent all at once; null for one order. */
  private _todos: Pedido[] | null = null;
  private readonly _envioTodos = new EnvioTodos();
  /** A send is under way (or has succeeded): further presses do nothing. */
  private _enviando = false;
  /** The field was typed in before the remembered address arrived; that address is not put over it. */
  private _digitado = false;

  protected override iniciar(): void {
    this._pedido = this.pedido;
    this._pdf = this.pdf === true;
    this._banco = Util.banco;
    this._todos = this.pedidos ? [...this.pedidos] : null;
    void this._carregarEmail();
    if (!this._todos) this._envio = new EnvioPedido(this._pedido);
  }

  protected override get bancoTema(): number {
    return this._todos ? this._banco : this._pedido.banco;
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
        <h2 class="faixa-titulo">
          ${this._todos ? `E-MAIL PARA ENVIO DOS PEDIDOS (${this._todos.length})` : 'E-MAIL PARA ENVIO DO PEDIDO'}
        </h2>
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
          <ion-icon slot="start" name="cloud-upload" aria-hidden="true"></ion-icon>${
            this._todos ? 'ENVIAR TODOS' : 'ENVIAR PEDIDO'
          }
        </ion-button>
        <ion-button expand="block" fill="outline" class="ion-margin-top" @click=${() => void this.cancelar()}>
          CANCELAR
        </ion-button>
      </ion-content>
    `;
  }

  /**
   * Remembers the address, then has the order sent and shows how that ended. A press while a send
   * runs does nothing. An order whose client or products are no longer stored is not sent: the
   * alert names them.
   */
  async enviar(): Promise<void> {
    if (this._enviando) return;
    this._enviando = true;
    const email = this._email;
    let carregando: Carregando | null = null;
    let enviado = false;
    try {
      await this._pedidoEmail.salvar(this._banco, email);
      if (this._todos) {
        const todos = this._todos;
        carregando = util.mostrarCarregando(textoProgresso(1, todos.length));
        const aviso = carregando;
        const resultado = await this._envioTodos.enviar(todos, email, (posicao, total) => {
          aviso.texto = textoProgresso(posicao, total);
        });
        enviado = true;
        void util.alerta('ENVIO DOS PEDIDOS', resumoEnvioTodos(resultado), () => undefined);
        util.esconderCarregando(carregando);
        await this._fechar();
        return;
      }
      carregando = util.mostrarCarregando('ENVIANDO...');
      this._envio ??= new EnvioPedido(this._pedido);
      const resultado = await this._envio.enviar(email, this._pdf);
      if (resultado.situacao === 'faltando') {
        util.esconderCarregando(carregando);
        void util.alerta('PEDIDO NÃO ENVIADO', resultado.texto);
        return;
      }
      if (resultado.situacao === 'falhou') {
        util.esconderCarregando(carregando);
        void util.alerta('', 'Err: ' + Util.escapar(resultado.texto));
        return;
      }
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

/** The busy notice while orders are sent all at once. */
export function textoProgresso(posicao: number, total: number): string {
  return `ENVIANDO ${posicao} DE ${total}`;
}

/** The alert's text at the end of sending all: what was sent, then each failure with its reason. */
export function resumoEnvioTodos({ enviados, falhas }: ResultadoEnvioTodos): string {
  const numeros = (lista: readonly Pedido[]) => lista.map((p) => p.codigo).join(', ');
  const partes: string[] = [];
  partes.push(
    enviados.length === 0
      ? 'NENHUM PEDIDO ENVIADO.'
      : `<b>ENVIADOS (${enviados.length}):</b> Nº ${numeros(enviados)}.`,
  );
  if (falhas.length > 0) {
    partes.push(`<b>NÃO ENVIADOS (${falhas.length}):</b>`);
    for (const f of falhas) partes.push(`Nº ${f.pedido.codigo}: ${Util.escapar(f.texto)}`);
  }
  return partes.join('<br>');
}

customElements.define('page-pedido-email', PedidoEmailPage);
