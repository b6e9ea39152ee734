/*
 * Tests the order list together with the screens around it: the filter with its date and client
 * pickers, the upload screen, the catalogue and the dashboard. Most tests start with preparar,
 * which signs in and leaves known clients and no orders, then insert orders by SQL with fixed
 * dates and open the list from the menu. The order codes of the rows, newest first, are the main
 * evidence. A mark left on the dashboard element tells whether going back found the same dashboard
 * or a rebuilt one.
 */
import { type Page } from '@playwright/test';
import {
  abrirPrimeiraVez,
  alerta,
  entrar,
  entrarSincronizado,
  esperarTela,
  expect,
  LOGINS,
  reiniciarMatriz,
  requisicoes,
  responder,
  semCarregando,
  sql,
  test,
} from './ambiente.ts';
import {
  TABLET_DEITADO,
  TAMANHOS,
  abrirMenu,
  abrirPedidos,
  codigosListados,
  contagem,
  inserirCliente,
  inserirPedido,
  limparPedidos,
  linhas,
  listaPronta,
} from './pedidos-comum.ts';

/**
 * If this name were put into the page as HTML, the image would fail to load and its handler would
 * set window.__hostil. The ampersand and the bold tag show whether the text survives unchanged.
 */
const HOSTIL = '<img src=x onerror="window.__hostil=1">ÓTICA & <b>CIA</b>';
/**
 * The codes start at 990001 so that one DELETE from 990000 up clears them. The second name
 * contains the first client's code on purpose: a search for 990001 must find one by code and the
 * other by name.
 */
const CLIENTES = [
  { codigo: 990001, nome: 'ALFA COMERCIO DE PECAS LTDA', cnpj: '11222333000181', email: 'alfa@pecas.com.br' },
  {
    codigo: 990002,
    nome: 'BETA 990001 DISTRIBUIDORA SA',
    cnpj: '44555666000199',
    email: 'compras@beta.com.br',
  },
  { codigo: 990003, nome: HOSTIL, cnpj: '', email: '' },
];

/** Signs in on an empty device, waits for the first synchronisation, and leaves no order stored. */
async function preparar(page: Page, login: { empresa: string; codigo: string; senha: string } = LOGINS.vexo) {
  // The synchronisation has to be over before the tables are changed, or it could still be writing
  // while the test sets up its own rows.
  await entrarSincronizado(page, login);
  await limparPedidos(page);
  // Clears the test's own range before inserting, so that the same clients are not stored twice.
  await sql(page, 'DELETE FROM clientes WHERE codigo >= 990000');
  for (const c of CLIENTES) await inserirCliente(page, c);
}

/** Back from the list, to the dashboard below it. */
async function voltarDaLista(page: Page) {
  await page.locator('page-pedido ion-back-button').click();
  // Waits for the dashboard to be the current screen, so callers can check the mark straight away.
  await esperarTela(page, 'page-master');
}

/** Marks the dashboard on screen, so a rebuilt one (without the mark) can be told apart. */
async function marcarDashboard(page: Page) {
  await page.locator('page-master').evaluate((e) => ((e as HTMLElement).dataset.marca = 'antigo'));
}

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

