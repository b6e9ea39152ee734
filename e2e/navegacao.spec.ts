/*
 * Exercises going back, first on a bare test page with small screens, then in the signed-in app,
 * and ends with a tap that races the side menu's opening. On the test page, window.avisos pushes
 * screens and opens dialogs, its reter counter says how many backs tela-voltar keeps for itself,
 * and its registro array records what ran. A test sends one back at a time and compares registro,
 * the stack and what is visible. Effects land asynchronously, so checks poll where the result may
 * come late.
 */
import { type Page } from '@playwright/test';
import { entrarSincronizado, esperarTela, expect, LOGINS, semCarregando, test } from './ambiente.ts';

const PAGINA = '/e2e/paginas/avisos.html';

const pilha = (page: Page) => page.evaluate(() => window.avisos.pilha());
const registro = (page: Page) => page.evaluate(() => window.avisos.registro);

/** The ways back reaches the app; each must keep the user inside it. */
const ACOES: { nome: string; voltar: (page: Page) => Promise<unknown> }[] = [
  { nome: 'the browser back button', voltar: (page) => page.goBack() },
  {
    nome: "a native shell's back button",
    // Dispatches 'backbutton' on the document, the event Ionic listens for when hardwareBackButton
    // is on.
    voltar: (page) => page.evaluate(() => window.avisos.voltarNativo()),
  },
  {
    nome: "the screen's own back button calling voltar()",
    voltar: (page) => page.evaluate(() => window.avisos.voltar()),
  },
];

test.describe('back on a stack of screens', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(PAGINA);
    // The page sets data-pronto only after Ionic has answered a trial 'backbutton', so a native
    // back sent from here on is not lost.
    await expect(page.locator('body[data-pronto="sim"]')).toBeAttached();
  });

  for (const acao of ACOES) {
    test(`${acao.nome}: the screen handles it first, then it is popped, and the root stays`, async ({
      page,
    }) => {
      await page.evaluate(() => window.avisos.irPara('tela-voltar'));
      await esperarTela(page, 'tela-voltar');
      // With reter at 1, the first back makes tratarVoltar lower it to 0, record 'tratou' and
      // return true, so both screens stay. The second back finds 0, gets false, and the screen is
      // popped.
      await page.evaluate(() => (window.avisos.reter = 1));

      await acao.voltar(page);
      await expect.poll(() => registro(page)).toEqual(['tratou']);
      expect(await pilha(page)).toEqual(['tela-a', 'tela-voltar']);

      await acao.voltar(page);
      await esperarTela(page, 'tela-a');
      await expect.poll(() => pilha(page)).toEqual(['tela-a']);

      // Twice, because one back on the root must not use up what keeps the user there; with the
      // browser button, leaving would show as another pathname.
      await acao.voltar(page);
      await acao.voltar(page);
      await expect(page.locator('tela-a')).toBeVisible();
      expect(await pilha(page)).toEqual(['tela-a']);
      expect(new URL(page.url()).pathname).toBe(PAGINA);
    });
  }

  test('the title bar back button goes through the screen first', async ({ page }) => {
    await page.evaluate(() => window.avisos.irPara('tela-voltar'));
    await esperarTela(page, 'tela-voltar');
    await page.evaluate(() => (window.avisos.reter = 1));
    const botao = page.locator('tela-voltar ion-back-button');
    await botao.click();
    await expect.poll(() => registro(page)).toEqual(['tratou']);
    expect(await pilha(page)).toEqual(['tela-a', 'tela-voltar']);
    await botao.click();
    await esperarTela(page, 'tela-a');
    await expect.poll(() => pilha(page)).toEqual(['tela-a']);
  });

  // The first two entries are the browser's and the native shell's back; the direct voltar() call
  // is not run against dialogs.
  for (const acao of ACOES.slice(0, 2)) {
    test(`${acao.nome} closes the dialog or menu in front and leaves the screens alone`, async ({ page }) => {
      await page.evaluate(() => window.avisos.irPara('tela-b'));
      await esperarTela(page, 'tela-b');

      // A question: closed, neither action runs.
      await page.evaluate(() => window.avisos.confirmar('DESEJA CONTINUAR?', 'CONFIRMAÇÃO', true));
      await expect(page.locator('ion-alert')).toBeVisible();
      await acao.voltar(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // A modal screen has its say first, then closes without a value.
      await page.evaluate(() => (window.avisos.reter = 1));
      // This tela-voltar lives in the modal and not on the nav, but it reads the same
      // window.avisos.reter, so it too keeps one back.
      await page.evaluate(() => window.avisos.abrirModal());
      await expect(page.locator('ion-modal tela-voltar')).toBeVisible();
      await acao.voltar(page);
      // Exact equality also covers the question closed earlier: had one of its actions run, 'sim'
      // or 'nao' would stand before 'tratou'.
      await expect.poll(() => registro(page)).toEqual(['tratou']);
      await expect(page.locator('ion-modal')).toBeVisible();
      await acao.voltar(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // The page records 'modal ' plus the role from onDidDismiss, so back closes the modal with
      // the role 'backdrop'.
      await expect.poll(() => registro(page)).toEqual(['tratou', 'modal backdrop']);

      // The side menu closes.
      await page.evaluate(() => window.avisos.abrirMenu());
      await expect(page.locator('.menu-teste')).toBeVisible();
      await acao.voltar(page);
      await expect(page.locator('.menu-teste')).toBeHidden();
      expect(await page.evaluate(() => window.avisos.menuAberto())).toBe(false);

      // A busy notice stays, and the screen under it too.
      const n = await page.evaluate(() => window.avisos.carregar('SALVANDO...'));
      await expect(page.locator('ion-loading')).toBeVisible();
      await acao.voltar(page);
      await expect(page.locator('ion-loading')).toBeVisible();
      await page.evaluate((numero) => window.avisos.esconder(numero), n);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      // Five backs were sent since tela-b opened: one for the question, two for the modal, one for
      // the menu and one for the notice. None of them may pop a screen.
      expect(await pilha(page)).toEqual(['tela-a', 'tela-b']);
      await expect(page.locator('tela-b')).toBeVisible();
    });
  }
});

