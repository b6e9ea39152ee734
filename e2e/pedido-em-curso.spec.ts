/*
 * Drives an order that is being edited and compares the screens with the rows in the database. A
 * test signs in, creates its data and an order, opens that order from the dashboard, and then
 * works through the line editor, the dollar dialog or the finalization. The helpers build on each
 * other: pedidoAberto leaves an order stored, and pedidoDoResumo adds two lines to it and stops at
 * the finalization. Checks usually come in pairs, first what the field or alert shows, then what
 * was stored, so a value that is shown correctly but saved wrongly still fails.
 */
import { type Page } from '@playwright/test';
import { alerta, esperarTela, expect, reiniciarMatriz, responder, sql, test } from './ambiente.ts';
import {
  abrirEditor,
  abrirPedidoPeloPainel,
  atrasarSql,
  campoEditor,
  criarDadosPedido,
  criarPedidoAberto,
  DADOS,
  entrarVexo,
  gravarLinha,
  linhasGravadas,
  pedidoGravado,
  preencherEditor,
  salvarEditor,
  valorEsperado,
  selecionarClienteDoExemplo,
} from './pedido-dados.ts';

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

const editor = (page: Page) => page.locator('page-produto-qtd');
const catalogo = (page: Page) => page.locator('page-produto');
const linhasNaTela = (page: Page) => catalogo(page).locator('itens-pedido .linha-item');
const finalizacao = (page: Page) => page.locator('page-finaliza-pedido');
// Ionic keeps a disabled clone of a focused input beside it; the field is the other one.
const campoFinal = (page: Page, classe: string) =>
  finalizacao(page).locator(`.${classe} input:not(.cloned-input)`);
/**
 * Only the title of the alert; its message is read with alerta.
 */
const tituloAlerta = (page: Page) => page.locator('ion-alert .alert-title');

/** A stored order of the worked example's client, opened from the dashboard; gives its number. */
async function pedidoAberto(page: Page, cliente: number = DADOS.cliente): Promise<number> {
  // The order is stored but not put on screen here. Callers go on to abrirPedidoPeloPainel, which
  // leaves them room to write lines straight into the database first.
  await entrarVexo(page);
  await criarDadosPedido(page);
  const codigo = await criarPedidoAberto(page, cliente);
  return codigo;
}

/** The finalization's worked example: (10.00 × 3, IPI 1.00, ST 0.50) and (25.00 × 2, IPI 2.50). */
async function pedidoDoResumo(page: Page): Promise<number> {
  const codigo = await pedidoAberto(page);
  await gravarLinha(page, codigo, 1, DADOS.produto, {
    valorDesc: 10,
    quantidade: 3,
    valorIpi: 1,
    valorSt: 0.5,
  });
  await gravarLinha(page, codigo, 2, DADOS.produtoDolar, {
    valorDesc: 25,
    quantidade: 2,
    valorIpi: 2.5,
    valorSt: 0,
  });
  // The order's value is set by hand to what the two lines give, taxes being per unit: (10 + 1 +
  // 0.50) × 3 = 34.50 and (25 + 2.50) × 2 = 55.00, together 89.50. The refusal tests expect this
  // same 89.5 afterwards.
  await sql(page, 'UPDATE pedidos SET valor = 89.5 WHERE codigo = ? AND banco = 1', [codigo]);
  await abrirPedidoPeloPainel(page);
  await catalogo(page).getByRole('button', { name: 'CONCLUIR PEDIDO' }).first().click();
  await esperarTela(page, 'page-finaliza-pedido');
  // GRAVAR refuses an order without a form of payment, so the field is filled here to let the
  // discount decide the outcome of the tests.
  await campoFinal(page, 'finaliza-pagamento').fill('A VISTA');
  return codigo;
}

async function digitarDescontoFinal(page: Page, texto: string): Promise<void> {
  await campoFinal(page, 'finaliza-desconto').fill(texto);
  // fill leaves the focus in the field; blur makes the page see that the user has finished typing.
  await campoFinal(page, 'finaliza-desconto').blur();
}

