/*
 * Browser tests of the app's notices: confirmations, alerts, timed toasts, busy notices, and the
 * online check. They drive the window.avisos object of a test page, which is loaded again before
 * each test, so what one test recorded there does not reach the next. A test opens a notice
 * through page.evaluate, then looks at the Ionic element it produced and acts on it as a user
 * would. Where an action or answer matters, the test first waits for the dialog to leave the page
 * and then reads what was recorded.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './ambiente.ts';

/**
 * If this text became a real element, the failed load of x would set window.__injetado. The tests
 * read that flag to learn whether markup ran, besides looking for the element itself.
 */
const IMAGEM_INJETADA = '<img src=x onerror="window.__injetado=1">';
// Markup that even Ionic's sanitizer lets through (<b>) must show as text too.
const PRODUTO_INJETADO = '<b>PROMO</b> ' + IMAGEM_INJETADA;

/**
 * Waits for the ready mark on the body and for the first screen, because the tests call
 * window.avisos straight afterwards and page.evaluate does not wait for it to exist.
 */
async function abrir(page: Page): Promise<void> {
  await page.goto('/e2e/paginas/avisos.html');
  await expect(page.locator('body[data-pronto="sim"]')).toBeAttached();
  await expect(page.locator('tela-a')).toBeVisible();
}

const dialogo = (page: Page) => page.locator('ion-alert');
/**
 * Buttons come in page order, so in a question nth(0) is "Não" and nth(1) is "Sim".
 */
const botoes = (page: Page) => page.locator('ion-alert button.alert-button');
/**
 * Reads the recorded actions once, with no retry. Callers therefore wait for the dialog to be gone
 * first.
 */
const registro = (page: Page) => page.evaluate(() => window.avisos.registro);
/**
 * A tap on the backdrop once the dialog has finished coming in, away from the left edge where the
 * side menu's swipe starts.
 */
async function tocarAoLado(page: Page): Promise<void> {
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
  // Ten pixels in from the right edge and ten down: a viewport 390 wide gives x = 380. The 400
  // serves only when the page has no fixed viewport.
  await page.mouse.click((page.viewportSize()?.width ?? 400) - 10, 10);
}

test.beforeEach(async ({ page }) => {
  await abrir(page);
});

test.describe('confirmacao', () => {
  test('shows "Não" then "Sim", and "Sim" runs its action and closes', async ({ page }) => {
    await page.evaluate(() => window.avisos.confirmar('DESEJA CONTINUAR?', 'CONFIRMAÇÃO', true));
    // The array form checks the number of buttons and their order as well as their labels.
    await expect(botoes(page)).toHaveText(['Não', 'Sim'], { ignoreCase: false });
    await expect(dialogo(page).locator('.alert-title')).toHaveText('CONFIRMAÇÃO');
    await botoes(page).nth(1).click();
    await expect(dialogo(page)).toHaveCount(0);
    // Comparing the whole list also shows that "Sim" ran once and that the action of "Não" did not
    // run.
    expect(await registro(page)).toEqual(['sim']);
  });

  test('"Não" runs its action when given one', async ({ page }) => {
    await page.evaluate(() => window.avisos.confirmar('DESEJA CONTINUAR?', 'CONFIRMAÇÃO', true));
    await botoes(page).nth(0).click();
    await expect(dialogo(page)).toHaveCount(0);
    expect(await registro(page)).toEqual(['nao']);
  });

  test('"Não" without an action only closes the dialog', async ({ page }) => {
    // With false as the last argument "Não" gets no action, so the record must stay empty after
    // the tap.
    await page.evaluate(() => window.avisos.confirmar('DESEJA CONTINUAR?', 'CONFIRMAÇÃO', false));
    await botoes(page).nth(0).click();
    await expect(dialogo(page)).toHaveCount(0);
    expect(await registro(page)).toEqual([]);
  });

  test('closing it by the backdrop runs neither action', async ({ page }) => {
    await page.evaluate(() => window.avisos.confirmar('DESEJA CONTINUAR?', 'CONFIRMAÇÃO', true));
    // A dialog that never opened would also satisfy the count of zero below, so it is first seen
    // open.
    await expect(botoes(page)).toHaveCount(2);
    await tocarAoLado(page);
    await expect(dialogo(page)).toHaveCount(0);
    expect(await registro(page)).toEqual([]);
  });
});

