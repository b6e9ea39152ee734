import { html } from 'lit';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { fecharDialogo } from '../../app/navegacao.ts';
import { barraBusca, ehEnter, linhaContagem, rodapePaginado } from '../../componentes/busca-paginada.ts';
import { PaginacaoController } from '../../componentes/paginacao.ts';
import { ignorarRelatada, Tela } from '../../componentes/tela.ts';
import { Transportadora, TransportadoraProvider } from '../../data/transportadora.ts';
import { Util } from '../../util/util.ts';
import './transportadora-page.css';

addIcons({ close });

/**
 * "SELECIONE A TRANSPORTADORA": the company's carriers, searched by name or code, 30 at a time;
 * closes with the carrier tapped, or with nothing by the close button.
 */
export class TransportadoraPage extends Tela {
  static override properties = {
    _filtro: { state: true },
  };

  /** Contents of the search field. */
  _filtro = '';
  /** The company, as it was when the dialog opened. */
  _banco = 0;
  readonly _qtdPorPagina = 30;

  private readonly _transportadora = new TransportadoraProvider();
  private readonly _paginacao = new PaginacaoController<Transportadora>(
    this,
    {
      pagina: (deslocamento, tamanho) =>
        this._transportadora.buscar(this._banco, this._filtro, deslocamento, tamanho, false),
      contar: () => this._transportadora.buscar(this._banco, this._filtro, 0, 0, true),
    },
    this._qtdPorPagina,
  );
  private _fechando = false;

  /** The carriers shown, pages in arrival order. */
  get _lstTransportadoras(): Transportadora[] {
    return this._paginacao.lista;
  }
  /** Carriers the search holds; -1 until a count has arrived. */
  get _qtdTotal(): number {
    return this._paginacao.qtdTotal;
  }
  /** A page is being fetched. */
  get _carregando(): boolean {
    return this._paginacao.carregando;
  }

  protected override iniciar(): void {
    this._banco = Util.banco;
  }

  protected override get bancoTema(): number {
    return this._banco;
  }

  /** Enter in the search field searches. */
  keypress(evento: KeyboardEvent): void {
    if (ehEnter(evento)) this.pesquisar();
  }

  /** A new search from the first page, with the text in the field now. */
  pesquisar(): void {
    this._paginacao.pesquisar().catch(ignorarRelatada);
  }

  /** The next page, with the text in the field now. */
  proxima(): void {
    this._paginacao.proxima().catch(ignorarRelatada);
  }

  /** The end of the list was reached. */
  doInfinite(evento: Event): void {
    this._paginacao.doInfinite(evento).catch(ignorarRelatada);
  }

  /** Closes with the carrier as the result; a second tap while closing does nothing. */
  salvar(transportadora: Transportadora): void {
    if (this._fechando) return;
    this._fechando = true;
    void fecharDialogo(transportadora);
  }

  /** Closes with no result: the caller's carrier stays. */
  cancelar(): void {
    if (this._fechando) return;
    this._fechando = true;
    void fecharDialogo();
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>SELECIONE A TRANSPORTADORA</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="FECHAR" @click=${() => this.cancelar()}>
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        ${barraBusca({
          prefixo: 'transportadoras',
          placeholder: 'Digite o nome ou código da transportadora',
          valor: this._filtro,
          aoDigitar: (valor) => (this._filtro = valor),
          aoTeclar: (e) => this.keypress(e),
          aoPesquisar: () => this.pesquisar(),
        })}
        ${linhaContagem(this._paginacao, 'transportadoras-contagem')}
        <ion-list lines="full">
          ${this._lstTransportadoras.map(
            (t) => html`
              <ion-item
                button
                detail="false"
                class="linha-transportadora"
                data-codigo=${t.codigo}
                @click=${() => this.salvar(t)}
              >
                <ion-label class="transportadora-nome">${t.nome}</ion-label>
              </ion-item>
            `,
          )}
        </ion-list>
        ${rodapePaginado(this._paginacao, (e) => this.doInfinite(e), { classe: 'transportadoras-carregando' })}
      </ion-content>
    `;
  }
}

customElements.define('page-transportadora', TransportadoraPage);
