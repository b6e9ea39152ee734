/*
 * Checks which employee requests the app makes as it starts, and what signing in, restarting and
 * signing out do to them. The test head office logs the requests it receives; the tests empty that
 * log with reiniciarMatriz, cause a start, wait for the busy notice to go and then count the calls
 * to funcionarios.php. Two stores decide the outcome: the database, which knows who is signed in,
 * and a hint in localStorage that can disagree with it. The log has to be emptied before the start
 * being measured, or earlier requests would be counted too.
 */
import { type Page } from '@playwright/test';
import {
  abrirPrimeiraVez,
  alerta,
  definirFalhas,
  entrar,
  esperarOcioso,
  esperarTela,
  expect,
  LOGINS,
  preencherEntrada,
  reiniciarMatriz,
  requisicoes,
  responder,
  semCarregando,
  sql,
  test,
} from './ambiente.ts';

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

test('first start loads the employees of BriPed, VexPed and DorPed, one after another', async ({ page }) => {
  // Each employee reply is delayed, so that a request sent before the previous reply would show.
  await definirFalhas(page, [{ caminho: 'funcionarios.php', atrasoMs: 400 }]);
  // The delay rule is in place before the first navigation, because the employee requests go out
  // as the app starts.
  await page.goto('/');
  await esperarTela(page, 'page-home');
  await expect(page.locator('ion-loading')).toContainText('SINCRONIZANDO FUNCIONÁRIOS...');
  await semCarregando(page);
  const funcionarios = (await requisicoes(page)).filter((r) => r.caminho.endsWith('funcionarios.php'));
  // Order is part of the comparison: the companies must be asked in this sequence, and with
  // employee code 0.
  expect(funcionarios.map((r) => r.query)).toEqual([
    { empresa: 'BriPed', funCodigoLogado: '0' },
    { empresa: 'VexPed', funCodigoLogado: '0' },
    { empresa: 'DorPed', funCodigoLogado: '0' },
  ]);
  const chegadas = funcionarios.map((r) => Date.parse(r.quando));
  // With a 400 ms delay on each reply, requests sent one after another arrive at least about 400
  // ms apart, while parallel ones would arrive almost together. The limit of 390 leaves 10 ms for
  // timer and clock inaccuracy.
  expect(chegadas[1]! - chegadas[0]!).toBeGreaterThanOrEqual(390);
  expect(chegadas[2]! - chegadas[1]!).toBeGreaterThanOrEqual(390);
});

test.describe('the hint, kept beside the database, of whether someone is signed in', () => {
  // Capacitor's Preferences plugin keeps its values in localStorage on the web, under the prefix
  // "CapacitorStorage.", so the tests can change the hint without going through the app.
  const SESSAO = 'CapacitorStorage.sessao-aberta';
  const pedidosFuncionarios = async (page: Page) =>
    (await requisicoes(page)).filter((r) => r.caminho.endsWith('funcionarios.php'));
  // The fixed sort order makes two snapshots comparable. The password and signed-in columns are
  // included, so an import that rewrote them would show up.
  const linhas = async (page: Page) =>
    (await sql(page, 'SELECT banco, codigo, senha, logado FROM funcionarios ORDER BY banco, codigo')).linhas;

  test('a start that finds someone signed in imports nothing, though the hint was lost', async ({ page }) => {
    await abrirPrimeiraVez(page);
    await entrar(page, LOGINS.vexo);
    await semCarregando(page);
    const antes = await linhas(page);
    // Only the hint is removed; the database still has the employee signed in. The two now
    // disagree, and the database must win.
    await page.evaluate((chave) => localStorage.removeItem(chave), SESSAO);
    await reiniciarMatriz(page);
    await page.reload();
    await esperarTela(page, 'page-master');
    // The load started before the database answered; once it has hashed, nothing of it is in.
    await expect.poll(async () => (await pedidosFuncionarios(page)).length).toBe(3);
    // Three requests have arrived by now, but their replies may still be in progress. Comparing
    // the rows before the app is idle could miss a late import.
    await esperarOcioso(page);
    expect(await linhas(page)).toEqual(antes);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The hint is written again, so the next start asks for nothing.
    await reiniciarMatriz(page);
    await page.reload();
    await esperarTela(page, 'page-master');
    await semCarregando(page);
    // Read only after the busy notice has gone, since an empty log proves nothing while the start
    // is still running.
    expect(await pedidosFuncionarios(page)).toEqual([]);
  });

  test('a hint that someone is signed in, when nobody is, still loads the employees', async ({ page }) => {
    await abrirPrimeiraVez(page);
    // localStorage holds text, so the hint is the string 'true', and the corrected value expected
    // at the end is the string 'false'.
    await page.evaluate((chave) => localStorage.setItem(chave, 'true'), SESSAO);
    await reiniciarMatriz(page);
    await page.reload();
    await esperarTela(page, 'page-home');
    await semCarregando(page);
    expect(await pedidosFuncionarios(page)).toHaveLength(3);
    expect(await page.evaluate((chave) => localStorage.getItem(chave), SESSAO)).toBe('false');
  });
});

