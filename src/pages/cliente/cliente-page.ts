import { html } from 'lit';
import { addIcons } from 'ionicons';
import { checkbox, informationCircle } from 'ionicons/icons';
import { abrirDialogo, abrirNoTopo } from '../../app/navegacao.ts';
import { barraBusca, ehEnter, linhaContagem, rodapePaginado } from '../../componentes/busca-paginada.ts';
import { PaginacaoController } from '../../componentes/paginacao.ts';
import { ignorarRelatada, Tela } from '../../componentes/tela.ts';
import { Cliente, ClienteProvider } from '../../data/cliente.ts';
import { EstadoProvider } from '../../data/estado.ts';
import { Pedido, PedidoFiltro, PedidoProvider } from '../../data/pedido.ts';
import { Transportadora } from '../../data/transportadora.ts';
import { pedidoEmCurso } from '../../pedido-em-curso/pedido-em-curso.ts';
import { Util } from '../../util/util.ts';
import { avisoGrupo, montarNovoPedido } from './novo-pedido.ts';
import './cliente-page.css';

addIcons({ checkbox, 'information-circle': informationCircle });

/**
 * "SELECIONE O CLIENTE": the company's clients the representative may see, searched by name, tax
 * number, e-mail or code, 30 at a time. From a row the client's details; in order-taking mode also
 * "SELECIONAR", which resumes an open order of the client or starts a new one.
 */
export class ClientePage extends Tela {
  static override properties = {
    _filtro: { state: true },
  };

  /** Contents of the search field. */
  _filtro = '';
  /** Order-taking mode, as it was when the screen opened. */
  _pedido = false;
  /** The signed-in employee, as it was when the screen opened. */
  _funCodigo = 0;
  /** The company, as it was when the screen opened. */
  _banco = 0;
  readonly _qtdPorPagina = 30;

  private readonly _cliente = new ClienteProvider();
  private readonly _estado = new EstadoProvider();
  private readonly _pedidoProvider = new PedidoProvider();
  private readonly _util = new Util();
  private readonly _paginacao = new PaginacaoController<Cliente>(
    this,
    {
      pagina: (deslocamento, tamanho) =>
        this._cliente.buscar(this._funCodigo, this._banco, this._filtro, deslocamento, tamanho, false),
      contar: () => this._cliente.buscar(this._funCodigo, this._banco, this._filtro, 0, 0, true),
    },
    this._qtdPorPagina,
    ({ linhas, pagina }) => {
      if (linhas.length === 0 && pagina === 0)
        void this._util.alertaBasico('Nenhum cliente encontrado', 2500, 'middle');
    },
  );
  /** Set while a selection is on its way to the catalogue or a question: one tap, one road. */
  private _selecionando = false;

  /** The clients shown, pages in arrival order. */
  get _lstClientes(): Cliente[] {
    return this._paginacao.lista;
  }
  /** Clients the search holds; -1 until a count has arrived. */
  get _qtdTotal(): number {
    return this._paginacao.qtdTotal;
  }
  /** A page is being fetched. */
  get _carregando(): boolean {
    return this._paginacao.carregando;
  }

