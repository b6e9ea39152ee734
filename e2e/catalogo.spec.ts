/*
 * Drives the product catalogue, its quantity editor and the table of order lines in a browser,
 * both without an order and inside an open one. The tests log in, seed the data and, where they
 * need an order, create it and open it from the panel before they touch the catalogue. Saving in
 * the editor swaps the search results for the order's lines, so many checks rest on cards and
 * table not being shown together. What the screen shows is then compared with the stored lines and
 * the order's stored value.
 */
import { type Page } from '@playwright/test';
import {
  abrirPeloMenu,
  alerta,
  esperarTela,
  expect,
  reiniciarMatriz,
  responder,
  sql,
  test,
} from './ambiente.ts';
import {
  DADOS,
  abrirPedidoPeloPainel,
  carregarCarrinho,
  criarCliente,
  criarDadosPedido,
  criarPedidoAberto,
  criarProduto,
  entrarVexo,
  linhasGravadas,
  pedidoGravado,
  pesquisarProduto,
  preencherEditor,
  totalLinha,
} from './pedido-dados.ts';

// Runs ahead of every test, before login and seeding. The fixed codes and exact counts below, such
// as one order for the client, rely on no rows being left over from an earlier test.
test.beforeEach(async ({ page }) => reiniciarMatriz(page));

const catalogo = (page: Page) => page.locator('page-produto');
const cartoes = (page: Page) => page.locator('page-produto .cartao-produto');
/**
 * Scoped to the catalogue because the cart page holds an itens-pedido of its own; the cart test
 * builds a separate locator for that one.
 */
const tabela = (page: Page) => page.locator('page-produto itens-pedido');
/**
 * The editor sits outside page-produto, so a count of 0 here means the dialog is closed, whichever
 * page opened it.
 */
const editor = (page: Page) => page.locator('page-produto-qtd');

/** Adds a product through its card with the quantity, and waits for the lines to show again. */
async function adicionar(page: Page, codigo: number, qtd = '1'): Promise<void> {
  // Searches by a word of the name and not by the code, since a code typed in full opens the
  // editor by itself and there would be no button left to click. The product's name must therefore
  // contain PRODUTO.
  await pesquisarProduto(page, `PRODUTO`);
  // The text filter matches any part of the card, so the code is joined to its " - " separator:
  // code 12 does not pick up 123. A code ending in the same digits would still match, and the
  // click would then fail on two buttons.
  await cartoes(page)
    .filter({ hasText: `${codigo} - ` })
    .locator('.produto-adicionar')
    .click();
  await expect(editor(page)).toBeVisible();
  await preencherEditor(page, 'qtd', qtd);
  await editor(page).locator('.produto-qtd-salvar').click();
  // Both waits matter: the editor has to be gone and the results emptied before the caller reads
  // the lines or starts another search.
  await expect(editor(page)).toHaveCount(0);
  await expect(cartoes(page)).toHaveCount(0);
}

test('browsing mode: one plain price per card, no adding, the dollar line does nothing', async ({ page }) => {
  await entrarVexo(page);
  await criarDadosPedido(page);
  await abrirPeloMenu(page, 'PRODUTOS', 'page-produto');
  await expect(catalogo(page).locator('.produto-titulo')).toHaveText('PRODUTOS');
  // No query before a search: no count line, no card; the table shows its header only.
  await expect(catalogo(page).locator('.produto-contagem')).toHaveText('');
  // Eight headers here against nine inside an order, where the column AÇÕES is added for the line
  // buttons.
  await expect(tabela(page).locator('th')).toHaveCount(8);

  await pesquisarProduto(page, 'PRODUTO EM DOLAR');
  const cartao = cartoes(page).first();
  await expect(cartao).toContainText(`${DADOS.produtoDolar} - PRODUTO EM DOLAR`);
  await expect(catalogo(page).locator('.produto-contagem')).toHaveText('1 ENCONTRADO(S)');
  // The company's rate (5,1234) × 20, rounded; no state discount, no list price, no "ADICIONAR".
  await expect(cartao.locator('.produto-preco')).toHaveText('R$ 102,47');
  // An empty text still requires the element to exist, so the price slot is in the card but blank,
  // while the add button on the next line must not be rendered at all.
  await expect(cartao.locator('.produto-preco-lista')).toHaveText('');
  await expect(cartao.locator('.produto-adicionar')).toHaveCount(0);
  // With a card on screen the table is removed from the page, not just emptied.
  await expect(tabela(page)).toHaveCount(0);

  await catalogo(page).locator('.produto-dolar').click();
  await expect(page.locator('page-dolar')).toHaveCount(0);

  // A code typed in full opens nothing outside an order.
  await pesquisarProduto(page, String(DADOS.produto));
  await expect(cartoes(page)).toHaveCount(1);
  await expect(editor(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(`catalogo-navegacao.png`) });

  // A search without a match still writes its count, unlike the state before the first search,
  // where the count line is empty.
  await pesquisarProduto(page, 'NADA COM ESSE NOME');
  await expect(page.locator('ion-toast')).toHaveText(/Nenhum produto encontrado/);
  await expect(catalogo(page).locator('.produto-contagem')).toHaveText('0 ENCONTRADO(S)');
});

