/*
 * Drives the quantity editor and the dollar-rate dialog of an order in a real page and compares
 * what the screen shows with the rows the save leaves in the device's database. Each test signs
 * in, stores its clients and products, reaches an order and works from the catalogue page;
 * linhasGravadas and pedidoGravado then read the result back. Prices follow one chain: list price,
 * client discount, IPI on the discounted price, then ST on those two together. Clients and
 * products have to exist before the order that refers to them, and the order before an editor can
 * be opened on it.
 */
import { type Page } from '@playwright/test';
import { alerta, esperarTela, expect, reiniciarMatriz, responder, sql, test } from './ambiente.ts';
import {
  abrirEditor,
  abrirPedidoPeloPainel,
  campoEditor,
  criarCliente,
  criarDadosPedido,
  criarPedidoAberto,
  DADOS,
  entrarVexo,
  linhasGravadas,
  pedidoGravado,
  pesquisarProduto,
  preencherEditor,
  salvarEditor,
  totalLinha,
  selecionarClienteDoExemplo,
} from './pedido-dados.ts';

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

/**
 * These helpers return locators, which search the page afresh at each use, so they stay valid when
 * the editor or dialog is closed and opened again.
 */
const editor = (page: Page) => page.locator('page-produto-qtd');
const catalogo = (page: Page) => page.locator('page-produto');
const dialogoDolar = (page: Page) => page.locator('page-dolar');

// The loop runs while tests are being collected, so the figures test is registered once per
// device; the device name in the describe title keeps the two apart.
for (const aparelho of [
  { nome: 'phone', largura: 412, altura: 915 },
  { nome: 'tablet', largura: 820, altura: 1180 },
]) {
  test.describe(`on a ${aparelho.nome}`, () => {
    // test.use has to sit directly in the describe block, since it sets options for the page
    // fixture before that page is created. Viewport and screen get the same size, so code that
    // asks for either sees the same device.
    test.use({
      viewport: { width: aparelho.largura, height: aparelho.altura },
      screen: { width: aparelho.largura, height: aparelho.altura },
    });

    test("the worked example's figures, shown and stored", async ({ page }) => {
      await entrarVexo(page);
      await criarDadosPedido(page);
      const codigo = await criarPedidoAberto(page, DADOS.cliente);
      await abrirPedidoPeloPainel(page);
      await abrirEditor(page, DADOS.produto);
      await expect(editor(page).locator('ion-title')).toHaveText('SELECIONE A QUANTIDADE');
      await expect(campoEditor(page, 'produto')).toHaveValue('PRODUTO DO EXEMPLO');
      await expect(campoEditor(page, 'qtd')).toHaveValue('1');
      await expect(campoEditor(page, 'descPadrao')).toHaveValue('10');
      await expect(campoEditor(page, 'descPromoc')).toHaveValue('0');
      await expect(editor(page).locator('.produto-qtd-salvar')).toContainText('ADICIONAR');
      await expect(campoEditor(page, 'valor')).toHaveValue('95,00');
      await expect(campoEditor(page, 'total')).toHaveValue('85,50');

      // The editor shows amounts for the whole quantity: 95.00 × 2 = 190.00 before the discount
      // and 85.50 × 2 = 171.00 after it. The stored valor and valorDesc checked below stay per
      // unit.
      await preencherEditor(page, 'qtd', '2');
      await expect(campoEditor(page, 'valor')).toHaveValue('190,00');
      await expect(campoEditor(page, 'total')).toHaveValue('171,00');
      await page.screenshot({ path: test.info().outputPath(`editor-${aparelho.nome}.png`) });
      await salvarEditor(page);

      // The array pattern takes the first line only; with no line stored, linha is undefined and
      // the match below fails.
      const [linha] = await linhasGravadas(page, codigo);
      // Amounts here are for one unit. ST comes from the base: (85.50 + 8.55) × 1.5024 gives
      // 141.30 to the cent, and 141.30 × 0.18 − 85.50 × 0.12 = 15.174, stored as 15.17. Columns
      // not named here are not compared.
      expect(linha).toMatchObject({
        sequencia: 1,
        iteCodigo: DADOS.produto,
        quantidade: 2,
        valor: 95,
        valorDesc: 85.5,
        descPadrao: 10,
        descPromoc: 0,
        desconto: 0,
        aliqIcms: 12,
        ipi: 10,
        cst: '10',
        dolar: 0,
        valorSt: 15.17,
        baseSt: 141.3,
      });
      // 10 % IPI on the discounted 85.50. Closeness to nine decimals is used because binary
      // fractions may differ in their last digits.
      expect(Number(linha!.valorIpi)).toBeCloseTo(8.55, 9);
      // Only the total carries the quantity: (85.50 + 8.55 + 15.17) × 2 = 109.22 × 2 = 218.44.
      expect(Number(linha!.total)).toBeCloseTo(218.44, 9);
    });
  });
}

