import { LitElement, type PropertyValues } from 'lit';
import { FalhaRelatada } from '../data/falhas.ts';
import { classeEmpresa } from '../util/empresas.ts';

/** Swallows a failure the user was already told about; anything else goes on up. */
export function ignorarRelatada(erro: unknown): void {
  if (!(erro instanceof FalhaRelatada)) throw erro;
}

const CLASSE_TEMA = /^empresa\d+$/;

/**
 * A screen: rendered into light DOM so Ionic's styles reach it, marked `ion-page` for the stack,
 * started once per element (the stack may reconnect the same one) and dressed in its company's theme.
 */
export abstract class Tela extends LitElement {
  private _iniciada = false;

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
    if (this._iniciada) return;
    this._iniciada = true;
    this.iniciar();
  }

  /** The one-time start, on the first connection: opening parameters and shared state are read here. */
  protected iniciar(): void {}

  /** The company whose theme the screen wears; 0 wears none. */
  protected get bancoTema(): number {
    return 0;
  }

  protected override willUpdate(mudancas: PropertyValues): void {
    super.willUpdate(mudancas);
    // Only when it differs: setting the class again restyles the whole screen on every render.
    const banco = this.bancoTema;
    const atuais = [...this.classList].filter((c) => CLASSE_TEMA.test(c));
    const certo = banco ? atuais.length === 1 && atuais[0] === classeEmpresa(banco) : atuais.length === 0;
    if (certo) return;
    // Only the theme's classes change: Ionic keeps its own (ion-page, ion-page-hidden...) here.
    this.classList.remove(...atuais);
    if (banco) this.classList.add(classeEmpresa(banco));
  }
}
