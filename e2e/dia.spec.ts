/*
 * Checks the daily work on orders in a browser: repeating an old order, reading order numbers in
 * the list, seeing a client's own orders and sending all unsent orders in one go. Each test logs
 * in, empties the orders and writes its own rows into the local database, then works the screens
 * and compares three places: what is shown, what the device stored and, for sending, what the
 * server received. New order numbers follow from the highest one stored, so the steps inside a
 * test depend on those before them and cannot be reordered or run alone.
 */
import { type Page } from '@playwright/test';
import {
  alerta,
  enderecoMatriz,
  esperarTela,
  expect,
  reiniciarMatriz,
  requisicoes,
  responder,
  semCarregando,
  sql,
  test,
} from './ambiente.ts';
import {
  DADOS,
  campoEditor,
  criarCliente,
  criarDadosPedido,
  entrarVexo,
  gravarLinha,
  linhasGravadas,
  pedidoGravado,
  pesquisarProduto,
  preencherEditor,
  selecionarClienteDoExemplo,
} from './pedido-dados.ts';
import {
  TABLET_DEITADO,
  TAMANHOS,
  abrirPedidos,
  contagem,
  inserirPedido,
  limparPedidos,
  linhas,
  listaPronta,
} from './pedidos-comum.ts';

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

const linha = (page: Page, codigo: number) =>
  page.locator(`page-pedido .linha-pedido[data-codigo="${codigo}"]`);
const catalogo = (page: Page) => page.locator('page-produto');
const editor = (page: Page) => page.locator('page-produto-qtd');
const tituloAlerta = (page: Page) => page.locator('ion-alert .alert-title');

/** A product no longer in the products table, on old orders only. */
const PRODUTO_SUMIDO = 990099;

/** The order numbers stored on the device, ascending. */
async function pedidosGuardados(page: Page): Promise<number[]> {
  const { linhas: ls } = await sql(page, 'SELECT codigo FROM pedidos WHERE banco = 1 ORDER BY codigo');
  return ls.map((l) => Number(l.codigo));
}

/** A stored, sent order of the worked example's client, priced long ago, with a product now gone. */
async function pedidoAntigo(page: Page, codigo: number, cliCodigo: number = DADOS.cliente): Promise<void> {
  await inserirPedido(page, { codigo, data: '2026-01-05 10:00:00', cliCodigo, status: 2, valor: 1 });
  // Every line is priced at 1, so the old lines come to 2 + 4 + 3 + 1 = 10, and a repeat worth
  // more than 100 cannot have kept these prices. The missing product sits second, so leaving it
  // out must not lose the lines after it.
  const velha = { valorDesc: 1, valorIpi: 0, valorSt: 0 };
  await gravarLinha(page, codigo, 1, DADOS.produto, { ...velha, quantidade: 2 });
  await gravarLinha(page, codigo, 2, PRODUTO_SUMIDO, { ...velha, quantidade: 4 });
  await gravarLinha(page, codigo, 3, DADOS.produtoDolar, { ...velha, quantidade: 3 });
  await gravarLinha(page, codigo, 4, DADOS.produtoComDesconto, { ...velha, quantidade: 1 });
}

/** What a repeat or the editor decides of a line: every stored column but its order's number. */
async function colunasDasLinhas(page: Page, codigo: number) {
  return (await linhasGravadas(page, codigo)).map(({ pedCodigo: _p, ...resto }) => resto);
}

/** The order's stored columns but its number and its times. */
async function colunasDoPedido(page: Page, codigo: number) {
  // The number and the times differ between any two orders made one after the other, so they are
  // taken out before two orders are compared whole.
  const { codigo: _c, data: _d, dtAlteracao: _a, ...resto } = await pedidoGravado(page, codigo);
  return resto;
}

async function voltarAoPainel(page: Page): Promise<void> {
  await page.locator('page-pedido ion-back-button').click();
  await esperarTela(page, 'page-master');
}

/** Adds the product with the quantity through the item editor of the catalogue on screen. */
async function adicionarPeloEditor(page: Page, produto: number, qtd: string): Promise<void> {
  // Searching by the code opens the editor without a further tap. A total that is no longer empty
  // shows that the editor has priced the product, and only then is the quantity typed. Waiting for
  // the editor to close lets calls follow each other.
  await pesquisarProduto(page, String(produto));
  await expect(editor(page)).toBeVisible();
  await expect(campoEditor(page, 'total')).not.toHaveValue('');
  await preencherEditor(page, 'qtd', qtd);
  await editor(page).locator('.produto-qtd-salvar').click();
  await expect(editor(page)).toHaveCount(0);
}

