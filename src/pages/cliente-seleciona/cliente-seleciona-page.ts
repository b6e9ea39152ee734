import { html } from 'lit';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { fecharDialogo } from '../../app/navegacao.ts';
import { barraBusca, ehEnter, linhaContagem, rodapePaginado } from '../../componentes/busca-paginada.ts';
import { PaginacaoController } from '../../componentes/paginacao.ts';
import { ignorarRelatada, Tela } from '../../componentes/tela.ts';
import { ClienteProvider, type Cliente } from '../../data/cliente.ts';
import { Util } from '../../util/util.ts';

addIcons({ close });

/**
 * "SELECIONE O CLIENTE": searches the clients the signed-in employee may see and hands the chosen
 * one back to the order filter; the close button hands nothing back.
 */
export class ClienteSelecionaPage extends Tela {
  static override properties = {
    _filtro: { state: true },
  };

  /** Contents of the search field. */
  _filtro = '';
  readonly _qtdPorPagina = 30;
  _banco = Util.banco;
  _funCodigo = Util.funCodigo;

  private readonly _cliente = new ClienteProvider();
  private readonly _paginacao = new PaginacaoController<Cliente>(
    this,
    {
      pagina: (deslocamento, tamanho) =>
        this._cliente.buscar(this._funCodigo, this._banco, this._filtro, deslocamento, tamanho, false),
      contar: () => this._cliente.buscar(this._funCodigo, this._banco, this._filtro, 0, 0, true),
    },
    this._qtdPorPagina,
  );
  private _fechando = false;

  get _lstClientes(): Cliente[] {
    return this._paginacao.lista;
  }
  get _qtdTotal(): number {
    return this._paginacao.qtdTotal;
  }
  get _carregando(): boolean {
    return this._paginacao.carregando;
  }

  protected override get bancoTema(): number {
    return this._banco;
  }

  /** Enter searches; other keys only type. */
  keypress(evento: KeyboardEvent): void {
    if (ehEnter(evento)) this.pesquisar();
  }

  /** A new search with the text in the field. */
  pesquisar(): void {
    this._paginacao.pesquisar().catch(ignorarRelatada);
  }

  /** The next page with the text in the field. */
  proxima(): void {
    this._paginacao.proxima().catch(ignorarRelatada);
  }

  /** The scroll element's load-more: the next page (the first, before any search). */
  doInfinite(evento: Event): void {
    (evento.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
    this.proxima();
  }

  /** Closes handing the client back. */
  selecionar(cliente: Cliente): void {
    this._fechar(cliente);
  }

  /** Closes handing nothing back. */
  cancelar(): void {
    this._fechar(undefined);
  }

  private _fechar(valor: Cliente | undefined): void {
    if (this._fechando) return;
    this._fechando = true;
    void fecharDialogo(valor);
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>SELECIONE O CLIENTE</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="FECHAR" @click=${() => this.cancelar()}>
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        ${barraBusca({
          prefixo: 'seleciona',
          placeholder: 'Digite o nome, cnpj ou e-mail',
          rotulo: 'BUSCA',
          valor: this._filtro,
          aoDigitar: (valor) => (this._filtro = valor),
          aoTeclar: (e) => this.keypress(e),
          aoPesquisar: () => this.pesquisar(),
        })}
        ${linhaContagem(this._paginacao, 'seleciona-contagem')}
        <ion-list lines="full">
          ${this._lstClientes.map(
            (c) => html`
              <ion-item button detail="false" @click=${() => this.selecionar(c)}>
                <ion-label>${c.nome}</ion-label>
              </ion-item>
            `,
          )}
        </ion-list>
        ${rodapePaginado(this._paginacao, (e) => this.doInfinite(e), { classe: 'seleciona-carregando' })}
      </ion-content>
    `;
  }
}

customElements.define('page-cliente-seleciona', ClienteSelecionaPage);