test('the discount limits of a client with standard 10 and no promotional discount', async ({ page }) => {
  await entrarVexo(page);
  await criarDadosPedido(page);
  await criarPedidoAberto(page, DADOS.cliente);
  await abrirPedidoPeloPainel(page);
  await abrirEditor(page, DADOS.produto);
  // Each row types a value and names what the field holds once it is committed. A standard
  // discount of 14 is accepted while 20 falls back to 15, and negative or empty input becomes 0.
  // The rows share one open editor, so their order counts: the last standard discount is 0 and the
  // last quantity 1, which the total after the loop relies on.
  const casos: [campo: 'qtd' | 'descPadrao' | 'descPromoc', digitado: string, fica: string][] = [
    ['descPadrao', '14', '14'],
    ['descPadrao', '20', '15'],
    ['descPadrao', '-3', '0'],
    ['descPadrao', '', '0'],
    ['descPromoc', '7', '0'],
    ['qtd', '', '1'],
  ];
  for (const [campo, digitado, fica] of casos) {
    await preencherEditor(page, campo, digitado);
    // The second argument labels a failure with the field and the typed value, as several rows use
    // the same field.
    await expect(campoEditor(page, campo), `${campo} ${digitado}`).toHaveValue(fica);
  }
  // Standard 0 now: the price is the state's 95 with no client discount.
  await expect(campoEditor(page, 'total')).toHaveValue('95,00');
});

test.describe('discounts of a new line and their limits', () => {
  // inicio holds the standard and promotional discounts a new line opens with, in that order. The
  // client has a standard discount of 10 in both cases, yet the field starts at 0: a promotional
  // discount takes its place. When the product brings its own 8, that wins over the client's 5,
  // and a typed 40 is then kept.
  const casos = [
    {
      caso: 'client promotional 5, product without a discount: promotional 5, typed 7 comes back to 5',
      descPromoc: 5,
      produto: DADOS.produto,
      inicio: ['0', '5'],
      digitado: ['descPromoc', '7'],
      fica: '5',
    },
    {
      caso: 'client promotional 5, product with 8: promotional 8, no limits afterwards',
      descPromoc: 5,
      produto: DADOS.produtoComDesconto,
      inicio: ['0', '8'],
      digitado: ['descPadrao', '40'],
      fica: '40',
    },
  ] as const;
  // The cases are declared as const so that digitado[0] keeps its literal type and can be passed
  // on as a field name.
  for (const c of casos) {
    test(c.caso, async ({ page }) => {
      await entrarVexo(page);
      await criarDadosPedido(page);
      // A separate client is stored for this test, so the promotional discount varies with the
      // case while the example client keeps its own figures.
      await criarCliente(page, 990020, {
        nome: 'CLIENTE PROMOCIONAL',
        descPadrao: 10,
        descPromoc: c.descPromoc,
      });
      await criarPedidoAberto(page, 990020);
      await abrirPedidoPeloPainel(page);
      await abrirEditor(page, c.produto);
      await expect(campoEditor(page, 'descPadrao')).toHaveValue(c.inicio[0]);
      await expect(campoEditor(page, 'descPromoc')).toHaveValue(c.inicio[1]);
      await preencherEditor(page, c.digitado[0], c.digitado[1]);
      await expect(campoEditor(page, c.digitado[0])).toHaveValue(c.fica);
    });
  }
});

test('saving right after typing stores the figures of what is on screen', async ({ page }) => {
  await entrarVexo(page);
  await criarDadosPedido(page);
  const codigo = await criarPedidoAberto(page, DADOS.cliente);
  await abrirPedidoPeloPainel(page);
  await abrirEditor(page, DADOS.produto);
  // Typed, not committed: the tap on the button is what commits it.
  await campoEditor(page, 'qtd').fill('3');
  await salvarEditor(page);
  const [linha] = await linhasGravadas(page, codigo);
  expect(linha!.quantidade).toBe(3);
  // One unit comes to 109.22, so three give 327.66. A save that used the figures from before the
  // typing would store 109.22 instead.
  expect(Number(linha!.total)).toBeCloseTo((85.5 + 8.55 + 15.17) * 3, 9);
});

