import { html } from 'lit';
import { Tela } from '../../componentes/tela.ts';
import { Util } from '../../util/util.ts';

/** A registered screen with an empty content area; nothing opens it. */
export class PrincipalPage extends Tela {
  protected override get bancoTema(): number {
    return Util.banco;
  }

  override render() {
    return html`<ion-content></ion-content>`;
  }
}

customElements.define('page-principal', PrincipalPage);
