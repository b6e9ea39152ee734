import { html } from 'lit';
import { addIcons } from 'ionicons';
import { funnel } from 'ionicons/icons';
import { abrirDialogo, abrirNoTopo } from '../../app/navegacao.ts';
import { obterApp } from '../../app/raiz.ts';
import { rodapePaginado, textoContagem } from '../../componentes/busca-paginada.ts';
import { PaginacaoController } from '../../componentes/paginacao.ts';
import { ignorarRelatada, Tela } from '../../componentes/tela.ts';
import { EstadoProvider } from '../../data/estado.ts';
import { Pedido, PedidoFiltro, PedidoProvider } from '../../data/pedido.ts';
import { PedidoItensProvider } from '../../data/pedido-item.ts';
import { pedidoEmCurso } from '../../pedido-em-curso/pedido-em-curso.ts';
import { avisarRecusa } from '../../util/avisos.ts';
import { Util } from '../../util/util.ts';
import { avisoGrupo, montarNovoPedido } from '../cliente/novo-pedido.ts';
import './pedido-page.css';

addIcons({ funnel });

/** What the filter dialog hands back. */
export interface ResultadoFiltro {
  /** True when closed by "PESQUISAR": the list searches again with `filtro`. */
  buscar: boolean;
  filtro: PedidoFiltro;
}

/** Status texts of a row: 1 is not sent, anything else counts as sent. */
export function obterStatus(status: number): string {
  return status === 1 ? 'NÃO ENVIADO' : 'ENVIADO';
}

/** The client cell: its name, or its code when the client is no longer stored. */
export function nomeCliente(pedido: Pedido): string {
  return pedido.cliente ? pedido.cliente.nome : `${pedido.cliCodigo} - CLIENTE NÃO ENCONTRADO`;
}

/**
 * "PEDIDOS REALIZADOS": the company's stored orders of the signed-in representative, newest first,
 * 30 at a time, by status, client and days; from a row the detail, delete, edit, upload, PDF copy and
 * repeat; and the upload of every unsent order the filter selects.
 */
export class PedidoPage extends Tela {
  static override properties = {
    filtro: { attribute: false },
    atualizarMaster: { attribute: false },
  };

  /** Opening parameter: the filter to start with (the client list passes one client, status 1). */
  filtro?: Partial<PedidoFiltro>;
  /** Opening parameter: rebuild the dashboard on leaving even if nothing changed. */
  atualizarMaster?: boolean;

  _banco = 0;
  _funCodigo = 0;
  _filtro = new PedidoFiltro();
  /** Set once orders changed (a delete, the upload screen opened): leaving rebuilds the dashboard. */
  _atualizarMaster = false;
  readonly _qtdPorPagina = 30;

  private readonly _pedido = new PedidoProvider();
  private readonly _paginacao = new PaginacaoController<Pedido>(
    this,
    {
      pagina: (deslocamento, tamanho) =>
        this._pedido.buscar(this._banco, this._funCodigo, this._filtro, deslocamento, tamanho, false),
      contar: () => this._pedido.buscar(this._banco, this._funCodigo, this._filtro, 0, 0, true),
    },
    this._qtdPorPagina,
  );
  /** The screens below this one when it opened: still there on leaving means it was popped. */
  private _abaixo: Element[] = [];
  private readonly _excluindo = new Set<string>();
  private _abrindo = false;
  /** Orders were added or sent from here: coming back searches again. */
  private _pesquisarAoVoltar = false;
  private readonly _estados = new EstadoProvider();
  private readonly _pedidoItens = new PedidoItensProvider();

  /** The orders shown, in the order received. */
  get _lstPedidos(): Pedido[] {
    return this._paginacao.lista;
  }
  get _qtdTotal(): number {
    return this._paginacao.qtdTotal;
  }
  get _carregando(): boolean {
    return this._paginacao.carregando;
  }

