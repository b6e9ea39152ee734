// The side menu's benchmark: from the tap on "PEDIDOS" in the open menu to the order list shown
// with its first rows (its slide in ended, the menu gone, the rows on it), against the same screen
// pushed straight onto the stack, as a button opens a screen, with the same end. Rounds alternate the
// two. Run alone: npx tsx bench/menu.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from '../scripts/chromium.mjs';
import { matrizComAppDeTeste } from './app-teste.ts';
import { mediana } from './estatistica.ts';
import { gravarFiguras, rodadoSozinho } from './resultados.ts';
import { entrarPelaPrimeiraVez, VIGIAR_AVISOS } from './tela.ts';

const PEDIDOS = 40;
/** Rounds run first and not counted: the first openings still load and compile the screen's code. */
const AQUECIMENTO = 2;
const r2 = (n: number) => Math.round(n * 100) / 100;

/** What one opening took, in the page's clock (ms). */
interface Abertura {
  /** From the tap (or the push) to the screen shown with its rows. */
  totalMs: number;
  /** The stack's own change, from its start to its end. */
  transicaoMs: number;
}

/**
 * Run in every document: keeps the time of the finger lifting on a menu entry (the driver sends
 * press and release at once, so the click's time would also count the press's handlers) and gives
 * `__aberturaPedidos(inicio)`, which completes once the order list is at rest with its rows and no
 * menu over it: the stack's change has ended, the menu has closed and a frame shows the rows.
 */
const VIGIAR_ABERTURA = `(() => {
  document.addEventListener('pointerup', (e) => {
    if (e.target instanceof Element && e.target.closest('ion-menu ion-item')) window.__toqueMenu = performance.now();
  }, true);
  window.__aberturaPedidos = () => new Promise((pronto) => {
    const nav = document.querySelector('ion-nav');
    const menu = document.querySelector('ion-menu');
    let inicioTransicao = null;
    let fimTransicao = null;
    nav.addEventListener('ionNavWillChange', () => (inicioTransicao = performance.now()), { once: true });
    nav.addEventListener('ionNavDidChange', () => (fimTransicao = performance.now()), { once: true });
    const quadro = () => {
      const topo = [...nav.children].filter((e) => e.classList.contains('ion-page')).at(-1);
      const pronta =
        fimTransicao !== null &&
        topo?.tagName === 'PAGE-PEDIDO' &&
        !topo.classList.contains('ion-page-invisible') &&
        topo.querySelector('.linha-pedido') &&
        !menu.classList.contains('show-menu');
      if (pronta) pronto({ fim: performance.now(), inicioTransicao, fimTransicao });
      else requestAnimationFrame(quadro);
    };
    requestAnimationFrame(quadro);
  });
})();`;

declare global {
  interface Window {
    __toqueMenu?: number;
    __aberturaPedidos?: () => Promise<{ fim: number; inicioTransicao: number; fimTransicao: number }>;
  }
}

async function sql(page: Page, texto: string, valores: (string | number | null)[] = []) {
  return page.evaluate(
    async ([t, v]) => (await window.__teste!.sql(t, v)) as { linhas: Record<string, unknown>[] },
    [texto, valores] as [string, (string | number | null)[]],
  );
}

/** Unsent orders of Vexo's representative 10 for one of its clients, enough for a first page. */
async function guardarPedidos(page: Page): Promise<void> {
  const [cliente] = (
    await sql(page, 'SELECT codigo FROM clientes WHERE banco = 1 AND funCodigo = 10 LIMIT 1')
  ).linhas;
  if (!cliente) throw new Error('sem clientes sincronizados');
  for (let n = 0; n < PEDIDOS; n++) {
    const dia = String((n % 28) + 1).padStart(2, '0');
    await sql(
      page,
      `INSERT INTO pedidos (empresa, codigo, data, funCodigo, traCodigo, cliCodigo, valor, status, banco, dolar,
         dolarSistema, desconto, estDesconto, estDescImportado, dtAlteracao, formaPagamento, observacao)
       VALUES (1, ?, ?, 10, 0, ?, 1234.56, 1, 1, 5.1234, 5.1234, 0, 0, 0, ?, '28 DIAS', 'BANCADA')`,
      [8001 + n, `2026-11-${dia} 10:00:00`, Number(cliente.codigo), `2026-11-${dia} 10:00:00`],
    );
  }
}