test.describe('numbers typed the Brazilian way', () => {
  test('the editor\'s discount fields keep the comma: "7,5", "7.5" and "1.234,56"', async ({ page }) => {
    const codigo = await pedidoAberto(page);
    await abrirPedidoPeloPainel(page);
    await abrirEditor(page, DADOS.produto);
    // The capped value sits between the two spellings of 7.5 on purpose: the last case has to
    // change the field from 15 back to 7,5 and cannot pass on what the first one left. 95 less 15
    // % is 80,75.
    const casos: [texto: string, fica: string, total: string][] = [
      // 95 less 7,5 % is 87,875, to the cent 87,88; 1.234,56 is past the client's 15.
      ['7,5', '7,5', '87,88'],
      ['1.234,56', '15', '80,75'],
      ['7.5', '7,5', '87,88'],
    ];
    for (const [texto, fica, total] of casos) {
      await preencherEditor(page, 'descPadrao', texto);
      // The typed text is passed as the message, so a failure names its case.
      await expect(campoEditor(page, 'descPadrao'), texto).toHaveValue(fica);
      await expect(campoEditor(page, 'total'), texto).toHaveValue(total);
    }
    await salvarEditor(page);
    const [linha] = await linhasGravadas(page, codigo);
    // The last case is the one saved: the percentage is stored as the number 7.5 and the price
    // already rounded to the cent.
    expect(linha).toMatchObject({ descPadrao: 7.5, valorDesc: 87.88 });
  });

  test('a fractional quantity is refused however it is typed, and nothing is stored', async ({ page }) => {
    const codigo = await pedidoAberto(page);
    await abrirPedidoPeloPainel(page);
    await abrirEditor(page, DADOS.produto);
    for (const texto of ['0,5', '0.5', '1.234,56', '2,25']) {
      await preencherEditor(page, 'qtd', texto);
      // A field that simply dropped the separator would turn 0,5 into 5, a whole quantity that
      // could be stored without complaint.
      await expect(campoEditor(page, 'qtd'), texto).not.toHaveValue('5');
      await editor(page).locator('.produto-qtd-salvar').click();
      await expect(tituloAlerta(page), texto).toHaveText('QUANTIDADE INVÁLIDA');
      await responder(page, 'OK');
      // The refusal leaves the editor open, which the next text in the loop relies on.
      await expect(editor(page)).toBeVisible();
    }
    expect(await linhasGravadas(page, codigo)).toHaveLength(0);
    // "2,0" is two.
    await preencherEditor(page, 'qtd', '2,0');
    await salvarEditor(page);
    // Comparing the whole list also proves that the four refused attempts left no extra line
    // behind.
    expect((await linhasGravadas(page, codigo)).map((l) => l.quantidade)).toEqual([2]);
  });

  test('the dollar dialog takes "6,5", "6.5" and "1.234,56"', async ({ page }) => {
    const codigo = await pedidoAberto(page);
    await abrirPedidoPeloPainel(page);
    await abrirEditor(page, DADOS.produtoDolar);
    await salvarEditor(page);
    const campo = page.locator('page-dolar .campo-dolar input');
    // A point means decimals in 6.5 but thousands in 1.234,56. The large rate comes second so that
    // the last case must really bring the rate back to 6.5.
    for (const [texto, taxa, mostrado] of [
      ['6,5', 6.5, '6,50'],
      ['1.234,56', 1234.56, '1.234,56'],
      ['6.5', 6.5, '6,50'],
    ] as const) {
      await catalogo(page).locator('.produto-dolar').click();
      await campo.fill(texto);
      await page.locator('page-dolar .dolar-salvar').click();
      await expect(catalogo(page).locator('.produto-dolar'), texto).toHaveText(`DÓLAR: R$ ${mostrado}`);
      // An exact comparison: reading 1.234,56 as 1.234 would fail here even if the label looked
      // right.
      expect(Number((await pedidoGravado(page, codigo)).dolar), texto).toBe(taxa);
    }
  });

  test.describe('the order discount', () => {
    // 89.50 less 7.5 % is 82.7875, to the cent 82.79, so the discount applies to the total with
    // taxes. 1.234,56 is read as 1234.56 and is therefore over 100 %.
    for (const caso of [
      { texto: '7.5', total: '82,79', aceito: true, valor: 82.79, desconto: 7.5 },
      { texto: '7,5', total: '82,79', aceito: true, valor: 82.79, desconto: 7.5 },
      { texto: '1.234,56', aceito: false, mensagem: 'O DESCONTO DO PEDIDO NÃO PODE PASSAR DE 100%' },
    ]) {
      test(`"${caso.texto}" is ${caso.aceito ? 'stored' : 'refused'}`, async ({ page }) => {
        const codigo = await pedidoDoResumo(page);
        await digitarDescontoFinal(page, caso.texto);
        // The refused case gives no total, so nothing is compared before GRAVAR.
        if (caso.total) await expect(campoFinal(page, 'finaliza-total')).toHaveValue(caso.total);
        await finalizacao(page).getByRole('button', { name: 'GRAVAR' }).click();
        if (caso.aceito) {
          await expect(tituloAlerta(page)).toHaveText('PEDIDO SALVO');
          expect(await pedidoGravado(page, codigo)).toMatchObject({
            valor: caso.valor,
            desconto: caso.desconto,
          });
        } else {
          await expect(tituloAlerta(page)).toHaveText('DESCONTO INVÁLIDO');
          // The message is present only in the refused case, the one that gets here.
          await expect(alerta(page)).toHaveText(caso.mensagem!);
          expect(await pedidoGravado(page, codigo)).toMatchObject({ valor: 89.5, desconto: 0 });
        }
      });
    }
  });
});