for (const aparelho of [
  { nome: 'phone', largura: 412, altura: 915 },
  { nome: 'tablet', largura: 820, altura: 1180 },
]) {
  test.describe(`on a ${aparelho.nome}`, () => {
    // The size has to be set at describe level so that it is in force when the page is created;
    // viewport and screen get the same values.
    test.use({
      viewport: { width: aparelho.largura, height: aparelho.altura },
      screen: { width: aparelho.largura, height: aparelho.altura },
    });

    test('order mode: a code typed in full opens the editor at once; the line is stored, listed and kept after a reload', async ({
      page,
    }) => {
      await entrarVexo(page);
      await criarDadosPedido(page);
      const codigo = await criarPedidoAberto(page, DADOS.cliente);
      await abrirPedidoPeloPainel(page);
      // Inside an order the title is the client's name, where browsing mode shows PRODUTOS.
      await expect(catalogo(page).locator('.produto-titulo')).toHaveText('CLIENTE DO EXEMPLO');
      // The order carries a rate of its own: the company's 5,1234 would read 5,12 at two places,
      // not 5,00.
      await expect(catalogo(page).locator('.produto-dolar')).toHaveText('DÓLAR: R$ 5,00');
      // An order without lines shows no total and no "CONCLUIR PEDIDO".
      await expect(catalogo(page).locator('.produto-total')).toHaveCount(0);
      await expect(catalogo(page).locator('.produto-concluir')).toHaveCount(0);

      await pesquisarProduto(page, String(DADOS.produto));
      await expect(editor(page)).toBeVisible();
      // Its card is listed behind the dialog, with the list price (state discount) and the client's price.
      await expect(cartoes(page)).toHaveCount(1);
      // The client's price is the list price less the 10 % that the line later shows as its first
      // discount: 95,00 × 0,90 = 85,50.
      await expect(cartoes(page).first().locator('.produto-preco-lista')).toHaveText('R$ 95,00');
      await expect(cartoes(page).first().locator('.produto-preco')).toHaveText('R$ 85,50');
      await preencherEditor(page, 'qtd', '2');
      await editor(page).locator('.produto-qtd-salvar').click();
      await expect(editor(page)).toHaveCount(0);

      // The results are gone and the order's lines are shown with their total.
      await expect(cartoes(page)).toHaveCount(0);
      await expect(catalogo(page).locator('.produto-filtro input')).toHaveValue('');
      const linha = tabela(page).locator('.linha-item');
      await expect(linha).toHaveCount(1);
      // Worked through for quantity 2: 2 × 95,00 = 190,00; less 10 % is 171,00; the second
      // discount is 0; adding 17,10 of IPI and 30,34 of ST gives 218,44.
      await expect(linha.locator('td .valor')).toHaveText([
        `${DADOS.produto} - PRODUTO DO EXEMPLO`,
        '2',
        '190,00',
        '10,00',
        '0,00',
        '17,10',
        '30,34',
        '218,44',
      ]);
      await expect(catalogo(page).locator('.produto-total')).toHaveText('TOTAL: 218,44');
      await expect(catalogo(page).locator('.produto-concluir')).toHaveCount(2);
      // Polls because the order's value may reach the database after the screen has shown the
      // total; nine decimal places leave no room for a stored value that differs by a cent.
      await expect.poll(async () => Number((await pedidoGravado(page, codigo)).valor)).toBeCloseTo(218.44, 9);

      // Reloading drops everything the pages held in memory, so the line and total checked
      // afterwards have to come from storage.
      await page.reload();
      await esperarTela(page, 'page-master');
      await page
        .locator('page-master .cartao-pedido')
        .first()
        .getByRole('button', { name: 'EDITAR' })
        .click();
      await esperarTela(page, 'page-produto');
      await expect(tabela(page).locator('.linha-item td .valor').first()).toHaveText(
        `${DADOS.produto} - PRODUTO DO EXEMPLO`,
      );
      await expect(catalogo(page).locator('.produto-total')).toHaveText('TOTAL: 218,44');
    });
  });
}