  protected override iniciar(): void {
    this._banco = Util.banco;
    this._funCodigo = Util.funCodigo;
    this._filtro = Object.assign(new PedidoFiltro(), this.filtro ?? {});
    this._atualizarMaster = this.atualizarMaster === true;
    this._abaixo = [...(this.parentElement?.children ?? [])].filter((e) => e !== this);
    // Rows hold the records the upload screen and the catalogue change: show them as they are now.
    this.addEventListener('ionViewWillEnter', () => {
      if (this._pesquisarAoVoltar) {
        this._pesquisarAoVoltar = false;
        this.pesquisar();
      }
      this.requestUpdate();
    });
    this.pesquisar();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // After the stack settles: popped (the screens below remain) rebuilds the dashboard; a new root
    // (a finished order, a sign-out) already replaced everything and stands as it is.
    setTimeout(() => {
      if (this.isConnected || !this._atualizarMaster) return;
      if (!this._abaixo.some((e) => e.isConnected)) return;
      this._atualizarMaster = false;
      void obterApp().atualizarRoot();
    });
  }

  protected override get bancoTema(): number {
    return this._banco;
  }

  /** Restarts the list with the current filter. */
  pesquisar(): void {
    this._paginacao.pesquisar().catch(ignorarRelatada);
  }

  /** The status select changed. */
  change(status: number): void {
    if (status === this._filtro.status) return;
    this._filtro.status = status;
    this.pesquisar();
  }

  /** The end of the list was reached. */
  doInfinite(evento: Event): void {
    this._paginacao.doInfinite(evento).catch(ignorarRelatada);
  }

  /** Opens the filter dialog; only a "PESQUISAR" changes the filter and restarts the list. */
  async abrirFiltro(): Promise<void> {
    const resultado = await abrirDialogo<ResultadoFiltro>('PedidoFiltroPage', { filtro: this._filtro });
    if (resultado?.buscar !== true) return;
    this._filtro = resultado.filtro;
    this.pesquisar();
  }

  /** Shows a sent order in its detail dialog, which may ask for the order to be repeated. */
  async abrirDetalhe(pedido: Pedido): Promise<void> {
    const resultado = await abrirDialogo<string>('PedidoDetalhePage', { pedido });
    this.requestUpdate();
    if (resultado === 'repetir') await this.repetir(pedido);
  }

  /**
   * A new order for the order's client with the same products and quantities, priced now, opened
   * in the catalogue. The client's group warns and the new order belongs to the client's own
   * representative, as a new order from the client list; products no longer stored are left out
   * and named. A second tap while it runs does nothing.
   */
  async repetir(pedido: Pedido): Promise<void> {
    if (this._abrindo) return;
    this._abrindo = true;
    try {
      const cliente = pedido.cliente;
      const aviso = cliente ? avisoGrupo(cliente.grupo) : null;
      if (aviso) void new Util().alerta('', aviso);
      const [estado, linhas] = await Promise.all([
        cliente ? this._estados.buscar(cliente.estado) : null,
        this._pedidoItens.buscar(pedido.codigo, pedido.banco, false),
      ]);
      const novo = cliente
        ? montarNovoPedido(cliente, estado, this._banco, Util.dolar)
        : Object.assign(new Pedido(), { cliCodigo: pedido.cliCodigo });
      const { faltando } = await pedidoEmCurso.repetir(novo, linhas);
      this._atualizarMaster = true;
      this._pesquisarAoVoltar = true;
      Util.pedido = true;
      if (faltando.length > 0) {
        const lista = faltando.join(', ');
        void new Util().alerta(
          'PRODUTOS NÃO REPETIDOS',
          (faltando.length === 1
            ? `O PRODUTO ${lista} NÃO ESTÁ MAIS NA TABELA`
            : `OS PRODUTOS ${lista} NÃO ESTÃO MAIS NA TABELA`) + ' E FICOU FORA DO NOVO PEDIDO.',
        );
      }
      await abrirNoTopo('ProdutoPage');
    } catch (erro) {
      avisarRecusa(erro);
    } finally {
      this._abrindo = false;
    }
  }