test.describe('discounts stay between 0 and 100 %', () => {
  test('a product with a discount of its own: 101 and -5 are refused and the line keeps what it had', async ({
    page,
  }) => {
    const codigo = await pedidoAberto(page);
    await abrirPedidoPeloPainel(page);
    await abrirEditor(page, DADOS.produtoComDesconto);
    await expect(campoEditor(page, 'descPromoc')).toHaveValue('8');
    // The third value is what the field must return to after the refusal: 8 is the product's own
    // discount, 0 the untouched standard one. -0,5 checks that a small negative typed with a comma
    // is not taken for zero.
    for (const [campo, texto, fica] of [
      ['descPromoc', '101', '8'],
      ['descPadrao', '-5', '0'],
      ['descPromoc', '-0,5', '8'],
    ] as const) {
      await preencherEditor(page, campo, texto);
      await expect(tituloAlerta(page), texto).toHaveText('DESCONTO INVÁLIDO');
      await responder(page, 'OK');
      await expect(campoEditor(page, campo), texto).toHaveValue(fica);
    }
    // 95 less 8 %: 87,40.
    await expect(campoEditor(page, 'total')).toHaveValue('87,40');
    await salvarEditor(page);
    const [linha] = await linhasGravadas(page, codigo);
    expect(linha).toMatchObject({ descPadrao: 0, descPromoc: 8, valorDesc: 87.4 });
  });

  test('an order discount of -5 is refused and nothing is stored', async ({ page }) => {
    const codigo = await pedidoDoResumo(page);
    await digitarDescontoFinal(page, '-5');
    await finalizacao(page).getByRole('button', { name: 'GRAVAR' }).click();
    await expect(tituloAlerta(page)).toHaveText('DESCONTO INVÁLIDO');
    await expect(alerta(page)).toHaveText('O DESCONTO DO PEDIDO NÃO PODE SER NEGATIVO');
    await responder(page, 'OK');
    // The order still has the value and the discount it had before the attempt.
    expect(await pedidoGravado(page, codigo)).toMatchObject({ valor: 89.5, desconto: 0 });
  });

  test('a refused order discount of 150 stays out of the order: the next line stores none', async ({
    page,
  }) => {
    const codigo = await pedidoDoResumo(page);
    await digitarDescontoFinal(page, '150');
    await finalizacao(page).getByRole('button', { name: 'GRAVAR' }).click();
    await expect(tituloAlerta(page)).toHaveText('DESCONTO INVÁLIDO');
    await responder(page, 'OK');
    // The finalization is left without saving, with 150 as the last thing typed. If the refused
    // figure had reached the order held by the app, storing the next line would write it along.
    await finalizacao(page).getByRole('button', { name: 'CANCELAR' }).click();
    await esperarTela(page, 'page-produto');
    await abrirEditor(page, DADOS.produto);
    await preencherEditor(page, 'qtd', '4');
    await salvarEditor(page);
    await expect(linhasNaTela(page)).toHaveCount(2);
    const gravado = await pedidoGravado(page, codigo);
    expect(gravado.desconto).toBe(0);
    const { valor, linhas } = await valorEsperado(page, codigo);
    // Nine decimals leave room for floating-point noise in the sum, but not for a cent.
    expect(valor).toBeCloseTo(linhas, 9);
  });
});