test('adding a product again edits its line and moves it to the top; deleting asks with the bold name', async ({
  page,
}) => {
  await entrarVexo(page);
  await criarDadosPedido(page);
  const codigo = await criarPedidoAberto(page, DADOS.cliente);
  await abrirPedidoPeloPainel(page);
  await adicionar(page, DADOS.produto, '1');
  await adicionar(page, DADOS.produtoDolar, '1');
  // A locator is resolved again at each expectation, so this one constant serves for the order
  // before the edit, after it and after the deletion.
  const nomes = tabela(page).locator('.linha-item .celula-produto .valor');
  // The latest addition comes first, the reverse of the order in which the two products were
  // added.
  await expect(nomes).toHaveText([
    `${DADOS.produtoDolar} - PRODUTO EM DOLAR`,
    `${DADOS.produto} - PRODUTO DO EXEMPLO`,
  ]);

  // The same product again: the editor opens on its line, with its quantity and "EDITAR".
  await pesquisarProduto(page, 'PRODUTO DO EXEMPLO');
  await cartoes(page).first().locator('.produto-adicionar').click();
  await expect(editor(page).locator('.produto-qtd-salvar')).toContainText('EDITAR');
  await expect(editor(page).locator('.campo-qtd input')).toHaveValue('1');
  await preencherEditor(page, 'qtd', '3');
  await editor(page).locator('.produto-qtd-salvar').click();
  await expect(editor(page)).toHaveCount(0);
  await expect(nomes).toHaveText([
    `${DADOS.produto} - PRODUTO DO EXEMPLO`,
    `${DADOS.produtoDolar} - PRODUTO EM DOLAR`,
  ]);
  // The move to the top is a matter of display: the edited line keeps sequence 1 in storage, and
  // there is no second row for the same product.
  const gravadas = await linhasGravadas(page, codigo);
  expect(gravadas.map((l) => [l.sequencia, l.iteCodigo, l.quantidade])).toEqual([
    [1, DADOS.produto, 3],
    [2, DADOS.produtoDolar, 1],
  ]);

  // Deleting: "Não" keeps the line; "Sim" removes it, lowers the total and stores the order's value.
  const excluir = () => tabela(page).locator('.linha-item').first().locator('.botao-excluir').click();
  await excluir();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('CONFIRMAÇÃO DE EXCLUSÃO');
  // The whole text is compared, so an added question mark or a missing word would fail, not just a
  // wrong product name.
  await expect(alerta(page)).toHaveText('DESEJA EXCLUIR O ITEM PRODUTO DO EXEMPLO');
  await expect(alerta(page).locator('b')).toHaveText('PRODUTO DO EXEMPLO');
  await responder(page, 'Não');
  await expect(tabela(page).locator('.linha-item')).toHaveCount(2);
  await excluir();
  await responder(page, 'Sim');
  await expect(nomes).toHaveText([`${DADOS.produtoDolar} - PRODUTO EM DOLAR`]);
  const [restante] = await linhasGravadas(page, codigo);
  expect(restante!.iteCodigo).toBe(DADOS.produtoDolar);
  // The expected value is worked out from the stored row instead of being written here as a
  // number, so the order's value is checked against its own remaining line.
  const esperado = totalLinha(restante!);
  await expect.poll(async () => Number((await pedidoGravado(page, codigo)).valor)).toBeCloseTo(esperado, 9);

  // Deleting the last line leaves an empty order: finishing it is refused.
  await excluir();
  await responder(page, 'Sim');
  await expect(tabela(page).locator('.linha-item')).toHaveCount(0);
  await expect(catalogo(page).locator('.produto-total')).toHaveCount(0);
  // Without lines the page offers no button to finish the order, so the element's method is called
  // directly to reach its check for an empty cart.
  await catalogo(page).evaluate((el) => (el as HTMLElement & { finalizarPedido(): void }).finalizarPedido());
  await expect(page.locator('ion-alert .alert-title')).toHaveText('CARRINHO VAZIO');
  await expect(alerta(page)).toHaveText('ADICIONE AO MENOS UM PRODUTO PARA EFETUAR O PEDIDO');
  await responder(page, 'OK');
  // After the refusal the user stays on the catalogue with the order still open.
  await esperarTela(page, 'page-produto');
});

