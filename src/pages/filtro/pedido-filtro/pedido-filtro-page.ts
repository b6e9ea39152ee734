import { html } from 'lit';
import { addIcons } from 'ionicons';
import { close, search } from 'ionicons/icons';
import { popoverController } from '@ionic/core/components';
import { abrirDialogo, fecharDialogo } from '../../../app/navegacao.ts';
import { Tela } from '../../../componentes/tela.ts';
import type { Cliente } from '../../../data/cliente.ts';
import { PedidoFiltro } from '../../../data/pedido.ts';
import { classeEmpresa } from '../../../util/empresas.ts';
import { Util } from '../../../util/util.ts';
import './pedido-filtro-page.css';

addIcons({ close, search });

/** A day text YYYY-MM-DD shown as DD/MM/YYYY; none shows nothing. */
export function formatarDia(dia: string | null | undefined): string {
  const partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia ?? '');
  return partes ? `${partes[3]}/${partes[2]}/${partes[1]}` : '';
}

/** The day part of what the date picker gives (it may carry a time): YYYY-MM-DD, or null. */
export function diaDoSeletor(valor: unknown): string | null {
  const texto = Array.isArray(valor) ? valor[0] : valor;
  const dia = /^(\d{4}-\d{2}-\d{2})/.exec(typeof texto === 'string' ? texto : '')?.[1];
  return dia ?? null;
}

type CampoDia = 'dtInicio' | 'dtFim';

/**
 * "FILTRO": narrows the order list to one client and a range of days. It edits a copy of the list's
 * filter, so "CANCELAR" and the close icon leave the list's filter as it was; only "PESQUISAR" hands
 * the edited filter back, with `buscar` true.
 */
export class PedidoFiltroPage extends Tela {
  static override properties = {
    filtro: { attribute: false },
    _filtro: { state: true },
  };

  /** Opening parameter: the order list's filter. */
  filtro?: Partial<PedidoFiltro>;

  _filtro = new PedidoFiltro();
  _buscar = false;
  /** The date field whose picker is open. */
  _campoAberto: CampoDia | null = null;
  private _fechando = false;

  protected override iniciar(): void {
    this._filtro = Object.assign(new PedidoFiltro(), this.filtro ?? {});
    if (!(this._filtro.cliCodigo > 0)) this._filtro.cliNome = 'TODOS OS CLIENTES';
  }

  protected override get bancoTema(): number {
    return Util.banco;
  }

  /** Opens the client picker; a chosen client replaces the filter's, no choice keeps it. */
  async selecionarCliente(): Promise<void> {
    const cliente = await abrirDialogo<Cliente>('ClienteSelecionaPage');
    if (!cliente) return;
    this._filtro = { ...this._filtro, cliCodigo: cliente.codigo, cliNome: cliente.nome };
  }

  /** Closes handing the filter back to be searched. */
  pesquisar(): void {
    this._buscar = true;
    this.sair();
  }

  /** Closes the dialog: after "PESQUISAR" with the edited filter, otherwise with nothing to do. */
  sair(): void {
    if (this._fechando) return;
    this._fechando = true;
    const filtro = Object.assign(new PedidoFiltro(), this._buscar ? this._filtro : (this.filtro ?? {}));
    void fecharDialogo({ buscar: this._buscar, filtro });
  }

  private async _abrirDia(campo: CampoDia, rotulo: string, evento: MouseEvent): Promise<void> {
    if (this._campoAberto) return;
    this._campoAberto = campo;
    // A picker made afresh each time settles on the field's month (or today's) once shown.
    const popover = await popoverController.create({
      component: 'ion-datetime',
      componentProps: {
        presentation: 'date',
        locale: 'pt-BR',
        showDefaultButtons: true,
        doneText: 'SELECIONAR',
        cancelText: 'CANCELAR',
        value: this._filtro[campo] ?? undefined,
      },
      cssClass: ['seletor-dia', classeEmpresa(Util.banco)],
      // Ionic marks the popover modal but gives it no role or name.
      htmlAttributes: { role: 'dialog', 'aria-label': rotulo },
      event: evento,
    });
    // The picker is put in when the popover is shown; its change bubbles up to the popover.
    popover.addEventListener('ionChange', (e) => {
      this._escolherDia((e as CustomEvent<{ value: unknown }>).detail.value);
    });
    void popover.onDidDismiss().then(() => (this._campoAberto = null));
    await popover.present();
  }

  private _escolherDia(valor: unknown): void {
    const campo = this._campoAberto;
    const dia = diaDoSeletor(valor);
    if (!campo || !dia) return;
    this._filtro = { ...this._filtro, [campo]: dia };
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>FILTRO</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="FECHAR" @click=${() => this.sair()}>
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-list lines="full">
          <ion-item
            button
            detail="false"
            class="filtro-cliente"
            @click=${() => void this.selecionarCliente()}
          >
            <ion-label>
              <p class="filtro-rotulo">CLIENTE</p>
              <h2 class="filtro-cliente-nome">${this._filtro.cliNome}</h2>
            </ion-label>
          </ion-item>
          ${this._campoDia('dtInicio', 'INÍCIO')} ${this._campoDia('dtFim', 'FIM')}
        </ion-list>
        <ion-button expand="block" class="ion-margin-top botao-pesquisar" @click=${() => this.pesquisar()}>
          <ion-icon slot="start" name="search" aria-hidden="true"></ion-icon>PESQUISAR
        </ion-button>
        <ion-button expand="block" fill="outline" class="botao-cancelar" @click=${() => this.sair()}>
          <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>CANCELAR
        </ion-button>
      </ion-content>
    `;
  }

  private _campoDia(campo: CampoDia, rotulo: string) {
    const dia = formatarDia(this._filtro[campo]);
    // The item's button holds the field, whose label a screen reader does not take as the button's name.
    return html`
      <ion-item
        button
        detail="false"
        class="filtro-dia"
        data-campo=${campo}
        aria-label=${dia ? `${rotulo} ${dia}` : rotulo}
        @click=${(e: MouseEvent) => void this._abrirDia(campo, rotulo, e)}
      >
        <ion-input label=${rotulo} label-placement="floating" readonly .value=${dia}></ion-input>
      </ion-item>
    `;
  }
}

customElements.define('page-pedido-filtro', PedidoFiltroPage);