test.describe('markup in notices', () => {
  test('a product name put in bold renders bold', async ({ page }) => {
    await page.evaluate(() =>
      window.avisos.confirmar(
        'DESEJA EXCLUIR O ITEM <b>' + window.avisos.escapar('CABO FLEX 2,5MM') + '</b>',
        'CONFIRMAÇÃO DE EXCLUSÃO',
        true,
      ),
    );
    const mensagem = dialogo(page).locator('.alert-message');
    await expect(mensagem).toHaveText('DESEJA EXCLUIR O ITEM CABO FLEX 2,5MM');
    await expect(mensagem.locator('b')).toHaveText('CABO FLEX 2,5MM');
    // The computed weight is a number in text form: 400 for normal, 700 for usual bold. A limit of
    // 600 also accepts a semi-bold font.
    const peso = await mensagem.locator('b').evaluate((b) => Number(getComputedStyle(b).fontWeight));
    expect(peso).toBeGreaterThanOrEqual(600);
  });

  test('an HTML-looking product name shows as text and runs nothing', async ({ page }) => {
    // The function runs inside the page and cannot see this file's constants, so the name is
    // handed over as an argument.
    await page.evaluate(
      (nome) =>
        window.avisos.confirmar(
          'DESEJA EXCLUIR O ITEM <b>' + window.avisos.escapar(nome) + '</b>',
          'CONFIRMAÇÃO DE EXCLUSÃO',
          true,
        ),
      PRODUTO_INJETADO,
    );
    const mensagem = dialogo(page).locator('.alert-message');
    // The one <b> is the caller's own. Had the name been parsed, its <b>PROMO</b> would make two.
    await expect(mensagem.locator('b')).toHaveCount(1);
    await expect(mensagem.locator('b')).toHaveText(PRODUTO_INJETADO);
    await expect(mensagem.locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => window.__injetado)).toBeUndefined();
  });

  test('a data text that was not escaped still renders as text, never as other markup', async ({ page }) => {
    // Unlike the test above, the name is joined in without escapar, so the notice itself must keep
    // the tag as text.
    await page.evaluate((nome) => window.avisos.alertar('ERRO', 'FALHA: ' + nome), IMAGEM_INJETADA);
    const mensagem = dialogo(page).locator('.alert-message');
    await expect(mensagem).toHaveText('FALHA: ' + IMAGEM_INJETADA);
    await expect(mensagem.locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => window.__injetado)).toBeUndefined();
  });

  test('an alert renders line breaks and has one "OK", which runs its action', async ({ page }) => {
    await page.evaluate(() =>
      window.avisos.alertar('DIGITE OS CAMPOS', '<br>DIGITE O CÓDIGO<br>DIGITE A SENHA'),
    );
    const mensagem = dialogo(page).locator('.alert-message');
    await expect(mensagem.locator('br')).toHaveCount(2);
    // A <br> adds no characters to an element's text, so the two lines are compared joined
    // together. The count of two above is what proves the breaks, the leading one included.
    await expect(mensagem).toHaveText('DIGITE O CÓDIGODIGITE A SENHA');
    await expect(botoes(page)).toHaveText(['OK']);
    // Called without nth: Playwright refuses to click when a locator matches several elements, so
    // this also relies on there being one button.
    await botoes(page).click();
    await expect(dialogo(page)).toHaveCount(0);
    expect(await registro(page)).toEqual(['ok']);
  });

  test('a timed notice shows plain text in the middle and goes away by itself', async ({ page }) => {
    // Nothing below taps or hides this toast, so the last check passes only if it leaves by
    // itself. Its position, text and box have to be read while it is still up.
    await page.evaluate(() => window.avisos.avisar('Nenhum produto <b>encontrado</b>', 1500));
    const aviso = page.locator('ion-toast');
    await expect(aviso).toHaveJSProperty('position', 'middle');
    const mensagem = aviso.locator('.toast-message');
    await expect(mensagem).toHaveText('Nenhum produto <b>encontrado</b>');
    const caixa = await mensagem.boundingBox();
    const altura = page.viewportSize()?.height ?? 0;
    // The middle of the text may be off the middle of the screen by less than a tenth of the
    // height: on a screen 800 high, between 320 and 480. A missing box counts as 0, which is 400
    // away and fails.
    expect(Math.abs((caixa?.y ?? 0) + (caixa?.height ?? 0) / 2 - altura / 2)).toBeLessThan(altura / 10);
    await expect(aviso).toHaveCount(0);
  });
});

// Ionic's own sanitizer blanks a whole message holding "onload=", the app's words included.
const NOME_ONLOAD = 'LUVA NITRILICA onload= TAM G';

