import { modalController } from '@ionic/core/components';
import { prepararTela, type NomeTela } from './telas.ts';

/** Named values handed to a screen when it opens; they become the screen's properties. */
export type Parametros = Record<string, unknown>;

let nav: HTMLIonNavElement | null = null;

/** The app's one navigation stack, set by MyApp when it renders. */
export function definirNav(elemento: HTMLIonNavElement): void {
  nav = elemento;
}

function pilha(): HTMLIonNavElement {
  if (!nav) throw new Error('NAVEGAÇÃO AINDA NÃO PREPARADA');
  return nav;
}

/** Replaces the whole stack by the screen and gives the screen's element. */
export async function abrirRaiz(nome: NomeTela, parametros?: Parametros): Promise<HTMLElement> {
  const tag = await prepararTela(nome);
  const nav = pilha();
  await nav.setRoot(tag, parametros);
  const ativa = await nav.getActive();
  return ativa?.element as HTMLElement;
}

/** Opens the screen on top of the stack, with a back button to the one below. */
export async function abrirNoTopo(nome: NomeTela, parametros?: Parametros): Promise<void> {
  const tag = await prepararTela(nome);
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
  const tag = await prepararTela(nome);
  const modal = await modalController.create({ component: tag, componentProps: parametros });
  await modal.present();
  const { data } = await modal.onDidDismiss<T>();
  return data;
}

/** Closes the top dialog, handing the value back to its opener. */
export async function fecharDialogo(valor?: unknown): Promise<void> {
  await modalController.dismiss(valor);
}