test('a new order: a double tap on "ADICIONAR" opens one editor, and on its save stores one order and one line', async ({
  page,
}) => {
  await entrarVexo(page);
  await criarDadosPedido(page);
  await selecionarClienteDoExemplo(page);
  await esperarTela(page, 'page-produto');
  await expect(catalogo(page).locator('.produto-titulo')).toHaveText('CLIENTE DO EXEMPLO');

  await pesquisarProduto(page, 'PRODUTO DO EXEMPLO');
  await catalogo(page).locator('.produto-adicionar').first().dblclick();
  await expect(editor(page)).toHaveCount(1);
  await expect(campoEditor(page, 'total')).toHaveValue('85,50');
  // Both clicks are fired inside the page in one synchronous run, so the second arrives before the
  // app can react to the first by closing the editor. Two separate Playwright clicks would leave a
  // gap between them.
  await editor(page)
    .locator('.produto-qtd-salvar')
    .evaluate((botao: HTMLElement) => {
      botao.click();
      botao.click();
    });
  await expect(editor(page)).toHaveCount(0);
  await expect(page.locator('page-produto-qtd')).toHaveCount(0);
  // The order was created by the app, so its number is not known here; it is found through the
  // client, and a second order from the double tap would appear as another row.
  const pedidos = (
    await sql(page, 'SELECT codigo, status FROM pedidos WHERE cliCodigo = ? AND banco = 1', [DADOS.cliente])
  ).linhas;
  expect(pedidos).toHaveLength(1);
  expect(pedidos[0]!.status).toBe(1);
  const linhas = await linhasGravadas(page, Number(pedidos[0]!.codigo));
  // Comparing the whole list checks two things at once: there is no duplicate line, and numbering
  // starts at 1.
  expect(linhas.map((l) => [l.sequencia, l.iteCodigo])).toEqual([[1, DADOS.produto]]);
  await expect(catalogo(page).locator('itens-pedido .linha-item')).toHaveCount(1);
});