test.describe('back in the app', () => {
  test('pops the top screen, never leaves a signed-in session, closes the menu and the questions', async ({
    page,
  }) => {
    await entrarSincronizado(page, LOGINS.vexo);
    const endereco = page.url();
    // Counts the direct children of ion-nav, covered screens included, so 2 means page-master is
    // still underneath the client list.
    const telas = () => page.locator('ion-nav > .ion-page');

    // A stack of two screens: back pops the top one.
    await page.locator('page-master ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'CLIENTES' }).click();
    await esperarTela(page, 'page-cliente');
    // A busy notice does not yield to back, so the list must finish loading or the goBack below
    // could be swallowed.
    await semCarregando(page);
    await expect(telas()).toHaveCount(2);
    await page.goBack();
    await expect(telas()).toHaveCount(1);
    await esperarTela(page, 'page-master');

    // On the root, back does nothing harmful.
    await page.goBack();
    await page.goBack();
    await esperarTela(page, 'page-master');
    // An unchanged address shows that the backs on the root did not move the browser to another
    // page.
    expect(page.url()).toBe(endereco);

    // The open menu closes.
    await page.locator('page-master ion-menu-button').click();
    await expect(page.locator('ion-menu ion-item', { hasText: 'SAIR' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-menu ion-item', { hasText: 'SAIR' })).toBeHidden();

    // The sign-out question closes as "Não": still signed in.
    await page.locator('page-master ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'SAIR' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('DESEJA SAIR DO APP?');
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await esperarTela(page, 'page-master');
    // The reload tests the stored session and not just the screen on display: a sign-out would not
    // bring page-master back.
    await page.reload();
    await esperarTela(page, 'page-master');
  });
});

test.describe('side menu', () => {
  test('an entry tapped while the menu is still sliding open closes it over the new screen', async ({
    page,
  }) => {
    await entrarSincronizado(page, LOGINS.vexo);
    // The tap lands at once, inside the opening slide, which Ionic does not let a close interrupt.
    await page.evaluate(async () => {
      const menu = document.querySelector('ion-menu')!;
      // Not awaited, since open() resolves when the slide has ended and the overlap under test
      // would be gone.
      void menu.open();
      await new Promise((pronto) => requestAnimationFrame(pronto));
      // A click from inside the page skips Playwright's wait for the element to stop moving, which
      // would delay the tap past the slide.
      [...menu.querySelectorAll('ion-item')].find((i) => i.textContent?.includes('CLIENTES'))!.click();
    });
    await esperarTela(page, 'page-cliente');
    // The class shows what is drawn and isOpen() what Ionic believes; an interrupted slide could
    // leave the two in disagreement, so both are checked.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    expect(await page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(false);
  });
});
