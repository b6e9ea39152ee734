/*
 * Tests the text search on three screens: the client list, the catalogue and the client picker of
 * the order filter. Each test starts from a reset head office, signs in, adds its own rows and
 * only then opens the screen. It then runs several searches one after another on that same screen,
 * so every result has to replace the one before it. The count shown, the rows and their order are
 * all compared.
 */
import { type Page } from '@playwright/test';
import { entrarSincronizado, esperarTela, expect, LOGINS, reiniciarMatriz, test } from './ambiente.ts';
import { criarProduto, pesquisarProduto } from './pedido-dados.ts';
import { abrirMenu, abrirPedidos, inserirCliente, listaPronta } from './pedidos-comum.ts';

// Searches that find what the representative means: accents and case of every letter aside, and
// a tax number with or without its punctuation, on the real screens.

const CLIENTES = [
  {
    codigo: 991001,
    nome: 'Álvaro Zzbusca Peças e Serviços Ltda',
    cnpj: '12345678000190',
    email: 'alvaro@zzbusca.com.br',
  },
  {
    codigo: 991002,
    nome: 'ZZBUSCA AÇÃO COMERCIAL',
    cnpj: '98.765.432/0001-10',
    email: 'acao@zzbusca.com.br',
  },
  { codigo: 991003, nome: 'zzbusca acao social', cnpj: '11.222.333/0001-81', email: 'social@zzbusca.com.br' },
  // Another representative's: never listed for this one.
  { codigo: 991004, nome: 'ÁLVARO ZZBUSCA DE OUTRO', cnpj: '12.345.678/0002-71', email: '', funCodigo: 11 },
];

/**
 * Signs in first, then adds the clients. One tax number is stored bare and the others with
 * punctuation, so searches must match both ways. The other representative's client shares "ÁLVARO
 * ZZBUSCA" and "12.345.678" with 991001, so listing it would turn a count of 1 into 2.
 */
async function preparar(page: Page): Promise<void> {
  await entrarSincronizado(page, LOGINS.vexo);
  for (const c of CLIENTES) await inserirCliente(page, c);
}

const telaClientes = (page: Page) => page.locator('page-cliente');

async function buscarCliente(page: Page, texto: string): Promise<void> {
  // Ionic may keep a cloned input beside the focused one. Without the exclusion the locator could
  // match two fields, and fill would fail.
  const campo = telaClientes(page).locator('ion-input.clientes-filtro input:not(.cloned-input)');
  await campo.fill(texto);
  await campo.press('Enter');
}

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

test('client list: accents and case aside, a tax number with or without punctuation; the cases it found before still found', async ({
  page,
}) => {
  await preparar(page);
  await page.locator('page-master ion-fab-button').click();
  await esperarTela(page, 'page-cliente');
  // Codes stand in the order the list must show them. For example, "987654320001" has to find the
  // stored "98.765.432/0001-10", whose digits alone are 98765432000110.
  const casos: [texto: string, codigos: number[]][] = [
    ['alvaro zzbusca', [991001]],
    ['ALVARO ZZBUSCA PECAS', [991001]],
    ['álvaro zzbusca peças', [991001]],
    ['ZZBUSCA PECAS', [991001]],
    ['ação', [991002, 991003]],
    ['ZZBUSCA ACAO', [991002, 991003]],
    ['zzbusca AÇÃO', [991002, 991003]],
    ['12.345.678', [991001]],
    ['12.345.678/0001-90', [991001]],
    ['12345678000190', [991001]],
    ['987654320001', [991002]],
    ['98.765.432', [991002]],
    // As before: part of the name as stored, an e-mail, a code.
    ['Zzbusca Peças e Serv', [991001]],
    ['social@zzbusca', [991003]],
    ['991002', [991002]],
  ];
  for (const [texto, codigos] of casos) {
    await test.step(texto, async () => {
      await buscarCliente(page, texto);
      await expect(telaClientes(page).locator('.clientes-contagem')).toHaveText(
        `${codigos.length} ENCONTRADO(S)`,
      );
      const achados = telaClientes(page).locator('ion-card.cartao-cliente');
      await expect(achados).toHaveCount(codigos.length);
      // evaluateAll reads the cards once without waiting, so the two retried count checks come
      // before it.
      const listados = await achados.evaluateAll((cs) =>
        cs.map((c) => Number((c as HTMLElement).dataset.codigo)),
      );
      expect(listados).toEqual(codigos);
    });
  }
});

