import { html } from 'lit';
import {
  FuncionarioProvider,
  lembrarSessao,
  ORDEM_CARGA,
  type CargaFuncionarios,
} from '../../data/funcionario.ts';
import { FalhaRelatada } from '../../data/falhas.ts';
import { obterApp } from '../../app/raiz.ts';
import { Tela } from '../../componentes/tela.ts';
import { pedirArmazenamentoPersistente } from '../../plataforma/armazenamento.ts';
import { EMPRESAS, obterCodigoBanco } from '../../util/empresas.ts';
import { Util } from '../../util/util.ts';

/** What the user has typed; `banco` holds the chosen company option's value. */
interface Login {
  codigo: string;
  senha: string;
  banco: string;
}

/** The companies as the sign-in choice lists them, in this order. */
const OPCOES = [
  { texto: 'Selecione', valor: 'Selecione' },
  ...['DorPed', 'VexPed', 'BriPed'].map((codigo) => ({
    texto: EMPRESAS.find((e) => e.codigo === codigo)!.nome,
    valor: codigo,
  })),
];

/** The sign-in screen: company, employee code and password, checked against the local employees. */
export class HomePage extends Tela {
  static override properties = {
    _login: { state: true },
  };

  /** What the user has entered. */
  _login: Login = { codigo: '', senha: '', banco: 'Selecione' };
  /** Version shown at the foot, as it was when the screen was created. */
  readonly _versao = Util.versao;

  private readonly _funcionario = new FuncionarioProvider();
  private readonly _util = new Util();

  override render() {
    return html`
      <ion-content class="ion-padding tela-entrada">
        <div class="entrada-coluna">
          <div class="entrada-logo"><img src="./assets/logo/vondel.jpeg" alt="Pedidos" /></div>
          <ion-list lines="full">
            <ion-item>
              <ion-select
                label="Empresa"
                label-placement="floating"
                interface="popover"
                .value=${this._login.banco}
                @ionChange=${(e: CustomEvent<{ value: string }>) => this._mudar('banco', e.detail.value)}
              >
                ${OPCOES.map((o) => html`<ion-select-option value=${o.valor}>${o.texto}</ion-select-option>`)}
              </ion-select>
            </ion-item>
            <ion-item>
              <ion-input
                label="Código"
                label-placement="floating"
                type="number"
                inputmode="numeric"
                name="codigo"
                .value=${this._login.codigo}
                @ionInput=${(e: CustomEvent<{ value: string | null }>) => this._mudar('codigo', e.detail.value ?? '')}
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-input
                label="Senha"
                label-placement="floating"
                type="password"
                name="senha"
                .value=${this._login.senha}
                @ionInput=${(e: CustomEvent<{ value: string | null }>) => this._mudar('senha', e.detail.value ?? '')}
                @keyup=${(e: KeyboardEvent) => e.key === 'Enter' && void this.autenticar()}
              ></ion-input>
            </ion-item>
          </ion-list>
          <ion-button expand="block" class="ion-margin-top" @click=${() => void this.autenticar()}
            >ENTRAR</ion-button
          >
          <p class="entrada-versao">Versão: <b>${this._versao}</b></p>
        </div>
      </ion-content>
    `;
  }

  private _mudar(campo: keyof Login, valor: string): void {
    this._login = { ...this._login, [campo]: valor };
  }

  /** Checks the typed company, code and password; on success the dashboard becomes the root. */
  async autenticar(): Promise<void> {
    const { banco, codigo, senha } = this._login;
    let mensagem = '';
    if (banco === 'Selecione') mensagem = 'SELECIONE A EMPRESA';
    if (codigo === '') mensagem += '<br>DIGITE O CÓDIGO';
    if (senha === '') mensagem += '<br>DIGITE A SENHA';
    if (mensagem !== '') {
      this._util.alerta('DIGITE OS CAMPOS', mensagem, () => undefined);
      return;
    }
    const carregando = this._util.mostrarCarregando('EFETUANDO LOGIN...');
    try {
      const funcionario = await this._funcionario.autenticar(Number(codigo), senha, obterCodigoBanco(banco));
      if (!funcionario) {
        this._util.alerta('ACESSO NEGADO', 'USUÁRIO NÃO CADASTRADO', () =>
          this._util.esconderCarregando(carregando),
        );
        return;
      }
      await this._funcionario.excluirLogado();
      funcionario.logado = true;
      await this._funcionario.alterar(funcionario);
      void lembrarSessao(true);
      const app = obterApp();
      await app.habilitarMenu(true);
      app.funcionarioLogado = funcionario;
      void pedirArmazenamentoPersistente();
      await app.definirRaiz('MasterPage');
    } catch (erro) {
      // The table layer has shown the failure; the screen must not stay blocked behind the notice.
      this._util.esconderCarregando(carregando);
      if (!(erro instanceof FalhaRelatada)) throw erro;
    }
  }

  /**
   * Downloads the employees of the three companies, requests one after another and imports in the
   * same order, so that somebody can sign in at all. A company whose download fails (already
   * reported) does not stop the others. The start-up may have downloaded and hashed them already,
   * while the database was opening; only the import is then left.
   */
  async carregarFuncionarios(antecipada?: Promise<CargaFuncionarios | null>): Promise<void> {
    const carregando = this._util.mostrarCarregando('SINCRONIZANDO FUNCIONÁRIOS...');
    try {
      const carga = (await antecipada) ?? (await this._funcionario.baixarCarga(ORDEM_CARGA, 0));
      await this._funcionario.importarCarga(carga);
    } finally {
      this._util.esconderCarregando(carregando);
    }
  }
}

customElements.define('page-home', HomePage);
