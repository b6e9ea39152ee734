import { expect, test } from '@playwright/test';
import {
  LOGINS,
  abrirPrimeiraVez,
  alerta,
  entrar,
  esperarTela,
  reiniciarMatriz,
  semCarregando,
} from './ambiente.ts';

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

test('after one visit the app starts and signs in with no connection', async ({ page, context }) => {
  // 1. One visit: the service worker precaches the shell and, once in control, keeps config.json.
  await abrirPrimeiraVez(page);
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(async () => (await caches.match('config.json')) !== undefined);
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