test('catalogue: product names found whatever their accents and case, in the same order and count', async ({
  page,
}) => {
  await entrarSincronizado(page, LOGINS.vexo);
  await criarProduto(page, 992001, { nome: 'ZZPROD PEÇA DE AÇO' });
  await criarProduto(page, 992002, { nome: 'ZZPROD PECA DE ACO' });
  await criarProduto(page, 992003, { nome: 'zzprod peça de aço' });
  await criarProduto(page, 992004, { nome: 'ZZPROD ÓLEO' });
  await abrirMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'PRODUTOS' }).click();
  await esperarTela(page, 'page-produto');
  // Until the menu has slid away it keeps the keyboard's focus, and a field's Enter with it.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  const catalogo = page.locator('page-produto');
  const titulos = () =>
    catalogo.locator('.cartao-produto').evaluateAll((cs) => cs.map((c) => c.textContent ?? ''));
  // Byte order of the name: capitals, then small letters; "Ç" after "C".
  const todas = ['992002 - ZZPROD PECA DE ACO', '992001 - ZZPROD PEÇA DE AÇO', '992003 - zzprod peça de aço'];
  // In this list 992002 comes before 992001, so an order by code would fail. The first three texts
  // differ in accents and case yet must give the same three rows.
  for (const [texto, esperados] of [
    ['zzprod peca de aco', todas],
    ['ZZPROD PEÇA DE AÇO', todas],
    ['Zzprod Peça', todas],
    ['zzprod oleo', ['992004 - ZZPROD ÓLEO']],
    ['ZZPROD ÓLEO', ['992004 - ZZPROD ÓLEO']],
  ] as const) {
    await test.step(texto, async () => {
      await pesquisarProduto(page, texto);
      await expect(catalogo.locator('.produto-contagem')).toHaveText(`${esperados.length} ENCONTRADO(S)`);
      await expect(catalogo.locator('.cartao-produto')).toHaveCount(esperados.length);
      const vistos = await titulos();
      // Each card's text is turned into the expected title it contains, or undefined if it
      // contains none. A foreign card or two cards swapped therefore makes the lists differ.
      expect(vistos.map((t) => esperados.find((e) => t.includes(e)))).toEqual([...esperados]);
    });
  }
});

test('client picker of the order filter: an unaccented small-letter name finds the accented one', async ({
  page,
}) => {
  await preparar(page);
  await abrirPedidos(page);
  // The menu must be gone here for the same reason as in the catalogue test: the picker's search
  // also depends on Enter reaching its field.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await listaPronta(page);
  await page.locator('page-pedido ion-fab-button').click();
  await esperarTela(page, 'page-pedido-filtro');
  await page.locator('page-pedido-filtro .filtro-cliente').click();
  await esperarTela(page, 'page-cliente-seleciona');
  const picker = page.locator('page-cliente-seleciona');
  const campo = picker.locator('ion-input input:not(.cloned-input)');
  // Names are taken from CLIENTES so that they match what was stored, accents and case included.
  // "12.345.678" must again leave out the other representative's client.
  for (const [texto, nomes] of [
    ['alvaro zzbusca pecas', [CLIENTES[0]!.nome]],
    ['ZZBUSCA ACAO', [CLIENTES[1]!.nome, CLIENTES[2]!.nome]],
    ['12.345.678', [CLIENTES[0]!.nome]],
  ] as const) {
    await test.step(texto, async () => {
      await campo.fill(texto);
      await campo.press('Enter');
      await expect(picker.locator('.seleciona-contagem')).toHaveText(`${nomes.length} ENCONTRADO(S)`);
      // allInnerTexts does not wait by itself, so the read is repeated until the names agree, in
      // order.
      await expect.poll(() => picker.locator('ion-item ion-label').allInnerTexts()).toEqual([...nomes]);
    });
  }
});
