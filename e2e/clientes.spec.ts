/*
 * Drives the client screen in a browser: searching, the detail view, starting an order, and names
 * that contain markup. The tests sign in, write their own rows into the page's database through
 * sql and then act through the interface, so an expected count or text can be traced back to an
 * inserted value. The screen is reached by two routes, the menu for browsing and the button on
 * page-master for an order, and the buttons on a card depend on the route taken. The locator
 * helpers are functions of the page that query the screen again whenever they are used.
 */
import { type Page } from '@playwright/test';
import {
  abrirPeloMenu,
  abrirPrimeiraVez,
  alerta,
  entrar,
  entrarSincronizado,
  esperarTela,
  expect,
  LOGINS,
  reiniciarMatriz,
  responder,
  semCarregando,
  sql,
  test,
} from './ambiente.ts';

/** A client row for the clients table; unspecified columns take plain values. */
type DadosCliente = Partial<Record<string, string | number>> & { codigo: number; nome: string };

/**
 * This one list yields the column names, the placeholders and the values of the INSERT, so the
 * three stay aligned when a column is added. A key that a test passes but that is not listed here
 * is dropped without an error.
 */
const COLUNAS_CLIENTE = [
  'empresa',
  'codigo',
  'nome',
  'endereco',
  'bairro',
  'cidade',
  'estado',
  'cep',
  'cnpj',
  'ie',
  'funCodigo',
  'funNome',
  'automotivo',
  'regiao',
  'cliSuframa',
  'icmsSuframa',
  'ipiSuframa',
  'pisCofinsSuframa',
  'cnae',
  'simplesNacional',
  'limite',
  'pagar',
  'descPadrao',
  'descPromoc',
  'email',
  'grupo',
  'telefone',
  'banco',
  'cst',
] as const;

/**
 * Merges the given columns over plain defaults and stores the result as one row. The defaults put
 * the client under employee 10 of company 1, in group 1, so a test names just the columns it is
 * about. The row goes straight into the database, so a list already on the screen needs a new
 * search to show it.
 */
async function inserirCliente(page: Page, dados: DadosCliente): Promise<void> {
  // The spread of dados comes last so that its columns win over the defaults; codigo and nome have
  // no default because the type demands them.
  const linha: Record<string, string | number> = {
    empresa: 1,
    endereco: 'RUA DAS FLORES, 100',
    bairro: 'CENTRO',
    cidade: 'CAMPINAS',
    estado: 'SP',
    cep: '13010-000',
    cnpj: '11222333000181',
    ie: 'ISENTO',
    funCodigo: 10,
    funNome: LOGINS.vexo.nome,
    automotivo: 'N',
    regiao: 1,
    cliSuframa: 'N',
    icmsSuframa: 'N',
    ipiSuframa: 'N',
    pisCofinsSuframa: 'N',
    cnae: '4530-7/03',
    simplesNacional: 'N',
    limite: 0,
    pagar: 0,
    descPadrao: 0,
    descPromoc: 0,
    email: 'compras@exemplo.com.br',
    grupo: 1,
    telefone: '1133334444',
    banco: 1,
    cst: 'N',
    ...dados,
  };
  // Values are bound in the order of COLUNAS_CLIENTE, not in the key order of linha. A listed
  // column absent from linha is stored as NULL, while 0 is kept, since ?? replaces just null and
  // undefined.
  await sql(
    page,
    `INSERT INTO clientes (${COLUNAS_CLIENTE.join(', ')}) VALUES (${COLUNAS_CLIENTE.map(() => '?').join(', ')})`,
    COLUNAS_CLIENTE.map((c) => linha[c] ?? null),
  );
}

/** An open order of that client, stored as the catalogue would have stored it. */
async function inserirPedidoAberto(page: Page, codigo: number, cliCodigo: number, funCodigo = 10) {
  // Status 1 with a NULL dtEnvio is how the row stands for an order that is still open. The value
  // of 100 is a literal, not a sum of lines: a test that needs order lines must insert them into
  // pedidosItens itself.
  await sql(
    page,
    `INSERT INTO pedidos (codigo, empresa, data, funCodigo, traCodigo, cliCodigo, valor, status, dolar,
       dolarSistema, desconto, estDesconto, estDescImportado, dtAlteracao, dtEnvio, banco, formaPagamento,
       observacao, urlPdf)
     VALUES (?, 1, ?, ?, 0, ?, 100, 1, 5, 5, 0, 0, 0, ?, NULL, 1, '', '', '')`,
    [codigo, `2026-12-0${codigo % 9} 10:00:00`, funCodigo, cliCodigo, `2026-12-0${codigo % 9} 10:00:00`],
  );
}

