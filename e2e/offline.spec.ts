import {
  abrirPrimeiraVez,
  alerta,
  entrar,
  esperarTela,
  expect,
  LOGINS,
  reiniciarMatriz,
  semCarregando,
  test,
} from './ambiente.ts';

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

test('after one visit the app starts and signs in with no connection', async ({ page, context }) => {
  // 1. One visit: the service worker precaches the shell; the app keeps the server's address itself.
  await abrirPrimeiraVez(page);
  // A promise is truthy to waitForFunction, so the worker's readiness is awaited inside evaluate.
  await page.evaluate(async () => {
    const ativo = (await navigator.serviceWorker.ready).active!;
    if (ativo.state === 'activated') return;
    await new Promise((pronto) =>
      ativo.addEventListener('statechange', () => ativo.state === 'activated' && pronto(null)),
    );
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await semCarregando(page);

  // 2. No connection: the app starts; the employee load says, per company, that the server is unreachable.
  await context.setOffline(true);
  await page.reload();
  await esperarTela(page, 'page-home');
  for (const empresa of ['DorPed', 'VexPed', 'BriPed']) {
    await expect(alerta(page).last()).toContainText(
      `SERVIDOR INACESSÍVEL parametros: funcionarios.php?empresa=${empresa}`,
    );
    await page.locator('ion-alert button', { hasText: 'OK' }).last().click();
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await semCarregando(page);

  // 3. Sign-in works from the local employees; the dashboard opens with no synchronisation.
  await entrar(page, LOGINS.vexo);
  await semCarregando(page);
  await expect(page.locator('page-master .dolar-valor')).toHaveText('0,00');
  await context.setOffline(false);
});
