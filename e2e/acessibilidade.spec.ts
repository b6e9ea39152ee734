/*
 * Runs axe over the sign-in screen and over a list of further screens and dialogs, once per demo
 * company, and expects no finding. Each entry of the list starts from the dashboard of a
 * synchronised device and drives the app by clicks to its own screen. The roads build on one
 * another: the finalization goes through the item editor, which goes through the catalogue, and
 * the order filter goes through the order list. Once a road has ended, the findings are read from
 * whatever is then on the page, so a road must finish with its target already visible.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import {
  abrirMenu,
  abrirPrimeiraVez,
  definirFalhas,
  entrarSincronizado,
  esperarTela,
  expect,
  type Login,
  LOGINS,
  reiniciarMatriz,
  sql,
  test,
} from './ambiente.ts';
import { salvarEditor } from './pedido-dados.ts';
import { abrirPedidos, abrirTelaSemEntrada, inserirPedido, listaPronta } from './pedidos-comum.ts';

/**
 * The sign-in fields plus the company's number, which the queries and the inserted orders need to
 * stay within that company's rows.
 */
type Empresa = Login & { banco: number };

/**
 * Findings inside Ionic's own components, left because their markup is Ionic's and no attribute of
 * ours reaches it; each is left only for the rule and the element named, with its reason. None is
 * left now: the date picker's popover takes its role and name from us, its colours from the theme.
 */
const INTERNOS_DO_IONIC: { regra: string; alvo: RegExp; motivo: string }[] = [];