// The tests in this block run once for each of the two devices.
for (const { nome, viewport, screen } of TAMANHOS) {
  test.describe(`on the ${nome}`, () => {
    test.use({ viewport, screen });

    test('rows by status: unsent offers EXCLUIR, sent DETALHES; the status select narrows; names are text', async ({
      page,
    }) => {
      await preparar(page);
      await inserirPedido(page, { codigo: 1, data: '2026-03-10 09:00:00', cliCodigo: 990001, valor: 1234.5 });
      await inserirPedido(page, { codigo: 2, data: '2026-03-11 09:00:00', cliCodigo: 990003, status: 2 });
      // No client has the code 424242. The order must still be listed, with the code and a notice
      // in place of the name. Its status is left to the default, unsent.
      await inserirPedido(page, { codigo: 3, data: '2026-03-12 09:00:00', cliCodigo: 424242 });
      await abrirPedidos(page);
      await listaPronta(page);
      await expect(contagem(page)).toHaveText('3 ENCONTRADO(S)');
      // The newest date comes first, the reverse of the order of insertion.
      expect(await codigosListados(page)).toEqual([3, 2, 1]);

      const linha = (codigo: number) => page.locator(`page-pedido .linha-pedido[data-codigo="${codigo}"]`);
      // com is the button the row must offer first for its status, sem the one it must not have.
      const casos = [
        { codigo: 1, status: 'NÃO ENVIADO', cliente: CLIENTES[0]!.nome, com: 'EXCLUIR', sem: 'DETALHES' },
        { codigo: 2, status: 'ENVIADO', cliente: HOSTIL, com: 'DETALHES', sem: 'EXCLUIR' },
        {
          codigo: 3,
          status: 'NÃO ENVIADO',
          cliente: '424242 - CLIENTE NÃO ENCONTRADO',
          com: 'EXCLUIR',
          sem: 'DETALHES',
        },
      ];
      for (const c of casos) {
        await expect(linha(c.codigo).locator('.celula-status')).toContainText(c.status);
        // The cell holds its own label as well as the value, so the text reads as one run, such as
        // CLIENTEALFA COMERCIO DE PECAS LTDA.
        await expect(linha(c.codigo).locator('.celula-cliente')).toHaveText(`CLIENTE${c.cliente}`);
        const botoes = linha(c.codigo).locator('button.botao-linha');
        // Given a list, toHaveText checks the number and the order of the buttons too, so a fifth
        // button would fail.
        await expect(botoes).toHaveText([c.com, 'EDITAR', 'ENVIAR', 'ENVIAR PDF']);
        await expect(linha(c.codigo).locator('button.botao-linha', { hasText: c.sem })).toHaveCount(0);
      }
      await expect(linha(1).locator('.celula-data')).toHaveText('DATA10/03/2026 09:00:00');
      await expect(linha(1).locator('.celula-valor')).toHaveText('VALOR1.234,50');
      // The hostile name is shown as typed and runs nothing.
      expect(await page.evaluate(() => (window as { __hostil?: number }).__hostil)).toBeUndefined();
      // No image element in the row means that the markup in the name was never parsed.
      await expect(linha(2).locator('img')).toHaveCount(0);

      const status = async (opcao: string, esperado: number[]) => {
        await page.locator('page-pedido ion-select').click();
        // Anchored at both ends, so an option is matched by its whole label and not by a part of a
        // longer one.
        await page.locator('ion-alert .alert-radio-label', { hasText: new RegExp(`^${opcao}$`) }).click();
        await page.locator('ion-alert button', { hasText: 'SELECIONAR' }).click();
        // The alert must be gone before the next step, since it covers the list while it closes.
        await expect(page.locator('ion-alert')).toHaveCount(0);
        // The list is queried again after the choice, so the codes are polled until they match.
        await expect.poll(() => codigosListados(page)).toEqual(esperado);
      };
      await status('ENVIADOS', [2]);
      await expect(contagem(page)).toHaveText('1 ENCONTRADO(S)');
      await status('NÃO ENVIADO', [3, 1]);
      // Going back to all statuses brings back the sent order, so the earlier choices narrowed the
      // view and nothing more.
      await status('TODOS OS STATUS', [3, 2, 1]);
    });

    test('deleting the only order shows "NENHUM PEDIDO ENCONTRADO", and leaving rebuilds the dashboard', async ({
      page,
    }) => {
      await preparar(page);
      // A product code from the synchronised data, so the line points to an item that exists.
      const itens = await sql(page, 'SELECT codigo FROM itens WHERE banco = 1 LIMIT 1');
      await inserirPedido(page, { codigo: 7, data: '2026-03-10 09:00:00', cliCodigo: 990001 });
      await sql(
        page,
        'INSERT INTO pedidosItens (sequencia, pedCodigo, iteCodigo, quantidade, banco) VALUES (1, 7, ?, 1, 1)',
        [Number(itens.linhas[0]!.codigo)],
      );
      // The order was written behind the app's back. The reload makes the dashboard count it, and
      // the mark has to come afterwards because a reload would wipe it.
      await page.reload();
      await esperarTela(page, 'page-master');
      await expect(page.locator('page-master .qtd-nao-enviados')).toHaveText('1');
      await marcarDashboard(page);
      await abrirPedidos(page);
      await listaPronta(page);
      await expect(contagem(page)).toHaveText('1 ENCONTRADO(S)');

      // "Não" keeps the order.
      await linhas(page).first().locator('button.botao-linha', { hasText: 'EXCLUIR' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('CONFIMAR EXCLUSÃO');
      await expect(alerta(page)).toHaveText('DESEJA REALMENTE EXCLUIR O PEDIDO N° 7?');
      await responder(page, 'Não');
      // Refusing the question leaves the row in the list.
      await expect(linhas(page)).toHaveCount(1);

      await linhas(page).first().locator('button.botao-linha', { hasText: 'EXCLUIR' }).click();
      await responder(page, 'Sim');
      await expect(page.locator('ion-toast')).toHaveText('PEDIDO EXCLUÍDO COM SUCESSO');
      await expect(linhas(page)).toHaveCount(0);
      await expect(contagem(page)).toHaveText('NENHUM PEDIDO ENCONTRADO');
      // The header row stays in the page when the list is empty. Only its presence is checked,
      // because these sizes show cards and hide it.
      await expect(page.locator('page-pedido .tabela-pedidos-cabecalho')).toHaveCount(1);
      // The order goes with its lines: a later order with the same number inherits none.
      expect((await sql(page, 'SELECT COUNT(*) AS n FROM pedidosItens WHERE pedCodigo = 7')).linhas).toEqual([
        { n: 0 },
      ]);

      await voltarDaLista(page);
      // The mark lived on the old element, so its absence proves that the dashboard was replaced
      // after the delete.
      await expect(page.locator('page-master[data-marca]')).toHaveCount(0);
      await expect(page.locator('page-master .qtd-nao-enviados')).toHaveText('0');
      // Exactly one dashboard: the new one takes the place of the old and is not stacked on top of
      // it.
      await expect(page.locator('page-master')).toHaveCount(1);
    });

    test('31 orders page to 31: 30 rows first, the 31st at the end of the list', async ({ page }) => {
      await preparar(page);
      // Two orders a day, at 08:00 for odd codes and 15:00 for even ones, so the dates rise with
      // the code: 1 is on the 1st at 08:00, 2 on the 1st at 15:00, 31 on the 16th at 08:00. No two
      // are equal, which makes the order of the rows certain.
      for (let i = 1; i <= 31; i++) {
        await inserirPedido(page, {
          codigo: i,
          data: `2026-03-${String(Math.ceil(i / 2)).padStart(2, '0')} ${i % 2 ? '08' : '15'}:00:00`,
          cliCodigo: 990001,
        });
      }
      await abrirPedidos(page);
      await listaPronta(page);
      await expect(contagem(page)).toHaveText('31 ENCONTRADO(S)');
      // The count gives the full total while only the first page of 30 rows has been loaded.
      await expect(linhas(page)).toHaveCount(30);
      expect((await codigosListados(page))[0]).toBe(31);
      // Reaching the bottom is what asks for the next page; a duration of 0 jumps there without an
      // animation.
      await page
        .locator('page-pedido ion-content')
        .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await expect(linhas(page)).toHaveCount(31);
      // The oldest order comes last, so the second page continues the first without repeating or
      // skipping a row.
      expect((await codigosListados(page)).at(-1)).toBe(1);
      await expect(contagem(page)).toHaveText('31 ENCONTRADO(S)');
      // Past the end a further page adds nothing.
      await page.locator('page-pedido ion-content').evaluate(async (c) => {
        const conteudo = c as HTMLIonContentElement;
        // Going up and down again produces a new arrival at the bottom, which staying there would
        // not.
        await conteudo.scrollToTop(0);
        await conteudo.scrollToBottom(0);
      });
      await expect(page.locator('page-pedido .pedidos-carregando')).toHaveCount(0);
      await expect(linhas(page)).toHaveCount(31);
    });
  });
}

/**
 * The card layout still applies at 820 px and the table appears at 1180 px, so the last two cases
 * lie on either side of the change.
 */
const LAYOUTS = [
  { caso: 'phone: cards', ...TAMANHOS[0], cartoes: true },
  { caso: 'upright tablet (a device 768 to 1023 px wide): cards', ...TAMANHOS[1], cartoes: true },
  { caso: 'tablet on its side: the table with its header row', ...TABLET_DEITADO, cartoes: false },
];
for (const { caso, viewport, screen, cartoes } of LAYOUTS) {
  test.describe(caso, () => {
    test.use({ viewport, screen });
    test('the rows show as the screen allows', async ({ page }) => {
      await preparar(page);
      await inserirPedido(page, { codigo: 1, data: '2026-03-10 09:00:00', cliCodigo: 990001 });
      await abrirPedidos(page);
      await listaPronta(page);
      const cabecalho = page.locator('page-pedido .tabela-pedidos-cabecalho');
      // The labels are part of each row in both layouts; only their visibility differs.
      const rotulos = linhas(page).first().locator('.rotulo');
      if (cartoes) {
        await expect(cabecalho).toBeHidden();
        await expect(rotulos).toHaveText(['DATA', 'CLIENTE', 'VALOR', 'STATUS']);
        // A card has no header above it, so each value needs its label on screen.
        for (const r of await rotulos.all()) await expect(r).toBeVisible();
      } else {
        // The fifth heading, AÇÃO, is over the buttons, which have no label of their own in the
        // cards.
        await expect(cabecalho.locator('[role=columnheader]')).toHaveText([
          'DATA',
          'CLIENTE',
          'VALOR',
          'STATUS',
          'AÇÃO',
        ]);
        await expect(cabecalho).toBeVisible();
        // Here the header names the columns, and visible labels would say the same thing twice in
        // every row.
        for (const r of await rotulos.all()) await expect(r).toBeHidden();
      }
    });
  });
}

test('employee 1 sees every order of the company; a representative only its own', async ({ page }) => {
  // The device is opened once and both logins then follow each other on it, which is why each
  // round ends with a sign-out.
  await abrirPrimeiraVez(page);
  // Orders 1 and 3 belong to employee 10 and order 2 to employee 11, so the first login misses 2
  // and the second sees all three.
  const casos = [
    { login: LOGINS.vexo, esperado: [3, 1] },
    { login: { empresa: 'Vexo', codigo: '1', senha: 'vexo-adm' }, esperado: [3, 2, 1] },
  ];
  for (const { login, esperado } of casos) {
    await entrar(page, login);
    // The loading notice must be gone before the data is replaced, so that the sign-in's own work
    // does not mix with it.
    await semCarregando(page);
    // The rows are written again in each round. Without clearing them first, the second login
    // would insert orders 1 to 4 on top of those left by the first.
    await limparPedidos(page);
    await sql(page, 'DELETE FROM clientes WHERE codigo >= 990000');
    await inserirCliente(page, CLIENTES[0]!);
    await inserirPedido(page, { codigo: 1, data: '2026-03-10 09:00:00', cliCodigo: 990001, funCodigo: 10 });
    await inserirPedido(page, { codigo: 2, data: '2026-03-11 09:00:00', cliCodigo: 990001, funCodigo: 11 });
    await inserirPedido(page, { codigo: 3, data: '2026-03-12 09:00:00', cliCodigo: 990001, funCodigo: 10 });
    // Another company's order never shows.
    await inserirPedido(page, {
      codigo: 4,
      data: '2026-03-13 09:00:00',
      cliCodigo: 990001,
      funCodigo: 10,
      banco: 2,
    });
    await abrirPedidos(page);
    await listaPronta(page);
    expect(await codigosListados(page)).toEqual(esperado);
    await voltarDaLista(page);
    // Signs out for the next login.
    await abrirMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'SAIR' }).click();
    await responder(page, 'Sim');
    // The next round needs the sign-in screen, so the loop waits until it is there.
    await esperarTela(page, 'page-home');
  }
});