  protected override iniciar(): void {
    this._pedido = Util.pedido;
    this._funCodigo = Util.funCodigo;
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

  /** Shows the client's registration, credit and tax data. */
  abrirDetalhe(cliente: Cliente): void {
    void abrirDialogo('ClienteDetalhePage', { cliente, banco: this._banco });
  }

  /**
   * Order-taking selection: the group's warning (never stopping the order), then the client's open
   * orders decide between resuming one, the order list, or a new order.
   */
  async selecionar(cliente: Cliente): Promise<void> {
    if (!this._pedido || this._selecionando) return;
    this._selecionando = true;
    try {
      const aviso = avisoGrupo(cliente.grupo);
      if (aviso) void this._util.alerta('', aviso);
      const abertos = await this._pedidoProvider.buscarAberto(cliente.codigo, cliente.funCodigo, this._banco);
      if (abertos.length === 0) {
        await this.novoPedido(cliente);
      } else if (abertos.length === 1) {
        const aberto = abertos[0]!;
        await this._util.confirmacao(
          'HÁ UM PEDIDO EM ABERTO, DESEJA EDITÁ-LO?',
          'PEDIDO ABERTO',
          () => this._retomar(aberto, cliente),
          () => this._novoPedidoDaPergunta(cliente),
        );
      } else {
        await this._util.confirmacao(
          'ENCONTRAMOS PEDIDOS DESSE CLIENTE QUE NÃO FORAM FINALIZADOS, DESEJA VISUALIZÁ-LOS?',
          'PEDIDOS ABERTOS',
          () => this._abrirPedidosAbertos(cliente),
          () => this._novoPedidoDaPergunta(cliente),
        );
      }
    } catch (erro) {
      ignorarRelatada(erro);
    } finally {
      this._selecionando = false;
    }
  }

  /** Starts a new order for the client with its state's discounts and opens the catalogue. */
  async novoPedido(cliente: Cliente): Promise<void> {
    const estado = await this._estado.buscar(cliente.estado);
    pedidoEmCurso.abrir(montarNovoPedido(cliente, estado, this._banco, Util.dolar));
    await abrirNoTopo('ProdutoPage');
  }

  private _novoPedidoDaPergunta(cliente: Cliente): void {
    this.novoPedido(cliente).catch(ignorarRelatada);
  }

  /** Resumes the open order: the listed client and an empty carrier record; its carrier code stays. */
  private _retomar(aberto: Pedido, cliente: Cliente): void {
    aberto.cliente = cliente;
    aberto.transportadora = new Transportadora();
    pedidoEmCurso.abrir(aberto);
    void abrirNoTopo('ProdutoPage');
  }

  /** The order list on this client's open orders, with no day bounds. */
  private _abrirPedidosAbertos(cliente: Cliente): void {
    const filtro = Object.assign(new PedidoFiltro(), {
      cliCodigo: cliente.codigo,
      cliNome: cliente.nome,
      status: 1,
    });
    void abrirNoTopo('PedidoPage', { filtro });
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button default-href="#" text=""></ion-back-button></ion-buttons>
          <ion-title>SELECIONE O CLIENTE</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        ${barraBusca({
          prefixo: 'clientes',
          placeholder: 'Digite o nome, cnpj ou e-mail',
          valor: this._filtro,
          aoDigitar: (valor) => (this._filtro = valor),
          aoTeclar: (e) => this.keypress(e),
          aoPesquisar: () => this.pesquisar(),
        })}
        ${linhaContagem(this._paginacao, 'clientes-contagem')}
        ${this._lstClientes.map((c) => this._cartao(c))}
        ${rodapePaginado(this._paginacao, (e) => this.doInfinite(e), { classe: 'clientes-carregando' })}
      </ion-content>
    `;
  }

  private _cartao(cliente: Cliente) {
    return html`
      <ion-card class="cartao-cliente" data-codigo=${cliente.codigo}>
        <ion-card-header>
          <ion-card-title class="cliente-titulo">${cliente.codigo} - ${cliente.nome}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <div class="cliente-linha">
            <span class="cliente-cnpj">${Util.formatarCnpj(cliente.cnpj)}</span>
            <span class="cliente-cidade">${cliente.cidade} - ${cliente.estado}</span>
          </div>
          <div class="cliente-botoes">
            <ion-button size="small" fill="outline" @click=${() => this.abrirDetalhe(cliente)}>
              <ion-icon slot="start" name="information-circle" aria-hidden="true"></ion-icon>DETALHES
            </ion-button>
            ${
              this._pedido
                ? html`<ion-button
                    size="small"
                    class="cliente-selecionar"
                    @click=${() => void this.selecionar(cliente)}
                  >
                    <ion-icon slot="start" name="checkbox" aria-hidden="true"></ion-icon>SELECIONAR
                  </ion-button>`
                : ''
            }
          </div>
        </ion-card-content>
      </ion-card>
    `;
  }
}

customElements.define('page-cliente', ClientePage);
