/*
 * Renders a read-only dialog with one client's record above a short table of that client's orders
 * stored on this device. The opener hands over the client and the company number; starting the
 * screen copies both into its own fields, and drawing reads those copies. The order query is not
 * awaited, so the record can be drawn first, and assigning the result redraws the page with the
 * order section filled in. Closing passes no value to the navigation helper.
 */
import { html, type TemplateResult } from 'lit';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { defineCustomElement as definirDivisor } from '@ionic/core/components/ion-item-divider.js';
import { fecharDialogo } from '../../app/navegacao.ts';
import { ignorarRelatada, Tela } from '../../componentes/tela.ts';
import { Cliente } from '../../data/cliente.ts';
import { type Pedido, PedidoProvider } from '../../data/pedido.ts';
import { Util } from '../../util/util.ts';
import './cliente-detalhe-page.css';

addIcons({ close });
// The name heading and the orders heading are ion-item-divider elements, which stay inert until
// the tag is defined.
definirDivisor();

/** A yes/no column shown: "N" is "NÃO", anything else "SIM". */
export function textoFlag(valor: string | null | undefined): string {
  // The comparison is exact, so null, undefined, an empty string and a lowercase "n" all read
  // "SIM".
  return valor === 'N' ? 'NÃO' : 'SIM';
}

/** How many of the client's orders the detail lists, newest first. */
export const PEDIDOS_NO_DETALHE = 30;

/** The day of a date and time as shown, DD/MM/YYYY. */
function dia(data: Date | null): string {
  // Relies on the formatted text starting with the day: the first ten characters of "23/12/2026
  // 13:30" are "23/12/2026".
  return Util.formatarDataHora(data).slice(0, 10);
}

/**
 * A client's registration, credit and tax data, and the client's orders on this device, read-only;
 * it changes nothing and returns nothing.
 */
export class ClienteDetalhePage extends Tela {
  /**
   * The two parameters are set as properties, never parsed from HTML attributes. Declaring
   * _pedidos as state is what makes its late assignment redraw the page; _cliente and _banco are
   * not reactive, so assigning them alone would not.
   */
  static override properties = {
    cliente: { attribute: false },
    banco: { attribute: false },
    _pedidos: { state: true },
  };

  /** Opening parameter: the client as listed. */
  cliente?: Cliente;
  /** Opening parameter: the company number, for the colours only. */
  banco?: number;

  /**
   * A blank record, so that drawing can read its fields even when no client was handed over.
   */
  _cliente = new Cliente();
  _banco = 0;
  /** The client's orders, newest first, and how many there are; null until read. */
  _pedidos: { pedidos: Pedido[]; total: number } | null = null;
  /**
   * Set by the first close and never reset: an instance closes once.
   */
  private _fechando = false;
  private readonly _pedidoProvider = new PedidoProvider();

  protected override iniciar(): void {
    this._cliente = this.cliente ?? new Cliente();
    this._banco = this.banco ?? 0;
    // The company number limits the order query as well as choosing the colours, and falls back to
    // 0 when absent. The signed-in employee's code narrows the query too. If the read fails,
    // _pedidos stays null and the order section stays blank.
    this._pedidoProvider
      .doCliente(this._cliente.codigo, this._banco, Util.funCodigo, PEDIDOS_NO_DETALHE)
      .then((lidos) => (this._pedidos = lidos))
      .catch(ignorarRelatada);
  }

  protected override get bancoTema(): number {
    return this._banco;
  }

  private _historico() {
    return historico(this._pedidos);
  }

  /** Closes the dialog. */
  sair(): void {
    // A second tap while the dialog is still closing is dropped, so fecharDialogo is not called
    // twice.
    if (this._fechando) return;
    this._fechando = true;
    void fecharDialogo();
  }

