import { html, nothing, type TemplateResult } from 'lit';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import './busca-paginada.css';

addIcons({ search });

/** What the search bar of a paged list needs from its screen. */
export interface OpcoesBarraBusca {
  /** The screen's class prefix: the bar, field and button get `-busca`, `-filtro`, `-pesquisar`. */
  prefixo: string;
  /** The field's hint, the screen's own text. */
  placeholder: string;
  /** Contents of the field. */
  valor: string;
  /** Accessible name of the field, when the hint is not enough. */
  rotulo?: string;
  /** Each change of the field's text. */
  aoDigitar(valor: string): void;
  /** Each key released in the field (the screen's `keypress`). */
  aoTeclar(evento: KeyboardEvent): void;
  /** The search button (the screen's `pesquisar`). */
  aoPesquisar(): void;
}

/** True for the Enter key, which searches from the field. */
export function ehEnter(evento: KeyboardEvent): boolean {
  return evento.key === 'Enter' || evento.keyCode === 13;
}

/** The search bar: a bordered field and the search button; Enter searches through `aoTeclar`. */
export function barraBusca(o: OpcoesBarraBusca): TemplateResult {
  return html`
    <div class="busca-paginada ${o.prefixo}-busca">
      <ion-input
        class="busca-paginada-filtro ${o.prefixo}-filtro"
        fill="outline"
        aria-label=${o.rotulo ?? nothing}
        placeholder=${o.placeholder}
        enterkeyhint="search"
        .value=${o.valor}
        @ionInput=${(e: CustomEvent<{ value?: string | null }>) => o.aoDigitar(e.detail.value ?? '')}
        @keyup=${(e: KeyboardEvent) => o.aoTeclar(e)}
      ></ion-input>
      <ion-button class="${o.prefixo}-pesquisar" aria-label="PESQUISAR" @click=${() => o.aoPesquisar()}>
        <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>
  `;
}

/** The count's text: "N ENCONTRADO(S)", empty until a count has arrived. */
export function textoContagem(qtdTotal: number): string {
  return qtdTotal === -1 ? '' : `${qtdTotal} ENCONTRADO(S)`;
}

/** The count line under the bar, absent until a count has arrived; `classe` is the screen's. */
export function linhaContagem(paginacao: { readonly qtdTotal: number }, classe: string) {
  const total = paginacao.qtdTotal;
  return total === -1
    ? nothing
    : html`<p class="contagem-paginada ${classe}" role="status">${textoContagem(total)}</p>`;
}

/** How the end of a paged list is drawn. */
export interface OpcoesRodape {
  /** The screen's class of the spinner row. */
  classe: string;
  /** Hides the spinner and turns the infinite scroll off (nothing listed to page through). */
  oculto?: boolean;
}

/** The end of a paged list: the spinner row while a page is fetched, then the infinite scroll. */
export function rodapePaginado(
  paginacao: { readonly carregando: boolean },
  aoRolar: (evento: Event) => void,
  opcoes: OpcoesRodape,
): TemplateResult {
  const oculto = opcoes.oculto === true;
  return html`
    ${
      paginacao.carregando && !oculto
        ? html`<div class="carregando-paginado ${opcoes.classe}"><ion-spinner></ion-spinner></div>`
        : nothing
    }
    <ion-infinite-scroll ?hidden=${oculto} .disabled=${oculto} @ionInfinite=${aoRolar}>
      <ion-infinite-scroll-content></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `;
}
