import { type Page } from '@playwright/test';
import {
  abrirPrimeiraVez,
  definirFalhas,
  entrar,
  entrarSincronizado,
  esperarTela,
  expect,
  LOGINS,
  reiniciarMatriz,
  semCarregando,
  test,
} from './ambiente.ts';
import { contraste } from './contraste.ts';

/**
 * The text colour and the background painted under it: the first box that is not transparent, from
 * the element up through its parents and the hosts of the shadow trees it sits in, a host's own
 * painting part (toolbar, button, item, content) before the host. A box only partly transparent is
 * laid over what is under it.
 */
async function cores(page: Page, seletor: string): Promise<{ fundo: string; texto: string }> {
  return page
    .locator(seletor)
    .first()
    .evaluate((el) => {
      const PARTES = '.toolbar-background, .button-native, .item-native, #background-content';
      const texto = getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).color;
      const camadas: number[][] = [];
      let fundo = [255, 255, 255];
      busca: for (let atual: Element | null = el; atual;) {
        const parte = atual.shadowRoot?.querySelector(PARTES);
        for (const caixa of parte ? [parte, atual] : [atual]) {
          const [r, g, b, a = 1] = (getComputedStyle(caixa).backgroundColor.match(/[\d.]+/g) ?? []).map(
            Number,
          );
          if (!a) continue;
          if (a >= 1) {
            fundo = [r!, g!, b!];
            break busca;
          }
          camadas.push([r!, g!, b!, a]);
        }
        atual =
          atual.parentElement ?? ((atual.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      for (const [r, g, b, a] of camadas.reverse()) {
        fundo = [r!, g!, b!].map((c, i) => Math.round(c * a! + fundo[i]! * (1 - a!)));
      }
      return { fundo: `rgb(${fundo.join(', ')})`, texto };
    });
}

/** Every piece of the list reaches 4.5:1 as painted now. */
async function conferir(page: Page, pecas: Peca[]): Promise<void> {
  for (const peca of pecas) {
    await expect(page.locator(peca.seletor).first()).toBeVisible();
    const { texto } = await cores(page, peca.seletor);
    const { fundo } = await cores(page, peca.fundo ?? peca.seletor);
    expect(contraste(fundo, texto), `${peca.nome}: ${texto} on ${fundo}`).toBeGreaterThanOrEqual(4.5);
  }
}

interface Peca {
  nome: string;
  seletor: string;
  fundo?: string;
}

// Where the company colours carry text: the title bars, the bars, the buttons and the menu header.
const PECAS: Peca[] = [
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
    await conferir(page, PECAS);
  });

  test(`${empresa}: outlined buttons and links on the white screens reach 4.5:1`, async ({ page }) => {
    await entrarSincronizado(page, login);
    await page.locator('page-master ion-fab-button').click();
    await esperarTela(page, 'page-cliente');
    await page.locator('page-cliente').getByRole('button', { name: 'PESQUISAR' }).click();
    await conferir(page, [{ nome: '"DETALHES"', seletor: 'page-cliente ion-button[fill=outline]' }]);

    // The client's detail: its phone and e-mail are links.
    await page.locator('page-cliente ion-button[fill=outline]').first().click();
    await esperarTela(page, 'page-cliente-detalhe');
    await conferir(page, [
      { nome: 'phone link', seletor: 'page-cliente-detalhe .detalhe-telefone a' },
      { nome: 'e-mail link', seletor: 'page-cliente-detalhe .detalhe-email a' },
    ]);
    await page.goBack();
    await expect(page.locator('page-cliente-detalhe')).toHaveCount(0);

    // An order's catalogue and its item editor.
    await page.locator('page-cliente .cliente-selecionar').first().click();
    await esperarTela(page, 'page-produto');
    await page.locator('page-produto').getByRole('button', { name: 'PESQUISAR' }).click();
    await conferir(page, [{ nome: '"FOTO"', seletor: 'page-produto ion-button[fill=outline]' }]);
    await page.locator('page-produto .produto-adicionar').first().click();
    await esperarTela(page, 'page-produto-qtd');
    await conferir(page, [{ nome: '"CANCELAR"', seletor: 'page-produto-qtd .produto-qtd-cancelar' }]);
    // A field's label takes the theme's colour while the field has the focus.
    await page.locator('page-produto-qtd ion-input.campo-qtd input').focus();
    await conferir(page, [
      { nome: 'focused label', seletor: 'page-produto-qtd ion-input.campo-qtd.has-focus .label-text' },
    ]);
    // The stored line's own buttons in the catalogue.
    await page.locator('page-produto-qtd .produto-qtd-salvar').click();
    await expect(page.locator('page-produto-qtd')).toHaveCount(0);
    await conferir(page, [
      { nome: '"EXCLUIR"', seletor: 'page-produto itens-pedido .botao-excluir' },
      { nome: '"EDITAR"', seletor: 'page-produto itens-pedido .botao-editar' },
    ]);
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
