import { menuController, modalController } from '@ionic/core/components';
import type { NomeTela } from './nomes-telas.ts';

/** Named values handed to a screen when it opens; they become the screen's properties. */
export type Parametros = Record<string, unknown>;

/** Loads a screen's code once and gives its tag: the registry's `prepararTela`. */
export type PrepararTela = (nome: NomeTela) => Promise<string>;

let nav: HTMLIonNavElement | null = null;
let preparar: PrepararTela | null = null;

/** The app's one navigation stack, set by MyApp when it renders. */
export function definirNav(elemento: HTMLIonNavElement): void {
  nav = elemento;
  vigiarSobreposicoes();
}

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/** The overlays presented and not yet closing, in the order they came up. */
const presentes = new Set<HTMLElement>();
/** What we made inert, so that we give back only that. */
const inertes = new Set<HTMLElement>();
let vigiando = false;

/**
 * While an overlay is up, the menu and the screens under it can be neither read nor reached: they
 * are inert until the last overlay starts to close.
 */
function isolarTopo(): void {
  const topo = [...presentes].filter((o) => o.isConnected).at(-1);
  const abaixo = new Set<HTMLElement>();
  for (const irmao of topo?.parentElement?.children ?? []) {
    // A timed notice takes nothing away from the screen. A dialog under another is left alone:
    // made inert, it lost the tap that closes it once it is in front again.
    if (irmao instanceof HTMLElement && irmao.tagName !== 'ION-TOAST' && !irmao.matches(OVERLAYS)) {
      abaixo.add(irmao);
    }
  }
  for (const elemento of inertes) {
    if (abaixo.has(elemento)) continue;
    elemento.inert = false;
    inertes.delete(elemento);
  }
  for (const elemento of abaixo) {
    if (elemento.inert) continue;
    elemento.inert = true;
    inertes.add(elemento);
  }
}

function vigiarSobreposicoes(): void {
  if (vigiando) return;
  vigiando = true;
  const sobreposicao = (evento: Event) =>
    evento.target instanceof HTMLElement && evento.target.matches(OVERLAYS) ? evento.target : null;
  document.addEventListener(
    'willPresent',
    (evento) => {
      const alvo = sobreposicao(evento);
      if (!alvo) return;
      presentes.delete(alvo);
      presentes.add(alvo);
      isolarTopo();
    },
    true,
  );
  // As it starts to close, what is under it is given back, so the focus can return there.
  for (const tipo of ['willDismiss', 'didDismiss']) {
    document.addEventListener(
      tipo,
      (evento) => {
        const alvo = sobreposicao(evento);
        if (!alvo || !presentes.delete(alvo)) return;
        isolarTopo();
      },
      true,
    );
  }
}

/**
 * The loader of the screens, handed over by MyApp at start. The screens import this module, so it
 * takes the registry as a value instead of importing it, which would close a cycle through them.
 */
export function definirTelas(prepararTela: PrepararTela): void {
  preparar = prepararTela;
}

function pilha(): HTMLIonNavElement {
  if (!nav) throw new Error('NAVEGAÇÃO AINDA NÃO PREPARADA');
  return nav;
}

async function carregarTela(nome: NomeTela): Promise<string> {
  if (!preparar) throw new Error('NAVEGAÇÃO AINDA NÃO PREPARADA');
  return await preparar(nome);
}

/** Replaces the whole stack by the screen and gives the screen's element. */
export async function abrirRaiz(nome: NomeTela, parametros?: Parametros): Promise<HTMLElement> {
  const tag = await carregarTela(nome);
  const nav = pilha();
  await nav.setRoot(tag, parametros);
  const ativa = await nav.getActive();
  return ativa?.element as HTMLElement;
}

/** Opens the screen on top of the stack, with a back button to the one below. */
export async function abrirNoTopo(nome: NomeTela, parametros?: Parametros): Promise<void> {
  const tag = await carregarTela(nome);
  await pilha().push(tag, parametros);
}

/**
 * Opens the screen as a dialog over the current one and completes, when it closes, with the value
 * it handed back (undefined when closed without one).
 */
export async function abrirDialogo<T = unknown>(
  nome: NomeTela,
  parametros?: Parametros,
): Promise<T | undefined> {
  const tag = await carregarTela(nome);
  const modal = await modalController.create({ component: tag, componentProps: parametros });
  await modal.present();
  const { data } = await modal.onDidDismiss<T>();
  return data;
}