  /**
   * Uploads every unsent order of the representative that the filter selects, asking the address
   * once; a filter on sent orders selects none.
   */
  async enviarTodos(): Promise<void> {
    if (this._abrindo) return;
    this._abrindo = true;
    try {
      const filtro = Object.assign(new PedidoFiltro(), this._filtro, { status: 1 });
      const quantos =
        this._filtro.status === 2
          ? 0
          : await this._pedido.buscar(this._banco, this._funCodigo, filtro, 0, 0, true);
      if (quantos === 0) {
        void new Util().alerta('ENVIAR TODOS', 'NENHUM PEDIDO NÃO ENVIADO PARA ENVIAR.');
        return;
      }
      const pedidos = await this._pedido.buscar(this._banco, this._funCodigo, filtro, 0, quantos, false);
      this._atualizarMaster = true;
      this._pesquisarAoVoltar = true;
      await abrirNoTopo('PedidoEmailPage', { pedidos });
    } catch (erro) {
      ignorarRelatada(erro);
    } finally {
      this._abrindo = false;
    }
  }

  /** Deletes the order, with its lines, after a confirmation. */
  excluir(pedido: Pedido): void {
    const chave = `${pedido.codigo}/${pedido.banco}`;
    void new Util().confirmacao(
      'DESEJA REALMENTE EXCLUIR O PEDIDO N° ' + pedido.codigo + '?',
      'CONFIMAR EXCLUSÃO',
      async () => {
        // A second "Sim" on the same order while the first delete runs deletes nothing more.
        if (this._excluindo.has(chave)) return;
        this._excluindo.add(chave);
        try {
          await this._pedido.excluir(pedido.codigo, pedido.banco);
        } catch (erro) {
          ignorarRelatada(erro);
          return;
        } finally {
          this._excluindo.delete(chave);
        }
        const lista = this._paginacao.lista;
        const i = lista.findIndex((p) => p.codigo === pedido.codigo && p.banco === pedido.banco);
        if (i >= 0) {
          this._paginacao.lista = [...lista.slice(0, i), ...lista.slice(i + 1)];
          this._paginacao.qtdTotal -= 1;
        }
        this._atualizarMaster = true;
        this.requestUpdate();
        void new Util().alertaBasico('PEDIDO EXCLUÍDO COM SUCESSO', 2000, 'middle');
      },
    );
  }

  /** Reopens the order in the catalogue, in order-taking mode. */
  editar(pedido: Pedido): void {
    if (this._abrindo) return;
    Util.pedido = true;
    Util.objPedido = pedido;
    void this._abrir('ProdutoPage');
  }

  /** Uploads the order; a sent one only after a question. */
  enviar(pedido: Pedido): void {
    if (pedido.status !== 2) {
      this._abrirEnvio(pedido, false);
      return;
    }
    void new Util().confirmacao(
      'ESSE PEDIDO JÁ FOI ENVIADO, DESEJA ENVIÁ-LO NOVAMENTE?',
      'PEDIDO ENVIADO',
      () => this._abrirEnvio(pedido, false),
    );
  }

  /** Asks the head office for a PDF copy only; the status stays as it is. */
  enviarPdf(pedido: Pedido): void {
    this._abrirEnvio(pedido, true);
  }

  private _abrirEnvio(pedido: Pedido, pdf: boolean): void {
    if (this._abrindo) return;
    this._atualizarMaster = true;
    void this._abrir('PedidoEmailPage', { pedido, pdf });
  }

  /** Opens a screen on top; a second tap while it opens opens nothing more. */
  private async _abrir(
    nome: 'ProdutoPage' | 'PedidoEmailPage',
    parametros?: Record<string, unknown>,
  ): Promise<void> {
    this._abrindo = true;
    try {
      await abrirNoTopo(nome, parametros);
    } finally {
      this._abrindo = false;
    }
  }