test.describe('a data text holding "onload="', () => {
  // Each row opens one kind of notice and names the element that holds its text. The expected text
  // has no tags because only the characters shown are compared.
  const CASOS: {
    tipo: string;
    mostrar: (page: Page) => Promise<unknown>;
    mensagem: string;
    esperado: string;
  }[] = [
    {
      tipo: 'an alert',
      mostrar: (page) =>
        page.evaluate(
          (n) => window.avisos.alertar('ERRO', 'PRODUTO <b>' + window.avisos.escapar(n) + '</b>'),
          NOME_ONLOAD,
        ),
      mensagem: 'ion-alert .alert-message',
      esperado: 'PRODUTO ' + NOME_ONLOAD,
    },
    {
      tipo: 'a question',
      mostrar: (page) =>
        page.evaluate(
          (n) =>
            window.avisos.confirmar(
              'DESEJA EXCLUIR O ITEM <b>' + window.avisos.escapar(n) + '</b>',
              'CONFIRMAÇÃO',
              false,
            ),
          NOME_ONLOAD,
        ),
      mensagem: 'ion-alert .alert-message',
      esperado: 'DESEJA EXCLUIR O ITEM ' + NOME_ONLOAD,
    },
    {
      tipo: 'a timed notice',
      // The name goes in unescaped here, since a timed notice shows its whole text as plain
      // characters.
      mostrar: (page) => page.evaluate((n) => window.avisos.avisar('Nenhum produto ' + n, 5000), NOME_ONLOAD),
      mensagem: 'ion-toast .toast-message',
      esperado: 'Nenhum produto ' + NOME_ONLOAD,
    },
    {
      tipo: 'a busy notice',
      mostrar: (page) =>
        page.evaluate((n) => window.avisos.carregar('SALVANDO<br>' + window.avisos.escapar(n)), NOME_ONLOAD),
      mensagem: 'ion-loading .loading-content',
      esperado: 'SALVANDO' + NOME_ONLOAD,
    },
  ];

  for (const caso of CASOS) {
    test(`shows whole in ${caso.tipo}`, async ({ page }) => {
      await caso.mostrar(page);
      await expect(page.locator(caso.mensagem)).toHaveText(caso.esperado);
    });
  }

  test('as markup that would run, shows as text and runs nothing', async ({ page }) => {
    // The two elements set different values, so a failing check tells which handler ran last.
    const hostil = '<svg onload="window.__injetado=1"></svg><img src=x onload="window.__injetado=2">';
    await page.evaluate((h) => window.avisos.alertar('ERRO', 'FALHA: ' + h), hostil);
    const mensagem = dialogo(page).locator('.alert-message');
    await expect(mensagem).toHaveText('FALHA: ' + hostil);
    await expect(mensagem.locator('svg, img')).toHaveCount(0);
    await page.evaluate((h) => window.avisos.carregar('ENVIANDO<br>' + h), hostil);
    await expect(page.locator('ion-loading .loading-content')).toHaveText('ENVIANDO' + hostil);
    // Read after both notices have been shown, so one check covers the alert and the busy notice.
    expect(await page.evaluate(() => window.__injetado)).toBeUndefined();
  });
});

test.describe('perguntar', () => {
  // Only the "Sim" button answers true. "Não" and each way of dismissing the question answer
  // false, so the caller gets a plain yes or no however it closes.
  const FORMAS: { nome: string; fechar: (page: Page) => Promise<unknown>; resposta: boolean }[] = [
    { nome: '"Sim"', fechar: (page) => botoes(page).nth(1).click(), resposta: true },
    { nome: '"Não"', fechar: (page) => botoes(page).nth(0).click(), resposta: false },
    { nome: 'a tap beside it', fechar: (page) => tocarAoLado(page), resposta: false },
    { nome: 'Escape', fechar: (page) => page.keyboard.press('Escape'), resposta: false },
    { nome: 'back', fechar: (page) => page.goBack(), resposta: false },
  ];
  for (const forma of FORMAS) {
    test(`closed by ${forma.nome} answers ${forma.resposta}`, async ({ page }) => {
      // Not awaited: the answer comes only once the dialog has closed.
      await page.evaluate(() => void window.avisos.perguntar('DESEJA ATUALIZAR AGORA?'));
      await expect(botoes(page)).toHaveText(['Não', 'Sim']);
      await forma.fechar(page);
      await expect(dialogo(page)).toHaveCount(0);
      // The answer may arrive just after the dialog leaves the page, hence the polling. For "back"
      // it also proves that the app's page is still loaded, as window.avisos would otherwise be
      // gone. One entry in the list means one answer.
      await expect.poll(() => page.evaluate(() => window.avisos.respostas)).toEqual([forma.resposta]);
    });
  }
});