test.describe('while the line is being stored the editor stays', () => {
  // A 600 px dialog centred on 820 px leaves 110 px of backdrop on each side, which the tap at x =
  // 8 needs.
  test.use({ viewport: { width: 820, height: 1180 }, screen: { width: 820, height: 1180 } });

  const maneiras: [nome: string, fazer: (page: Page) => Promise<unknown>][] = [
    ['back', (page) => page.evaluate(() => history.back())],
    ['Escape', (page) => page.keyboard.press('Escape')],
    // The dialog is 600 px wide in the middle of the tablet: its corner is the backdrop.
    ['a tap beside', (page) => page.mouse.click(8, 8)],
  ];
  for (const [nome, fazer] of maneiras) {
    test(`${nome} does nothing; it closes with the line stored and listed once`, async ({ page }) => {
      const codigo = await pedidoAberto(page);
      await abrirPedidoPeloPainel(page);
      await abrirEditor(page, DADOS.produto);
      // The delay is set once the editor is open, so it slows the save and not the preparation. It
      // keeps the save pending long enough for the gesture to fall inside it.
      await atrasarSql(page, 1500);
      await editor(page).locator('.produto-qtd-salvar').click();
      // The disabled button shows that the save has started. Without this wait the gesture could
      // come before it and test an idle editor.
      await expect(editor(page).locator('.produto-qtd-salvar')).toHaveAttribute('disabled');
      await fazer(page);
      await expect(editor(page)).toBeVisible();
      // The editor closes by itself when the save ends; the longer limit allows for several
      // delayed statements in a row.
      await expect(editor(page)).toHaveCount(0, { timeout: 15_000 });
      // Back to normal speed, so the edit that follows is not slowed.
      await atrasarSql(page, 0);
      await expect(linhasNaTela(page)).toHaveCount(1);
      await expect(catalogo(page).locator('.produto-total')).toHaveText('TOTAL: 109,22');

      // The same product again edits its line: still one line, and the order's value follows it.
      await abrirEditor(page, DADOS.produto);
      await expect(editor(page).locator('.produto-qtd-salvar')).toContainText('EDITAR');
      await preencherEditor(page, 'qtd', '2');
      await salvarEditor(page);
      const linhas = await linhasGravadas(page, codigo);
      // The sequence stays 1 and the quantity is 2, not 3: the editor replaces the quantity and
      // does not add to it.
      expect(linhas.map((l) => [l.sequencia, l.iteCodigo, l.quantidade])).toEqual([[1, DADOS.produto, 2]]);
      const { valor, linhas: dasLinhas } = await valorEsperado(page, codigo);
      expect(valor).toBeCloseTo(dasLinhas, 9);
      // Twice the 109,22 shown for one unit.
      expect(valor).toBeCloseTo(218.44, 9);
    });
  }
});

test.describe('the page closed while a line is stored', () => {
  // Each entry is the wait between the tap on save and the closing of the page, from no wait at
  // all to the editor being gone.
  const momentos: [nome: string, esperar: (page: Page) => Promise<void>][] = [
    ['right after the tap', async () => undefined],
    [
      'while the save waits on the database',
      async (page) => {
        await expect(editor(page).locator('.produto-qtd-salvar')).toHaveAttribute('disabled');
      },
    ],
    [
      'once the editor has closed',
      async (page) => {
        await expect(editor(page)).toHaveCount(0, { timeout: 15_000 });
      },
    ],
  ];
  // Two actions at three moments give six tests.
  for (const acao of ['ADICIONAR', 'EDITAR'] as const) {
    for (const [momento, esperar] of momentos) {
      test(`after "${acao}", ${momento}: the order's stored value is what its stored lines give`, async ({
        page,
      }) => {
        const codigo = await pedidoAberto(page);
        await abrirPedidoPeloPainel(page);
        await abrirEditor(page, DADOS.produtoDolar);
        // One line is stored at full speed first. ADICIONAR then adds a second product beside it,
        // while EDITAR opens this same line again.
        await salvarEditor(page);
        await abrirEditor(page, acao === 'ADICIONAR' ? DADOS.produto : DADOS.produtoDolar);
        await expect(editor(page).locator('.produto-qtd-salvar')).toContainText(acao);
        await preencherEditor(page, 'qtd', '3');
        // Slowed only now, so that the page can close between two statements of the save.
        await atrasarSql(page, 600);
        await editor(page).locator('.produto-qtd-salvar').click();
        await esperar(page);
        // Taken before the page closes: the context outlives it and keeps the browser storage, so
        // the new page sees the same data and is still signed in.
        const contexto = page.context();
        await page.close();

        const outra = await contexto.newPage();
        await outra.goto('/');
        await esperarTela(outra, 'page-master');
        // Whether the interrupted line was stored is left open. Either outcome passes, provided
        // the order's value agrees with the lines that are there.
        const { valor, linhas } = await valorEsperado(outra, codigo);
        expect(valor).toBeCloseTo(linhas, 9);
        const gravadas = await linhasGravadas(outra, codigo);
        // As many different products as lines, so an interrupted save has not stored a product
        // twice.
        expect(new Set(gravadas.map((l) => l.iteCodigo)).size).toBe(gravadas.length);
      });
    }
  }
});