  override render() {
    const total = this._qtdTotal;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>PEDIDOS REALIZADOS</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="pedidos-filtros">
          <ion-select
            class="pedidos-status"
            label="STATUS"
            interface="alert"
            ok-text="SELECIONAR"
            cancel-text="CANCELAR"
            .value=${this._filtro.status}
            @ionChange=${(e: CustomEvent<{ value: number }>) => this.change(Number(e.detail.value))}
          >
            <ion-select-option .value=${0}>TODOS OS STATUS</ion-select-option>
            <ion-select-option .value=${1}>NÃO ENVIADO</ion-select-option>
            <ion-select-option .value=${2}>ENVIADOS</ion-select-option>
          </ion-select>
          <button type="button" class="botao-linha enviar-todos" @click=${() => void this.enviarTodos()}>
            ENVIAR TODOS
          </button>
          <div class="pedidos-contagem" role="status">
            ${total === 0 ? 'NENHUM PEDIDO ENCONTRADO' : textoContagem(total)}
          </div>
        </div>
        <div class="tabela-pedidos" role="table">
          <div class="tabela-pedidos-cabecalho" role="row">
            <div class="cabecalho-numero" aria-hidden="true">Nº</div>
            ${['DATA', 'CLIENTE', 'VALOR', 'STATUS', 'AÇÃO'].map(
              (c) => html`<div role="columnheader">${c}</div>`,
            )}
          </div>
          ${this._lstPedidos.map((p) => this._linha(p))}
        </div>
        ${rodapePaginado(this._paginacao, (e) => this.doInfinite(e), { classe: 'pedidos-carregando' })}
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button aria-label="FILTRO" @click=${() => void this.abrirFiltro()}>
            <ion-icon name="funnel" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </ion-content>
    `;
  }

  // The cells are written out in the row's one template: a template of their own per cell cost a
  // clone each, most of the drawing of a first page of 30 rows. Kept on one line each, as the
  // cells' text has no spaces around it.
  private _linha(pedido: Pedido) {
    // prettier-ignore
    return html`
      <div class="linha-pedido" role="row" data-codigo=${pedido.codigo}>
        <div role="rowheader" class="celula-numero">
          <span class="rotulo-numero">PEDIDO Nº </span>${pedido.codigo}
        </div>
        <div role="cell" class="celula-data"><span class="rotulo">DATA</span>${Util.formatarDataHora(pedido.data)}</div>
        <div role="cell" class="celula-cliente"><span class="rotulo">CLIENTE</span>${nomeCliente(pedido)}</div>
        <div role="cell" class="celula-valor"><span class="rotulo">VALOR</span>${Util.formatarMoeda(pedido.valor)}</div>
        <div role="cell" class="celula-status"><span class="rotulo">STATUS</span>${obterStatus(pedido.status)}</div>
        <div role="cell" class="celula-acao">
          <div class="acoes">
            ${
              pedido.status === 2
                ? html`<button
                    type="button"
                    class="botao-linha"
                    @click=${() => void this.abrirDetalhe(pedido)}
                  >
                    DETALHES
                  </button>`
                : ''
            }
            ${
              pedido.status === 1
                ? html`<button type="button" class="botao-linha perigo" @click=${() => this.excluir(pedido)}>
                    EXCLUIR
                  </button>`
                : ''
            }
            <button type="button" class="botao-linha" @click=${() => this.editar(pedido)}>EDITAR</button>
            <button type="button" class="botao-linha" @click=${() => this.enviar(pedido)}>ENVIAR</button>
          </div>
          <button type="button" class="botao-linha contorno largo" @click=${() => this.enviarPdf(pedido)}>
            ENVIAR PDF
          </button>
          <button type="button" class="botao-repetir" @click=${() => void this.repetir(pedido)}>
            REPETIR PEDIDO
          </button>
        </div>
      </div>
    `;
  }
}

customElements.define('page-pedido', PedidoPage);