test.describe('sign-in alerts', () => {
  // Runs after the file-level hook, so the head office has been reset before the app starts for
  // the first time.
  test.beforeEach(async ({ page }) => abrirPrimeiraVez(page));

  // quebraInicial tells whether the message begins with a line break. The company text has none in
  // front and the later ones do: with everything missing the message starts with the company text,
  // but with only the password missing it is "<br>DIGITE A SENHA".
  for (const caso of [
    {
      nome: 'nothing typed',
      dados: {},
      texto: ['SELECIONE A EMPRESA', 'DIGITE O CÓDIGO', 'DIGITE A SENHA'],
      quebraInicial: false,
    },
    {
      nome: 'password missing',
      dados: { empresa: 'Vexo', codigo: '10' },
      texto: ['DIGITE A SENHA'],
      quebraInicial: true,
    },
  ]) {
    test(`"DIGITE OS CAMPOS" with ${caso.nome}`, async ({ page }) => {
      await preencherEntrada(page, caso.dados);
      await page.getByRole('button', { name: 'ENTRAR' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('DIGITE OS CAMPOS');
      // The markup is read instead of the text because the breaks would vanish from the latter.
      // Splitting at them leaves an empty first piece when the message starts with one, which
      // filter(Boolean) removes.
      const html = await alerta(page).innerHTML();
      expect(html.startsWith('<br>')).toBe(caso.quebraInicial);
      expect(html.split('<br>').filter(Boolean)).toEqual(caso.texto);
      await responder(page, 'OK');
    });
  }

  test('a wrong password or another company is "ACESSO NEGADO" and keeps what was typed', async ({
    page,
  }) => {
    // The first attempt fails on the password, the second on the company. Both must give the same
    // alert, so the screen does not tell which part was wrong.
    for (const tentativa of [
      { empresa: 'Vexo', codigo: '10', senha: 'errada' },
      { empresa: 'Doravel', codigo: '10', senha: 'vexo123' },
    ]) {
      await preencherEntrada(page, tentativa);
      await page.getByRole('button', { name: 'ENTRAR' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('ACESSO NEGADO');
      await expect(alerta(page)).toHaveText('USUÁRIO NÃO CADASTRADO');
      await responder(page, 'OK');
      await semCarregando(page);
      await expect(page.locator('page-home ion-input[name=codigo] input')).toHaveValue(tentativa.codigo);
    }
  });
});

for (const [nome, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  test.describe(`on a ${nome}`, () => {
    test.use({ viewport });

    test('sign-in, restart, sign-out and the next start', async ({ page }) => {
      // 1. Sign in: the dashboard, the menu with the employee's name and company colours.
      await abrirPrimeiraVez(page);
      // The code is typed with a leading zero and must still find the employee.
      await entrar(page, { ...LOGINS.doravel, codigo: '010' });
      await semCarregando(page);
      await page.locator('page-master ion-menu-button').click();
      const menu = page.locator('ion-menu.menu-principal');
      await expect(menu).toHaveClass(/empresa2/);
      // Visibility is awaited first, so that the screenshot below is taken with the menu on
      // screen.
      await expect(menu.locator('.menu-nome')).toBeVisible();
      await expect(menu.locator('.menu-nome')).toHaveText(LOGINS.doravel.nome);
      await page.screenshot({ path: `test-results/telas/menu-${nome}.png` });

      // 2. A restart goes straight to the dashboard, with no employee request.
      await reiniciarMatriz(page);
      await page.reload();
      await esperarTela(page, 'page-master');
      await semCarregando(page);
      expect((await requisicoes(page)).filter((r) => r.caminho.endsWith('funcionarios.php'))).toEqual([]);

      // 3. Sign-out: "Não" keeps everything, "Sim" shows the sign-in screen without employee requests.
      await page.locator('page-master ion-menu-button').click();
      await menu.getByText('SAIR').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('CONFIRMAR SAÍDA');
      await expect(page.locator('ion-alert button')).toHaveText(['Não', 'Sim']);
      await responder(page, 'Não');
      // Waits for the menu to close after "Não", since the next step opens it again with the same
      // button.
      await expect(menu.locator('.menu-nome')).toBeHidden();
      await esperarTela(page, 'page-master');
      await page.locator('page-master ion-menu-button').click();
      await menu.getByText('SAIR').click();
      await responder(page, 'Sim');
      await esperarTela(page, 'page-home');
      await semCarregando(page);
      // The log has not been emptied since the restart in step 2, so this covers both the restart
      // and the sign-out.
      expect((await requisicoes(page)).filter((r) => r.caminho.endsWith('funcionarios.php'))).toEqual([]);

      // 4. The next start loads the employees again.
      await page.reload();
      await esperarTela(page, 'page-home');
      await semCarregando(page);
      // Nothing was logged before this reload, so the three requests all belong to this start.
      expect((await requisicoes(page)).filter((r) => r.caminho.endsWith('funcionarios.php'))).toHaveLength(3);
    });
  });
}
