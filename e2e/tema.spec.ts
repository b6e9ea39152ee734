import { type Page } from '@playwright/test';
import {
  abrirPrimeiraVez,
  definirFalhas,
  entrar,
  expect,
  LOGINS,
  reiniciarMatriz,
  semCarregando,
  test,
} from './ambiente.ts';
import { contraste } from './contraste.ts';

/** The text colour and the background under it, as painted (inside Ionic's shadow parts where they paint). */
async function cores(page: Page, seletor: string): Promise<{ fundo: string; texto: string }> {
  return page
    .locator(seletor)
    .first()
    .evaluate((el) => {
      const parte = el.shadowRoot?.querySelector('.toolbar-background, .button-native') ?? el;
      const texto = getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).color;
      return { fundo: getComputedStyle(parte).backgroundColor, texto };
    });
}

// Where the company colours carry text: the title bars, the bars, the buttons and the menu header.
const PECAS: { nome: string; seletor: string; fundo?: string }[] = [
  { nome: 'title bar', seletor: 'page-master ion-toolbar[color=primary]' },
  {
    nome: 'dollar in the title bar',
    seletor: 'page-master .dolar-titulo',
    fundo: 'page-master ion-toolbar[color=primary]',
  },
  { nome: 'heading bar', seletor: 'page-master ion-toolbar.barra-titulo' },
  { nome: 'section bar', seletor: 'page-master .barra-secao' },
  { nome: 'button', seletor: 'page-master ion-button' },
  { nome: 'floating button', seletor: 'page-master ion-fab-button' },
  { nome: 'menu header', seletor: 'ion-menu .menu-cabecalho' },
];

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

for (const [empresa, login] of Object.entries(LOGINS)) {
  test(`${empresa}: every text on the company colours reaches 4.5:1`, async ({ page }) => {
    await abrirPrimeiraVez(page);
    await entrar(page, login);
    await semCarregando(page);
    await page.locator('page-master ion-menu-button').click();
    await expect(page.locator('ion-menu .menu-cabecalho')).toBeVisible();
    for (const peca of PECAS) {
      const { texto } = await cores(page, peca.seletor);
      const { fundo } = await cores(page, peca.fundo ?? peca.seletor);
      expect(contraste(fundo, texto), `${peca.nome}: ${texto} on ${fundo}`).toBeGreaterThanOrEqual(4.5);
    }
  });
}

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the sign-in fields are centred with the logo and "ENTRAR"', async ({ page }) => {
    await abrirPrimeiraVez(page);
    const caixa = async (seletor: string) => (await page.locator(seletor).boundingBox())!;
    const logo = await caixa('page-home .entrada-logo img');
    const centro = logo.x + logo.width / 2;
    for (const seletor of ['page-home ion-list', 'page-home ion-button']) {
      const b = await caixa(seletor);
      expect(Math.abs(b.x + b.width / 2 - centro), seletor).toBeLessThanOrEqual(1);
    }
    // One column: the button is as wide as the fields, less its own small margins.
    const lista = await caixa('page-home ion-list');
    const botao = await caixa('page-home ion-button');
    expect(Math.abs(lista.width - botao.width)).toBeLessThanOrEqual(4);
  });
});

test('each line of the synchronisation notice stays on one line', async ({ page }) => {
  await abrirPrimeiraVez(page);
  await reiniciarMatriz(page);
  // The items arrive last, so the notice holds every other line meanwhile.
  await definirFalhas(page, [{ caminho: 'itens.php', atrasoMs: 3000 }]);
  await entrar(page, LOGINS.vexo);
  const aviso = page.locator('ion-loading', { hasText: 'SINCRONIZANDO' }).locator('.loading-content');
  await expect(aviso).toContainText('TRANSP. SINCRONIZADAS', { timeout: 15_000 });
  await expect(aviso).toContainText('ESTADOS SINCRONIZADOS');
  const quebradas = await aviso.evaluate((el) =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .filter((n) => {
        const faixa = document.createRange();
        faixa.selectNodeContents(n);
        return faixa.getClientRects().length > 1;
      })
      .map((n) => n.textContent),
  );
  expect(quebradas).toEqual([]);
});