test('dollar rate: bad entries refused, "CANCELAR" changes nothing, a new rate reprices and stores every line', async ({
  page,
}) => {
  await entrarVexo(page);
  await criarDadosPedido(page);
  const codigo = await criarPedidoAberto(page, DADOS.cliente);
  await abrirPedidoPeloPainel(page);
  // The product in reais is saved first and the dollar product second. The destructuring into real
  // and dolar further down depends on that order.
  for (const produto of [DADOS.produto, DADOS.produtoDolar]) {
    await abrirEditor(page, produto);
    await salvarEditor(page);
  }
  // Snapshot taken before the dialog is touched, to prove that refused and cancelled entries write
  // nothing to the lines.
  const antes = await linhasGravadas(page, codigo);
  const campo = dialogoDolar(page).locator('.campo-dolar input');

  await catalogo(page).locator('.produto-dolar').click();
  await expect(dialogoDolar(page).locator('ion-title')).toHaveText('ALTERAR DÓLAR');
  await expect(campo).toHaveValue('5');
  await page.screenshot({ path: test.info().outputPath(`dolar.png`) });
  // Covers empty, blank, non-numeric, zero, negative and doubly separated input. The dialog stays
  // open after each refusal, which lets the next entry go into the same field.
  for (const ruim of ['', '   ', 'abc', '0', '0,00', '-1', '5,3,0']) {
    await campo.fill(ruim);
    await dialogoDolar(page).locator('.dolar-salvar').click();
    await expect(page.locator('ion-alert .alert-title'), `rate "${ruim}"`).toHaveText('DÓLAR INVÁLIDO');
    await expect(alerta(page)).toHaveText('DIGITE UM VALOR MAIOR QUE ZERO PARA O DÓLAR.');
    await responder(page, 'OK');
    await expect(dialogoDolar(page)).toBeVisible();
  }
  // 9 is a valid rate, so it is the cancel button alone that keeps it from being applied.
  await campo.fill('9');
  await dialogoDolar(page).locator('.dolar-cancelar').click();
  await expect(dialogoDolar(page)).toHaveCount(0);
  await expect(catalogo(page).locator('.produto-dolar')).toHaveText('DÓLAR: R$ 5,00');
  expect(await linhasGravadas(page, codigo)).toEqual(antes);

  await catalogo(page).locator('.produto-dolar').click();
  await campo.fill('6,00');
  await dialogoDolar(page).locator('.dolar-salvar').click();
  await expect(dialogoDolar(page)).toHaveCount(0);
  await expect(catalogo(page).locator('.produto-dolar')).toHaveText('DÓLAR: R$ 6,00');
  // The rate is polled because the write may finish after the dialog has gone; the lines are read
  // only once the new rate is stored.
  await expect.poll(async () => Number((await pedidoGravado(page, codigo)).dolar)).toBe(6);
  const [real, dolar] = await linhasGravadas(page, codigo);
  // The line in reais keeps its prices; the dollar line is 20 × 6 = 120, less 5 % = 114, less 10 %.
  expect([real!.valor, real!.valorDesc]).toEqual([95, 85.5]);
  expect([dolar!.valor, dolar!.valorDesc]).toEqual([114, 102.6]);
  expect(Number(dolar!.valorIpi)).toBeCloseTo(10.26, 9);
  // The repriced line is compared without rounding to cents: (102.60 + 10.26) × 1.5024 =
  // 169.560864, and the ST on it is 30.52095552 − 12.312 = 18.20895552.
  const base = (102.6 + 10.26) * 1.5024;
  expect(Number(dolar!.baseSt)).toBeCloseTo(base, 9);
  expect(Number(dolar!.valorSt)).toBeCloseTo(base * 0.18 - 102.6 * 0.12, 9);
  // Discounts, quantity, ICMS rate and dollar price stay.
  expect(dolar).toMatchObject({ descPadrao: 10, descPromoc: 0, quantidade: 1, aliqIcms: 12, dolar: 20 });
  const pedido = await pedidoGravado(page, codigo);
  // The order's value has to follow the repriced lines, so it is compared with the sum of both
  // line totals.
  expect(Number(pedido.valor)).toBeCloseTo(totalLinha(real!) + totalLinha(dolar!), 9);
  // The system rate is kept apart from the order's own rate and does not move when the latter is
  // changed.
  expect(Number(pedido.dolarSistema)).toBeCloseTo(5.1234, 9);
  // Both texts are taken while the rate is 6. The rate then goes to 5.3 and back to 6, so the
  // reopened order must show exactly these texts again.
  const textoTabela = await catalogo(page).locator('itens-pedido tbody').innerText();
  const textoTotal = await catalogo(page).locator('.produto-total').innerText();

  // "5.30" and "5,30" are the same rate.
  await catalogo(page).locator('.produto-dolar').click();
  await campo.fill('5.30');
  await dialogoDolar(page).locator('.dolar-salvar').click();
  await expect.poll(async () => Number((await pedidoGravado(page, codigo)).dolar)).toBe(5.3);
  await catalogo(page).locator('.produto-dolar').click();
  await campo.fill('6');
  await dialogoDolar(page).locator('.dolar-salvar').click();
  await expect.poll(async () => Number((await pedidoGravado(page, codigo)).dolar)).toBe(6);

  // After a reload the order holds the same figures.
  const gravadas = await linhasGravadas(page, codigo);
  await abrirPedidoPeloPainel(page);
  await expect(catalogo(page).locator('.produto-dolar')).toHaveText('DÓLAR: R$ 6,00');
  await expect(catalogo(page).locator('.produto-total')).toHaveText(textoTotal);
  // The table is polled because its rows may be filled in after the page itself has appeared.
  await expect.poll(() => catalogo(page).locator('itens-pedido tbody').innerText()).toBe(textoTabela);
  expect(await linhasGravadas(page, codigo)).toEqual(gravadas);
});

test('dollar rate of an order without lines: only the rate shown and the card prices change', async ({
  page,
}) => {
  await entrarVexo(page);
  await criarDadosPedido(page);
  const codigo = await criarPedidoAberto(page, DADOS.cliente);
  await abrirPedidoPeloPainel(page);
  await pesquisarProduto(page, 'PRODUTO EM DOLAR');
  const preco = catalogo(page).locator('.cartao-produto .produto-preco');
  // At the rate of 5 the card shows 20 × 5 = 100, less 5 % = 95, less the client's 10 % = 85.50.
  // At 6 the same steps give 120, 114 and 102.60.
  await expect(preco).toHaveText('R$ 85,50');
  await catalogo(page).locator('.produto-dolar').click();
  await dialogoDolar(page).locator('.campo-dolar input').fill('6');
  await dialogoDolar(page).locator('.dolar-salvar').click();
  await expect(catalogo(page).locator('.produto-dolar')).toHaveText('DÓLAR: R$ 6,00');
  await expect(preco).toHaveText('R$ 102,60');
  // With no line to reprice, the stored order keeps its rate of 5 even though the screen already
  // works with 6.
  expect(Number((await pedidoGravado(page, codigo)).dolar)).toBe(5);
});
