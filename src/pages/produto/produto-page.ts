import { html, nothing } from 'lit';
import { addIcons } from 'ionicons';
import { arrowBack, checkbox, cloudUpload, informationCircle } from 'ionicons/icons';
import { abrirDialogo, abrirNoTopo, voltar, type TelaComVoltar } from '../../app/navegacao.ts';
import { barraBusca, ehEnter, rodapePaginado, textoContagem } from '../../componentes/busca-paginada.ts';
import '../../componentes/itens-pedido.ts';
import type { EventoLinha } from '../../componentes/itens-pedido.ts';
import { PaginacaoController, type PaginaRecebida } from '../../componentes/paginacao.ts';
import { ignorarRelatada, Tela } from '../../componentes/tela.ts';
import { Item, ItemProvider } from '../../data/item.ts';
import type { PedidoItem } from '../../data/pedido-item.ts';
import { AcompanharPedido } from '../../pedido-em-curso/acompanhar.ts';
import { pedidoEmCurso, type PedidoEmCurso } from '../../pedido-em-curso/pedido-em-curso.ts';
import { avisarRecusa } from '../../util/avisos.ts';
import { Util, util } from '../../util/util.ts';
import { abrirEditor, editarLinha, excluirComPergunta } from './editor-linha.ts';
import './produto-page.css';

addIcons({
  'arrow-back': arrowBack,
  checkbox,
  'cloud-upload': cloudUpload,
  'information-circle': informationCircle,
});

const itens = new ItemProvider();

/**
 * The product catalogue and, while an order is taken, the order's working screen: products searched
 * by name or code 30 at a time with their prices; in order mode the order's lines with their total,
 * adding and editing them through the item editor, deleting them, changing the order's dollar rate
 * and going on to finish the order.
 */
export class ProdutoPage extends Tela implements TelaComVoltar {
  static override properties = {
    _filtro: { state: true },
  };

  /** Order mode, fixed when the screen is created. */
  _pedido = false;
  /** Company number of the product search and the theme. */
  _banco = 0;
  /** "PRODUTOS", or the client's name in order mode. */
  _titulo = 'PRODUTOS';
  /** Contents of the search field. */
  _filtro = '';
  readonly _qtdPorPagina = 30;

  /** The order being taken (order mode only). */
  _emCurso: PedidoEmCurso | null = null;
  /** Set while the editor, a question or the dollar dialog of this screen is open: one at a time. */
  private _emOperacao = false;
  /** The text of the search whose pages are listed. */
  private _textoBusca = '';

  private readonly _paginacao = new PaginacaoController<Item>(
    this,
    {
      pagina: (deslocamento, tamanho) =>
        itens.buscar(this._banco, this._textoBusca, deslocamento, tamanho, false),
      contar: () => itens.buscar(this._banco, this._textoBusca, 0, 0, true),
    },
    this._qtdPorPagina,
    (recebida) => this._aoReceber(recebida),
  );

  /** The search results shown as product cards. */
  get _lstItens(): Item[] {
    return this._paginacao.lista;
  }
  /** Products the search holds; -1 until a count has arrived. */
  get _qtdTotal(): number {
    return this._paginacao.qtdTotal;
  }
  /** A page is being fetched. */
  get _carregando(): boolean {
    return this._paginacao.carregando;
  }
  /** The order's lines, most recently saved first; empty outside order mode. */
  get _lstPedidosItens(): readonly PedidoItem[] {
    return this._emCurso?.linhas ?? [];
  }
  /** The dollar rate of every price on the screen: the company's, or the order's. */
  get _dolar(): number {
    return this._emCurso ? this._emCurso.pedido.dolar : Util.dolar;
  }
  /** Total of the order's lines. */
  get _total(): number {
    return this._emCurso?.total ?? 0;
  }

  protected override iniciar(): void {
    this.dataset.tela = 'ProdutoPage';
    this._pedido = Util.pedido;
    this._banco = Util.banco;
    if (this._pedido) {
      pedidoEmCurso.abrir(Util.objPedido);
      this._emCurso = new AcompanharPedido(this).emCurso;
      const pedido = this._emCurso.pedido;
      this._titulo = pedido.cliente?.nome ?? `CLIENTE ${pedido.cliCodigo} NÃO ENCONTRADO`;
    } else {
      this._titulo = 'PRODUTOS';
    }
  }

