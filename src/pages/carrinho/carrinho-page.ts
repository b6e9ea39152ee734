import { html, nothing } from 'lit';
import '../../componentes/itens-pedido.ts';
import type { EventoLinha } from '../../componentes/itens-pedido.ts';
import { Tela } from '../../componentes/tela.ts';
import type { PedidoItem } from '../../data/pedido-item.ts';
import { Util } from '../../util/util.ts';
import { PedidoEmCurso } from '../produto/pedido-em-curso.ts';

/** The lines in the order they were entered. */
export function emOrdemDeEntrada(linhas: readonly PedidoItem[]): PedidoItem[] {
  return [...linhas].sort((a, b) => a.sequencia - b.sequencia);
}

/**
 * The cart: the lines of the order handed to it, in the order they were entered, to edit or delete
 * with the catalogue's own operations on the current order. It works on the very list it was given,
 * so its table, and any screen holding that list, follow every edit and deletion.
 */
export class CarrinhoPage extends Tela {
  static override properties = {
    lstPedidosItens: { attribute: false },
  };

  /** Opening parameter: the order's lines, each with its product in `item`. */
  lstPedidosItens?: PedidoItem[];

  _banco = 0;
  /** The catalogue's operations on the current order, over the given lines. */
  private _emCurso: PedidoEmCurso | null = null;

  /** The lines shown. */
  get _lstPedidosItens(): PedidoItem[] {
    return this._emCurso?.linhas ?? [];
  }
  /** Not shown. */
  get _total(): number {
    return this._emCurso?.total ?? 0;
  }

  protected override iniciar(): void {
    this.dataset.tela = 'CarrinhoPage';
    this._banco = Util.banco;
    this._emCurso = new PedidoEmCurso(Util.objPedido, () => this.requestUpdate(), this.lstPedidosItens ?? []);
  }

  protected override get bancoTema(): number {
    return this._banco;
  }

  /** "EDITAR": the item editor on the line. */
  async editar(linha: PedidoItem): Promise<void> {
    await this._emCurso?.editar(linha);
    this.requestUpdate();
  }

  /** "EXCLUIR": the line deleted after the question. */
  async excluir(linha: PedidoItem): Promise<void> {
    await this._emCurso?.excluirProduto(linha);
    this.requestUpdate();
  }

  /** Total of one line, shown in "TOTAL (R$)". */
  calcularTotalItem(linha: PedidoItem): number {
    return Util.calcularTotalItemPedido(linha);
  }

  override render() {
    const linhas = this._lstPedidosItens;
    return html`<ion-content class="ion-padding">
      ${
        linhas.length > 0
          ? html`<itens-pedido
              .linhas=${emOrdemDeEntrada(linhas)}
              botoes
              icone-excluir="lixeira"
              @editar-linha=${(e: EventoLinha) => void this.editar(e.detail)}
              @excluir-linha=${(e: EventoLinha) => void this.excluir(e.detail)}
            ></itens-pedido>`
          : nothing
      }
    </ion-content>`;
  }
}

customElements.define('page-carrinho', CarrinhoPage);