/**
 * Opens the client screen in order mode, where cards offer "SELECIONAR". The button belongs to
 * page-master, so that page must be the one on screen when this is called.
 */
async function abrirNovoPedido(page: Page): Promise<void> {
  await page.locator('page-master ion-fab-button').click();
  await esperarTela(page, 'page-cliente');
}

/**
 * Opens the same screen for browsing; cards reached this way offer the detail but cannot start an
 * order.
 */
async function abrirClientesDoMenu(page: Page): Promise<void> {
  await abrirPeloMenu(page, 'CLIENTES', 'page-cliente');
}

/** The catalogue's own back control. */
async function voltarDoCatalogo(page: Page): Promise<void> {
  // Scoped to page-produto because other pages may stay in the document beneath it, with buttons
  // of their own.
  await page.locator('page-produto').getByRole('button', { name: 'VOLTAR' }).click();
}

/**
 * The helpers below all start from this locator, so a card or count on another page or dialog is
 * not picked up by mistake.
 */
const tela = (page: Page) => page.locator('page-cliente');
const cartoes = (page: Page) => tela(page).locator('ion-card.cartao-cliente');
const contagem = (page: Page) => tela(page).locator('.clientes-contagem');
/**
 * Finds a card by its data-codigo attribute rather than its text, so digits that occur in a name
 * or tax number cannot select the wrong client.
 */
const cartao = (page: Page, codigo: number) => tela(page).locator(`ion-card[data-codigo="${codigo}"]`);

/**
 * Replaces the filter text and submits it, with Enter or with the button. It does not wait for the
 * result, so callers follow it with an assertion that retries until the list has changed.
 */
async function buscar(page: Page, texto: string, comEnter = true): Promise<void> {
  // The filter is an Ionic component; filling and key presses are aimed at the native input inside
  // it.
  const campo = tela(page).locator('ion-input.clientes-filtro input');
  await campo.fill(texto);
  if (comEnter) await campo.press('Enter');
  else await tela(page).getByRole('button', { name: 'PESQUISAR' }).click();
}

/** 31 clients of employee 10 whose names share a part; codes 987601 to 987631. */
async function inserirTrintaEUm(page: Page): Promise<void> {
  // Padding the number to two digits makes name order and code order agree: i = 5 gives 987605 and
  // "ZZTESTE PAGINA 05", which sorts before "10". The tax number is shared by all 31, while each
  // e-mail is different, which the search cases below depend on.
  for (let i = 1; i <= 31; i++)
    await inserirCliente(page, {
      codigo: 987600 + i,
      nome: `ZZTESTE PAGINA ${String(i).padStart(2, '0')}`,
      cnpj: '44555666000172',
      email: `pagina${i}@zz.com.br`,
    });
}

// As a file-level hook this runs before the hooks inside the describe blocks, so sign-in and
// synchronisation there start from a reset head office.
test.beforeEach(async ({ page }) => reiniciarMatriz(page));