/** Back to the dashboard alone on the stack, at rest. */
async function voltarAoPainel(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const nav = document.querySelector('ion-nav')!;
    if (await nav.canGoBack()) await nav.popToRoot();
  });
  await page.locator('page-master.ion-page:not(.ion-page-hidden)').waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Opens the menu, taps "PEDIDOS" once the menu has come in, and waits for the list shown. */
async function pelaMenu(page: Page): Promise<Abertura> {
  await page.locator('page-master ion-menu-button').click();
  const entrada = page.locator('ion-menu.menu-principal ion-item', { hasText: 'PEDIDOS' });
  await entrada.waitFor();
  // A representative taps once the menu has come in, not while it is still sliding.
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu')!;
    return (await menu.isOpen()) && document.getAnimations().every((a) => a.playState !== 'running');
  });
  const espera = page.evaluate(() => window.__aberturaPedidos!());
  await entrada.click();
  const { fim, inicioTransicao, fimTransicao } = await espera;
  const toque = await page.evaluate(() => window.__toqueMenu!);
  return { totalMs: fim - toque, transicaoMs: fimTransicao - inicioTransicao };
}

/** The same screen pushed straight onto the stack, as a button on a screen opens it. */
async function direto(page: Page): Promise<Abertura> {
  const { fim, inicioTransicao, fimTransicao, inicio } = await page.evaluate(async () => {
    const espera = window.__aberturaPedidos!();
    const inicio = performance.now();
    void document.querySelector('ion-nav')!.push('page-pedido');
    return { ...(await espera), inicio };
  });
  return { totalMs: fim - inicio, transicaoMs: fimTransicao - inicioTransicao };
}

/** Runs the benchmark and completes with its figures; prints them on the way. */
export async function medir(rodadas = 15, escrever: (linha: string) => void = (l) => console.log(l)) {
  const pasta = mkdtempSync(join(tmpdir(), 'bancada-menu-'));
  const matriz = await matrizComAppDeTeste(pasta);
  const navegador = await chromium.launch({
    executablePath: encontrarChromium() ?? undefined,
    args: ARGUMENTOS_CHROMIUM,
  });
  try {
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
    // A busy machine may take long over a screen; a figure is wanted all the same.
    contexto.setDefaultTimeout(120_000);
    await contexto.addInitScript({ content: VIGIAR_AVISOS });
    await contexto.addInitScript({ content: VIGIAR_ABERTURA });
    const page = await contexto.newPage();
    await page.goto(`${matriz.url}/`);
    await entrarPelaPrimeiraVez(page, { empresa: 'Vexo', codigo: '10', senha: 'vexo123' });
    await guardarPedidos(page);

    const menu: Abertura[] = [];
    const botao: Abertura[] = [];
    for (let n = 0; n < rodadas + AQUECIMENTO; n++) {
      const a = await pelaMenu(page);
      await voltarAoPainel(page);
      const b = await direto(page);
      await voltarAoPainel(page);
      if (n < AQUECIMENTO) continue;
      menu.push(a);
      botao.push(b);
    }
    const medMenu = mediana(menu.map((a) => a.totalMs));
    const medBotao = mediana(botao.map((a) => a.totalMs));
    const medTransicao = mediana(botao.map((a) => a.transicaoMs));
    const figuras = {
      rodadas,
      menuMedianaMs: r2(medMenu),
      diretoMedianaMs: r2(medBotao),
      transicaoMedianaMs: r2(medTransicao),
      transicaoPeloMenuMedianaMs: r2(mediana(menu.map((a) => a.transicaoMs))),
      razao: r2(medMenu / medTransicao),
      razaoDireto: r2(medMenu / medBotao),
    };
    escrever(
      `Lista de pedidos pelo menu (mediana de ${rodadas} rodadas; meta ≤ 1,3 × a transição da tela sozinha): ` +
        `toque em PEDIDOS até as primeiras linhas na tela ${medMenu.toFixed(1)} ms, transição da tela sozinha ` +
        `${medTransicao.toFixed(1)} ms, razão ${figuras.razao.toFixed(2)}; a mesma tela empilhada direto até as ` +
        `linhas ${medBotao.toFixed(1)} ms, razão ${figuras.razaoDireto.toFixed(2)}`,
    );
    return figuras;
  } finally {
    await navegador.close();
    await matriz.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

if (rodadoSozinho(import.meta.url)) {
  const figuras = await medir();
  gravarFiguras('menu', figuras);
}
