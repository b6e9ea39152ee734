/*
 * Runs the app in a browser against a head office whose replies the tests can delay, break or cut
 * off, and checks the full data synchronisation. A run starts in three ways here: with the first
 * sign-in, from the question shown once a day has passed, or from the "SINCRONIZAR" button. The
 * tests judge a run by what it leaves behind: the requests logged, the rows in the local tables,
 * the stored time and the dialogs on screen. The request log is shared state, so reiniciarMatriz
 * has to be called just before the stretch whose downloads are compared.
 */
import { type Page } from '@playwright/test';
import type { Raiz } from '../src/app/raiz.ts';
import {
  abrirPrimeiraVez,
  alerta,
  definirFalhas,
  entrar,
  esperarOcioso,
  esperarTela,
  expect,
  LOGINS,
  reiniciarMatriz,
  requisicoes,
  responder,
  semCarregando,
  sql,
  test,
} from './ambiente.ts';

/**
 * One entry for each request of a full run. The order carries no meaning, since the comparisons
 * sort both sides, and the last tests turn the same list into one failure rule per download.
 */
const DOWNLOADS = [
  'cnae.php',
  'estados.php',
  'dolar.php',
  'clientes.php',
  'itens.php',
  'nbm.php',
  'transportadoras.php',
];
const HORA = 3_600_000;

/**
 * Turns '/brivala/itens.php' into 'itens.php' and drops requests that are not in the list. Repeats
 * are kept, so a file fetched twice in one run breaks the comparison with DOWNLOADS.
 */
const baixados = async (page: Page) =>
  (await requisicoes(page))
    .map((r) => r.caminho.replace('/brivala/', ''))
    .filter((c) => DOWNLOADS.includes(c));

/**
 * Returns the key names, not the stored times, so a test can tell which synchronisation times
 * exist at all.
 */
const ultimaSincronizacao = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('UltSincronizacao')));

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

test('the first sign-in runs a full synchronisation with the progress in completion order', async ({
  page,
}) => {
  await abrirPrimeiraVez(page);
  // Empties the log of whatever opening the app requested, so the comparison at the end covers the
  // sign-in alone.
  await reiniciarMatriz(page);
  // The items arrive last, whatever order the downloads started in.
  await definirFalhas(page, [{ caminho: 'itens.php', atrasoMs: 1500 }]);
  await entrar(page, LOGINS.vexo);
  const notice = page.locator('ion-loading .loading-content', { hasText: 'SINCRONIZANDO...' });
  await expect(notice).toContainText('ITENS SINCRONIZADOS', { timeout: 15_000 });
  // Must be read while the notice is still up, straight after the items line appears. The heading
  // plus one line for each of the seven downloads makes the 8 lines expected below.
  const linhas = (await notice.innerHTML()).split('<br>');
  expect(linhas[0]).toBe('SINCRONIZANDO...');
  expect(linhas.at(-1)).toBe('ITENS SINCRONIZADOS');
  expect(linhas).toHaveLength(8);
  await semCarregando(page);
  expect((await baixados(page)).sort()).toEqual([...DOWNLOADS].sort());
  expect(await ultimaSincronizacao(page)).toEqual([expect.stringContaining('dtmUltSincronizacao10VexPed')]);
  await expect(page.locator('page-master .dolar-valor')).not.toHaveText('0,00');
});

test('the daily check: 23 hours later nothing, 25 hours later the question, "Não" changes nothing', async ({
  page,
}) => {
  await abrirPrimeiraVez(page);
  await entrar(page, LOGINS.brivala);
  await semCarregando(page);
  // Date.now() is the test process's own clock, which the page's fixed time does not move, so
  // successive calls do not add up: 23 and then 25 both count from the real present. The time is
  // set before the reload so that the new dashboard already sees it.
  const depois = async (horas: number) => {
    await page.clock.setFixedTime(Date.now() + horas * HORA);
    await reiniciarMatriz(page);
    await page.reload();
    await esperarTela(page, 'page-master');
  };

  await depois(23);
  // A count of zero passes at once, so without this wait a question that came up late would go
  // unnoticed.
  await esperarOcioso(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await baixados(page)).toEqual([]);

  await depois(25);
  await expect(page.locator('ion-alert .alert-title')).toHaveText('ATUALIZAÇÃO DADOS');
  await expect(alerta(page)).toHaveText(
    'FAZ 1 DIA(S) QUE OS DADOS NÃO SÃO ATUALIZADOS, DESEJA ATUALIZAR AGORA?',
  );
  await responder(page, 'Não');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await baixados(page)).toEqual([]);
});

test('offline, neither the daily check nor "SINCRONIZAR" downloads anything; only "SINCRONIZAR" says why', async ({
  page,
  context,
}) => {
  await abrirPrimeiraVez(page);
  await entrar(page, LOGINS.vexo);
  await semCarregando(page);
  await reiniciarMatriz(page);
  await context.setOffline(true);
  // A dashboard made anew runs the daily check, which stays silent offline.
  await page.evaluate(() => (document.querySelector('my-app') as unknown as Raiz).atualizarRoot());
  await esperarTela(page, 'page-master');
  await esperarOcioso(page);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.getByRole('button', { name: 'SINCRONIZAR' }).click();
  await esperarOcioso(page);
  await expect(page.locator('ion-toast')).toHaveText('SEM CONEXÃO COM A INTERNET');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await context.setOffline(false);
  expect(await baixados(page)).toEqual([]);
});

