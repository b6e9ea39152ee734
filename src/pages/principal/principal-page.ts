import { LitElement, html } from 'lit';
import { aplicarTemaEmpresa } from '../tema-empresa.ts';
import { Util } from '../../util/util.ts';

/** A registered screen with an empty content area; nothing opens it. */
export class PrincipalPage extends LitElement {
  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
    aplicarTemaEmpresa(this, Util.banco);
  }

  override render() {
    return html`<ion-content></ion-content>`;
  }
}

customElements.define('page-principal', PrincipalPage);