test('"REPETIR PEDIDO" makes one new order priced now, as the editor makes it; a product gone is named; the counts follow', async ({
  page,
}) => {
  await entrarVexo(page);
  await limparPedidos(page);
  await criarDadosPedido(page);
  await pedidoAntigo(page, 700);
  // The order was written straight into the database, so the page is reloaded to have the
  // dashboard count afresh. Order 700 is already sent (status 2), hence 0 unsent.
  await page.reload();
  await esperarTela(page, 'page-master');
  await expect(page.locator('page-master .qtd-nao-enviados')).toHaveText('0');

  // 1. From the row, tapped twice at once: one order, the catalogue, one alert naming the product.
  await abrirPedidos(page);
  await listaPronta(page);
  await expect(contagem(page)).toHaveText('1 ENCONTRADO(S)');
  // Both clicks run in one script call, leaving the page no time to redraw or disable the button
  // in between. Two separate Playwright clicks would each wait for the button to be ready and so
  // would not test this.
  await linha(page, 700)
    .getByRole('button', { name: 'REPETIR PEDIDO' })
    .evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
  await esperarTela(page, 'page-produto');
  await expect(tituloAlerta(page)).toHaveText('PRODUTOS NÃO REPETIDOS');
  await expect(alerta(page)).toHaveText(
    `O PRODUTO ${PRODUTO_SUMIDO} NÃO ESTÁ MAIS NA TABELA E FICOU FORA DO NOVO PEDIDO.`,
  );
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await responder(page, 'OK');
  // A second order made by the double tap would show here as 702.
  expect(await pedidosGuardados(page)).toEqual([700, 701]);
  const repetido = 701;
  await expect(catalogo(page).locator('itens-pedido .linha-item')).toHaveCount(3);
  expect(await pedidoGravado(page, repetido)).toMatchObject({
    cliCodigo: DADOS.cliente,
    status: 1,
    funCodigo: 10,
  });
  // The old order is as it was.
  expect(await linhasGravadas(page, 700)).toHaveLength(4);

  // 2. Back in the list and on the dashboard, the new order counts.
  await catalogo(page).getByRole('button', { name: 'VOLTAR' }).click();
  await esperarTela(page, 'page-pedido');
  await listaPronta(page);
  await expect(contagem(page)).toHaveText('2 ENCONTRADO(S)');
  await expect(linha(page, repetido).locator('.celula-status')).toContainText('NÃO ENVIADO');
  await voltarAoPainel(page);
  await expect(page.locator('page-master')).toHaveCount(1);
  // The dashboard may still be making way for its rebuilt self: wait for the one count left.
  await expect(page.locator('page-master .qtd-nao-enviados')).toHaveText(['1']);

  // 3. The same products and quantities through the client list and the editor.
  await selecionarClienteDoExemplo(page);
  await expect(alerta(page)).toHaveText('HÁ UM PEDIDO EM ABERTO, DESEJA EDITÁ-LO?');
  await responder(page, 'Não');
  await esperarTela(page, 'page-produto');
  // The products and quantities come in the same sequence as in pedidoAntigo, less the missing
  // one, because the lines are compared position by position.
  await adicionarPeloEditor(page, DADOS.produto, '2');
  await adicionarPeloEditor(page, DADOS.produtoDolar, '3');
  await adicionarPeloEditor(page, DADOS.produtoComDesconto, '1');
  expect(await pedidosGuardados(page)).toEqual([700, 701, 702]);
  const fresco = 702;

  const repetidas = await colunasDasLinhas(page, repetido);
  expect(repetidas).toHaveLength(3);
  expect(repetidas.map((l) => l.iteCodigo)).toEqual([
    DADOS.produto,
    DADOS.produtoDolar,
    DADOS.produtoComDesconto,
  ]);
  // This equality is the heart of the test: a repeat must store what typing the same order today
  // stores, in every column left by the helpers. A column added to the table later is compared
  // too, unless a helper drops it.
  expect(repetidas).toEqual(await colunasDasLinhas(page, fresco));
  expect(await colunasDoPedido(page, repetido)).toEqual(await colunasDoPedido(page, fresco));
  // Priced now, not at the old figures.
  expect(Number((await pedidoGravado(page, repetido)).valor)).toBeGreaterThan(100);
});

