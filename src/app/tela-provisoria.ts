/*
 * Registers a minimal Lit element under a given tag; its class closes over the name it shows.
 */
import { LitElement, html } from 'lit';

/** Defines, once, a screen that only shows its registered name. */
export function definirTelaProvisoria(tag: string, nome: string): void {
  // The registry throws when a tag is defined twice.
  if (customElements.get(tag)) return;
  customElements.define(
    tag,
    class extends LitElement {
      /**
       * Without a shadow root, the document's stylesheets reach the content.
       */
      override createRenderRoot(): HTMLElement {
        return this;
      }
      override connectedCallback(): void {
        super.connectedCallback();
        this.classList.add('ion-page');
        this.dataset.tela = nome;
      }
      override render() {
        return html`<ion-content class="ion-padding"><p class="tela-provisoria">${nome}</p></ion-content>`;
      }
    },
  );
}
