import { html } from 'lit';
import { obterApp } from '../../app/raiz.ts';
import { Tela } from '../../componentes/tela.ts';
import { DolarProvider } from '../../data/dolar.ts';
import { FalhaRelatada } from '../../data/falhas.ts';
import { Funcionario, FuncionarioProvider } from '../../data/funcionario.ts';
import { Pedido, PedidoFiltro, PedidoProvider } from '../../data/pedido.ts';
import { buscarDtSincronizacao } from '../../data/sincronizacao-datas.ts';
import { armazenamentoPersistente } from '../../plataforma/armazenamento.ts';
import { acompanhar } from '../../plataforma/diagnostico.ts';
import { SincronizacaoProvider } from '../../server/sincronizacao-provider.ts';
import { obterBancoPorCodigo } from '../../util/empresas.ts';
import { Util } from '../../util/util.ts';

/** The one coordinator of the app: it holds the state of one run at a time. */
const sincronizacao = new SincronizacaoProvider();

/** The notice of "SINCRONIZAR" tapped without a connection. */
const SEM_CONEXAO = 'SEM CONEXÃO COM A INTERNET';

/**
 * The dashboard, root while somebody is signed in: the company's logo and dollar rate, a full
 * synchronisation, the newest open orders and the button that starts a new order.
 */
export class MasterPage extends Tela {
  static override properties = {
    _funcionarioLogado: { state: true },
    _dolar: { state: true },
    _lstPedidos: { state: true },
    _emRisco: { state: true },
    _qtdNaoEnviados: { state: true },
    _ultimaSincronizacao: { state: true },
  };

  /** The signed-in employee; its company chooses colours and logo. */
  _funcionarioLogado = new Funcionario();
  /** The dollar rate in the title bar. */
  _dolar = 0;
  /** The open orders shown, at most 5. */
  _lstPedidos: Pedido[] = [];
  /** True when the browser may evict the local data, which holds unsent orders. */
  _emRisco = false;
  /** Orders still on the device, not sent; -1 until counted. */
  _qtdNaoEnviados = -1;
  /** When this employee last synchronised this company; null when never. */
  _ultimaSincronizacao: Date | null = null;

  private readonly _funcionario = new FuncionarioProvider();
  private readonly _dolarProvider = new DolarProvider();
  private readonly _pedido = new PedidoProvider();

  protected override iniciar(): void {
    void this._carregar();
  }

  protected override get bancoTema(): number {
    return this._funcionarioLogado.banco;
  }

  private async _carregar(): Promise<void> {
    try {
      const logado = await this._funcionario.buscarLogado();
      if (!logado) return;
      this._funcionarioLogado = logado;
      Util.banco = logado.banco;
      Util.funCodigo = logado.codigo;
      const carga = this._dolarProvider.buscar(obterBancoPorCodigo(logado.banco)).then(async (taxa) => {
        this.mudarDolar(taxa);
        await this.buscarPedido();
        await this.buscarResumo();
      });
      void acompanhar(this.sincronizar(false));
      void armazenamentoPersistente().then((sim) => (this._emRisco = !sim));
      await carga;
    } catch (erro) {
      if (!(erro instanceof FalhaRelatada)) throw erro;
    }
  }

