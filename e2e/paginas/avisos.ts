// Test-only page: the notices and the back actions on a bare ion-nav with a side menu, driven from
// the browser tests through window.avisos.
import '@ionic/core/css/core.css';
import { initialize, menuController, modalController } from '@ionic/core/components';
import { definirNav, vigiarVoltar, voltar } from '../../src/app/navegacao.ts';
import { registrarComponentesIonic } from '../../src/app/ionic.ts';
import { acompanharNavegacao, perguntar, type Carregando } from '../../src/util/avisos.ts';
import { Util, util } from '../../src/util/util.ts';

/** What the browser test can do on this page. */
export interface AvisosTeste {
  /** Actions run by the dialogs' buttons, in order. */
  registro: string[];
  confirmar(mensagem: string, titulo: string, comAcaoNao: boolean): Promise<void>;
  alertar(titulo: string, subtitulo: string): Promise<void>;
  avisar(mensagem: string, duracao: number): Promise<void>;
  /** Opens a busy indicator and gives its number for `esconder`. */
  carregar(texto: string): number;
  esconder(numero: number): void;
  /** Changes the text of a busy indicator. */
  mudarTexto(numero: number, texto: string): void;
  fechado(numero: number): boolean;
  /** Pushes a screen on the nav: "tela-b", or "tela-ocupada", which opens a busy indicator as it starts. */
  irPara(tela: string): Promise<void>;
  escapar(texto: string): string;
  conectada(): Promise<boolean>;
  /** Asks with `perguntar`; the answer lands in `respostas` once the dialog has closed. */
  perguntar(mensagem: string): Promise<void>;
  respostas: boolean[];
  /** Opens "tela-voltar" as a modal; the role it closed with lands in `registro`. */
  abrirModal(): Promise<void>;
  abrirMenu(): Promise<void>;
  menuAberto(): Promise<boolean>;
  /** The tags on the stack, root first. */
  pilha(): Promise<string[]>;
  /** How many of the next backs "tela-voltar" handles itself. */
  reter: number;
  /** The app's back, as a screen's own back button calls it. */
  voltar(): Promise<void>;
  /** The back of a native shell, as the platform delivers it to Ionic. */
  voltarNativo(): void;
}

declare global {
  interface Window {
    avisos: AvisosTeste;
    /** Set by markup that managed to run; must stay unset. */
    __injetado?: number;
  }
}

initialize({ innerHTMLTemplatesEnabled: true, mode: 'md', hardwareBackButton: true });
registrarComponentesIonic();

class Tela extends HTMLElement {
  connectedCallback(): void {
    this.classList.add('ion-page');
    this.textContent = this.localName.toUpperCase();
  }
}

class TelaOcupada extends Tela {
  override connectedCallback(): void {
    super.connectedCallback();
    carregando.push(util.mostrarCarregando('ABRINDO TELA'));
  }
}

/** A screen with a back button in its title bar that handles `reter` backs itself. */
class TelaVoltar extends HTMLElement {
  connectedCallback(): void {
    this.classList.add('ion-page');
    this.innerHTML = `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button default-href="#"></ion-back-button></ion-buttons><ion-title>TELA-VOLTAR</ion-title></ion-toolbar></ion-header><ion-content>TELA-VOLTAR</ion-content>`;
  }
  tratarVoltar(): boolean {
    if (window.avisos.reter <= 0) return false;
    window.avisos.reter--;
    registro.push('tratou');
    return true;
  }
}

customElements.define('tela-a', class extends Tela {});
customElements.define('tela-voltar', TelaVoltar);
customElements.define('tela-b', class extends Tela {});
customElements.define('tela-ocupada', TelaOcupada);

const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
acompanharNavegacao(nav);
definirNav(nav);
vigiarVoltar();
const carregando: Carregando[] = [];
const registro: string[] = [];

window.avisos = {
  registro,
  confirmar: (mensagem, titulo, comAcaoNao) =>
    util.confirmacao(
      mensagem,
      titulo,
      () => registro.push('sim'),
      comAcaoNao ? () => registro.push('nao') : undefined,
    ),
  alertar: (titulo, subtitulo) => util.alerta(titulo, subtitulo, () => registro.push('ok')),
  avisar: async (mensagem, duracao) => {
    await util.alertaBasico(mensagem, duracao, 'middle');
  },
  carregar: (texto) => carregando.push(util.mostrarCarregando(texto)) - 1,
  esconder: (numero) => util.esconderCarregando(carregando[numero]),
  mudarTexto: (numero, texto) => {
    const alvo = carregando[numero];
    if (alvo) alvo.texto = texto;
  },
  fechado: (numero) => carregando[numero]?.fechado ?? false,
  irPara: async (tela) => {
    await nav.push(tela);
  },
  escapar: (texto) => Util.escapar(texto),
  conectada: () => util.internetConectada(),
  respostas: [],
  perguntar: async (mensagem) => {
    window.avisos.respostas.push(await perguntar(mensagem, 'PERGUNTA'));
  },
  abrirModal: async () => {
    const modal = await modalController.create({ component: 'tela-voltar' });
    await modal.present();
    void modal.onDidDismiss().then(({ role }) => registro.push('modal ' + role));
  },
  abrirMenu: async () => {
    await menuController.open('principal');
  },
  menuAberto: () => menuController.isOpen('principal'),
  pilha: async () => {
    const telas: string[] = [];
    for (let i = 0; i < (await nav.getLength()); i++) {
      const vista = await nav.getByIndex(i);
      telas.push(vista?.element?.localName ?? '');
    }
    return telas;
  },
  reter: 0,
  voltar: () => voltar(),
  voltarNativo: () => document.dispatchEvent(new Event('backbutton')),
};

await nav.setRoot('tela-a');
// Ionic hears a native back button only once the app is idle; until then a press is lost, and on
// the root it does nothing, so pressing until Ionic answers is harmless.
await new Promise<void>((pronto) => {
  const sonda = setInterval(() => document.dispatchEvent(new Event('backbutton')), 20);
  document.addEventListener(
    'ionBackButton',
    () => {
      clearInterval(sonda);
      pronto();
    },
    { once: true },
  );
});
document.body.dataset.pronto = 'sim';
