/**
 * Notices on Ionic's overlay controllers: confirmations, alerts, timed notices and busy indicators.
 *
 * Markup: the texts of confirmations, alerts and busy indicators may carry `<br>` and `<b>…</b>`,
 * and only those two ever render. Every data text (a product or client name, a server message,
 * anything not written in our code) goes through `escapar` before it is put into such a text:
 *
 *     util.confirmacao('DESEJA EXCLUIR O ITEM <b>' + Util.escapar(item.nome) + '</b>', 'CONFIRMAÇÃO DE EXCLUSÃO', excluir);
 *
 * The notices turn any other tag into text (`limitarMarcacao`), as a second line behind `escapar`,
 * and hand the result to Ionic as already safe: its own sanitizer is a blocklist that blanks a whole
 * message holding "onload=" (a product name may). Timed notices show plain text.
 *
 * Busy indicators close by themselves when the screen changes: the navigation calls
 * `fecharCarregandoAoMudarTela` as it starts moving (`acompanharNavegacao` wires it to an ion-nav).
 */
import { alertController, IonicSafeString, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as definirAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as definirLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as definirToast } from '@ionic/core/components/ion-toast.js';
import { FalhaRelatada } from '../data/falhas.ts';
import { tipoConexao } from '../plataforma/rede.ts';
import { Recusa } from './recusa.ts';

