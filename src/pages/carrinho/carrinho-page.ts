import { html, nothing } from 'lit';
import '../../componentes/itens-pedido.ts';
import type { EventoLinha } from '../../componentes/itens-pedido.ts';
import { Tela } from '../../componentes/tela.ts';
import type { PedidoItem } from '../../data/pedido-item.ts';
import { AcompanharPedido } from '../../pedido-em-curso/acompanhar.ts';
import { Util } from '../../util/util.ts';
import { editarLinha, excluirComPergunta } from '../produto/editor-linha.ts';

/** The lines in the order they were entered. */
export function emOrdemDeEntrada(linhas: readonly PedidoItem[]): PedidoItem[] {
  return [...linhas].sort((a, b) => a.sequencia - b.sequencia);
}

/**
 * The cart: the lines of the order being taken, in the order they were entered, to edit or delete
 * with the catalogue's own operations. It is handed the order's lines and shows them as the order
 * being taken holds them, so it follows every edit and deletion; without lines it is blank.
 */
export class CarrinhoPage extends Tela {
  static override properties = {
    lstPedidosItens: { attribute: false },
  };

  /** Opening parameter: the order's lines, each with its product in `item`. */
  lstPedidosItens?: readonly PedidoItem[];

  _banco = 0;
  private readonly _emCurso = new AcompanharPedido(this).emCurso;
  private _emOperacao = false;

  /** The lines shown: the order's, once it was handed some. */
  get _lstPedidosItens(): readonly PedidoItem[] {
    return this.lstPedidosItens && this.lstPedidosItens.length > 0 ? this._emCurso.linhas : [];
  }
  /** Not shown. */
  get _total(): number {
    return this._emCurso.total;
  }

  protected override iniciar(): void {
    this.dataset.tela = 'CarrinhoPage';
    this._banco = Util.banco;
  }

  protected override get bancoTema(): number {
    return this._banco;
  }

  private async _umaVez(operacao: () => Promise<unknown>): Promise<void> {
    if (this._emOperacao) return;
    this._emOperacao = true;
    try {
      await operacao();
    } finally {
      this._emOperacao = false;
    }
  }

  /** "EDITAR": the item editor on the line. */
  editar(linha: PedidoItem): Promise<void> {
    return this._umaVez(() => editarLinha(linha));
  }

  /** "EXCLUIR": the line deleted after the question. */
  excluir(linha: PedidoItem): Promise<void> {
    return this._umaVez(() => excluirComPergunta(linha));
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
