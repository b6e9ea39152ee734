import { LitElement, html } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import { menuController } from '@ionic/core/components';
import { BancoProvider } from '../data/banco-provider.ts';
import {
  Funcionario,
  FuncionarioProvider,
  lembrarSessao,
  ORDEM_CARGA,
  sessaoLembrada,
} from '../data/funcionario.ts';
import { FalhaRelatada, mensagemDe, relatar } from '../data/falhas.ts';
import { Pedido } from '../data/pedido.ts';
import { acompanhar, marcarBancoPronto } from '../plataforma/diagnostico.ts';
import { pedirArmazenamentoPersistente } from '../plataforma/armazenamento.ts';
import { obterVersaoApp } from '../plataforma/versao.ts';
import { acompanharNavegacao } from '../util/avisos.ts';
import { classeEmpresa } from '../util/empresas.ts';
import { Util } from '../util/util.ts';
import { abrirNoTopo, abrirRaiz, definirNav, definirTelas, vigiarVoltar } from './navegacao.ts';
import type { NomeTela } from './nomes-telas.ts';
import { definirApp, type Raiz } from './raiz.ts';
import { prepararTela } from './telas.ts';
import type { HomePage } from '../pages/home/home-page.ts';

/**
 * Closes the side menu. Ionic ignores a close while the menu is still sliding open, which left it
 * open over the new screen after a quick tap, so such a close waits for the slide to end.
 */
async function fecharMenu(): Promise<void> {
  const menu = await menuController.get('principal');
  if (!menu) return;
  if (await menuController.isAnimating()) {
    await new Promise<void>((pronto) => {
      menu.addEventListener('ionDidOpen', () => pronto(), { once: true });
      menu.addEventListener('ionDidClose', () => pronto(), { once: true });
      // A slide cut short by disabling the menu sends no event.
      setTimeout(pronto, 1000);
    });
  }
  await menu.close();
}

/** The menu's entries: icon, text and what they do. */
const ENTRADAS: { icone: string; texto: string; acao: (app: MyApp) => void }[] = [
  { icone: 'home', texto: 'HOME', acao: (app) => void app.mudarPagina('PrincipalPage') },
  { icone: 'clipboard', texto: 'NOVO PEDIDO', acao: (app) => void app.iniciarPedido() },
  { icone: 'list', texto: 'PEDIDOS', acao: (app) => void app.mudarPagina('PedidoPage') },
  { icone: 'cube', texto: 'PRODUTOS', acao: (app) => void app.mudarPagina('ProdutoPage') },
  { icone: 'people', texto: 'CLIENTES', acao: (app) => void app.mudarPagina('ClientePage') },
  { icone: 'close-circle', texto: 'SAIR', acao: (app) => void app.sair() },
];

/**
 * The root of the app: the side menu and the navigation stack that holds every screen. At start it
 * prepares the database, finds out whether somebody is still signed in and chooses the first screen.
 */
export class MyApp extends LitElement implements Raiz {
  static override properties = {
    _versao: { state: true },
    funcionarioLogado: { attribute: false },
  };

  /** Root screen of the stack; empty until the start-up has decided. */
  rootPage: NomeTela | '' = '';
  /** Version shown in the side menu; empty until the version query answers. */
  _versao = '';
  /** The signed-in employee as the side menu shows it: its name, and its company's colours. */
  funcionarioLogado = new Funcionario();

