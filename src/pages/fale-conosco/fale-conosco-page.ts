import { html } from 'lit';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Tela } from '../../componentes/tela.ts';

addIcons({ checkmark });

/**
 * The contact form: a subject, a message and a send button. It is registered but nothing opens it,
 * and its button does nothing: nothing is sent, stored or shown.
 */
export class FaleConoscoPage extends Tela {
  override render() {
    return html`
      <ion-content class="ion-padding">
        <ion-card>
          <ion-card-content>
            <ion-input label="ASSUNTO" label-placement="floating" name="assunto"></ion-input>
          </ion-card-content>
        </ion-card>
        <ion-card>
          <ion-card-content>
            <ion-textarea
              placeholder="DIGITE SUA MENSAGEM"
              aria-label="MENSAGEM"
              name="mensagem"
              rows="6"
            ></ion-textarea>
          </ion-card-content>
        </ion-card>
        <ion-button expand="block">
          <ion-icon slot="start" name="checkmark" aria-hidden="true"></ion-icon>ENVIAR
        </ion-button>
      </ion-content>
    `;
  }
}

customElements.define('page-fale-conosco', FaleConoscoPage);