/** Closes the top dialog, handing the value back to its opener. */
export async function fecharDialogo(valor?: unknown): Promise<void> {
  await modalController.dismiss(valor);
}

/**
 * A screen that wants a say on back defines `tratarVoltar()`: it runs before the screen is popped,
 * and `true` means the screen has handled back itself (closed a panel, asked a question...).
 */
export interface TelaComVoltar {
  tratarVoltar(): boolean;
}

/** The overlay in front, as Ionic finds it: the last one on the page that is not hidden. */
function overlayNoTopo(): HTMLIonModalElement | HTMLIonAlertElement | HTMLIonLoadingElement | null {
  const abertos = [...document.querySelectorAll<HTMLIonModalElement>(OVERLAYS)].filter(
    (o) => !o.classList.contains('overlay-hidden'),
  );
  return abertos.at(-1) ?? null;
}

function tratou(elemento: Element | null | undefined): boolean {
  const tela = elemento as Partial<TelaComVoltar> | null | undefined;
  return typeof tela?.tratarVoltar === 'function' && tela.tratarVoltar() === true;
}

async function executarVoltar(): Promise<void> {
  const overlay = overlayNoTopo();
  if (overlay) {
    // A busy notice, or a dialog that must be answered, stays; back never slips under it.
    if (overlay.tagName === 'ION-LOADING' || !overlay.backdropDismiss) return;
    if (overlay.tagName === 'ION-MODAL') {
      const componente = (overlay as HTMLIonModalElement).component;
      if (typeof componente === 'string' && tratou(overlay.querySelector(componente))) return;
    }
    await overlay.dismiss(undefined, 'backdrop');
    return;
  }
  // A menu still sliding would refuse to close.
  for (let i = 0; i < 120 && (await menuController.isAnimating()); i++) {
    await new Promise((quadro) => requestAnimationFrame(quadro));
  }
  if (await menuController.isOpen()) {
    await menuController.close();
    return;
  }
  if (!nav) return;
  const ativa = await nav.getActive();
  if (tratou(ativa?.element)) return;
  if (await nav.canGoBack()) await nav.pop();
}

let filaVoltar: Promise<void> = Promise.resolve();

/**
 * Back, as from a screen's own back button in the title bar, the browser's or the phone's: closes
 * the dialog or menu in front, else asks the top screen's `tratarVoltar()`, else pops it (never the root).
 */
export function voltar(): Promise<void> {
  // One after the other, so two quick backs pop two screens and never the root.
  filaVoltar = filaVoltar.then(executarVoltar).catch(() => undefined);
  return filaVoltar;
}

const GUARDA = 'voltarNoApp';
/** Above the overlays' (100) and the menu's (99) own handlers: the one decision is ours. */
const PRIORIDADE_VOLTAR = 101;

/**
 * Keeps every back of the browser and of the phone inside the app: one history entry of ours sits
 * on top; going back from it runs `voltar` and puts it back. Ionic's `ionBackButton` (a native
 * shell's back button) and every `ion-back-button` go through `voltar` too. Called once, by MyApp.
 */
export function vigiarVoltar(): void {
  const naGuarda = (estado: unknown) =>
    typeof estado === 'object' && estado !== null && (estado as Record<string, unknown>)[GUARDA] === true;
  if (!naGuarda(history.state)) history.pushState({ [GUARDA]: true }, '');
  window.addEventListener('popstate', (evento) => {
    if (naGuarda(evento.state)) return;
    history.pushState({ [GUARDA]: true }, '');
    void voltar();
  });
  document.addEventListener('ionBackButton', (evento) => {
    (
      evento as CustomEvent<{ register: (prioridade: number, tratar: () => unknown) => void }>
    ).detail.register(PRIORIDADE_VOLTAR, () => voltar());
  });
  // Ionic's back button would pop the stack itself, past the screen's tratarVoltar.
  document.addEventListener(
    'click',
    (evento) => {
      const alvo = evento.target instanceof Element ? evento.target.closest('ion-back-button') : null;
      if (!alvo) return;
      evento.preventDefault();
      evento.stopPropagation();
      void voltar();
    },
    true,
  );
}