test('back with results on screen only empties them; the second back leaves the catalogue', async ({
  page,
}) => {
  await entrarVexo(page);
  await criarDadosPedido(page);
  await criarPedidoAberto(page, DADOS.cliente);
  await abrirPedidoPeloPainel(page);
  await adicionar(page, DADOS.produto);
  await pesquisarProduto(page, 'PRODUTO');
  // The word matches the three seeded products; seeding another product with PRODUTO in its name
  // would change this count.
  await expect(cartoes(page)).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath(`catalogo-pedido.png`) });
  await expect(tabela(page)).toHaveCount(0);
  await expect(catalogo(page).locator('.produto-concluir')).toHaveCount(0);
  await catalogo(page).locator('.produto-voltar').click();
  await expect(cartoes(page)).toHaveCount(0);
  // The first back must leave the stored line alone: it clears the search and brings the table
  // back with its one row.
  await expect(tabela(page).locator('.linha-item')).toHaveCount(1);
  await catalogo(page).locator('.produto-voltar').click();
  await esperarTela(page, 'page-master');
});

test('a client whose state has no row: no editor, an alert asking to synchronise, nothing stored', async ({
  page,
}) => {
  await entrarVexo(page);
  await criarDadosPedido(page);
  const codigo = await criarPedidoAberto(page, DADOS.clienteSemEstado);
  await abrirPedidoPeloPainel(page);
  // Covers both ways into the editor, the card's button and a code typed in full, as each has to
  // stop at the same alert. The alert is answered inside the loop so that it does not cover the
  // page for the second round.
  for (const abrir of [
    async () => {
      await pesquisarProduto(page, 'PRODUTO DO EXEMPLO');
      await cartoes(page).first().locator('.produto-adicionar').click();
    },
    () => pesquisarProduto(page, String(DADOS.produto)),
  ]) {
    await abrir();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('ESTADO DO CLIENTE NÃO ENCONTRADO');
    await expect(alerta(page)).toContainText('SINCRONIZE');
    await expect(editor(page)).toHaveCount(0);
    await responder(page, 'OK');
  }
  // Read once, after both attempts, so a row written by either of them would show up here.
  expect(await linhasGravadas(page, codigo)).toHaveLength(0);
});

test('names that look like markup show as text in cards, table and question, and nothing runs', async ({
  page,
}) => {
  await entrarVexo(page);
  await criarDadosPedido(page);
  // The first name would set a global if it were parsed as HTML, because its image fails to load.
  // The second runs nothing but would lose its tags and read just "x", which the text comparisons
  // catch.
  const hostis = ['<img src=x onerror="window.__hostil=1">', '<b>x</b>'];
  await criarCliente(page, 990010, { nome: '<img src=y onerror="window.__hostil=2">' });
  await criarProduto(page, 990011, { nome: hostis[0] });
  await criarProduto(page, 990012, { nome: hostis[1] });
  await criarPedidoAberto(page, 990010);
  await abrirPedidoPeloPainel(page);
  await expect(catalogo(page).locator('.produto-titulo')).toHaveText(
    '<img src=y onerror="window.__hostil=2">',
  );
  await pesquisarProduto(page, '990011');
  await expect(editor(page)).toBeVisible();
  // The editor shows the name as an input's value, so it is read with toHaveValue and not as text.
  await expect(editor(page).locator('.campo-produto input')).toHaveValue(hostis[0]!);
  await editor(page).locator('.produto-qtd-salvar').click();
  await expect(editor(page)).toHaveCount(0);
  // The search term has a tag in it too, so the filter must treat it as plain characters to find
  // 990012.
  await pesquisarProduto(page, '<b>x');
  await expect(cartoes(page).first().locator('.produto-nome')).toHaveText(`990012 - ${hostis[1]}`);
  await cartoes(page).first().locator('.produto-adicionar').click();
  await editor(page).locator('.produto-qtd-salvar').click();
  await expect(editor(page)).toHaveCount(0);
  await expect(tabela(page).locator('.linha-item .celula-produto .valor')).toHaveText([
    `990012 - ${hostis[1]}`,
    `990011 - ${hostis[0]}`,
  ]);
  await expect(tabela(page).locator('img')).toHaveCount(0);
  await tabela(page).locator('.linha-item').first().locator('.botao-excluir').click();
  await expect(alerta(page)).toHaveText(`DESEJA EXCLUIR O ITEM ${hostis[1]}`);
  // If the name were parsed, a second bold element would be nested in the first: the locator would
  // match two and the check would fail.
  await expect(alerta(page).locator('b')).toHaveText(hostis[1]!);
  await responder(page, 'Não');
  // The last row is 990011, added first, which puts the image name through the question as well.
  await tabela(page).locator('.linha-item').last().locator('.botao-excluir').click();
  await expect(alerta(page).locator('b')).toHaveText(hostis[0]!);
  await expect(alerta(page).locator('img')).toHaveCount(0);
  await responder(page, 'Não');
  // Checked last, once title, editor, cards, table and question have all shown the names. Both
  // handlers write to the same global, so one check covers the client and the product.
  expect(await page.evaluate(() => (window as unknown as { __hostil?: number }).__hostil)).toBeUndefined();
});

