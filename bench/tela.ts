// What the app shows, as the benchmarks wait for it. Busy notices overlap (the sign-in's fades out
// while the synchronisation's opens) and a fast run changes them between two looks, so no order of
// their open and close events is relied on: a watcher samples every notice on the page, on each
// frame and each change of the page, and keeps per notice what it showed and when; a wait then
// looks, in the page, for a notice with the wanted text or lines that has left the page.
import type { Page } from '@playwright/test';
import type { Avaliador } from './navegador-cru.ts';

/** What one busy notice showed, in the page's clock (ms). */
export interface Aviso {
  /** Its text as last shown. */
  texto: string;
  /** Its most download lines ("... SINCRONIZADOS") shown at once. */
  linhas: number;
  /** When it first showed that many. */
  linhasEm: number | null;
  /** When it was first shown (no longer hidden by the overlay). */
  mostradoEm: number | null;
  /**
   * When it was first seen fading out: its box less opaque than it had been or an animation fading
   * it on it, at the latest its leaving the page.
   */
  someEm: number | null;
  /** When it was first seen gone from the page. */
  saiuEm: number | null;
}

/**
 * The watcher, run in every document before the page's own scripts. A text, so that nothing the
 * bench's compiler adds reaches the page. The box's opacity and animations are read on frames only:
 * reading them on every change of the page would force style work in the middle of what is measured.
 */
export const VIGIAR_AVISOS = `(() => {
  if (window.__avisos) return;
  const avisos = [];
  window.__avisos = avisos;
  const vivos = new Map();
  function amostrar(quadro) {
    const agora = performance.now();
    for (const elemento of document.querySelectorAll('ion-loading')) {
      let aviso = vivos.get(elemento);
      if (!aviso) {
        aviso = { texto: '', linhas: 0, linhasEm: null, mostradoEm: null, someEm: null, saiuEm: null, opaco: 0 };
        vivos.set(elemento, aviso);
        avisos.push(aviso);
      }
      if (elemento.classList.contains('overlay-hidden')) continue;
      if (aviso.mostradoEm === null) aviso.mostradoEm = agora;
      const texto = elemento.querySelector('.loading-content')?.textContent ?? '';
      const linhas = (texto.match(/SINCRONIZAD/g) ?? []).length;
      aviso.texto = texto;
      if (linhas > aviso.linhas) {
        aviso.linhas = linhas;
        aviso.linhasEm = agora;
      }
      const caixa = quadro && aviso.someEm === null && elemento.querySelector('.loading-wrapper');
      if (caixa) {
        // The close has begun once the box is less opaque than it was, or once an animation that
        // fades it out is on it (a notice closed as soon as it is in never rests at full).
        const opacidade = Number(getComputedStyle(caixa).opacity);
        const saindo = caixa.getAnimations().some((animacao) => {
          const quadros = animacao.effect?.getKeyframes?.() ?? [];
          return Number(quadros.at(-1)?.opacity) < Number(quadros[0]?.opacity);
        });
        if (saindo || opacidade < aviso.opaco - 0.001) aviso.someEm = agora;
        aviso.opaco = Math.max(aviso.opaco, opacidade);
      }
    }
    for (const [elemento, aviso] of vivos) {
      if (elemento.isConnected) continue;
      aviso.saiuEm = agora;
      if (aviso.someEm === null) aviso.someEm = agora;
      vivos.delete(elemento);
    }
  }
  const quadro = () => {
    amostrar(true);
    requestAnimationFrame(quadro);
  };
  requestAnimationFrame(quadro);
  // Frames stop in a page that is not drawn; the timer keeps the record going there.
  setInterval(() => amostrar(true), 50);
  new MutationObserver(() => amostrar(false)).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class'],
  });
})();`;

/** The driver's evaluation of an expression in a page, as the bare browser gives it. */
export const avaliadorDe =
  (page: Page): Avaliador =>
  (expressao) =>
    page.evaluate(expressao);

/** The notices the page has shown so far, oldest first. */
export async function avisos(avaliar: Avaliador): Promise<Aviso[]> {
  return ((await avaliar('window.__avisos ?? []')) as Aviso[] | undefined) ?? [];
}

// A navigation between two looks destroys the context an evaluation ran in; the next look is made
// in the new document.
const NAVEGOU = /Execution context was destroyed|Cannot find context|navigated/i;

/** Looks, every 20 ms, for `expressao` to be truthy in the page, up to `timeout` ms; gives its value. */
export async function esperarNaPagina<T>(
  avaliar: Avaliador,
  expressao: string,
  falha: string,
  timeout = 300_000,
): Promise<T> {
  const limite = Date.now() + timeout;
  for (;;) {
    try {
      const valor = await avaliar(expressao);
      if (valor) return valor as T;
    } catch (erro) {
      if (!(erro instanceof Error) || !NAVEGOU.test(erro.message)) throw erro;
    }
    if (Date.now() > limite) throw new Error(falha);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Which notice a wait is for. */
export interface Procura {
  /** Only notices that appeared after this many (the length of `avisos` before the action). */
  desde?: number;
  /** Text the notice showed. */
  texto?: string;
  /** Download lines it showed at once, at least. */
  linhas?: number;
  timeout?: number;
}

/** Waits until a notice as described has been shown and has left the page; gives what it showed. */
export async function esperarAvisoFechado(avaliar: Avaliador, procura: Procura = {}): Promise<Aviso> {
  const { desde = 0, texto = '', linhas = 0, timeout } = procura;
  const achar = `(window.__avisos ?? []).slice(${desde}).find((a) =>
    a.saiuEm !== null && a.mostradoEm !== null && a.linhas >= ${linhas} && a.texto.includes(${JSON.stringify(texto)}),
  ) ?? null`;
  return esperarNaPagina<Aviso>(
    avaliar,
    achar,
    `o aviso ${JSON.stringify(procura)} não fechou`,
    timeout,
  ).catch(async (erro: Error) => {
    const vistos = await avisos(avaliar).catch(() => []);
    throw new Error(`${erro.message}; avisos vistos: ${JSON.stringify(vistos)}`);
  });
}

/** The text of the start-up's employee load notice. */
export const CARGA_FUNCIONARIOS = 'FUNCIONÁRIOS';
/** A full synchronisation's download lines in its notice. */
export const LINHAS_SINCRONIZACAO = 7;

/** Signs in with the company, code and password on the sign-in screen; completes on the dashboard. */
export async function entrar(
  page: Page,
  login: { empresa: string; codigo: string; senha: string },
): Promise<void> {
  await page.locator('page-home ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: login.empresa }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await page.locator('page-home ion-input[name=codigo] input').fill(login.codigo);
  await page.locator('page-home ion-input[name=senha] input').fill(login.senha);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.locator('page-master.ion-page:not(.ion-page-hidden)').last().waitFor();
}

/**
 * A first start on a new profile, the page just opened: once the employee load's notice has gone,
 * signs in, and completes once the first sign-in's full synchronisation has shown every download
 * line and its notice has gone.
 */
export async function entrarPelaPrimeiraVez(
  page: Page,
  login: { empresa: string; codigo: string; senha: string },
): Promise<void> {
  const avaliar = avaliadorDe(page);
  await esperarAvisoFechado(avaliar, { texto: CARGA_FUNCIONARIOS });
  const desde = (await avisos(avaliar)).length;
  await entrar(page, login);
  await esperarAvisoFechado(avaliar, { desde, linhas: LINHAS_SINCRONIZACAO });
}