test.describe('busy notices', () => {
  // Picks a busy notice by part of its text, so that an old one and a new one can be told apart
  // while both are on the page.
  const indicador = (page: Page, texto: string) =>
    page.locator('ion-loading .loading-content').filter({ hasText: texto });

  // carregar returns a number that stands for the notice. The test keeps it between calls and
  // passes it back to esconder, fechado or mudarTexto.
  test('close by themselves when the screen changes; a later esconderCarregando does nothing', async ({
    page,
  }) => {
    // 1. A busy notice with a line break, on the first screen.
    const primeiro = await page.evaluate(() =>
      window.avisos.carregar('SINCRONIZANDO...<br>CNAE SINCRONIZADOS'),
    );
    await expect(indicador(page, 'SINCRONIZANDO...')).toBeVisible();
    await expect(indicador(page, 'SINCRONIZANDO...').locator('br')).toHaveCount(1);

    // 2. Moving to another screen closes it.
    await page.evaluate(() => window.avisos.irPara('tela-b'));
    await expect(page.locator('tela-b')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await page.evaluate((n) => window.avisos.fechado(n), primeiro)).toBe(true);

    // 3. Hiding the closed one later leaves a newer notice alone.
    const segundo = await page.evaluate(() => window.avisos.carregar('ENVIANDO PEDIDO...'));
    await expect(indicador(page, 'ENVIANDO PEDIDO...')).toBeVisible();
    await page.evaluate((n) => window.avisos.esconder(n), primeiro);
    await expect(indicador(page, 'ENVIANDO PEDIDO...')).toBeVisible();

    // 4. Its own handle hides it.
    await page.evaluate((n) => window.avisos.esconder(n), segundo);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a notice that the entering screen opens as it starts stays up', async ({ page }) => {
    await page.evaluate(() => window.avisos.carregar('ANTES'));
    await expect(indicador(page, 'ANTES')).toBeVisible();
    // The entering screen opens "ABRINDO TELA" during the change that must close "ANTES". Closing
    // every busy notice at the end of the change would take the new one down too.
    await page.evaluate(() => window.avisos.irPara('tela-ocupada'));
    await expect(page.locator('tela-ocupada')).toBeVisible();
    await expect(indicador(page, 'ANTES')).toHaveCount(0);
    await expect(indicador(page, 'ABRINDO TELA')).toBeVisible();
  });

  test('its text can change, at once or while it is shown', async ({ page }) => {
    // Both calls run in one go inside the page, so the text changes before the browser can draw
    // the first one.
    const n = await page.evaluate(() => {
      const numero = window.avisos.carregar('SINCRONIZANDO...');
      window.avisos.mudarTexto(numero, 'SINCRONIZANDO...<br>CNAE SINCRONIZADOS');
      return numero;
    });
    await expect(indicador(page, 'CNAE SINCRONIZADOS').locator('br')).toHaveCount(1);
    await page.evaluate((numero) => {
      window.avisos.mudarTexto(numero, 'SINCRONIZANDO...<br>CNAE SINCRONIZADOS<br>ESTADOS SINCRONIZADOS');
    }, n);
    // The new text replaces the old: it has two breaks of its own, while adding it to the former
    // text would give three.
    await expect(indicador(page, 'ESTADOS SINCRONIZADOS').locator('br')).toHaveCount(2);
  });

  test('hidden before it has appeared, it never shows', async ({ page }) => {
    await page.evaluate(() => window.avisos.esconder(window.avisos.carregar('RÁPIDO')));
    // "DEPOIS" serves as a time mark. Once a notice opened later is visible, the hidden one has
    // had its chance to appear, so its absence means something.
    await page.evaluate(() => window.avisos.carregar('DEPOIS'));
    await expect(indicador(page, 'DEPOIS')).toBeVisible();
    await expect(indicador(page, 'RÁPIDO')).toHaveCount(0);
  });
});

// The page stays loaded while the context is offline, so window.avisos can still be asked. Each
// answer is read once, without retry, and must be right as soon as setOffline returns.
test('internetConectada is false only while offline', async ({ page, context }) => {
  expect(await page.evaluate(() => window.avisos.conectada())).toBe(true);
  await context.setOffline(true);
  expect(await page.evaluate(() => window.avisos.conectada())).toBe(false);
  await context.setOffline(false);
  expect(await page.evaluate(() => window.avisos.conectada())).toBe(true);
});