  override render() {
    const banco = this._funcionarioLogado.banco;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-menu-button menu="principal"></ion-menu-button></ion-buttons>
          <ion-title
            >${banco ? html`<img class="logo-empresa" src="assets/logo/${banco}.png" alt="" />` : ''}</ion-title
          >
          <div slot="end" class="dolar-titulo">
            <ion-icon name="logo-usd" aria-label="Dólar"></ion-icon>
            <span class="dolar-valor">${Util.formatarMoeda(this._dolar)}</span>
          </div>
        </ion-toolbar>
        <ion-toolbar color="secondary" class="barra-titulo">
          <ion-title><ion-icon name="home" aria-hidden="true"></ion-icon> HOME</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        ${
          this._emRisco
            ? html`<p class="aviso-armazenamento" role="status">
                O NAVEGADOR NÃO GARANTIU GUARDAR OS DADOS DESTE APARELHO: OS PEDIDOS NÃO ENVIADOS CORREM
                RISCO. ENVIE-OS ASSIM QUE POSSÍVEL.
              </p>`
            : ''
        }
        <ion-button expand="block" @click=${() => void acompanhar(this.sincronizar(true))}>
          <ion-icon slot="start" name="sync" aria-hidden="true"></ion-icon>SINCRONIZAR
        </ion-button>
        <ion-list-header class="barra-secao">PEDIDOS ABERTOS</ion-list-header>
        <ion-list lines="none" class="resumo-pedidos">
          <ion-item>
            <ion-label>PEDIDOS NÃO ENVIADOS</ion-label>
            <ion-text slot="end" class="qtd-nao-enviados"
              ><b>${this._qtdNaoEnviados < 0 ? '' : this._qtdNaoEnviados}</b></ion-text
            >
          </ion-item>
          <ion-item>
            <ion-label>ÚLTIMA SINCRONIZAÇÃO</ion-label>
            <ion-text slot="end" class="ultima-sincronizacao"
              ><b
                >${this._ultimaSincronizacao ? Util.formatarDataHora(this._ultimaSincronizacao) : 'NENHUMA'}</b
              ></ion-text
            >
          </ion-item>
        </ion-list>
        ${this._lstPedidos.map((pedido) => this._cartao(pedido))}
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button aria-label="NOVO PEDIDO" @click=${() => void this.iniciarPedido()}>
            <ion-icon name="clipboard" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </ion-content>
    `;
  }

  private _cartao(pedido: Pedido) {
    const nome = pedido.cliente?.nome ?? `${pedido.cliCodigo} - CLIENTE NÃO ENCONTRADO`;
    return html`
      <ion-card class="cartao-pedido">
        <ion-card-header><ion-card-title>${nome}</ion-card-title></ion-card-header>
        <ion-card-content>
          <div class="cartao-linha">
            <span>${Util.formatarDataHora(pedido.data)}</span>
            <span>R$ ${Util.formatarMoeda(pedido.valor)}</span>
          </div>
          <ion-button size="small" expand="block" @click=${() => this.editar(pedido)}>
            <ion-icon slot="start" name="create" aria-hidden="true"></ion-icon>EDITAR
          </ion-button>
        </ion-card-content>
      </ion-card>
    `;
  }

  /**
   * A daily check, or with `forcar` a full run; only with a connection. Offline the daily check
   * stays silent, and the button's run says why nothing happens.
   */
  async sincronizar(forcar: boolean): Promise<void> {
    const util = new Util();
    if (!(await util.internetConectada())) {
      if (forcar) await util.alertaBasico(SEM_CONEXAO, 2500, 'middle');
      return;
    }
    const f = this._funcionarioLogado;
    const taxa = await sincronizacao.sincronizar(f.codigo, f.banco, forcar);
    this.mudarDolar(taxa);
    await this.buscarResumo();
  }

  /** Shows a rate as the server sent it ("5,25" or 5.25); without a rate nothing changes. */
  mudarDolar(taxa: unknown): void {
    if (taxa === null || taxa === undefined) return;
    const numero = parseFloat(String(taxa).replace(',', '.'));
    this._dolar = numero;
    Util.dolar = numero;
  }

  /** How many orders are not sent yet, and when this company was last synchronised. */
  async buscarResumo(): Promise<void> {
    const f = this._funcionarioLogado;
    const filtro = Object.assign(new PedidoFiltro(), { status: 1 });
    const [qtd, data] = await Promise.all([
      this._pedido.buscar(f.banco, f.codigo, filtro, 0, 0, true),
      buscarDtSincronizacao(`UltSincronizacao${f.codigo}${obterBancoPorCodigo(f.banco)}`),
    ]);
    this._qtdNaoEnviados = qtd;
    this._ultimaSincronizacao = data;
  }

  /** The five newest open orders of the company (every employee's for employee 1). */
  async buscarPedido(): Promise<void> {
    const filtro = Object.assign(new PedidoFiltro(), { status: 1 });
    this._lstPedidos = (await this._pedido.buscar(
      Util.banco,
      Util.funCodigo,
      filtro,
      0,
      5,
      false,
    )) as Pedido[];
  }

  /** Opens the catalogue working on that order. */
  editar(pedido: Pedido): void {
    Util.pedido = true;
    Util.objPedido = pedido;
    void obterApp().mudarPagina('ProdutoPage', 'NOVO PEDIDO');
  }

  /** Starts a new order. */
  iniciarPedido(): void {
    void obterApp().iniciarPedido();
  }
}

customElements.define('page-master', MasterPage);