  private readonly _funcionario = new FuncionarioProvider();
  private readonly _banco = new BancoProvider();
  private readonly _util = new Util();

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    definirApp(this);
  }

  override render() {
    // classMap, not a class attribute: Ionic keeps its own state classes on the menu.
    const banco = this.funcionarioLogado.banco;
    const classes = classMap({ 'menu-principal': true, ...(banco ? { [classeEmpresa(banco)]: true } : {}) });
    return html`
      <ion-app>
        <ion-menu menu-id="principal" content-id="conteudo" class=${classes} disabled>
          <ion-content>
            <div class="menu-cabecalho">
              <span class="menu-versao">Versão: <b>${this._versao}</b></span>
              <ion-icon name="person-circle" aria-hidden="true"></ion-icon>
              <span class="menu-nome">${this.funcionarioLogado.nome}</span>
            </div>
            <ion-list lines="full">
              ${ENTRADAS.map(
                (e) => html`
                  <ion-item button detail="false" @click=${() => e.acao(this)}>
                    <ion-icon slot="start" name=${e.icone} aria-hidden="true"></ion-icon>
                    <ion-label>${e.texto}</ion-label>
                  </ion-item>
                `,
              )}
            </ion-list>
          </ion-content>
        </ion-menu>
        <ion-nav id="conteudo"></ion-nav>
      </ion-app>
    `;
  }

  protected override firstUpdated(): void {
    definirTelas(prepararTela);
    const nav = this.querySelector('ion-nav');
    if (nav) {
      definirNav(nav);
      acompanharNavegacao(nav);
      vigiarVoltar();
    }
    void this.iniciar();
  }

  /** The start-up: runs once the platform is ready. */
  async iniciar(): Promise<void> {
    void this.obterVersao();
    // The employee load needs the database only for its import: when nobody was signed in at the
    // last run, its downloads and hashing start now, alongside the opening of the database.
    const esquema = this._banco.criarTabela();
    const sessao = sessaoLembrada();
    const carga = acompanhar(
      sessao.then((aberta) =>
        aberta ? null : this._funcionario.baixarCarga(ORDEM_CARGA, 0).catch(() => null),
      ),
    );
    await this.habilitarMenu(false);
    try {
      await esquema;
      marcarBancoPronto();
      const logado = await this._funcionario.buscarLogado();
      if (Boolean(logado) !== (await sessao)) void lembrarSessao(Boolean(logado));
      if (!logado) {
        const home = await this.definirRaiz('HomePage');
        void (home as Partial<HomePage>).carregarFuncionarios?.(carga);
        return;
      }
      this.funcionarioLogado = logado;
      await this.habilitarMenu(true);
      await this.definirRaiz('MasterPage');
      void pedirArmazenamentoPersistente();
    } catch (erro) {
      if (!(erro instanceof FalhaRelatada)) relatar('Erro BANCO DE DADOS: ' + mensagemDe(erro));
    }
  }

  /** Asks the platform for the version; stores it whenever it answers. */
  async obterVersao(): Promise<void> {
    const versao = await obterVersaoApp();
    Util.versao = versao;
    this._versao = versao;
  }

  /** Enables or disables the side menu (button and swipe). */
  async habilitarMenu(ligado: boolean): Promise<void> {
    await menuController.enable(ligado, 'principal');
  }

  /** Replaces the stack by a root screen and gives the screen's element. */
  async definirRaiz(nome: NomeTela): Promise<HTMLElement> {
    this.rootPage = nome;
    const elemento = await abrirRaiz(nome);
    // Start-up time is measured to this mark.
    if (!performance.getEntriesByName('raiz-mostrada').length) performance.mark('raiz-mostrada');
    return elemento;
  }

  /**
   * Closes the menu and, unless the screen is "PrincipalPage", opens it on top. Any title other than
   * "NOVO PEDIDO" ends order-taking mode and starts from an empty order.
   */
  async mudarPagina(page: NomeTela, title = ''): Promise<void> {
    const fechado = fecharMenu();
    if (page === 'PrincipalPage') return await fechado;
    if (title === 'NOVO PEDIDO') {
      Util.pedido = true;
    } else {
      Util.pedido = false;
      Util.objPedido = new Pedido();
    }
    // The screen comes in while the menu slides out: one after the other they took twice as long.
    await Promise.all([fechado, abrirNoTopo(page)]);
  }

  /** Starts a new order: order-taking mode on, the client list opened. */
  async iniciarPedido(): Promise<void> {
    Util.pedido = true;
    await this.mudarPagina('ClientePage', 'NOVO PEDIDO');
  }

  /** Replaces the whole stack by a fresh dashboard, which reloads its data. */
  async atualizarRoot(): Promise<void> {
    await this.definirRaiz('MasterPage');
  }

  /** After an order is saved: the same as `atualizarRoot`. */
  async finalizarPedido(): Promise<void> {
    await this.atualizarRoot();
  }

  /** Sign-out, after confirmation. */
  async sair(): Promise<void> {
    await fecharMenu();
    this._util.confirmacao('DESEJA SAIR DO APP?', 'CONFIRMAR SAÍDA', async () => {
      const carregando = this._util.mostrarCarregando('SAINDO...');
      try {
        await this._funcionario.excluirLogado();
        void lembrarSessao(false);
        await this.definirRaiz('HomePage');
        await this.habilitarMenu(false);
      } finally {
        this._util.esconderCarregando(carregando);
      }
    });
  }
}

customElements.define('my-app', MyApp);