test('"ENVIAR" on a sent order asks first; "ENVIAR PDF" never asks; opening the upload rebuilds the dashboard', async ({
  page,
}) => {
  await preparar(page);
  await inserirPedido(page, { codigo: 1, data: '2026-03-10 09:00:00', cliCodigo: 990001, status: 2 });
  await marcarDashboard(page);
  await abrirPedidos(page);
  await listaPronta(page);
  // The exact match matters because "ENVIAR" is also the beginning of "ENVIAR PDF".
  const botao = (texto: string) => linhas(page).first().getByRole('button', { name: texto, exact: true });

  await botao('ENVIAR').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO ENVIADO');
  await expect(alerta(page)).toHaveText('ESSE PEDIDO JÁ FOI ENVIADO, DESEJA ENVIÁ-LO NOVAMENTE?');
  await responder(page, 'Não');
  // Answering no must not open the upload screen.
  await expect(page.locator('page-pedido-email')).toHaveCount(0);
  // Only viewing and filtering: back goes to the same dashboard.
  await voltarDaLista(page);
  await expect(page.locator('page-master[data-marca]')).toHaveCount(1);

  await abrirPedidos(page);
  await listaPronta(page);
  await botao('ENVIAR PDF').click();
  // The order is the same sent one that made ENVIAR ask, yet the PDF button goes straight on.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await esperarTela(page, 'page-pedido-email');
  // Leaves the upload screen through the navigation itself, without using any of its buttons.
  await page.locator('page-pedido-email').evaluate((e) => e.closest('ion-nav')!.pop());
  await esperarTela(page, 'page-pedido');
  await voltarDaLista(page);
  // Opening the upload is enough for the dashboard to be rebuilt, even though nothing was sent, as
  // the empty request list below confirms.
  await expect(page.locator('page-master[data-marca]')).toHaveCount(0);
  expect((await requisicoes(page)).filter((r) => r.caminho.includes('enviar-pedido'))).toEqual([]);
});