test('"REPETIR PEDIDO" in the detail repeats the order; a blocked client is warned, a client without a state refused', async ({
  page,
}) => {
  await entrarVexo(page);
  await limparPedidos(page);
  await criarDadosPedido(page);
  await criarCliente(page, 990005, { nome: 'CLIENTE BLOQUEADO' });
  // The warning expected below, 13 - BLOQUEADA, hangs on this group.
  await sql(page, 'UPDATE clientes SET grupo = 13 WHERE codigo = 990005');
  await pedidoAntigo(page, 700);
  await pedidoAntigo(page, 710, 990005);
  await pedidoAntigo(page, 720, DADOS.clienteSemEstado);
  await abrirPedidos(page);
  await listaPronta(page);

  await test.step('from the detail: the catalogue on a new order with the same lines', async () => {
    await linha(page, 700).getByRole('button', { name: 'DETALHES' }).click();
    await page.locator('page-pedido-detalhe ion-button', { hasText: 'REPETIR PEDIDO' }).click();
    await esperarTela(page, 'page-produto');
    await responder(page, 'OK');
    // The new number is one above the highest stored, whichever order was repeated: 700 is the
    // source, but 720 leads to 721. The blocked client's case below counts on this to get 722.
    expect(await pedidosGuardados(page)).toEqual([700, 710, 720, 721]);
    expect((await linhasGravadas(page, 721)).map((l) => [l.iteCodigo, l.quantidade])).toEqual([
      [DADOS.produto, 2],
      [DADOS.produtoDolar, 3],
      [DADOS.produtoComDesconto, 1],
    ]);
    await catalogo(page).getByRole('button', { name: 'VOLTAR' }).click();
    await esperarTela(page, 'page-pedido');
    await listaPronta(page);
  });

  // titulos must match all the alert titles on screen, while each of textos must be found in
  // exactly one alert. The blocked client gets two alerts but only one title, since the warning
  // carries none. A novo of null marks a refusal, after which the stored orders must be unchanged.
  const casos = [
    {
      caso: 'a blocked client: the warning, and the order is made',
      codigo: 710,
      titulos: ['PRODUTOS NÃO REPETIDOS'],
      textos: ['13 - BLOQUEADA'],
      novo: 722,
    },
    {
      caso: 'a client whose state has no row: refused, nothing stored',
      codigo: 720,
      titulos: ['ESTADO DO CLIENTE NÃO ENCONTRADO'],
      textos: ['SINCRONIZE OS DADOS ANTES DE ADICIONAR PRODUTOS AO PEDIDO.'],
      novo: null,
    },
  ];
  for (const c of casos) {
    await test.step(c.caso, async () => {
      const antes = await pedidosGuardados(page);
      await linha(page, c.codigo).getByRole('button', { name: 'REPETIR PEDIDO' }).click();
      await expect(tituloAlerta(page)).toHaveText(c.titulos);
      for (const t of c.textos) await expect(page.locator('ion-alert', { hasText: t })).toHaveCount(1);
      if (c.novo) {
        await esperarTela(page, 'page-produto');
        expect(await pedidosGuardados(page)).toEqual([...antes, c.novo]);
        expect(await pedidoGravado(page, c.novo)).toMatchObject({ cliCodigo: 990005 });
        // The alerts lie on top of each other, so the last one is closed first. The count is
        // awaited after each OK, going from 2 to 1 to 0, so that the next click does not land on
        // an alert that is still closing.
        for (let abertos = 2; abertos > 0; abertos--) {
          await page.locator('ion-alert button', { hasText: 'OK' }).last().click();
          await expect(page.locator('ion-alert')).toHaveCount(abertos - 1);
        }
        await catalogo(page).getByRole('button', { name: 'VOLTAR' }).click();
        await esperarTela(page, 'page-pedido');
      } else {
        await responder(page, 'OK');
        await expect(page.locator('page-produto')).toHaveCount(0);
        expect(await pedidosGuardados(page)).toEqual(antes);
      }
    });
  }
});

