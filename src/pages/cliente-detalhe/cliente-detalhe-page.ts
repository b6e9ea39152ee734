import { html, type TemplateResult } from 'lit';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { defineCustomElement as definirDivisor } from '@ionic/core/components/ion-item-divider.js';
import { fecharDialogo } from '../../app/navegacao.ts';
import { Tela } from '../../componentes/tela.ts';
import { Cliente } from '../../data/cliente.ts';
import { Util } from '../../util/util.ts';
import './cliente-detalhe-page.css';

addIcons({ close });
definirDivisor();

/** A yes/no column shown: "N" is "NÃO", anything else "SIM". */
export function textoFlag(valor: string | null | undefined): string {
  return valor === 'N' ? 'NÃO' : 'SIM';
}

/** A client's registration, credit and tax data, read-only; it changes nothing and returns nothing. */
export class ClienteDetalhePage extends Tela {
  static override properties = {
    cliente: { attribute: false },
    banco: { attribute: false },
  };

  /** Opening parameter: the client as listed. */
  cliente?: Cliente;
  /** Opening parameter: the company number, for the colours only. */
  banco?: number;

  _cliente = new Cliente();
  _banco = 0;
  private _fechando = false;

  protected override iniciar(): void {
    this._cliente = this.cliente ?? new Cliente();
    this._banco = this.banco ?? 0;
  }

  protected override get bancoTema(): number {
    return this._banco;
  }

  /** Closes the dialog. */
  sair(): void {
    if (this._fechando) return;
    this._fechando = true;
    void fecharDialogo();
  }

  override render() {
    const c = this._cliente;
    const item = (legenda: string, valor: TemplateResult | string | number, classe: string) => html`
      <ion-item class=${classe}>
        <ion-label>
          <h2 class="detalhe-valor">${valor}</h2>
          <p class="detalhe-legenda">${legenda}</p>
        </ion-label>
      </ion-item>
    `;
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
        <div class="ion-padding">
          <ion-button expand="block" @click=${() => this.sair()}>
            <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>FECHAR
          </ion-button>
        </div>
      </ion-content>
    `;
  }
}

customElements.define('page-cliente-detalhe', ClienteDetalhePage);