/** Viewports and screens: the phone and the upright tablet are cards; the tablet lying down is a table. */
const TELAS = [
  { nome: 'phone', largura: 412, altura: 915, cartoes: true },
  { nome: 'tablet', largura: 820, altura: 1180, cartoes: true },
  { nome: 'tablet lying down', largura: 1180, altura: 820, cartoes: false },
] as const;

// The two tablet entries have the same sides swapped, so the layout has to follow the orientation:
// 820 wide gives cards, 1180 wide gives a table.
for (const tela of TELAS) {
  test.describe(`lines on a ${tela.nome} (${tela.largura}×${tela.altura})`, () => {
    test.use({
      viewport: { width: tela.largura, height: tela.altura },
      screen: { width: tela.largura, height: tela.altura },
    });

    test(`show as ${tela.cartoes ? 'cards with a bold caption before every cell' : 'a table with a header row'}`, async ({
      page,
    }) => {
      await entrarVexo(page);
      await criarDadosPedido(page);
      await criarPedidoAberto(page, DADOS.cliente);
      await abrirPedidoPeloPainel(page);
      await adicionar(page, DADOS.produto, '2');
      await adicionar(page, DADOS.produtoDolar, '1');
      const primeira = tabela(page).locator('.linha-item').first();
      if (tela.cartoes) {
        await expect(tabela(page).locator('thead')).toBeHidden();
        // Eight captions, as the cell with the buttons has none; DESC. (%) appears twice because a
        // line has two discounts.
        await expect(primeira.locator('b.rotulo')).toHaveText([
          'PRODUTO',
          'QTDE',
          'VALOR (R$)',
          'DESC. (%)',
          'DESC. (%)',
          'IPI (R$)',
          'ST (R$)',
          'TOTAL (R$)',
        ]);
        await expect(primeira.locator('b.rotulo').first()).toBeVisible();
        // The buttons' cell takes the card's full width.
        const card = await primeira.boundingBox();
        // boundingBox returns null for an element that is not visible, so a hidden cell makes the
        // subtraction throw instead of passing.
        const botoes = await primeira.locator('.celula-botoes').boundingBox();
        // Within the card's 1 px border on each side.
        expect(card!.width - botoes!.width).toBeLessThanOrEqual(2);
      } else {
        await expect(tabela(page).locator('thead th')).toHaveText([
          'PRODUTO',
          'QTDE',
          'VALOR (R$)',
          'DESC. (%)',
          'DESC. (%)',
          'IPI (R$)',
          'ST (R$)',
          'TOTAL (R$)',
          'AÇÕES',
        ]);
        await expect(tabela(page).locator('thead')).toBeVisible();
        // The captions stay hidden here because the header row already names the columns; exactly
        // one of the two is visible in each layout.
        await expect(primeira.locator('b.rotulo').first()).toBeHidden();
      }
      await expect(primeira.locator('.botao-excluir .icone-circulo')).toHaveCount(1);
      await page.screenshot({
        path: test.info().outputPath(`linhas-${tela.largura}x${tela.altura}.png`),
        fullPage: true,
      });
    });
  });
}

