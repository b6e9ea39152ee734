import { html } from 'lit';
import { addIcons } from 'ionicons';
import { closeCircle, pencil } from 'ionicons/icons';
import { fecharDialogo } from '../../app/navegacao.ts';
import { Tela } from '../../componentes/tela.ts';
import { textoNumero } from '../../util/numeros.ts';
import { Util, util } from '../../util/util.ts';
import { lerDolar } from './ler-dolar.ts';

addIcons({ 'close-circle': closeCircle, pencil });

/**
 * "ALTERAR DÓLAR": the dialog in which the representative changes the dollar rate of the order
 * being taken. It stores nothing: it closes with the new rate, or with nothing on "CANCELAR".
 */
export class DolarPage extends Tela {
  static override properties = {
    dolar: { attribute: false },
    _texto: { state: true },
  };

  /** Opening parameter: the order's rate when the dialog opens. */
  dolar = 0;
  _banco = 0;
  /** The order's rate when the dialog opened. */
  _dolar = 0;
  /** What the field holds, as typed. */
  _texto = '';
  private _fechando = false;

  protected override iniciar(): void {
    this.dataset.tela = 'DolarPage';
    this._banco = Util.banco;
    this._dolar = this.dolar;
    this._texto = textoNumero(this._dolar);
  }

  protected override get bancoTema(): number {
    return this._banco;
  }

  /** Closes with the typed rate; an empty, non-numeric, zero or negative one is refused and the dialog stays. */
  salvar(): void {
    if (this._fechando) return;
    const taxa = lerDolar(this._texto);
    if (taxa === null) {
      void util.alerta('DÓLAR INVÁLIDO', 'DIGITE UM VALOR MAIOR QUE ZERO PARA O DÓLAR.');
      return;
    }
    this._fechando = true;
    void fecharDialogo(taxa);
  }

  /** Closes with nothing. */
  cancelar(): void {
    if (this._fechando) return;
    this._fechando = true;
    void fecharDialogo();
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary"><ion-title>ALTERAR DÓLAR</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-list>
          <ion-item>
            <ion-input
              class="campo-dolar"
              label="DÓLAR"
              label-placement="floating"
              inputmode="decimal"
              .value=${this._texto}
              @ionInput=${(e: CustomEvent<{ value?: string | null }>) => (this._texto = e.detail.value ?? '')}
              @keyup=${(e: KeyboardEvent) => {
                if (e.key === 'Enter') this.salvar();
              }}
            ></ion-input>
          </ion-item>
        </ion-list>
        <ion-button expand="block" class="dolar-salvar" @click=${() => this.salvar()}>
          <ion-icon slot="start" name="pencil" aria-hidden="true"></ion-icon>EDITAR
        </ion-button>
        <ion-button expand="block" fill="outline" class="dolar-cancelar" @click=${() => this.cancelar()}>
          <ion-icon slot="start" name="close-circle" aria-hidden="true"></ion-icon>CANCELAR
        </ion-button>
      </ion-content>
    `;
  }
}

customElements.define('page-dolar', DolarPage);