const LAYOUTS = [
  { caso: 'a phone: cards', ...TAMANHOS[0], cartoes: true },
  { caso: 'a tablet on its side: the table', ...TABLET_DEITADO, cartoes: false },
];
for (const { caso, viewport, screen, cartoes } of LAYOUTS) {
  test.describe(caso, () => {
    test.use({ viewport, screen });
    test("every row shows the order's number", async ({ page }) => {
      await entrarVexo(page);
      await limparPedidos(page);
      await criarDadosPedido(page);
      // Numbers and dates run in different orders, so the expected 1234, 7, 41 proves sorting by
      // date, newest first; sorting by number would give 1234, 41, 7.
      for (const [codigo, data] of [
        [41, '2026-03-10 09:00:00'],
        [7, '2026-03-11 09:00:00'],
        [1234, '2026-03-12 09:00:00'],
      ] as const)
        await inserirPedido(page, { codigo, data, cliCodigo: DADOS.cliente });
      await abrirPedidos(page);
      await listaPronta(page);
      const numeros = linhas(page).locator('.celula-numero');
      await expect(numeros).toHaveText(['PEDIDO Nº 1234', 'PEDIDO Nº 7', 'PEDIDO Nº 41']);
      for (const n of await numeros.all()) await expect(n).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`lista-${cartoes ? 'cartoes' : 'tabela'}.png`) });
      const rotulo = linhas(page).first().locator('.rotulo-numero');
      if (cartoes) await expect(rotulo).toBeVisible();
      else {
        // Left for screen readers only: a box of one pixel, clipped.
        expect((await rotulo.boundingBox())?.width).toBeLessThanOrEqual(1);
        await expect(page.locator('page-pedido .tabela-pedidos-cabecalho .cabecalho-numero')).toBeVisible();
      }
    });
  });
}

test("the client's detail lists the client's orders on the device, newest first, with the day of the last", async ({
  page,
}) => {
  await entrarVexo(page);
  await limparPedidos(page);
  await criarDadosPedido(page);
  await inserirPedido(page, {
    codigo: 11,
    data: '2026-02-03 09:00:00',
    cliCodigo: DADOS.cliente,
    valor: 1234.5,
  });
  await inserirPedido(page, {
    codigo: 12,
    data: '2026-04-20 16:30:00',
    cliCodigo: DADOS.cliente,
    status: 2,
    valor: 10,
  });
  // Another client's, another representative's and another company's orders stay out.
  await inserirPedido(page, { codigo: 13, data: '2026-05-01 09:00:00', cliCodigo: DADOS.clienteSemEstado });
  // The three orders that must stay out are dated 2026-05-01, later than the client's newest of
  // 2026-04-20. If one slipped in, it would head the list and change the ÚLTIMO PEDIDO day as well
  // as the row count.
  await inserirPedido(page, {
    codigo: 14,
    data: '2026-05-01 09:00:00',
    cliCodigo: DADOS.cliente,
    funCodigo: 11,
  });
  await inserirPedido(page, { codigo: 15, data: '2026-05-01 09:00:00', cliCodigo: DADOS.cliente, banco: 2 });

  await page.locator('page-master ion-fab-button').click();
  await esperarTela(page, 'page-cliente');
  const busca = page.locator('page-cliente ion-input.clientes-filtro input');
  const abrir = async (codigo: number) => {
    await busca.fill(String(codigo));
    await busca.press('Enter');
    await page
      .locator(`page-cliente ion-card[data-codigo="${codigo}"] ion-button`, { hasText: 'DETALHES' })
      .click();
    await esperarTela(page, 'page-cliente-detalhe');
  };
  await abrir(DADOS.cliente);
  const detalhe = page.locator('page-cliente-detalhe');
  await expect(detalhe.locator('.detalhe-ultimo-pedido')).toHaveText('ÚLTIMO PEDIDO: 20/04/2026');
  // The heading row carries the same class as the orders and must be left out, or the count would
  // be 3.
  const linhasCliente = detalhe.locator('.linha-pedido-cliente:not(.cabecalho)');
  await expect(linhasCliente).toHaveCount(2);
  await expect(linhasCliente.nth(0).locator('[role=cell]')).toHaveText([
    '20/04/2026',
    '12',
    '10,00',
    'ENVIADO',
  ]);
  await expect(linhasCliente.nth(1).locator('[role=cell]')).toHaveText([
    '03/02/2026',
    '11',
    '1.234,50',
    'NÃO ENVIADO',
  ]);
  await detalhe.locator('ion-button', { hasText: 'FECHAR' }).click();
  await expect(detalhe).toHaveCount(0);

  // This removes order 13, the only one this client had, to reach the empty state. The last check
  // does not exclude the heading, so the heading row must be gone too.
  await sql(page, 'DELETE FROM pedidos WHERE cliCodigo = ?', [DADOS.clienteSemEstado]);
  await abrir(DADOS.clienteSemEstado);
  await expect(detalhe.locator('.detalhe-ultimo-pedido')).toHaveText(
    'NENHUM PEDIDO DESTE CLIENTE NO APARELHO',
  );
  await expect(detalhe.locator('.linha-pedido-cliente')).toHaveCount(0);
});