const ENTIDADES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A data text made safe to put into a notice's text: it shows as typed, never as markup. */
export function escapar(texto: string | number | null | undefined): string {
  return String(texto ?? '').replace(/[&<>"']/g, (c) => ENTIDADES[c] ?? c);
}

const MARCACAO_PERMITIDA = /(<br\s*\/?>|<b>|<\/b>)/gi;

/**
 * Keeps `<br>` and `<b>…</b>` of a notice text and turns every other "<" and ">" into text.
 * Entities are left alone, so text already passed through `escapar` shows unchanged.
 */
export function limitarMarcacao(mensagem: string): string {
  return mensagem
    .split(MARCACAO_PERMITIDA)
    .map((parte, i) => (i % 2 === 1 ? parte : parte.replace(/</g, '&lt;').replace(/>/g, '&gt;')))
    .join('');
}

/** A notice text as Ionic takes it: only `<br>` and `<b>` left as markup, so nothing else to sanitize. */
export function marcacaoSegura(mensagem: string): IonicSafeString {
  return new IonicSafeString(limitarMarcacao(mensagem));
}

let componentesDefinidos = false;

function definirComponentes(): void {
  if (componentesDefinidos) return;
  definirAlert();
  definirLoading();
  definirToast();
  componentesDefinidos = true;
}

/** What a button runs; its result is ignored, so an action can never keep the dialog open. */
type Acao = () => unknown;

const executar = (acao: Acao | undefined) => (): void => {
  acao?.();
};

/**
 * Asks a yes/no question: "Não" first, "Sim" second. Each button runs its action and closes the
 * dialog; closing it any other way (backdrop, Escape, back) runs neither. Settles once shown;
 * callers that do not need that may ignore it.
 */
export async function confirmacao(
  mensagem: string,
  titulo: string,
  acaoSim: Acao,
  acaoNao?: Acao,
): Promise<void> {
  await abrirPergunta(mensagem, titulo, acaoSim, acaoNao);
}

/**
 * The same question, for a caller that must always hear back: completes, once the dialog has
 * closed, with true for "Sim" and false for "Não" or for any other way of closing it.
 */
export async function perguntar(mensagem: string, titulo: string): Promise<boolean> {
  const dialogo = await abrirPergunta(mensagem, titulo);
  const { role } = await dialogo.onDidDismiss();
  return role === SIM;
}

const SIM = 'sim';

async function abrirPergunta(
  mensagem: string,
  titulo: string,
  acaoSim?: Acao,
  acaoNao?: Acao,
): Promise<HTMLIonAlertElement> {
  definirComponentes();
  const dialogo = await alertController.create({
    header: titulo || undefined,
    message: marcacaoSegura(mensagem),
    // No "cancel" role on "Não": Ionic would run a cancel button's handler on a backdrop tap.
    buttons: [
      { text: 'Não', role: 'nao', handler: executar(acaoNao) },
      { text: 'Sim', role: SIM, handler: executar(acaoSim) },
    ],
  });
  await dialogo.present();
  return dialogo;
}

/**
 * Shows a message with one "OK", which runs the action and closes it. The subtitle is the
 * message's body and may carry the markup. Settles once shown.
 */
export async function alerta(titulo: string, subtitulo: string, acao?: Acao): Promise<void> {
  definirComponentes();
  const dialogo = await alertController.create({
    header: titulo || undefined,
    message: marcacaoSegura(subtitulo),
    buttons: [{ text: 'OK', handler: executar(acao) }],
  });
  await dialogo.present();
}

/** Where a timed notice appears. */
export type PosicaoAviso = 'top' | 'middle' | 'bottom';

/** Shows a plain-text notice without buttons for `duracao` ms; settles with its element once shown. */
export async function alertaBasico(
  mensagem: string,
  duracao: number,
  posicao: PosicaoAviso,
): Promise<HTMLIonToastElement> {
  definirComponentes();
  const aviso = await toastController.create({
    message: new IonicSafeString(escapar(mensagem)),
    duration: duracao,
    position: posicao,
  });
  await aviso.present();
  return aviso;
}

/** Busy indicators on the screen, closed together when the screen changes. */
const carregandoAbertos = new Set<Carregando>();

/**
 * The handle of one busy indicator. It exists at once, while Ionic builds the indicator, so that
 * a caller can hide it (or the screen can change) before it has appeared.
 */
export class Carregando {
  private _texto: string;
  private _fechado = false;
  private _elemento: HTMLIonLoadingElement | null = null;
  /** Settles when the indicator is on the screen, or once it is known that it never will be. */
  readonly exibido: Promise<void>;

  constructor(texto: string) {
    this._texto = texto;
    carregandoAbertos.add(this);
    this.exibido = this._abrir();
  }

  /** Whether the indicator has been hidden, by the caller or by a change of screen. */
  get fechado(): boolean {
    return this._fechado;
  }

  /** The text shown under the spinner; the markup rule of the other notices applies. */
  get texto(): string {
    return this._texto;
  }

  set texto(texto: string) {
    this._texto = texto;
    if (this._elemento) this._elemento.message = marcacaoSegura(texto);
  }

  /** Hides the indicator; on one already hidden it does nothing. */
  fechar(): void {
    if (this._fechado) return;
    this._fechado = true;
    carregandoAbertos.delete(this);
    void this._elemento?.dismiss();
  }

  private async _abrir(): Promise<void> {
    definirComponentes();
    const elemento = await loadingController.create({ message: marcacaoSegura(this._texto) });
    if (this._fechado) {
      elemento.remove();
      return;
    }
    this._elemento = elemento;
    // The text may have changed while Ionic was building the indicator.
    elemento.message = marcacaoSegura(this._texto);
    // Whatever else closes it, the handle follows, so a later fechar is a no-op.
    elemento.addEventListener('ionLoadingDidDismiss', () => this.fechar(), { once: true });
    await elemento.present();
  }
}

/** Shows a busy indicator that blocks the screen until hidden or until the screen changes. */
export function mostrarCarregando(texto: string): Carregando {
  return new Carregando(texto);
}

/** Hides a busy indicator; harmless on one that has already closed, or on none. */
export function esconderCarregando(carregando: Carregando | null | undefined): void {
  carregando?.fechar();
}

/**
 * Closes every busy indicator on the screen. The navigation calls it when it starts moving to
 * another screen, before the entering screen is built, so an indicator that the new screen opens
 * as it starts stays up.
 */
export function fecharCarregandoAoMudarTela(): void {
  for (const carregando of [...carregandoAbertos]) carregando.fechar();
}

/** Closes busy indicators whenever this ion-nav starts a change of screen; returns the undo. */
export function acompanharNavegacao(nav: HTMLElement): () => void {
  nav.addEventListener('ionNavWillChange', fecharCarregandoAoMudarTela);
  return () => nav.removeEventListener('ionNavWillChange', fecharCarregandoAoMudarTela);
}

/**
 * Whether there is a connection: false only when the platform says "none". A type it cannot
 * tell, or a platform that cannot answer at all, counts as connected.
 */
export async function internetConectada(consultar: () => Promise<string> = tipoConexao): Promise<boolean> {
  try {
    return (await consultar()) !== 'none';
  } catch {
    return true;
  }
}

/**
 * Shows a refused entry (`Recusa`) as its alert; a failure the table layer has shown already is
 * swallowed; anything else goes on up.
 */
export function avisarRecusa(erro: unknown): void {
  if (erro instanceof Recusa) {
    void alerta(erro.titulo, erro.mensagem);
    return;
  }
  if (!(erro instanceof FalhaRelatada)) throw erro;
}