test('the cart lists the order lines in entry order, with the catalogue operations, and follows them', async ({
  page,
}) => {
  await entrarVexo(page);
  await criarDadosPedido(page);
  const codigo = await criarPedidoAberto(page, DADOS.cliente);
  await abrirPedidoPeloPainel(page);
  await adicionar(page, DADOS.produto, '1');
  await adicionar(page, DADOS.produtoDolar, '1');
  await adicionar(page, DADOS.produtoComDesconto, '1');
  // Editing the first line moves it to the top of the catalogue; the cart still lists by sequence.
  await tabela(page).locator('.linha-item').last().locator('.botao-editar').click();
  // The row being edited is the first product added, at the bottom because newer lines go above
  // it.
  await preencherEditor(page, 'qtd', '4');
  await editor(page).locator('.produto-qtd-salvar').click();
  await expect(editor(page)).toHaveCount(0);

  await carregarCarrinho(page);
  // The push runs inside the browser so that the cart receives the catalogue's own array and not a
  // serialised copy. It reads the field _lstPedidosItens by name, so renaming that field means
  // changing this test too.
  await page.evaluate(async () => {
    const produto = document.querySelector('page-produto') as HTMLElement & { _lstPedidosItens: unknown[] };
    await document
      .querySelector('ion-nav')!
      .push('page-carrinho', { lstPedidosItens: produto._lstPedidosItens });
  });
  await esperarTela(page, 'page-carrinho');
  const carrinho = page.locator('page-carrinho itens-pedido');
  const nomes = carrinho.locator('.linha-item .celula-produto .valor');
  // After the edit the catalogue's order is produto, produtoComDesconto, produtoDolar; the cart
  // puts them back to sequence 1, 2, 3.
  await expect(nomes).toHaveText([
    `${DADOS.produto} - PRODUTO DO EXEMPLO`,
    `${DADOS.produtoDolar} - PRODUTO EM DOLAR`,
    `${DADOS.produtoComDesconto} - PRODUTO COM DESCONTO`,
  ]);
  // The cart's delete button shows a plain trash icon.
  await expect(carrinho.locator('.botao-excluir .icone-circulo')).toHaveCount(0);
  await expect(carrinho.locator('.botao-excluir .icone-lixeira svg')).toHaveCount(3);

  await carrinho.locator('.linha-item').nth(1).locator('.botao-editar').click();
  await preencherEditor(page, 'qtd', '5');
  await page.locator('page-produto-qtd .produto-qtd-salvar').click();
  await expect(page.locator('page-produto-qtd')).toHaveCount(0);
  // Counting from 0, the value at index 1 is the quantity, after the product cell. The row is
  // still the second one, so an edit in the cart does not move it to the top.
  await expect(carrinho.locator('.linha-item').nth(1).locator('td .valor').nth(1)).toHaveText('5');

  await carrinho.locator('.linha-item').first().locator('.botao-excluir').click();
  await responder(page, 'Sim');
  await expect(nomes).toHaveText([
    `${DADOS.produtoDolar} - PRODUTO EM DOLAR`,
    `${DADOS.produtoComDesconto} - PRODUTO COM DESCONTO`,
  ]);
  const gravadas = await linhasGravadas(page, codigo);
  expect(gravadas.map((l) => [l.iteCodigo, l.quantidade])).toEqual([
    [DADOS.produtoDolar, 5],
    [DADOS.produtoComDesconto, 1],
  ]);
  // The deleted line, with quantity 4, must no longer count: the order's value is the sum of the
  // two rows that remain.
  const esperado = gravadas.reduce((s, l) => s + totalLinha(l), 0);
  await expect.poll(async () => Number((await pedidoGravado(page, codigo)).valor)).toBeCloseTo(esperado, 9);

  // Back on the catalogue, its table holds the same two lines.
  await page.evaluate(() => document.querySelector('ion-nav')!.pop());
  await esperarTela(page, 'page-produto');
  await expect(tabela(page).locator('.linha-item')).toHaveCount(2);
  // The client still has a single order, so going through the cart and back changed the open one
  // and did not create another.
  expect(
    (await sql(page, 'SELECT COUNT(*) AS n FROM pedidos WHERE cliCodigo = ?', [DADOS.cliente])).linhas[0]!.n,
  ).toBe(1);
});