test('a failing download ends the run with its alert, stores no time and keeps the old rows', async ({
  page,
}) => {
  await abrirPrimeiraVez(page);
  await entrar(page, LOGINS.vexo);
  await semCarregando(page);
  const antes = await sql(page, 'SELECT COUNT(*) AS n FROM itens WHERE banco = 1');
  // With an empty table, the later check that the rows were kept would prove nothing.
  expect(Number(antes.linhas[0]!.n)).toBeGreaterThan(0);
  const hora = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.dtmUltSincronizacao10VexPed'),
  );

  await definirFalhas(page, [{ caminho: 'itens.php', status: 500 }]);
  await page.getByRole('button', { name: 'SINCRONIZAR' }).click();
  await expect(alerta(page)).toContainText('Erro itens: ');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await responder(page, 'OK');
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM itens WHERE banco = 1')).toEqual(antes);
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.dtmUltSincronizacao10VexPed')),
  ).toBe(hora);

  // A failing import of another table keeps its rows too.
  await definirFalhas(page, [
    { caminho: 'clientes.php', corpo: '{"tabela":"clientes","linhas":[{"codigo":{"x":1}}]}' },
  ]);
  const clientes = await sql(page, 'SELECT COUNT(*) AS n FROM clientes WHERE banco = 1');
  await page.getByRole('button', { name: 'SINCRONIZAR' }).click();
  // The reply is valid JSON, but its "codigo" holds an object, so the run fails while importing
  // rather than downloading, and the alert's wording differs from the one above.
  await expect(alerta(page)).toContainText('Erro na importação de clientes: ');
  await responder(page, 'OK');
  await semCarregando(page);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM clientes WHERE banco = 1')).toEqual(clientes);
});

/**
 * A tap on the backdrop once the dialog has finished coming in, away from the left edge where the
 * side menu's swipe starts.
 */
async function tocarAoLado(page: Page): Promise<void> {
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
  // Without a fixed viewport the width falls back to 400, which puts the tap at x = 390, y = 10.
  await page.mouse.click((page.viewportSize()?.width ?? 400) - 10, 10);
}

/** The ways to close the daily question without answering it. */
const FECHAR_SEM_RESPONDER: { nome: string; fechar: (page: Page) => Promise<unknown> }[] = [
  { nome: 'a tap beside it', fechar: (page) => tocarAoLado(page) },
  { nome: 'Escape', fechar: (page) => page.keyboard.press('Escape') },
  { nome: 'the back gesture', fechar: (page) => page.goBack() },
];

for (const { nome, fechar } of FECHAR_SEM_RESPONDER) {
  test(`the daily question closed by ${nome} counts as "Não", and "SINCRONIZAR" still runs`, async ({
    page,
  }) => {
    await abrirPrimeiraVez(page);
    await entrar(page, LOGINS.doravel);
    await semCarregando(page);
    await page.clock.setFixedTime(Date.now() + 25 * HORA);
    await reiniciarMatriz(page);
    await page.reload();
    await esperarTela(page, 'page-master');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('ATUALIZAÇÃO DADOS');
    await fechar(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The back gesture must close just the dialog, leaving the dashboard in place.
    await esperarTela(page, 'page-master');
    expect(await baixados(page)).toEqual([]);

    await page.getByRole('button', { name: 'SINCRONIZAR' }).click();
    // Waiting for the notice first proves the run has begun; otherwise the next wait could pass
    // before it starts.
    await expect(page.locator('ion-loading')).toBeVisible();
    await semCarregando(page);
    expect((await baixados(page)).sort()).toEqual([...DOWNLOADS].sort());
  });
}

// The head office down, or answering 500 to everything: every download fails at once.
for (const { nome, regra, texto } of [
  { nome: 'unreachable', regra: { derrubar: true }, texto: 'Erro itens: SERVIDOR INACESSÍVEL' },
  { nome: 'answering 500', regra: { status: 500 }, texto: 'Erro itens: STATUS 500' },
]) {
  test(`with the head office ${nome}, one failed run shows one alert`, async ({ page }) => {
    await abrirPrimeiraVez(page);
    await entrar(page, LOGINS.vexo);
    await semCarregando(page);
    await definirFalhas(
      page,
      DOWNLOADS.map((caminho) => ({ caminho, ...regra })),
    );
    await page.getByRole('button', { name: 'SINCRONIZAR' }).click();
    // The run ends only once every download has settled, so every alert is up by then.
    await expect(alerta(page)).toHaveText(texto);
    await semCarregando(page);
    // Seven downloads failed, yet a single alert may stand.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await responder(page, 'OK');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}