  protected override get bancoTema(): number {
    return this._banco;
  }

  /** Back in order mode with results on screen only empties them, bringing the lines back. */
  tratarVoltar(): boolean {
    if (this._pedido && this._lstItens.length > 0) {
      this._paginacao.limpar();
      return true;
    }
    return false;
  }

  /** Enter in the search field searches. */
  keypress(evento: KeyboardEvent): void {
    if (ehEnter(evento)) this.pesquisar();
  }

  /** A new search from the first page with the text in the field. */
  pesquisar(): void {
    this._textoBusca = this._filtro;
    this._paginacao.pesquisar().catch(ignorarRelatada);
  }

  /** The next page of the current search. */
  proxima(): void {
    this._paginacao.proxima().catch(ignorarRelatada);
  }

  /** The end of the results was reached. */
  doInfinite(evento: Event): void {
    this._paginacao.doInfinite(evento).catch(ignorarRelatada);
  }

  private _aoReceber({ linhas, pagina }: PaginaRecebida<Item>): void {
    if (linhas.length === 0) {
      if (pagina === 0) void util.alertaBasico('Nenhum produto encontrado', 2000, 'middle');
      return;
    }
    // A code typed in full opens the item editor at once.
    if (linhas.length === 1 && this._pedido && Util.validarNumero(this._textoBusca))
      void this.addProduto(linhas[0]!);
  }

  /** A card's price: the client's net price in order mode, the plain price when browsing. */
  calcularValorItem(item: Item): string {
    const cliente = this._pedido ? Util.objPedido.cliente : null;
    const estado = this._emCurso?.estado ?? null;
    const valor = cliente
      ? Util.calcularValorItem(
          item,
          estado,
          cliente.cliSuframa,
          cliente.pisCofinsSuframa,
          cliente.icmsSuframa,
          cliente.descPadrao,
          cliente.descPromoc,
          this._dolar,
        )
      : Util.calcularValorItem(item, estado, '', '', '', 0, 0, this._dolar);
    return Util.formatarMoeda(valor);
  }

  /** A card's list price during an order. */
  obterValor(item: Item): string {
    return Util.obterValor(item, this._emCurso?.estado ?? null, this._dolar);
  }

  /** "FOTO": not there yet. */
  abrirDetalhe(_item: Item): void {
    void util.alerta('', 'EM CONSTRUÇÃO');
  }

  /** Runs one of this screen's operations on the order unless another one is open. */
  private async _umaVez(operacao: () => Promise<unknown>): Promise<void> {
    if (!this._emCurso || this._emOperacao) return;
    this._emOperacao = true;
    try {
      await operacao();
    } catch (erro) {
      avisarRecusa(erro);
    } finally {
      this._emOperacao = false;
    }
  }

  /** Opens the item editor on the product (on `linha`, or on the order's line of it). */
  addProduto(item: Item, linha?: PedidoItem): Promise<void> {
    return this._umaVez(async () => {
      if (await abrirEditor(item, linha)) this._mostrarLinhas();
    });
  }

  /** "EDITAR" of a line. */
  editar(linha: PedidoItem): Promise<void> {
    return this._umaVez(async () => {
      if (await editarLinha(linha)) this._mostrarLinhas();
    });
  }

  /** "EXCLUIR" of a line. */
  excluir(linha: PedidoItem): void {
    void this.excluirProduto(linha);
  }

  /** Deletes the line after confirmation. */
  excluirProduto(linha: PedidoItem): Promise<void> {
    return this._umaVez(() => excluirComPergunta(linha));
  }

  /** Total of one line. */
  calcularTotalItem(linha: PedidoItem): number {
    return Util.calcularTotalItemPedido(linha);
  }

  /** Changes the order's dollar rate and reprices its lines; nothing outside order mode. */
  mudarDolar(): Promise<void> {
    return this._umaVez(async () => {
      const taxa = await abrirDialogo<number>('DolarPage', { dolar: this._dolar });
      if (taxa !== undefined) await pedidoEmCurso.mudarDolar(taxa);
    });
  }

