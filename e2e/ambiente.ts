import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { iniciarMatriz, type Matriz } from '../matriz/servidor.ts';

export { expect };

/** Sign-in of the test head office's order panel (a test fixture; the server has no built-in one). */
export const PAINEL = { username: 'matriz', password: 'painel-dos-testes' };

/** The test build of the app that every head office of the run serves. */
const DIST = resolve(process.env.DIST_TESTE ?? 'dist-teste');

// A worker is one process: the head office it started is the one every helper here talks to.
let matrizDoProcesso: Matriz | null = null;

/** Base address of this worker's head office, e.g. "http://127.0.0.1:40123". */
export function enderecoMatriz(): string {
  if (!matrizDoProcesso) throw new Error('a matriz de teste deste processo ainda não subiu');
  return matrizDoProcesso.url;
}

/**
 * The browser tests' `test`: each worker runs its own head office (test controls on, a data folder
 * of its own, a free port) serving the test build, and every page's base address is that one, so
 * workers never see each other's orders, mails or fault rules.
 */
export const test = base.extend<object, { matriz: Matriz; aparelhoVexo: void }>({
  matriz: [
    async ({}, use) => {
      const dados = mkdtempSync(join(tmpdir(), 'matriz-e2e-'));
      const matriz = await iniciarMatriz({
        porta: 0,
        host: '127.0.0.1',
        dados,
        teste: true,
        registrar: false,
        app: DIST,
        painelUsuario: PAINEL.username,
        painelSenha: PAINEL.password,
      }).catch((erro: unknown) => {
        // A start that fails leaves no folder behind either.
        rmSync(dados, { recursive: true, force: true });
        throw erro;
      });
      matrizDoProcesso = matriz;
      try {
        await use(matriz);
      } finally {
        matrizDoProcesso = null;
        copias.clear();
        await matriz.fechar();
        rmSync(dados, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ matriz }, use) => use(`${matriz.url}/`),
  // Made before the worker's first test, so that no test's request log holds its road.
  aparelhoVexo: [
    async ({ browser, matriz }, use) => {
      void matriz;
      await aparelhoSincronizado(browser, LOGINS.vexo);
      await use();
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
});

/** Runs one statement on the app's own database, through the test build's hook. */
export async function sql(page: Page, texto: string, valores: (string | number | null)[] = []) {
  return page.evaluate(
    async ([t, v]) => (await window.__teste!.sql(t, v)) as { linhas: Record<string, unknown>[] },
    [texto, valores] as [string, (string | number | null)[]],
  );
}

/** Waits until the work the app keeps track of for tests has ended (see `acompanhar`). */
export async function esperarOcioso(page: Page): Promise<void> {
  await page.evaluate(() => window.__teste!.ocioso());
}

/** Waits until the named screen is the one shown. */
export async function esperarTela(page: Page, tag: string): Promise<void> {
  await expect(page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).last()).toBeVisible();
}

/** Waits until the app's start-up has prepared the database. */
export async function esperarBanco(page: Page): Promise<void> {
  await page.waitForFunction(() => window.pedidosTeste === true);
}

/** Puts the test head office back to its fresh demo state, without faults. */
export async function reiniciarMatriz(page: Page): Promise<void> {
  const resposta = await page.request.post('/matriz/teste/reiniciar');
  expect(resposta.ok()).toBe(true);
}

/** One request as the test head office logged it. */
export interface Requisicao {
  metodo: string;
  caminho: string;
  query: Record<string, string>;
  quando: string;
}

/** The requests the head office received since its last reset, in arrival order. */
export async function requisicoes(page: Page): Promise<Requisicao[]> {
  return (await page.request.get('/matriz/teste/requisicoes')).json();
}

/** A fault rule of the test head office. */
export interface RegraFalha {
  caminho: string;
  status?: number;
  atrasoMs?: number;
  corpo?: string;
  derrubar?: boolean;
}

/** Replaces the head office's fault rules. */
export async function definirFalhas(page: Page, regras: RegraFalha[]): Promise<void> {
  const resposta = await page.request.post('/matriz/teste/falhas', { data: regras });
  expect(resposta.ok()).toBe(true);
}

/** The demo logins used by the tests. */
export const LOGINS = {
  vexo: { empresa: 'Vexo', banco: 1, codigo: '10', senha: 'vexo123', nome: 'CARLOS EDUARDO MENDES' },
  doravel: { empresa: 'Doravel', banco: 2, codigo: '10', senha: 'dora123', nome: 'PAULO HENRIQUE ROCHA' },
  brivala: { empresa: 'Brivala', banco: 3, codigo: '30', senha: 'bri123', nome: 'ANA PAULA FERREIRA' },
} as const;

/** Opens the app on an empty device and waits until the employees of the three companies are in. */
export async function abrirPrimeiraVez(page: Page): Promise<void> {
  await page.goto('/');
  await esperarTela(page, 'page-home');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
}

/** Fills the sign-in form; empty fields stay untouched. */
export async function preencherEntrada(
  page: Page,
  dados: { empresa?: string; codigo?: string; senha?: string },
): Promise<void> {
  if (dados.empresa) {
    await page.locator('page-home ion-select').click();
    await page.locator('ion-popover ion-radio', { hasText: dados.empresa }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
  if (dados.codigo) await page.locator('page-home ion-input[name=codigo] input').fill(dados.codigo);
  if (dados.senha) await page.locator('page-home ion-input[name=senha] input').fill(dados.senha);
}

/** Signs in and waits for the dashboard. */
export async function entrar(
  page: Page,
  login: { empresa: string; codigo: string; senha: string },
): Promise<void> {
  await preencherEntrada(page, login);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await esperarTela(page, 'page-master');
}

/** Opens the side menu and waits until it has finished sliding in (a tap meanwhile is ignored). */
export async function abrirMenu(page: Page): Promise<void> {
  await page.locator('page-master ion-menu-button').last().click();
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
    .toBe(true);
}

/**
 * Opens a screen from the side menu and waits until the menu has slid away. The screen comes in
 * while the menu slides out, and until then the menu keeps the keyboard's focus inside itself: a
 * field filled meanwhile would lose its Enter to the menu's own entries.
 */
export async function abrirPeloMenu(page: Page, entrada: string, tag: string): Promise<void> {
  await abrirMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entrada }).click();
  await esperarTela(page, tag);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The message of the alert on screen. */
export function alerta(page: Page) {
  return page.locator('ion-alert .alert-message');
}

/** Presses a button of the alert on screen and waits until it is gone. */
export async function responder(page: Page, botao: string): Promise<void> {
  await page.locator('ion-alert button', { hasText: botao }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Waits until no busy notice is on screen. */
export async function semCarregando(page: Page, timeout = 30_000): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout });
}

/** Who signs in: the company as the sign-in screen names it, the code and the password. */
export interface Login {
  empresa: string;
  codigo: string;
  senha: string;
}

/** What a device holds for the app: the files of its origin (the database) and its preferences. */
interface Aparelho {
  arquivos: [caminho: string, base64: string][];
  preferencias: [chave: string, valor: string][];
}

// Per worker: the device as it stands after each login's first synchronisation.
const copias = new Map<string, Promise<Aparelho>>();

const chaveLogin = (login: Login) => `${login.empresa}/${login.codigo}`;

/**
 * Signs in on an empty device, in a context of its own, lets the first synchronisation end and
 * keeps what the device then holds. Away from the app, its worker lets go of the database files.
 */
async function sincronizarAparelho(browser: Browser, login: Login): Promise<Aparelho> {
  const contexto = await browser.newContext({ baseURL: `${enderecoMatriz()}/` });
  try {
    const page = await contexto.newPage();
    await abrirPrimeiraVez(page);
    await entrar(page, login);
    await semCarregando(page);
    await page.goto('/config.json');
    return await page.evaluate(lerAparelho);
  } finally {
    await contexto.close();
  }
}

function aparelhoSincronizado(browser: Browser, login: Login): Promise<Aparelho> {
  const chave = chaveLogin(login);
  let copia = copias.get(chave);
  if (!copia) {
    copia = sincronizarAparelho(browser, login);
    copias.set(chave, copia);
    copia.catch(() => copias.delete(chave));
  }
  return copia;
}

/**
 * Opens the app as on a device where `login` has signed in and the first synchronisation has ended,
 * and waits for the dashboard. The road there is driven once per worker (see `sincronizarAparelho`);
 * each test gets a copy of that device written into its own fresh context, which leaves the head
 * office's request log and fault rules to the test. Tests of the sign-in and the synchronisation
 * themselves drive the road with `abrirPrimeiraVez` and `entrar`.
 */
export async function entrarSincronizado(page: Page, login: Login): Promise<void> {
  const browser = page.context().browser();
  if (!browser) throw new Error('sem navegador para preparar o aparelho');
  const aparelho = await aparelhoSincronizado(browser, login);
  // Written from a page of its own, so that the test's page has the app alone in its history.
  const auxiliar = await page.context().newPage();
  await auxiliar.goto('/config.json');
  await auxiliar.evaluate(gravarAparelho, aparelho);
  await auxiliar.close();
  await page.goto('/');
  await esperarTela(page, 'page-master');
  await semCarregando(page);
}

/** Reads the origin's files and preferences (runs in the page). */
async function lerAparelho(): Promise<Aparelho> {
  const base64 = (blob: Blob) =>
    new Promise<string>((pronto, falha) => {
      const leitor = new FileReader();
      leitor.onload = () => pronto(String(leitor.result).replace(/^[^,]*,/, ''));
      leitor.onerror = () => falha(leitor.error);
      leitor.readAsDataURL(blob);
    });
  // The closed page's worker may still hold a file for a moment.
  const lerArquivo = async (arquivo: FileSystemFileHandle) => {
    for (let tentativa = 0; ; tentativa++) {
      try {
        return await arquivo.getFile();
      } catch (erro) {
        if (tentativa >= 50) throw erro;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  };
  const arquivos: [string, string][] = [];
  const percorrer = async (pasta: FileSystemDirectoryHandle, prefixo: string): Promise<void> => {
    for await (const [nome, item] of pasta as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      const caminho = prefixo + nome;
      if (item.kind === 'directory') await percorrer(item as FileSystemDirectoryHandle, caminho + '/');
      else arquivos.push([caminho, await base64(await lerArquivo(item as FileSystemFileHandle))]);
    }
  };
  await percorrer(await navigator.storage.getDirectory(), '');
  return { arquivos, preferencias: Object.entries(localStorage) };
}

/** Writes a device's files and preferences into an empty origin (runs in the page). */
async function gravarAparelho(aparelho: Aparelho): Promise<void> {
  const raiz = await navigator.storage.getDirectory();
  for (const [caminho, conteudo] of aparelho.arquivos) {
    const partes = caminho.split('/');
    let pasta = raiz;
    for (const nome of partes.slice(0, -1)) pasta = await pasta.getDirectoryHandle(nome, { create: true });
    const arquivo = await pasta.getFileHandle(partes.at(-1)!, { create: true });
    const escrita = await arquivo.createWritable();
    await escrita.write(Uint8Array.from(atob(conteudo), (c) => c.charCodeAt(0)));
    await escrita.close();
  }
  // The synchronisation ended just now, by the page's clock (which a test may have set).
  const agora = JSON.stringify(new Date().toISOString());
  for (const [chave, valor] of aparelho.preferencias)
    localStorage.setItem(chave, chave.includes('dtmUltSincronizacao') ? agora : valor);
}