test.describe('the filter', () => {
  // A fixed day, so that the picker opens on the month of the orders.
  test.beforeEach(async ({ page }) => {
    // Months count from 0 here, so 2 is March. Only the date stands still; timers go on running,
    // so animations and waits in the page still finish.
    await page.clock.setFixedTime(new Date(2026, 2, 20, 10, 0, 0));
  });

  /** Picks a day of March 2026 in the INÍCIO or FIM field. */
  async function escolherDia(page: Page, campo: 'dtInicio' | 'dtFim', dia: number) {
    await page.locator(`page-pedido-filtro .filtro-dia[data-campo="${campo}"]`).click();
    const seletor = page.locator('ion-popover.seletor-dia ion-datetime');
    // The calendar settles on its month once shown; a tap before that may land on another day.
    const botaoDia = seletor.locator(`.calendar-day[data-day="${dia}"][data-month="3"][data-year="2026"]`);
    await expect(seletor).toHaveClass(/datetime-ready/);
    await expect(botaoDia).toBeInViewport({ ratio: 1 });
    // A tap while the calendar is still settling after it opens is not taken: tap again, as a user would.
    await expect(async () => {
      await botaoDia.click();
      await expect(botaoDia).toHaveClass(/calendar-day-active/, { timeout: 1000 });
    }).toPass();
    // Tapping a day only marks it; the field takes it when the choice is confirmed.
    await seletor.locator('ion-button', { hasText: 'SELECIONAR' }).click();
    await expect(page.locator('ion-popover.seletor-dia')).toBeHidden();
    // The field shows the day with two digits, so day 5 reads 05/03/2026.
    const texto = `${String(dia).padStart(2, '0')}/03/2026`;
    await expect(page.locator(`page-pedido-filtro .filtro-dia[data-campo="${campo}"] input`)).toHaveValue(
      texto,
    );
  }

  async function abrirFiltro(page: Page) {
    await page.locator('page-pedido ion-fab-button').click();
    await esperarTela(page, 'page-pedido-filtro');
  }

  test('date cases: start day included, end day excluded to the second', async ({ page }) => {
    await preparar(page);
    // The times sit one second on either side of midnight, so a limit that is off by a single
    // second changes the result.
    const pedidos: [number, string][] = [
      [1, '2026-03-04 23:59:59'],
      [2, '2026-03-05 00:00:00'],
      [3, '2026-03-09 23:59:59'],
      [4, '2026-03-10 00:00:00'],
      [5, '2026-03-12 08:00:00'],
    ];
    for (const [codigo, data] of pedidos) await inserirPedido(page, { codigo, data, cliCodigo: 990001 });
    // With INÍCIO 5 and FIM 10 the range runs from the 5th at 00:00:00 up to, but not including,
    // the 10th at 00:00:00. Orders 2 and 3 fall inside, while 1 is a second early and 4 is exactly
    // on the end. The same day in both fields therefore leaves an empty range.
    const casos: { caso: string; inicio?: number; fim?: number; esperado: number[] }[] = [
      { caso: 'INÍCIO and FIM on the same day', inicio: 10, fim: 10, esperado: [] },
      { caso: 'FIM before INÍCIO', inicio: 10, fim: 5, esperado: [] },
      { caso: 'the day before FIM to 23:59:59, not 00:00:00 on FIM', inicio: 5, fim: 10, esperado: [3, 2] },
      { caso: 'only INÍCIO', inicio: 5, esperado: [5, 4, 3, 2] },
      { caso: 'only FIM', fim: 5, esperado: [1] },
    ];
    for (const c of casos) {
      await test.step(c.caso, async () => {
        // Each case opens the list again from the menu, which starts with a fresh filter, so no
        // date carries over from the case before.
        await abrirPedidos(page);
        await listaPronta(page);
        await abrirFiltro(page);
        // A side that is left out stays empty in the dialog and sets no limit. Days start at 1, so
        // the plain truth test never skips a real one.
        if (c.inicio) await escolherDia(page, 'dtInicio', c.inicio);
        if (c.fim) await escolherDia(page, 'dtFim', c.fim);
        await page.locator('page-pedido-filtro ion-button.botao-pesquisar').click();
        await esperarTela(page, 'page-pedido');
        await expect.poll(() => codigosListados(page)).toEqual(c.esperado);
        await expect(contagem(page)).toHaveText(
          c.esperado.length ? `${c.esperado.length} ENCONTRADO(S)` : 'NENHUM PEDIDO ENCONTRADO',
        );
        // Back to the dashboard, from where the next case opens the list.
        await voltarDaLista(page);
      });
    }
  });

  test('the date picker\'s "CANCELAR" keeps the field; the dialog\'s "CANCELAR" and close icon discard changes', async ({
    page,
  }) => {
    await preparar(page);
    // One order on each side of the 10th and both unsent, so a date filter that was wrongly kept
    // would show up as a missing row.
    await inserirPedido(page, { codigo: 1, data: '2026-03-04 10:00:00', cliCodigo: 990001 });
    await inserirPedido(page, { codigo: 2, data: '2026-03-12 10:00:00', cliCodigo: 990002 });
    await abrirPedidos(page);
    await listaPronta(page);

    // The date picker's own "CANCELAR" keeps the field empty.
    await abrirFiltro(page);
    await page.locator('page-pedido-filtro .filtro-dia[data-campo="dtInicio"]').click();
    const seletor = page.locator('ion-popover.seletor-dia ion-datetime');
    await expect(seletor).toHaveClass(/datetime-ready/);
    await expect(seletor.locator('.calendar-day[data-day="10"][data-month="3"]')).toBeInViewport({
      ratio: 1,
    });
    // The day is tapped but not confirmed, so cancelling has something to throw away.
    await seletor.locator('.calendar-day[data-day="10"][data-month="3"]').click();
    await seletor.locator('ion-button', { hasText: 'CANCELAR' }).click();
    await expect(page.locator('ion-popover.seletor-dia')).toBeHidden();
    await expect(page.locator('page-pedido-filtro .filtro-dia[data-campo="dtInicio"] input')).toHaveValue('');

    for (const fechar of ['CANCELAR', 'FECHAR']) {
      await test.step(`a day chosen, then ${fechar}`, async () => {
        // The dialog is already open, either from the step above or from the end of the previous
        // round, and is opened only if it is not there.
        if (!(await page.locator('page-pedido-filtro').count())) await abrirFiltro(page);
        await escolherDia(page, 'dtInicio', 10);
        // The closing icon is looked up in the dialog's header by its accessible name, the other
        // button by its class.
        const botao =
          fechar === 'FECHAR'
            ? page
                .locator('page-pedido-filtro ion-header')
                .getByRole('button', { name: 'FECHAR', exact: true })
            : page.locator('page-pedido-filtro ion-button.botao-cancelar');
        await botao.click();
        await expect(page.locator('page-pedido-filtro')).toHaveCount(0);
        // The list reloads nothing, and a later page or status change uses the old filter.
        expect(await codigosListados(page)).toEqual([2, 1]);
        await page.locator('page-pedido ion-select').click();
        await page.locator('ion-alert .alert-radio-label', { hasText: /^NÃO ENVIADO$/ }).click();
        await page.locator('ion-alert button', { hasText: 'SELECIONAR' }).click();
        // If the discarded INÍCIO of the 10th had been kept, this reload would drop order 1, which
        // is from the 4th. Both orders are unsent, so the status alone removes neither.
        await expect.poll(() => codigosListados(page)).toEqual([2, 1]);
        await abrirFiltro(page);
        // Opened again, the dialog shows the filter in force and not the day that was typed and
        // abandoned.
        await expect(page.locator('page-pedido-filtro .filtro-dia[data-campo="dtInicio"] input')).toHaveValue(
          '',
        );
        await expect(page.locator('page-pedido-filtro .filtro-cliente-nome')).toHaveText('TODOS OS CLIENTES');
      });
    }
  });

  test('client picker: search, count, Enter, no match, close without a choice, a hostile name as text', async ({
    page,
  }) => {
    await preparar(page);
    // One order for each client, so the row left at the end tells which client the filter used.
    await inserirPedido(page, { codigo: 1, data: '2026-03-04 10:00:00', cliCodigo: 990001 });
    await inserirPedido(page, { codigo: 2, data: '2026-03-12 10:00:00', cliCodigo: 990002 });
    await inserirPedido(page, { codigo: 3, data: '2026-03-13 10:00:00', cliCodigo: 990003 });
    await abrirPedidos(page);
    await listaPronta(page);
    await abrirFiltro(page);
    await expect(page.locator('page-pedido-filtro .filtro-cliente-nome')).toHaveText('TODOS OS CLIENTES');

    const picker = page.locator('page-cliente-seleciona');
    const campo = picker.locator('ion-input input');
    // A function and not a stored list, because poll has to read the names again on each try.
    const nomes = () => picker.locator('ion-item ion-label').allInnerTexts();
    await page.locator('page-pedido-filtro .filtro-cliente').click();
    await esperarTela(page, 'page-cliente-seleciona');
    await expect(picker.locator('ion-toolbar ion-title')).toHaveText('SELECIONE O CLIENTE');
    // Nothing is searched before a search.
    await expect(picker.locator('.seleciona-contagem')).toHaveCount(0);
    await expect(picker.locator('ion-item')).toHaveCount(0);

    // tecla chooses how the search starts, with Enter when true and with the button when false, so
    // both ways are covered.
    const casos: { caso: string; texto: string; tecla: boolean; esperado: string[] }[] = [
      {
        caso: 'part of a name, with the button',
        texto: 'ALFA COMERCIO',
        tecla: false,
        esperado: [CLIENTES[0]!.nome],
      },
      {
        caso: 'part of an e-mail, with Enter',
        texto: 'compras@beta',
        tecla: true,
        esperado: [CLIENTES[1]!.nome],
      },
      {
        caso: 'digits: the client with that code and every name containing them',
        texto: '990001',
        tecla: true,
        esperado: [CLIENTES[0]!.nome, CLIENTES[1]!.nome],
      },
      { caso: 'a code alone', texto: '990002', tecla: true, esperado: [CLIENTES[1]!.nome] },
      { caso: 'the hostile name, shown as typed', texto: 'ÓTICA &', tecla: false, esperado: [HOSTIL] },
      { caso: 'no match', texto: 'ZZQXWY', tecla: true, esperado: [] },
    ];
    for (const c of casos) {
      await test.step(c.caso, async () => {
        await campo.fill(c.texto);
        if (c.tecla) await campo.press('Enter');
        else await picker.getByRole('button', { name: 'PESQUISAR', exact: true }).click();
        // Finding nothing still gives a count here, "0 ENCONTRADO(S)", unlike the order list with
        // its own sentence.
        await expect(picker.locator('.seleciona-contagem')).toHaveText(`${c.esperado.length} ENCONTRADO(S)`);
        await expect.poll(nomes).toEqual(c.esperado);
      });
    }
    // No search may raise a notice, including the one without a match.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hostil?: number }).__hostil)).toBeUndefined();

    // Closed without a choice: the filter's client stays "TODOS OS CLIENTES".
    await picker.getByRole('button', { name: 'FECHAR', exact: true }).click();
    await expect(picker).toHaveCount(0);
    await expect(page.locator('page-pedido-filtro .filtro-cliente-nome')).toHaveText('TODOS OS CLIENTES');

    // A choice goes into the filter and, with "PESQUISAR", narrows the list.
    await page.locator('page-pedido-filtro .filtro-cliente').click();
    // campo is looked up afresh on each use, so it reaches the field of the newly opened picker
    // although it was defined for the first visit.
    await campo.fill('ÓTICA');
    await campo.press('Enter');
    await picker.locator('ion-item', { hasText: 'ÓTICA' }).click();
    await expect(picker).toHaveCount(0);
    await expect(page.locator('page-pedido-filtro .filtro-cliente-nome')).toHaveText(HOSTIL);
    // A later visit closed without a choice keeps the chosen client.
    await page.locator('page-pedido-filtro .filtro-cliente').click();
    await picker.getByRole('button', { name: 'FECHAR', exact: true }).click();
    await expect(page.locator('page-pedido-filtro .filtro-cliente-nome')).toHaveText(HOSTIL);
    await page.locator('page-pedido-filtro ion-button.botao-pesquisar').click();
    // Order 3 is the only one of the chosen client.
    await expect.poll(() => codigosListados(page)).toEqual([3]);
    // Checked again because the name has since been shown in the filter as well.
    expect(await page.evaluate(() => (window as { __hostil?: number }).__hostil)).toBeUndefined();
  });

  test('the picker shows the clients of the employee 30 at a time, and the whole company to employee 1', async ({
    page,
  }) => {
    await preparar(page);
    // The expected count comes from the same database the app reads, so the test does not depend
    // on how many clients the synchronisation brings. Employee 1 is counted without the
    // restriction by employee.
    const contar = async (fun: number) =>
      Number(
        (
          await sql(
            page,
            fun === 1
              ? 'SELECT COUNT(*) AS n FROM clientes WHERE banco = 1'
              : 'SELECT COUNT(*) AS n FROM clientes WHERE banco = 1 AND funCodigo = ?',
            fun === 1 ? [] : [fun],
          )
        ).linhas[0]!.n,
      );
    // Counted after preparar, so the three clients it inserts for employee 10 are included.
    const total = await contar(10);
    await abrirPedidos(page);
    await listaPronta(page);
    await abrirFiltro(page);
    await page.locator('page-pedido-filtro .filtro-cliente').click();
    const picker = page.locator('page-cliente-seleciona');
    // Searching with an empty field lists every client the employee may see.
    await picker.getByRole('button', { name: 'PESQUISAR', exact: true }).click();
    await expect(picker.locator('.seleciona-contagem')).toHaveText(`${total} ENCONTRADO(S)`);
    // The first page holds 30 names at most; with fewer clients all of them are shown.
    await expect(picker.locator('ion-item')).toHaveCount(Math.min(30, total));
    const primeiros = await picker.locator('ion-item ion-label').allInnerTexts();
    // Names are compared by character code and not by the rules of a language, so an accented
    // initial comes after Z. The list is copied first because sort changes the array it works on.
    expect(primeiros).toEqual([...primeiros].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Employee 10 has only part of the company's clients. Without this difference the count above
    // could not show that the picker restricts them.
    expect(await contar(1)).toBeGreaterThan(total);
  });
});

test('the dashboard shows, under "PEDIDOS ABERTOS", the unsent orders and the last synchronisation', async ({
  page,
}) => {
  await preparar(page);
  await inserirPedido(page, { codigo: 1, data: '2026-03-10 09:00:00', cliCodigo: 990001 });
  await inserirPedido(page, { codigo: 2, data: '2026-03-11 09:00:00', cliCodigo: 990001 });
  await inserirPedido(page, { codigo: 3, data: '2026-03-12 09:00:00', cliCodigo: 990001, status: 2 });
  // Unsent like the first two but of employee 11. With order 3 already sent, the dashboard of
  // employee 10 must show 2.
  await inserirPedido(page, { codigo: 4, data: '2026-03-13 09:00:00', cliCodigo: 990001, funCodigo: 11 });
  // Reads the stored time and formats it inside the page, so it uses the same time zone as the
  // app.
  const ultima = () =>
    page.evaluate(() => {
      const guardada = JSON.parse(
        localStorage.getItem('CapacitorStorage.dtmUltSincronizacao10VexPed')!,
      ) as string;
      const d = new Date(guardada);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    });
  // The orders were inserted by SQL after the dashboard was built, so it has to be loaded again to
  // count them.
  await page.reload();
  await esperarTela(page, 'page-master');
  const resumo = page.locator('page-master .resumo-pedidos');
  await expect(resumo.locator('ion-label')).toHaveText(['PEDIDOS NÃO ENVIADOS', 'ÚLTIMA SINCRONIZAÇÃO']);
  await expect(resumo.locator('.qtd-nao-enviados')).toHaveText('2');
  const antes = await ultima();
  await expect(resumo.locator('.ultima-sincronizacao')).toHaveText(antes);

  // A full run moves the time on as soon as it completes.
  await page.clock.setFixedTime(Date.now() + 3_600_000);
  await page.getByRole('button', { name: 'SINCRONIZAR' }).click();
  await semCarregando(page);
  // Waits for the stored time to move before looking at the screen, which then has to follow
  // without a reload.
  await expect.poll(ultima).not.toBe(antes);
  await expect(resumo.locator('.ultima-sincronizacao')).toHaveText(await ultima());
});

test('a sign-out with the list open after a delete shows the sign-in screen, not the dashboard', async ({
  page,
}) => {
  await preparar(page);
  await inserirPedido(page, { codigo: 1, data: '2026-03-10 09:00:00', cliCodigo: 990001 });
  await abrirPedidos(page);
  await listaPronta(page);
  // A delete makes the list rebuild the dashboard when it is left. Here it is left by a sign-out,
  // and that rebuild must not bring the dashboard back.
  await linhas(page).first().locator('button.botao-linha', { hasText: 'EXCLUIR' }).click();
  await responder(page, 'Sim');
  await expect(contagem(page)).toHaveText('NENHUM PEDIDO ENCONTRADO');
  await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).open());
  // The menu slides in, so the test waits until it reports itself open before tapping an entry.
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
    .toBe(true);
  await page.locator('ion-menu ion-item', { hasText: 'SAIR' }).click();
  await responder(page, 'Sim');
  await esperarTela(page, 'page-home');
  // The sign-out has ended once its notice is gone and the screens have stopped moving.
  await semCarregando(page);
  // A dashboard that arrives late would come with a transition, so the check waits until no
  // animation is running.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expect(page.locator('page-master')).toHaveCount(0);
  // Asked a second time on purpose: the sign-in screen has to be still there after everything has
  // settled, not just for a moment.
  await esperarTela(page, 'page-home');
});

test('"EDITAR" reopens a sent order in the catalogue; coming back and leaving keeps the dashboard', async ({
  page,
}) => {
  await preparar(page);
  await inserirPedido(page, { codigo: 1, data: '2026-03-10 09:00:00', cliCodigo: 990001, status: 2 });
  await marcarDashboard(page);
  await abrirPedidos(page);
  await listaPronta(page);
  await linhas(page).first().getByRole('button', { name: 'EDITAR', exact: true }).click();
  await esperarTela(page, 'page-produto');
  // Goes back without changing anything in the order.
  await page.locator('page-produto ion-button.produto-voltar').click();
  await esperarTela(page, 'page-pedido');
  await expect(linhas(page).first().locator('.celula-status')).toContainText('ENVIADO');
  // Opening a sent order for editing does not by itself turn it back into an unsent one, on screen
  // or in the database.
  expect((await sql(page, 'SELECT status FROM pedidos WHERE codigo = 1')).linhas).toEqual([{ status: 2 }]);
  await voltarDaLista(page);
  // Nothing was changed, so the marked dashboard is still the one below the list.
  await expect(page.locator('page-master[data-marca]')).toHaveCount(1);
});