  /** On to the order's finalization, with the very list of lines. */
  finalizarPedido(): void {
    if (this._lstPedidosItens.length > 0) {
      void abrirNoTopo('FinalizaPedidoPage', { lstPedidosItens: this._lstPedidosItens });
      return;
    }
    void util.alerta('CARRINHO VAZIO', 'ADICIONE AO MENOS UM PRODUTO PARA EFETUAR O PEDIDO');
  }

  /** After a saved line: the results and the field are emptied and the lines shown from the top. */
  private _mostrarLinhas(): void {
    this._paginacao.limpar();
    this._filtro = '';
    void this.querySelector('ion-content')?.scrollToTop();
  }

  override render() {
    const linhas = this._lstPedidosItens;
    const resultados = this._lstItens;
    const concluir = this._pedido && linhas.length > 0 && resultados.length === 0;
    const botaoConcluir = concluir
      ? html`<ion-button expand="block" class="produto-concluir" @click=${() => this.finalizarPedido()}>
          <ion-icon slot="start" name="cloud-upload" aria-hidden="true"></ion-icon>CONCLUIR PEDIDO
        </ion-button>`
      : nothing;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button class="produto-voltar" aria-label="VOLTAR" @click=${() => void voltar()}>
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title class="produto-titulo">${this._titulo}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="produto-barra">
          ${barraBusca({
            prefixo: 'produto',
            placeholder: 'Digite o nome ou código do produto',
            valor: this._filtro,
            aoDigitar: (valor) => (this._filtro = valor),
            aoTeclar: (e) => this.keypress(e),
            aoPesquisar: () => this.pesquisar(),
          })}
          <div class="produto-linha-info">
            <span class="produto-contagem" role="status">${textoContagem(this._qtdTotal)}</span>
            <button type="button" class="produto-dolar" @click=${() => void this.mudarDolar()}>
              DÓLAR: <b>R$ ${Util.formatarMoeda(this._dolar)}</b>
            </button>
          </div>
        </div>
        ${
          linhas.length > 0
            ? html`<div class="produto-total">TOTAL: <b>${Util.formatarMoeda(this._total)}</b></div>`
            : nothing
        }
        ${botaoConcluir}
        ${
          resultados.length === 0
            ? html`<itens-pedido
                .linhas=${linhas.slice()}
                ?botoes=${this._pedido}
                icone-excluir="lixeira-circulo"
                @editar-linha=${(e: EventoLinha) => void this.editar(e.detail)}
                @excluir-linha=${(e: EventoLinha) => this.excluir(e.detail)}
              ></itens-pedido>`
            : nothing
        }
        ${botaoConcluir} ${resultados.map((item) => this._cartao(item))}
        ${rodapePaginado(this._paginacao, (e) => this.doInfinite(e), {
          classe: 'produto-carregando',
          oculto: resultados.length === 0,
        })}
      </ion-content>
    `;
  }

  private _cartao(item: Item) {
    return html`
      <ion-card class="cartao-produto" data-codigo=${item.codigo}>
        <ion-card-header>
          <ion-card-title class="produto-nome">${item.codigo} - ${item.nome}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <div class="produto-precos">
            <span class="produto-preco-lista">${this._pedido ? `R$ ${this.obterValor(item)}` : ''}</span>
            <span class="produto-preco">R$ ${this.calcularValorItem(item)}</span>
          </div>
          <div class="produto-botoes">
            <ion-button size="small" fill="outline" @click=${() => this.abrirDetalhe(item)}>
              <ion-icon slot="start" name="information-circle" aria-hidden="true"></ion-icon>FOTO
            </ion-button>
            ${
              this._pedido
                ? html`<ion-button
                    size="small"
                    class="produto-adicionar"
                    @click=${() => void this.addProduto(item)}
                  >
                    <ion-icon slot="start" name="checkbox" aria-hidden="true"></ion-icon>ADICIONAR
                  </ion-button>`
                : nothing
            }
          </div>
        </ion-card-content>
      </ion-card>
    `;
  }
}

customElements.define('page-produto', ProdutoPage);
