import { expect, type Page } from '@playwright/test';

/** Port of the head office that the browser tests start (PORTA_TESTE lets two runs share a machine). */
export const PORTA_TESTE = Number(process.env.PORTA_TESTE ?? 4311);

/** Base address of the test head office. */
export const MATRIZ = `http://127.0.0.1:${PORTA_TESTE}`;

/** Sign-in of the test head office's order panel (a test fixture; the server has no built-in one). */
export const PAINEL = { username: 'matriz', password: 'painel-dos-testes' };

/** Runs one statement on the app's own database, through the test build's hook. */
export async function sql(page: Page, texto: string, valores: (string | number | null)[] = []) {
  return page.evaluate(
    async ([t, v]) => (await window.__teste!.sql(t, v)) as { linhas: Record<string, unknown>[] },
    [texto, valores] as [string, (string | number | null)[]],
  );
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
  const resposta = await page.request.post(`${MATRIZ}/matriz/teste/reiniciar`);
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
  return (await page.request.get(`${MATRIZ}/matriz/teste/requisicoes`)).json();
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
  const resposta = await page.request.post(`${MATRIZ}/matriz/teste/falhas`, { data: regras });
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