test.describe('searching the client list', () => {
  test.beforeEach(async ({ page }) => {
    // Signing in and synchronising come first; the test rows are then added on top of the
    // synchronised ones.
    await entrarSincronizado(page, LOGINS.vexo);
    await inserirTrintaEUm(page);
    // Another representative's client with the same name part stays out of the list.
    await inserirCliente(page, { codigo: 987700, nome: 'ZZTESTE PAGINA DE OUTRO', funCodigo: 11 });
  });

  test('opens empty and searches by part of the name, 30 at a time, with the count', async ({ page }) => {
    await abrirNovoPedido(page);
    // Before a search the count element itself is absent, which differs from a search without
    // matches, where it reads "0 ENCONTRADO(S)".
    await expect(cartoes(page)).toHaveCount(0);
    await expect(contagem(page)).toHaveCount(0);

    await buscar(page, 'ZZTESTE PAG');
    // The total is 31 and not 32 although client 987700 matches the text too, because that row
    // belongs to employee 11. The count gives all matches, while the cards drawn so far are just
    // the first 30.
    await expect(contagem(page)).toHaveText('31 ENCONTRADO(S)');
    await expect(cartoes(page)).toHaveCount(30);
    await expect(cartoes(page).first().locator('ion-card-title')).toHaveText('987601 - ZZTESTE PAGINA 01');
    await expect(cartoes(page).first()).toContainText('44.555.666/0001-72');
    await expect(cartoes(page).first()).toContainText('CAMPINAS - SP');

    // The end of the list brings the 31st; further pages add nothing.
    await tela(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect(cartoes(page)).toHaveCount(31);
    await expect(cartoes(page).last().locator('ion-card-title')).toHaveText('987631 - ZZTESTE PAGINA 31');
    // A second scroll to the end with all 31 cards drawn gives the list a chance to load a page it
    // should not add.
    await tela(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    // The loading mark must be gone before the cards are counted again; 31 are already there, so
    // that count would pass at once while a load was still running.
    await expect(tela(page).locator('.clientes-carregando')).toHaveCount(0);
    await expect(cartoes(page)).toHaveCount(31);
  });

  // A case lists the exact codes expected, or null when all 31 clients match and the total alone
  // is checked. The cases also differ in how the search is sent: enter false presses "PESQUISAR".
  // The text "555666" is a run of the stored digits 44555666000172, although the card prints them
  // as 44.555.666/0001-72.
  for (const caso of [
    { nome: 'a code finds that client', texto: '987605', codigos: [987605], enter: true },
    // Names, tax numbers and e-mails are searched too: "pagina12@" is only in one e-mail.
    { nome: 'a part of an e-mail finds its client', texto: 'pagina12@', codigos: [987612], enter: false },
    { nome: 'a part of a tax number finds its clients', texto: '555666', codigos: null, enter: true },
  ]) {
    test(`${caso.nome}`, async ({ page }) => {
      await abrirNovoPedido(page);
      await buscar(page, caso.texto, caso.enter);
      if (caso.codigos) {
        // With one expected code this reads "1 ENCONTRADO(S)"; comparing the number of cards as
        // well rules out extra clients beside the expected one.
        await expect(contagem(page)).toHaveText(`${caso.codigos.length} ENCONTRADO(S)`);
        await expect(cartoes(page)).toHaveCount(caso.codigos.length);
        for (const codigo of caso.codigos) await expect(cartao(page, codigo)).toBeVisible();
      } else {
        await expect(contagem(page)).toHaveText('31 ENCONTRADO(S)');
      }
    });
  }

  test('a search with no match shows the notice once and a count of 0', async ({ page }) => {
    await abrirNovoPedido(page);
    await buscar(page, 'ZZTESTE PAG');
    // Waiting for the first result puts cards on the screen, so the later count of 0 proves that
    // they were cleared rather than never drawn.
    await expect(cartoes(page)).toHaveCount(30);
    await buscar(page, 'NINGUEM TEM ESTE NOME');
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Nenhum cliente encontrado');
    await expect(contagem(page)).toHaveText('0 ENCONTRADO(S)');
    await expect(cartoes(page)).toHaveCount(0);
  });

  test('from the menu the list has "DETALHES" but no "SELECIONAR"; in order mode both', async ({ page }) => {
    await abrirClientesDoMenu(page);
    await buscar(page, '987603');
    // The visible "DETALHES" button shows that the card has been drawn, which gives the absence of
    // "SELECIONAR" on the next line its meaning.
    await expect(cartao(page, 987603).getByRole('button', { name: 'DETALHES' })).toBeVisible();
    await expect(cartao(page, 987603).getByRole('button', { name: 'SELECIONAR' })).toHaveCount(0);
    await cartao(page, 987603).getByRole('button', { name: 'DETALHES' }).click();
    await expect(page.locator('page-cliente-detalhe .detalhe-nome')).toHaveText('ZZTESTE PAGINA 03');
    await page.locator('page-cliente-detalhe').getByRole('button', { name: 'FECHAR' }).click();
    // The detail has to be gone before the back button of the page beneath it is pressed.
    await expect(page.locator('page-cliente-detalhe')).toHaveCount(0);

    // Order mode starts from page-master, so the test goes back there instead of switching modes
    // on the client screen.
    await page.locator('page-cliente ion-back-button').click();
    await esperarTela(page, 'page-master');
    await abrirNovoPedido(page);
    await buscar(page, '987603');
    await expect(cartao(page, 987603).getByRole('button', { name: 'SELECIONAR' })).toBeVisible();
    await expect(cartao(page, 987603).getByRole('button', { name: 'DETALHES' })).toBeVisible();
  });
});

test.describe('client detail', () => {
  // Pairs stored values with the text expected under each caption. The two phones cover both mask
  // lengths: ten digits give (11)3333-4444 and eleven give (11)98765-4321, while the tel link
  // keeps the bare digits. Numbers gain Brazilian separators and two decimals, so 12345.6 reads
  // 12.345,60. The second client lists just a few captions, as the first already covers the rest.
  const CLIENTES = [
    {
      dados: {
        codigo: 987801,
        nome: 'AUTO PECAS DEZ DIGITOS LTDA',
        telefone: '1133334444',
        email: 'compras@dez.com.br',
        simplesNacional: 'S',
        cliSuframa: 'N',
        icmsSuframa: 'S',
        ipiSuframa: '',
        pisCofinsSuframa: 'N',
        descPadrao: 5,
        descPromoc: 2.5,
        limite: 12345.6,
        pagar: 0,
        ie: '123.456.789.110',
        cnae: '4530-7/03',
      },
      esperado: {
        CÓDIGO: '987801',
        CNPJ: '11.222.333/0001-81',
        IE: '123.456.789.110',
        TELEFONE: '(11)3333-4444',
        'E-MAIL': 'compras@dez.com.br',
        'LIMITE (R$)': '12.345,60',
        'PAGAR (R$)': '0,00',
        CNAE: '4530-7/03',
        'SIMPLES NACIONAL': 'SIM',
        'DESCONTO PADRÃO': '5,00',
        'DESCONTO PROMOÇÃO': '2,50',
        SUFRAMA: 'NÃO',
        'ICMS SUFRAMA': 'SIM',
        'IPI SUFRAMA': 'SIM',
        'PIS CONFIS SUFRAMA': 'NÃO',
      },
      tel: 'tel:1133334444',
      mail: 'mailto:compras@dez.com.br',
    },
    {
      dados: {
        codigo: 987802,
        nome: 'MERCADO ONZE DIGITOS',
        telefone: '11987654321',
        email: '',
        simplesNacional: 'N',
        cliSuframa: 'S',
      },
      esperado: { TELEFONE: '(11)98765-4321', 'SIMPLES NACIONAL': 'NÃO', SUFRAMA: 'SIM', 'E-MAIL': '' },
      tel: 'tel:11987654321',
      mail: 'mailto:',
    },
  ];

  test('shows every field with its mask, and the phone and mail links carry the stored values', async ({
    page,
  }) => {
    await entrarSincronizado(page, LOGINS.vexo);
    for (const c of CLIENTES) await inserirCliente(page, c.dados);
    await abrirClientesDoMenu(page);
    for (const c of CLIENTES) {
      // Searching by code brings up the card of the client whose turn it is, replacing the result
      // of the previous pass.
      await buscar(page, String(c.dados.codigo));
      await cartao(page, c.dados.codigo).getByRole('button', { name: 'DETALHES' }).click();
      const detalhe = page.locator('page-cliente-detalhe');
      await expect(detalhe).toHaveClass(/empresa1/);
      await expect(detalhe.locator('.detalhe-nome')).toHaveText(c.dados.nome);
      // Captions are compared exactly because one can be part of another: a loose match for
      // SUFRAMA would also hit ICMS SUFRAMA and the other captions ending in that word.
      for (const [legenda, valor] of Object.entries(c.esperado)) {
        const item = detalhe
          .locator('ion-item')
          .filter({ has: page.locator('.detalhe-legenda').getByText(legenda, { exact: true }) });
        await expect(item.locator('.detalhe-valor')).toHaveText(valor);
      }
      await expect(detalhe.locator('.detalhe-telefone a')).toHaveAttribute('href', c.tel);
      await expect(detalhe.locator('.detalhe-email a')).toHaveAttribute('href', c.mail);
      // Neither client sets an address, so the expected street, district, city and postcode are
      // the defaults of inserirCliente.
      await expect(detalhe.locator('.detalhe-endereco .detalhe-valor')).toContainText('RUA DAS FLORES, 100');
      await expect(detalhe.locator('.detalhe-endereco .detalhe-linha2')).toHaveText(
        'CENTRO, CAMPINAS - SP - 13010-000',
      );
      await detalhe.getByRole('button', { name: 'FECHAR' }).click();
      // The next pass uses the same locator, so a detail still closing could be mistaken for the
      // next client's or make the locator match twice.
      await expect(detalhe).toHaveCount(0);
    }
  });
});

test.describe('starting an order', () => {
  // Prepares one client for each way an order can start: group 13 brings a warning, group 4 brings
  // none, 987903 has one open order and 987904 has two.
  test.beforeEach(async ({ page }) => {
    await entrarSincronizado(page, LOGINS.vexo);
    await inserirCliente(page, { codigo: 987901, nome: 'ZZ BLOQUEADA LTDA', grupo: 13 });
    await inserirCliente(page, { codigo: 987902, nome: 'ZZ GRUPO QUATRO LTDA', grupo: 4 });
    await inserirCliente(page, { codigo: 987903, nome: 'ZZ UM ABERTO LTDA' });
    await inserirCliente(page, { codigo: 987904, nome: 'ZZ DOIS ABERTOS LTDA' });
    await inserirPedidoAberto(page, 71, 987903);
    // This item's name is the mark by which a test recognises that order 71 was resumed, so it
    // must not occur elsewhere in the catalogue.
    await sql(
      page,
      `INSERT INTO itens (empresa, codigo, nome, modelo, un, valor1, valor2, valor3, valor4, dolar, cst1, cst2,
         nbm, ipi, banco, desconto) VALUES (1, 987991, 'ZZ PRODUTO DO PEDIDO ABERTO', '', 'UN', 10, 0, 0, 0, 0, 0,
         '00', '', 0, 1, 0)`,
    );
    // Links order 71 to item 987991. Ten units at 10 make the total of 100, which agrees with the
    // value that inserirPedidoAberto stores for the order.
    await sql(
      page,
      `INSERT INTO pedidosItens (sequencia, empresa, pedCodigo, iteCodigo, quantidade, valor, descPadrao, desconto,
         descPromoc, valorIpi, valorSt, baseSt, total, ipi, dolar, aliqIcms, cst, banco, valorDesc)
       VALUES (1, 1, 71, 987991, 10, 10, 0, 0, 0, 0, 0, 0, 100, 0, 0, 12, '000', 1, 10)`,
    );
    // Two orders for one client are what turns the singular question into the plural one; they
    // need no lines because the test looks at the order list alone.
    await inserirPedidoAberto(page, 72, 987904);
    await inserirPedidoAberto(page, 73, 987904);
  });

  test('a group-13 client is warned "13 - BLOQUEADA" and the order still starts; group 4 is not warned', async ({
    page,
  }) => {
    await abrirNovoPedido(page);
    await buscar(page, '987901');
    await cartao(page, 987901).getByRole('button', { name: 'SELECIONAR' }).click();
    await expect(alerta(page)).toHaveText('13 - BLOQUEADA');
    // The catalogue opens behind the warning.
    await esperarTela(page, 'page-produto');
    await responder(page, 'OK');
    await esperarTela(page, 'page-produto');

    await voltarDoCatalogo(page);
    await esperarTela(page, 'page-cliente');
    await buscar(page, '987902');
    await cartao(page, 987902).getByRole('button', { name: 'SELECIONAR' }).click();
    await esperarTela(page, 'page-produto');
    // Checked once the catalogue is up, since in the group 13 case the alert and the catalogue are
    // on screen together.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('one open order: the question, "Não" starts a new order and "Sim" resumes it', async ({ page }) => {
    await abrirNovoPedido(page);
    // "Não" goes first on purpose: if it had stored an order, the client would then have two, and
    // the second pass would meet the title "PEDIDOS ABERTOS" instead of "PEDIDO ABERTO".
    for (const resposta of ['Não', 'Sim']) {
      await buscar(page, '987903');
      await cartao(page, 987903).getByRole('button', { name: 'SELECIONAR' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO ABERTO');
      await expect(alerta(page)).toHaveText('HÁ UM PEDIDO EM ABERTO, DESEJA EDITÁ-LO?');
      // Comparing with an array checks the number of buttons and their order as well as their
      // texts.
      await expect(page.locator('ion-alert button')).toHaveText(['Não', 'Sim']);
      await responder(page, resposta);
      await esperarTela(page, 'page-produto');
      const catalogo = page.locator('page-produto');
      await expect(catalogo.locator('ion-title')).toHaveText('ZZ UM ABERTO LTDA');
      // "Sim" shows the open order's line; a new order has none.
      if (resposta === 'Sim')
        await expect(catalogo.getByText('ZZ PRODUTO DO PEDIDO ABERTO').first()).toBeVisible();
      else await expect(catalogo.getByText('ZZ PRODUTO DO PEDIDO ABERTO')).toHaveCount(0);
      await voltarDoCatalogo(page);
      await esperarTela(page, 'page-cliente');
    }
    // Neither answer stored anything: a new order is first stored with its first line.
    const { linhas } = await sql(
      page,
      'SELECT codigo FROM pedidos WHERE cliCodigo = ? ORDER BY codigo',
      [987903],
    );
    // Order 71 alone remains after both answers; an order stored by either of them would appear
    // here as a second row.
    expect(linhas).toEqual([{ codigo: 71 }]);
  });

  test('two open orders: "Sim" opens the order list on them, "Não" starts a new order', async ({ page }) => {
    await abrirNovoPedido(page);
    await buscar(page, '987904');
    await cartao(page, 987904).getByRole('button', { name: 'SELECIONAR' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDOS ABERTOS');
    await expect(alerta(page)).toHaveText(
      'ENCONTRAMOS PEDIDOS DESSE CLIENTE QUE NÃO FORAM FINALIZADOS, DESEJA VISUALIZÁ-LOS?',
    );
    await responder(page, 'Sim');
    await esperarTela(page, 'page-pedido');
    const lista = page.locator('page-pedido');
    // Orders 72 and 73 both show the client's name, hence two matches. Order 71 is open as well
    // but belongs to another client, so its absence shows that the list is limited to the chosen
    // one.
    await expect(lista.getByText('ZZ DOIS ABERTOS LTDA')).toHaveCount(2);
    await expect(lista.getByText('ZZ UM ABERTO LTDA')).toHaveCount(0);

    await lista.locator('ion-back-button').click();
    await esperarTela(page, 'page-cliente');
    // No new search is made here: the earlier result is expected to be still on the screen after
    // coming back from the order list.
    await cartao(page, 987904).getByRole('button', { name: 'SELECIONAR' }).click();
    await responder(page, 'Não');
    await esperarTela(page, 'page-produto');
  });

  test('a quick second tap on "SELECIONAR" opens one catalogue', async ({ page }) => {
    await abrirNovoPedido(page);
    await buscar(page, '987902');
    // Client 987902 has no open order and no warning, so no dialog comes between the two taps to
    // absorb the second.
    await cartao(page, 987902).getByRole('button', { name: 'SELECIONAR' }).dblclick();
    await esperarTela(page, 'page-produto');
    // A second catalogue pushed on top of the first would leave two page-produto elements in the
    // document.
    await expect(page.locator('page-produto')).toHaveCount(1);
  });
});

test("employee 1 sees the whole company, and the open-order check looks under the client's own representative", async ({
  page,
}) => {
  await abrirPrimeiraVez(page);
  await entrar(page, { empresa: 'Vexo', codigo: '1', senha: 'vexo-adm' });
  await semCarregando(page);
  await inserirCliente(page, { codigo: 987951, nome: 'ZZ DO REPRESENTANTE ONZE', funCodigo: 11 });
  // The order is stored under employee 11, as the client is. A check that looked under the
  // signed-in employee 1 would find nothing, and the question expected below would not appear.
  await inserirPedidoAberto(page, 81, 987951, 11);
  await abrirNovoPedido(page);
  await buscar(page, '987951');
  await expect(cartao(page, 987951)).toBeVisible();
  await cartao(page, 987951).getByRole('button', { name: 'SELECIONAR' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO ABERTO');
  await responder(page, 'Não');
  await esperarTela(page, 'page-produto');
});

test('names written like markup show as text in the cards and the detail, and nothing runs', async ({
  page,
}) => {
  // The first name would set a flag on window if it were parsed as HTML, because its image fails
  // to load; the second would merely turn bold and lose its tags.
  const nomes = ['<img src=x onerror="window.__injetado=1">', '<b>x</b>'];
  await entrarSincronizado(page, LOGINS.vexo);
  for (const [i, nome] of nomes.entries())
    await inserirCliente(page, { codigo: 987981 + i, nome, grupo: 13 });
  await abrirNovoPedido(page);
  await buscar(page, '');
  for (const [i, nome] of nomes.entries()) {
    const titulo = cartao(page, 987981 + i).locator('ion-card-title');
    // The comparison is with the element's text, so the tags must appear there literally; markup
    // that had been parsed would be missing from it.
    await expect(titulo).toHaveText(`${987981 + i} - ${nome}`);
    await expect(titulo.locator('img, b')).toHaveCount(0);
  }
  await cartao(page, 987981).getByRole('button', { name: 'DETALHES' }).click();
  await expect(page.locator('page-cliente-detalhe .detalhe-nome')).toHaveText(nomes[0]!);
  await expect(page.locator('page-cliente-detalhe img')).toHaveCount(0);
  await page.locator('page-cliente-detalhe').getByRole('button', { name: 'FECHAR' }).click();
  // The group warning and the catalogue carry the name only as data.
  await cartao(page, 987981).getByRole('button', { name: 'SELECIONAR' }).click();
  await expect(alerta(page)).toHaveText('13 - BLOQUEADA');
  await responder(page, 'OK');
  await esperarTela(page, 'page-produto');
  // Read last, after the name has passed through the card, the detail and the start of an order,
  // so a handler run at one of those steps would have left its flag.
  expect(await page.evaluate(() => (window as { __injetado?: number }).__injetado)).toBeUndefined();
});

for (const [nome, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  test.describe(`on a ${nome}`, () => {
    // The viewport is set inside the describe block so that it applies to this size alone.
    test.use({ viewport });

    test('the client list and the client detail as a representative sees them', async ({ page }) => {
      await entrarSincronizado(page, LOGINS.vexo);
      await inserirCliente(page, {
        codigo: 987990,
        nome: 'ZZ AUTO PEÇAS MODELO LTDA',
        telefone: '11987654321',
        descPadrao: 5,
        limite: 25000,
      });
      await abrirNovoPedido(page);
      await buscar(page, '');
      await expect(cartoes(page).first()).toBeVisible();
      // The total includes the synchronised clients, so just its form is checked and not a fixed
      // number.
      await expect(contagem(page)).toHaveText(/^\d+ ENCONTRADO\(S\)$/);
      await expect(tela(page)).toHaveClass(/empresa1/);
      // Saved to the test's output folder for people to look at and not compared with a stored
      // picture. Animations are disabled so that the image does not catch a transition halfway.
      await page.screenshot({ path: test.info().outputPath(`clientes-${nome}.png`), animations: 'disabled' });
      await buscar(page, '987990');
      await expect(cartoes(page)).toHaveCount(1);
      await cartao(page, 987990).getByRole('button', { name: 'DETALHES' }).click();
      await expect(page.locator('page-cliente-detalhe .detalhe-nome')).toHaveText(
        'ZZ AUTO PEÇAS MODELO LTDA',
      );
      // Being visible is not enough for Playwright to mean on screen; this also requires the name
      // to lie within the chosen viewport.
      await expect(page.locator('page-cliente-detalhe .detalhe-nome')).toBeInViewport();
      await page.screenshot({
        path: test.info().outputPath(`cliente-detalhe-${nome}.png`),
        animations: 'disabled',
      });
    });
  });
}