test("with the client's state missing a dollar change keeps the old rate and says why", async ({ page }) => {
  const codigo = await pedidoAberto(page, DADOS.clienteSemEstado);
  await gravarLinha(page, codigo, 1, DADOS.produtoDolar, {
    valorDesc: 90,
    quantidade: 1,
    valorIpi: 9,
    valorSt: 0,
  });
  // A copy of the lines before the attempt; the comparison at the end fails if any of the values
  // read here has moved.
  const antes = await linhasGravadas(page, codigo);
  await abrirPedidoPeloPainel(page);
  // Waits for the line to be on screen, so the dollar is changed on an order that has finished
  // loading.
  await expect(linhasNaTela(page)).toHaveCount(1);
  await catalogo(page).locator('.produto-dolar').click();
  await page.locator('page-dolar .campo-dolar input').fill('6');
  await page.locator('page-dolar .dolar-salvar').click();
  await expect(tituloAlerta(page)).toHaveText('DÓLAR NÃO ALTERADO');
  await expect(alerta(page)).toContainText('O ESTADO XX NÃO ESTÁ NA TABELA DE ESTADOS');
  await expect(alerta(page)).toContainText('SINCRONIZE');
  await responder(page, 'OK');
  await expect(catalogo(page).locator('.produto-dolar')).toHaveText('DÓLAR: R$ 5,00');
  expect(Number((await pedidoGravado(page, codigo)).dolar)).toBe(5);
  expect(await linhasGravadas(page, codigo)).toEqual(antes);
  // Reopened, the order still shows the old rate.
  await abrirPedidoPeloPainel(page);
  await expect(catalogo(page).locator('.produto-dolar')).toHaveText('DÓLAR: R$ 5,00');
});

test('a new order stores no form of payment and no notes (NULL), and the screens show them empty', async ({
  page,
}) => {
  await entrarVexo(page);
  await criarDadosPedido(page);
  // The client is chosen on screen instead of inserting an order, because the test is about what
  // the app itself writes into a new one.
  await selecionarClienteDoExemplo(page);
  await esperarTela(page, 'page-produto');
  await abrirEditor(page, DADOS.produto);
  await salvarEditor(page);
  const { linhas } = await sql(
    page,
    'SELECT codigo, formaPagamento, observacao FROM pedidos WHERE cliCodigo = ? AND banco = 1',
    [DADOS.cliente],
  );
  // The app picks the order number, so any number will do. The one-element list also proves that a
  // single order was created for this client.
  expect(linhas).toEqual([{ codigo: expect.any(Number), formaPagamento: null, observacao: null }]);

  await catalogo(page).getByRole('button', { name: 'CONCLUIR PEDIDO' }).first().click();
  await esperarTela(page, 'page-finaliza-pedido');
  // NULL has to appear as an empty field, not as the word "null".
  await expect(campoFinal(page, 'finaliza-pagamento')).toHaveValue('');
  await expect(finalizacao(page).locator('.finaliza-observacao textarea')).toHaveValue('');
  await finalizacao(page).getByRole('button', { name: 'GRAVAR' }).click();
  await expect(tituloAlerta(page)).toHaveText('CAMPO OBRIGATÓRIO');
  await responder(page, 'OK');
  await campoFinal(page, 'finaliza-pagamento').fill('BOLETO');
  await finalizacao(page).getByRole('button', { name: 'GRAVAR' }).click();
  await expect(tituloAlerta(page)).toHaveText('PEDIDO SALVO');
  await esperarTela(page, 'page-master');
  // The notes were never touched, so saving must leave them NULL and not turn them into an empty
  // text.
  expect(await pedidoGravado(page, Number(linhas[0]!.codigo))).toMatchObject({
    formaPagamento: 'BOLETO',
    observacao: null,
  });
});