/** Waits until no transition runs, so that axe reads the screen as it settles. */
async function parado(page: Page): Promise<void> {
  // Asked again until it holds: finished or paused animations pass, and so does a page with none.
  // An element read halfway through a fade would be judged on blended colours.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The WCAG 2.1 A and AA findings on the page as it is now, less those left above. */
async function achados(page: Page): Promise<string[]> {
  await parado(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // One violation covers a rule and may name several elements, so each element becomes its own
  // entry: two elements breaking color-contrast give two strings of the form "color-contrast:
  // selector". A target has several parts when the element sits inside a frame or shadow root, and
  // they are joined into one path, which is also what the exceptions' pattern is tested against.
  return violations.flatMap((v) =>
    v.nodes
      .map((n) => n.target.map(String).join(' >> '))
      .filter((alvo) => !INTERNOS_DO_IONIC.some((i) => i.regra === v.id && i.alvo.test(alvo)))
      .map((alvo) => `${v.id}: ${alvo}`),
  );
}

/** A client of the signed-in employee that the catalogue opens for with no warning or question. */
async function clienteLivre(page: Page, login: Empresa): Promise<number> {
  // The three placeholders take the company, the employee's code as a number, and the company
  // again for the orders. Clients that already have an order are passed over, so this must run
  // before a road inserts its own. The ordering makes the choice the same on every run over the
  // same data.
  const { linhas } = await sql(
    page,
    `SELECT codigo FROM clientes WHERE banco = ? AND funCodigo = ? AND grupo NOT IN (3, 13, 14, 15) AND estado <> ''
       AND codigo NOT IN (SELECT cliCodigo FROM pedidos WHERE banco = ?)
     ORDER BY codigo LIMIT 1`,
    [login.banco, Number(login.codigo), login.banco],
  );
  // Fails here with a clear message when no client qualifies, rather than on the missing row
  // below.
  expect(linhas, 'a client of the employee').toHaveLength(1);
  return Number(linhas[0]!.codigo);
}

async function clientes(page: Page): Promise<void> {
  await page.locator('page-master ion-fab-button').click();
  await esperarTela(page, 'page-cliente');
  await page.locator('page-cliente').getByRole('button', { name: 'PESQUISAR' }).click();
  await expect(page.locator('page-cliente ion-card').first()).toBeVisible();
}

async function catalogo(page: Page, login: Empresa): Promise<void> {
  const codigo = await clienteLivre(page, login);
  await page.locator('page-master ion-fab-button').click();
  await esperarTela(page, 'page-cliente');
  // Ionic may put a temporary copy of an input beside the real one; leaving it out keeps the
  // locator to a single element, as filling requires.
  const campo = page.locator('page-cliente ion-input.clientes-filtro input:not(.cloned-input)');
  await campo.fill(String(codigo));
  await campo.press('Enter');
  // The card is picked by its code, not its position, so the click waits for the search to bring
  // that very client.
  await page.locator(`page-cliente ion-card[data-codigo="${codigo}"] .cliente-selecionar`).click();
  await esperarTela(page, 'page-produto');
  await page.locator('page-produto').getByRole('button', { name: 'PESQUISAR' }).click();
  await expect(page.locator('page-produto .produto-adicionar').first()).toBeVisible();
}

async function editor(page: Page, login: Empresa): Promise<void> {
  await catalogo(page, login);
  await page.locator('page-produto .produto-adicionar').first().click();
  await esperarTela(page, 'page-produto-qtd');
}

async function finalizacao(page: Page, login: Empresa): Promise<void> {
  await editor(page, login);
  await salvarEditor(page);
  await page.locator('page-produto').getByRole('button', { name: 'CONCLUIR PEDIDO' }).first().click();
  await esperarTela(page, 'page-finaliza-pedido');
}

/** Two orders of a client of the employee, one not sent and one sent; the order list open. */
async function pedidos(page: Page, login: Empresa): Promise<void> {
  const cliCodigo = await clienteLivre(page, login);
  const comum = {
    data: '2026-03-02 10:00:00',
    cliCodigo,
    funCodigo: Number(login.codigo),
    banco: login.banco,
  };
  // Written straight into the app's database before the list is opened. The upload road later
  // finds 900001 by its code and the order detail road finds 900002.
  await inserirPedido(page, { ...comum, codigo: 900001, status: 1 });
  await inserirPedido(page, { ...comum, codigo: 900002, status: 2 });
  await abrirPedidos(page);
  await listaPronta(page);
}

async function filtro(page: Page, login: Empresa): Promise<void> {
  await pedidos(page, login);
  await page.locator('page-pedido').getByRole('button', { name: 'FILTRO' }).click();
  await esperarTela(page, 'page-pedido-filtro');
}

/** The head office holds its replies a moment, so that the busy notice stays up to be read. */
async function sincronizando(page: Page): Promise<void> {
  // The delay has to be in place before the click, or the synchronisation could be over before the
  // notice is read. It outlasts this road, and the reset before the next test removes it.
  await definirFalhas(page, [{ caminho: 'itens.php', atrasoMs: 30_000 }]);
  await page.locator('page-master').getByRole('button', { name: 'SINCRONIZAR' }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
}

/** Every screen and dialog of the road, each opened from the dashboard of a device signed in. */
const PARADAS: { nome: string; abrir: (page: Page, login: Empresa) => Promise<void> }[] = [
  { nome: 'dashboard', abrir: async () => {} },
  { nome: 'side menu', abrir: (page) => abrirMenu(page) },
  { nome: 'client list', abrir: (page) => clientes(page) },
  {
    nome: 'client detail',
    abrir: async (page) => {
      await clientes(page);
      await page.locator('page-cliente').getByRole('button', { name: 'DETALHES' }).first().click();
      await esperarTela(page, 'page-cliente-detalhe');
    },
  },
  { nome: 'catalogue', abrir: catalogo },
  { nome: 'item editor', abrir: editor },
  {
    nome: 'dollar dialog',
    abrir: async (page, login) => {
      await catalogo(page, login);
      await page.locator('page-produto .produto-dolar').click();
      await esperarTela(page, 'page-dolar');
    },
  },
  {
    nome: 'cart',
    abrir: async (page, login) => {
      await editor(page, login);
      await salvarEditor(page);
      await abrirTelaSemEntrada(page, 'carrinho-page-', 'page-carrinho');
    },
  },
  { nome: 'finalization', abrir: finalizacao },
  {
    nome: 'carrier picker',
    abrir: async (page, login) => {
      await finalizacao(page, login);
      await page.locator('page-finaliza-pedido .finaliza-transportadora').click();
      await esperarTela(page, 'page-transportadora');
      await page.locator('page-transportadora').getByRole('button', { name: 'PESQUISAR' }).click();
      await expect(page.locator('page-transportadora .linha-transportadora').first()).toBeVisible();
    },
  },
  { nome: 'order list', abrir: pedidos },
  { nome: 'order filter', abrir: filtro },
  {
    nome: 'date picker of the filter',
    abrir: async (page, login) => {
      await filtro(page, login);
      await page.locator('page-pedido-filtro .filtro-dia[data-campo="dtInicio"]').click();
      await expect(page.locator('ion-popover.seletor-dia ion-datetime')).toBeVisible();
    },
  },
  {
    nome: 'client picker',
    abrir: async (page, login) => {
      await filtro(page, login);
      await page.locator('page-pedido-filtro .filtro-cliente').click();
      await esperarTela(page, 'page-cliente-seleciona');
      await page.locator('page-cliente-seleciona').getByRole('button', { name: 'PESQUISAR' }).click();
      await expect(page.locator('page-cliente-seleciona ion-list ion-item').first()).toBeVisible();
    },
  },
  {
    nome: 'upload',
    abrir: async (page, login) => {
      await pedidos(page, login);
      await page
        .locator('page-pedido .linha-pedido[data-codigo="900001"]')
        .getByRole('button', { name: 'ENVIAR', exact: true })
        .click();
      // The road stops at this screen; nothing is sent.
      await esperarTela(page, 'page-pedido-email');
    },
  },
  {
    nome: 'order detail',
    abrir: async (page, login) => {
      await pedidos(page, login);
      await page
        .locator('page-pedido .linha-pedido[data-codigo="900002"]')
        .getByRole('button', { name: 'DETALHES', exact: true })
        .click();
      await esperarTela(page, 'page-pedido-detalhe');
    },
  },
  {
    nome: 'contact form',
    abrir: (page) => abrirTelaSemEntrada(page, 'fale-conosco-page-', 'page-fale-conosco'),
  },
  {
    nome: 'alert',
    abrir: async (page, login) => {
      // The question before a line is deleted.
      await editor(page, login);
      // The line has to be saved first, since the delete button belongs to a line of the order.
      await salvarEditor(page);
      await page.locator('page-produto itens-pedido .botao-excluir').first().click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('CONFIRMAÇÃO DE EXCLUSÃO');
    },
  },
  { nome: 'busy notice', abrir: sincronizando },
];

// Tests of one worker share its head office, so faults and orders left by one test would otherwise
// reach the next.
test.beforeEach(async ({ page }) => reiniciarMatriz(page));

test.describe('axe finds nothing in the markup', () => {
  for (const [empresa, login] of Object.entries(LOGINS)) {
    // Kept apart from the list because it needs an empty device, whereas every entry there begins
    // already signed in.
    test(`${empresa}: sign-in`, async ({ page }) => {
      await abrirPrimeiraVez(page);
      expect(await achados(page)).toEqual([]);
    });

    for (const parada of PARADAS) {
      test(`${empresa}: ${parada.nome}`, async ({ page }) => {
        await entrarSincronizado(page, login);
        await parada.abrir(page, login);
        // Comparing with an empty list, not a count, makes a failure print each rule and element.
        expect(await achados(page)).toEqual([]);
      });
    }
  }
});