  override render() {
    const c = this._cliente;
    // Draws the value above its caption. The value may be a template, which lets the links and the
    // two-line address through; plain strings are inserted by lit as text, so markup inside client
    // data is not interpreted.
    const item = (legenda: string, valor: TemplateResult | string | number, classe: string) => html`
      <ion-item class=${classe}>
        <ion-label>
          <h2 class="detalhe-valor">${valor}</h2>
          <p class="detalhe-legenda">${legenda}</p>
        </ion-label>
      </ion-item>
    `;
    // The links carry the raw phone and e-mail while the phone's visible text is formatted. The
    // empty-string fallback keeps a null from being concatenated into the address as "tel:null".
    return html`
      <ion-content>
        <ion-item-divider color="primary" class="detalhe-nome">${c.nome}</ion-item-divider>
        <ion-list lines="full">
          ${item('CÓDIGO', c.codigo, 'detalhe-codigo')}
          ${item('CNPJ', Util.formatarCnpj(c.cnpj), 'detalhe-cnpj')} ${item('IE', c.ie, 'detalhe-ie')}
          ${item(
            'TELEFONE',
            html`<a href=${'tel:' + (c.telefone ?? '')}>${Util.formatarTelefone(c.telefone)}</a>`,
            'detalhe-telefone',
          )}
          ${item('E-MAIL', html`<a href=${'mailto:' + (c.email ?? '')}>${c.email}</a>`, 'detalhe-email')}
          ${item(
            'ENDEREÇO',
            html`${c.endereco}<br /><span class="detalhe-linha2"
                >${c.bairro}, ${c.cidade} - ${c.estado} - ${c.cep}</span
              >`,
            'detalhe-endereco',
          )}
          ${item('LIMITE (R$)', Util.formatarMoeda(c.limite), 'detalhe-limite')}
          ${item('PAGAR (R$)', Util.formatarMoeda(c.pagar), 'detalhe-pagar')}
          ${item('CNAE', c.cnae, 'detalhe-cnae')}
          ${item('SIMPLES NACIONAL', textoFlag(c.simplesNacional), 'detalhe-simples')}
          ${item('DESCONTO PADRÃO', Util.formatarMoeda(c.descPadrao), 'detalhe-desc-padrao')}
          ${item('DESCONTO PROMOÇÃO', Util.formatarMoeda(c.descPromoc), 'detalhe-desc-promoc')}
          ${item('SUFRAMA', textoFlag(c.cliSuframa), 'detalhe-suframa')}
          ${item('ICMS SUFRAMA', textoFlag(c.icmsSuframa), 'detalhe-icms-suframa')}
          ${item('IPI SUFRAMA', textoFlag(c.ipiSuframa), 'detalhe-ipi-suframa')}
          ${item('PIS CONFIS SUFRAMA', textoFlag(c.pisCofinsSuframa), 'detalhe-pis-suframa')}
        </ion-list>
        ${this._historico()}
        <div class="ion-padding">
          <ion-button expand="block" @click=${() => this.sair()}>
            <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>FECHAR
          </ion-button>
        </div>
      </ion-content>
    `;
  }
}

/** The client's orders: the day of the last one, then one row each. */
function historico(lidos: { pedidos: Pedido[]; total: number } | null) {
  // Null means not read yet and draws nothing; a finished read with no rows goes on and shows the
  // "NENHUM PEDIDO" text instead.
  if (!lidos) return '';
  const { pedidos, total } = lidos;
  // Depends on the newest-first order of the rows; undefined when the list is empty.
  const ultimo = pedidos[0];
  // The "MAIS RECENTES" line appears only when the limit cut the list: with 45 orders and 30 rows
  // it reads "OS 30 MAIS RECENTES DE 45 PEDIDOS", with 12 of 12 it is absent. Status 1 shows as
  // "NÃO ENVIADO" and any other value as "ENVIADO".
  return html`
    <ion-item-divider color="primary" class="detalhe-pedidos-titulo">PEDIDOS DO CLIENTE</ion-item-divider>
    <div class="detalhe-pedidos ion-padding-horizontal">
      <p class="detalhe-ultimo-pedido">
        ${ultimo ? `ÚLTIMO PEDIDO: ${dia(ultimo.data)}` : 'NENHUM PEDIDO DESTE CLIENTE NO APARELHO'}
      </p>
      ${
        total > pedidos.length
          ? html`<p class="detalhe-pedidos-mais">OS ${pedidos.length} MAIS RECENTES DE ${total} PEDIDOS</p>`
          : ''
      }
      ${
        pedidos.length > 0
          ? html`<div class="tabela-pedidos-cliente" role="table" aria-label="PEDIDOS DO CLIENTE">
              <div class="linha-pedido-cliente cabecalho" role="row">
                ${['DATA', 'Nº', 'VALOR', 'STATUS'].map((c) => html`<div role="columnheader">${c}</div>`)}
              </div>
              ${pedidos.map(
                (p) =>
                  html`<div class="linha-pedido-cliente" role="row" data-codigo=${p.codigo}>
                    <div role="cell" class="pc-data">${dia(p.data)}</div>
                    <div role="cell" class="pc-numero">${p.codigo}</div>
                    <div role="cell" class="pc-valor">${Util.formatarMoeda(p.valor)}</div>
                    <div role="cell" class="pc-status">${p.status === 1 ? 'NÃO ENVIADO' : 'ENVIADO'}</div>
                  </div>`,
              )}
            </div>`
          : ''
      }
    </div>
  `;
}

customElements.define('page-cliente-detalhe', ClienteDetalhePage);
