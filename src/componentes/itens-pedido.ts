import { LitElement, html, nothing } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import { pencil, trash } from 'ionicons/icons';
import type { PedidoItem } from '../data/pedido-item.ts';
import { Util } from '../util/util.ts';
import { iconeSvg } from './icone-svg.ts';
import './itens-pedido.css';

/** The column captions, in order; the two "DESC. (%)" are the standard and the promotional discount. */
export const ROTULOS_ITENS = [
  'PRODUTO',
  'QTDE',
  'VALOR (R$)',
  'DESC. (%)',
  'DESC. (%)',
  'IPI (R$)',
  'ST (R$)',
  'TOTAL (R$)',
] as const;

/** How the delete button draws its trash icon: inside a circle (catalogue) or plain (cart). */
export type IconeExcluir = 'lixeira-circulo' | 'lixeira';

/** What "EDITAR" and "EXCLUIR" raise: the line of the row, the very record of `linhas`. */
export type EventoLinha = CustomEvent<PedidoItem>;

/** Viewports up to this width show cards instead of the table. */
const VIEWPORT_ESTREITO = '(max-width: 760px)';

/**
 * Devices from 768 to 1023 px wide (a tablet held upright) show cards too, whatever the window:
 * their screen, not their viewport, decides.
 */
function aparelhoMedio(): boolean {
  const largura = window.screen?.width ?? 0;
  return largura >= 768 && largura <= 1023;
}

/** What a row's texts are made of: a row is drawn again only when one of them changed. */
function dadosDaLinha(linha: PedidoItem): unknown[] {
  return [
    linha.item,
    linha.iteCodigo,
    linha.quantidade,
    linha.valor,
    linha.valorDesc,
    linha.descPadrao,
    linha.descPromoc,
    linha.valorIpi,
    linha.valorSt,
  ];
}

/** The texts of one line's eight cells, in caption order. */
export function celulasLinha(linha: PedidoItem): string[] {
  const codigo = linha.item?.codigo ?? linha.iteCodigo;
  const nome = linha.item ? linha.item.nome : 'PRODUTO NÃO ENCONTRADO';
  return [
    `${codigo} - ${nome}`,
    String(linha.quantidade),
    Util.formatarMoeda(linha.valor * linha.quantidade),
    Util.formatarMoeda(linha.descPadrao),
    Util.formatarMoeda(linha.descPromoc),
    Util.formatarMoeda(linha.valorIpi * linha.quantidade),
    Util.formatarMoeda(linha.valorSt * linha.quantidade),
    Util.formatarMoeda(Util.calcularTotalItemPedido(linha)),
  ];
}

/**
 * An order's lines as a table of figures: a header row and one row per line on wide screens, one
 * card per line (each cell after its caption in bold) on narrow ones. Shared by the catalogue, the
 * cart and the order detail; it only shows, and tells its screen which line was tapped.
 *
 * @fires editar-linha - "EDITAR" of a row; `detail` is the row's line (`EventoLinha`).
 * @fires excluir-linha - "EXCLUIR" of a row; `detail` is the row's line (`EventoLinha`).
 */
export class ItensPedido extends LitElement {
  static override properties = {
    linhas: { attribute: false },
    botoes: { type: Boolean },
    iconeExcluir: { attribute: 'icone-excluir' },
    _cartoes: { state: true },
  };

  /** The lines shown, in the order given, each with its product in `item` (null when it is gone). */
  linhas: readonly PedidoItem[] = [];
  /** Shows the last cell with "EXCLUIR" and "EDITAR"; off, the rows hold the figures only. */
  botoes = false;
  /** The delete button's icon: trash in a circle (the catalogue's) or plain trash (the cart's). */
  iconeExcluir: IconeExcluir = 'lixeira-circulo';

  /** True while the screen is narrow enough for cards. */
  _cartoes = false;

