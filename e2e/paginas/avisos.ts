// Test-only page: the notices on a bare ion-nav, driven from the browser test through window.avisos.
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as definirApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as definirNav } from '@ionic/core/components/ion-nav.js';
import { acompanharNavegacao, type Carregando } from '../../src/util/avisos.ts';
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
}

declare global {
  interface Window {
    avisos: AvisosTeste;
    /** Set by markup that managed to run; must stay unset. */
    __injetado?: number;
  }
}

initialize({ innerHTMLTemplatesEnabled: true, mode: 'md' });
definirApp();
definirNav();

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

customElements.define('tela-a', class extends Tela {});
customElements.define('tela-b', class extends Tela {});
customElements.define('tela-ocupada', TelaOcupada);

const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
acompanharNavegacao(nav);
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
};

await nav.setRoot('tela-a');
document.body.dataset.pronto = 'sim';