interface Recebido {
  codigo: number;
}
const recebidos = async (page: Page): Promise<Recebido[]> =>
  (await page.request.get(`${enderecoMatriz()}/matriz/teste/pedidos`)).json();
/**
 * Lists attempts, whatever came of them, while recebidos gives the orders the server kept. A
 * refused order appears only here; one that was stored but badly answered appears in both.
 */
const envios = async (page: Page) =>
  (await requisicoes(page)).filter((r) => r.caminho.endsWith('enviar-pedido.php'));

/** Fault rules with the members these tests need, posted as the test control takes them. */
async function falhas(page: Page, regras: Record<string, unknown>[]): Promise<void> {
  const resposta = await page.request.post(`${enderecoMatriz()}/matriz/teste/falhas`, { data: regras });
  expect(resposta.ok()).toBe(true);
}
const ENVIO = { caminho: 'enviar-pedido.php', metodo: 'POST' };

test('"ENVIAR TODOS" sends every unsent order once, past a refusal and a spoiled reply, and never twice', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await entrarVexo(page);
  await limparPedidos(page);
  await criarDadosPedido(page);
  const codigos = Array.from({ length: 12 }, (_, i) => 801 + i);
  // Dates rise with the numbers, from 801 on 1 February to 812 on 12 February. The list is newest
  // first, so 812 is sent first and 811 second, which decides who meets the faults set up below.
  for (const [i, codigo] of codigos.entries()) {
    await inserirPedido(page, {
      codigo,
      data: `2026-02-${String(i + 1).padStart(2, '0')} 08:00:00`,
      cliCodigo: DADOS.cliente,
    });
    await gravarLinha(page, codigo, 1, DADOS.produto, {
      valorDesc: 85.5,
      quantidade: 1,
      valorIpi: 8.55,
      valorSt: 0,
    });
  }
  // A sent one is not sent again.
  await inserirPedido(page, {
    codigo: 799,
    data: '2026-01-01 08:00:00',
    cliCodigo: DADOS.cliente,
    status: 2,
  });
  await abrirPedidos(page);
  await listaPronta(page);
  const email = page.locator('page-pedido-email ion-input input');
  const enviarTodos = page.locator('page-pedido-email ion-button', { hasText: 'ENVIAR TODOS' });
  const status = async () =>
    Object.fromEntries(
      (await sql(page, 'SELECT codigo, status FROM pedidos WHERE banco = 1 ORDER BY codigo')).linhas.map(
        (l) => [Number(l.codigo), Number(l.status)],
      ),
    );

  await test.step('a filter on sent orders selects none', async () => {
    await page.locator('page-pedido ion-select').click();
    // The pattern is anchored at both ends because a plain ENVIADOS would also match the option
    // for unsent orders.
    await page.locator('ion-alert .alert-radio-label', { hasText: /^ENVIADOS$/ }).click();
    await page.locator('ion-alert button', { hasText: 'SELECIONAR' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(linhas(page)).toHaveCount(1);
    // Sending takes its orders from the filtered list: twelve unsent ones are stored, but the
    // filter hides them, so there is nothing to send. The filter is then put back, giving 12 + 1 =
    // 13 rows for the next steps.
    await page.locator('page-pedido button.enviar-todos').click();
    await expect(alerta(page)).toHaveText('NENHUM PEDIDO NÃO ENVIADO PARA ENVIAR.');
    await responder(page, 'OK');
    await expect(page.locator('page-pedido-email')).toHaveCount(0);
    await page.locator('page-pedido ion-select').click();
    await page.locator('ion-alert .alert-radio-label', { hasText: /^TODOS OS STATUS$/ }).click();
    await page.locator('ion-alert button', { hasText: 'SELECIONAR' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(linhas(page)).toHaveCount(13);
  });

  await test.step('the newest refused, the next one stored but its reply spoiled: ten sent, two named', async () => {
    // Each rule serves one request, in turn: 812 is refused with 422 and never stored, and 811 is
    // stored by the server but answered with a 502. The device cannot tell the two apart by what
    // was kept, so both must stay unsent. The other ten go through, which shows that a failure
    // does not stop the run.
    await falhas(page, [
      { ...ENVIO, status: 422, vezes: 1 },
      // Stored, but the reply spoiled on its way back.
      { ...ENVIO, status: 502, corpo: 'BAD GATEWAY', aposProcessar: true, vezes: 1 },
    ]);
    await page.locator('page-pedido button.enviar-todos').click();
    await esperarTela(page, 'page-pedido-email');
    await expect(page.locator('page-pedido-email .faixa-titulo')).toHaveText(
      'E-MAIL PARA ENVIO DOS PEDIDOS (12)',
    );
    await email.fill('compras@exemplo.com.br');
    await enviarTodos.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(page.locator('ion-loading')).toContainText(/ENVIANDO \d+ DE 12/);
    await expect(tituloAlerta(page)).toHaveText('ENVIO DOS PEDIDOS', { timeout: 60_000 });
    // The text is read once, without retrying, so the title of the final alert must have been
    // awaited first.
    const texto = await alerta(page).innerText();
    expect(texto).toContain('ENVIADOS (10): Nº 810, 809, 808, 807, 806, 805, 804, 803, 802, 801.');
    expect(texto).toContain('NÃO ENVIADOS (2):');
    expect(texto).toContain('Nº 812: FALHA SIMULADA');
    expect(texto).toMatch(/Nº 811: \S/);
    await semCarregando(page);
    await responder(page, 'OK');
    await esperarTela(page, 'page-pedido');
    await listaPronta(page);
    // The device and the server disagree about 811 at this point: status 1 here, yet among the
    // orders received. That is the state the next step starts from.
    expect(await status()).toEqual({
      799: 2,
      ...Object.fromEntries(codigos.map((c) => [c, c >= 811 ? 1 : 2])),
    });
    await expect(linha(page, 812).locator('.celula-status')).toContainText('NÃO ENVIADO');
    // The lookbehind is needed because NÃO ENVIADO also ends in ENVIADO.
    await expect(linha(page, 801).locator('.celula-status')).toHaveText(/(?<!NÃO )ENVIADO$/);
    // Twelve requests for twelve orders: the double tap started no second run, and neither failure
    // was retried on its own.
    expect((await envios(page)).length).toBe(12);
    // The slice keeps 801 to 811 and leaves out the refused 812. The numeric comparison and the
    // sort make the order of arrival irrelevant.
    expect((await recebidos(page)).map((p) => p.codigo).sort((a, b) => a - b)).toEqual(codigos.slice(0, 11));
  });

  await test.step('sending again: only the two unsent go, the one stored is not doubled, the refused one stays', async () => {
    // 812 is still the newest unsent order and goes first, so it meets this single refusal again,
    // and 811 gets a normal reply.
    await falhas(page, [{ ...ENVIO, status: 422, vezes: 1 }]);
    await page.locator('page-pedido button.enviar-todos').click();
    await esperarTela(page, 'page-pedido-email');
    await expect(page.locator('page-pedido-email .faixa-titulo')).toHaveText(
      'E-MAIL PARA ENVIO DOS PEDIDOS (2)',
    );
    await expect(email).toHaveValue('compras@exemplo.com.br');
    await enviarTodos.click();
    await expect(tituloAlerta(page)).toHaveText('ENVIO DOS PEDIDOS', { timeout: 60_000 });
    const texto = await alerta(page).innerText();
    expect(texto).toContain('ENVIADOS (1): Nº 811.');
    expect(texto).toContain('Nº 812: FALHA SIMULADA');
    await responder(page, 'OK');
    await esperarTela(page, 'page-pedido');
    expect(await status()).toEqual({
      799: 2,
      ...Object.fromEntries(codigos.map((c) => [c, c === 812 ? 1 : 2])),
    });
    // The 12 earlier attempts plus these 2. Any order sent again after its success would raise the
    // count.
    expect((await envios(page)).length).toBe(14);
    // The list is the same as after the first run. Order 811 has now been sent twice, yet the
    // server holds it once; a duplicate would make this list longer than eleven.
    expect((await recebidos(page)).map((p) => p.codigo).sort((a, b) => a - b)).toEqual(codigos.slice(0, 11));
  });
});