  private _consulta: MediaQueryList | null = null;
  private readonly _aoMudar = (): void => {
    this._cartoes = (this._consulta?.matches ?? false) || aparelhoMedio();
  };

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._consulta = window.matchMedia(VIEWPORT_ESTREITO);
    this._consulta.addEventListener('change', this._aoMudar);
    // A turned device changes its screen width without crossing the viewport query.
    window.addEventListener('resize', this._aoMudar);
    this._aoMudar();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._consulta?.removeEventListener('change', this._aoMudar);
    window.removeEventListener('resize', this._aoMudar);
    this._consulta = null;
  }

  private _avisar(tipo: 'editar-linha' | 'excluir-linha', linha: PedidoItem): void {
    this.dispatchEvent(new CustomEvent<PedidoItem>(tipo, { detail: linha, bubbles: true, composed: true }));
  }

  override render() {
    const classe = this._cartoes ? 'itens-pedido cartoes' : 'itens-pedido tabela';
    return html`
      <table class=${classe}>
        <thead>
          <tr>
            ${ROTULOS_ITENS.map((r) => html`<th scope="col">${r}</th>`)}
            ${this.botoes ? html`<th scope="col"><span class="oculto">AÇÕES</span></th>` : nothing}
          </tr>
        </thead>
        <tbody>
          ${repeat(
            this.linhas,
            (linha) => linha,
            (linha) =>
              guard([this.botoes, this.iconeExcluir, ...dadosDaLinha(linha)], () => this._linha(linha)),
          )}
        </tbody>
      </table>
    `;
  }

  // One template per row, cells written out: a row is built by one clone.
  private _linha(linha: PedidoItem) {
    const [produto, qtde, valor, descPadrao, descPromoc, ipi, st, total] = celulasLinha(linha);
    const r = ROTULOS_ITENS;
    return html`
      <tr class="linha-item">
        <td class="celula-produto"><b class="rotulo">${r[0]}</b><span class="valor">${produto}</span></td>
        <td class="celula-valor"><b class="rotulo">${r[1]}</b><span class="valor">${qtde}</span></td>
        <td class="celula-valor"><b class="rotulo">${r[2]}</b><span class="valor">${valor}</span></td>
        <td class="celula-valor"><b class="rotulo">${r[3]}</b><span class="valor">${descPadrao}</span></td>
        <td class="celula-valor"><b class="rotulo">${r[4]}</b><span class="valor">${descPromoc}</span></td>
        <td class="celula-valor"><b class="rotulo">${r[5]}</b><span class="valor">${ipi}</span></td>
        <td class="celula-valor"><b class="rotulo">${r[6]}</b><span class="valor">${st}</span></td>
        <td class="celula-valor"><b class="rotulo">${r[7]}</b><span class="valor">${total}</span></td>
        ${this.botoes ? this._botoes(linha) : nothing}
      </tr>
    `;
  }

  // Plain buttons and inline icons drawn like Ionic's small buttons: a row is added on every save,
  // and two Ionic buttons with their icons took two to three times as long to draw as the row itself.
  private _botoes(linha: PedidoItem) {
    const icone =
      this.iconeExcluir === 'lixeira-circulo'
        ? html`<span class="icone-circulo" aria-hidden="true">${iconeSvg(trash)}</span>`
        : html`<span class="icone-lixeira">${iconeSvg(trash)}</span>`;
    return html`
      <td class="celula-botoes">
        <div class="botoes-linha">
          <button
            type="button"
            class="botao-acao contorno botao-excluir"
            @click=${() => this._avisar('excluir-linha', linha)}
          >
            ${icone}EXCLUIR
          </button>
          <button
            type="button"
            class="botao-acao botao-editar"
            @click=${() => this._avisar('editar-linha', linha)}
          >
            ${iconeSvg(pencil)}EDITAR
          </button>
        </div>
      </td>
    `;
  }
}

customElements.define('itens-pedido', ItensPedido);

declare global {
  interface HTMLElementTagNameMap {
    'itens-pedido': ItensPedido;
  }
  interface HTMLElementEventMap {
    'editar-linha': EventoLinha;
    'excluir-linha': EventoLinha;
  }
}
