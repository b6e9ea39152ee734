/*
 * Drives the order-closing screen in a real browser and then reads the app's SQL tables, so that a
 * save is judged by the stored row and not only by what the page shows. Tests start by planting
 * one open order, then go from its dashboard card through the catalogue to the summary, where they
 * edit fields and press a button. Planting has to come first, because the route begins at the
 * card. The expected figures all derive from the same two lines, 80,00 + 8,00 + 1,50 = 89,50, so a
 * change to the seeded lines means recalculating them throughout. SQL triggers stand in for
 * conditions the screen cannot produce itself, such as a refused write.
 */
import { type Page } from '@playwright/test';
import {
  alerta,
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

/**
 * Ties the seeded rows together: it goes into both pedidos.codigo and pedidosItens.pedCodigo, and
 * it is the number expected in the summary's title.
 */
const PEDIDO = 41;
/**
 * Stored as clientes.codigo and as the order's cliCodigo; the two must agree for the summary to
 * show this client.
 */
const CLIENTE = 986001;
/**
 * Also the text by which the dashboard card is found, so it has to be distinct from the names on
 * other cards.
 */
const CLIENTE_NOME = 'ZZ FINALIZA COMERCIO LTDA';

/** The order's two lines: (10.00 × 3, IPI 1.00, ST 0.50) and (25.00 × 2, IPI 2.50, ST 0). */
const LINHAS = [
  {
    sequencia: 1,
    iteCodigo: 986101,
    nome: 'ZZ PRODUTO DEZ',
    valorDesc: 10,
    quantidade: 3,
    valorIpi: 1,
    valorSt: 0.5,
  },
  {
    sequencia: 2,
    iteCodigo: 986102,
    nome: 'ZZ PRODUTO VINTE E CINCO',
    valorDesc: 25,
    quantidade: 2,
    valorIpi: 2.5,
    valorSt: 0,
  },
];

/** Carriers of the company: a number searches only the code, never the names. */
const TRANSPORTADORAS = [
  { codigo: 4321, nome: 'ZZ ALFA CARGAS' },
  { codigo: 77, nome: 'ZZ RAPIDO 4321 LTDA' },
];

/**
 * What a test may vary in the seeded data; everything else about the order is fixed.
 */
interface Montagem {
  /**
   * A test that changes this cannot use abrirFinalizacao, which looks for the card by
   * CLIENTE_NOME.
   */
  clienteNome?: string;
  /**
   * Left at 0, the order has no carrier and the summary invites a choice. No carrier row has to
   * exist for the code: 999 is used for exactly that case.
   */
  traCodigo?: number;
}

/**
 * Signs in, lets the first synchronisation end, then stores a client, two products, the carriers and
 * an open order with its two lines, as the catalogue would have stored them; the dashboard is
 * reloaded so that it lists the order.
 */
async function montar(page: Page, { clienteNome = CLIENTE_NOME, traCodigo = 0 }: Montagem = {}) {
  // Comes before the inserts because the rows must go in after the first synchronisation has
  // ended, not while it is still running.
  await entrarSincronizado(page, LOGINS.vexo);
  // The district, city, state and postcode columns are joined into the second address line that
  // the first test expects, so editing them here changes that text too.
  await sql(
    page,
    `INSERT INTO clientes (empresa, codigo, nome, endereco, bairro, cidade, estado, cep, cnpj, ie, funCodigo,
       cliSuframa, icmsSuframa, ipiSuframa, pisCofinsSuframa, simplesNacional, limite, pagar, descPadrao,
       descPromoc, email, grupo, telefone, banco, cst)
     VALUES (1, ?, ?, 'AV. BRASIL, 500', 'JARDIM AMERICA', 'SOROCABA', 'SP', '18010-000', '11222333000181',
       'ISENTO', 10, 'N', 'N', 'N', 'N', 'N', 0, 0, 0, 0, 'a@b.com', 1, '1133334444', 1, 'N')`,
    [CLIENTE, clienteNome],
  );
  // Tax amounts are per unit and get multiplied by the quantity: IPI is 1.00 × 3 + 2.50 × 2 = 8.00
  // and ST is 0.50 × 3 = 1.50, beside goods of 10 × 3 + 25 × 2 = 80.00.
  for (const l of LINHAS) {
    await sql(
      page,
      `INSERT INTO itens (empresa, codigo, nome, modelo, un, valor1, valor2, valor3, valor4, dolar, cst1, cst2,
         nbm, ipi, banco, desconto) VALUES (1, ?, ?, '', 'UN', ?, 0, 0, 0, 0, 0, '00', '', 10, 1, 0)`,
      [l.iteCodigo, l.nome, l.valorDesc],
    );
    // The price goes into both valor and valorDesc, so the line itself has no discount. The total
    // column is left at 0, which means the 80,00 on the screen cannot have been read from it.
    await sql(
      page,
      `INSERT INTO pedidosItens (sequencia, empresa, pedCodigo, iteCodigo, quantidade, valor, descPadrao, desconto,
         descPromoc, valorIpi, valorSt, baseSt, total, ipi, dolar, aliqIcms, cst, banco, valorDesc)
       VALUES (?, 1, ?, ?, ?, ?, 0, 0, 0, ?, ?, 0, 0, 10, 0, 12, '000', 1, ?)`,
      [l.sequencia, PEDIDO, l.iteCodigo, l.quantidade, l.valorDesc, l.valorIpi, l.valorSt, l.valorDesc],
    );
  }
  // Code 77 carries the digits 4321 in its name while another carrier has 4321 as its code; the
  // picker's search test depends on that overlap.
  for (const t of TRANSPORTADORAS)
    await sql(
      page,
      `INSERT INTO transportadoras (codigo, nome, endereco, bairro, cidCodigo, cep, telefone, cnpj, ie, banco)
       VALUES (?, ?, '', '', 0, '', '', '', '', 1)`,
      [t.codigo, t.nome],
    );
  // The stored valor of 89.5 equals goods plus both taxes, so an untouched order and one saved
  // with no discount hold the same amount. Tests of a refused save rely on finding 89.5 still
  // there.
  await sql(
    page,
    `INSERT INTO pedidos (codigo, empresa, data, funCodigo, traCodigo, cliCodigo, valor, status, dolar, dolarSistema,
       desconto, estDesconto, estDescImportado, dtAlteracao, dtEnvio, banco, formaPagamento, observacao, urlPdf)
     VALUES (?, 1, '2026-12-20 09:00:00', 10, ?, ?, 89.5, 1, 5, 5, 0, 0, 0, '2026-12-20 09:00:00', NULL, 1,
       NULL, NULL, '')`,
    [PEDIDO, traCodigo, CLIENTE],
  );
  await page.reload();
  await esperarTela(page, 'page-master');
  await semCarregando(page);
}

/**
 * Scopes lookups to the summary, since earlier pages can still be in the document. Alerts and the
 * carrier picker lie outside it and are searched from the page instead.
 */
const tela = (page: Page) => page.locator('page-finaliza-pedido');
// Ionic keeps a disabled clone of a focused input beside it; the field is the other one.
const campo = (page: Page, classe: string) => tela(page).locator(`.${classe} input:not(.cloned-input)`);
/**
 * Shows one of three texts: the invitation to choose, the carrier's name, or the bare code marked
 * as not found.
 */
const linhaTransportadora = (page: Page) => tela(page).locator('.finaliza-transportadora');

/** From the dashboard's card of the order, through the catalogue, to the finalization. */
async function abrirFinalizacao(page: Page): Promise<void> {
  // Works only after montar with the default client name, and from the dashboard; it ends with the
  // summary on screen.
  await page
    .locator('page-master ion-card', { hasText: CLIENTE_NOME })
    .getByRole('button', { name: 'EDITAR' })
    .click();
  await esperarTela(page, 'page-produto');
  await page.locator('page-produto').getByRole('button', { name: 'CONCLUIR PEDIDO' }).first().click();
  await esperarTela(page, 'page-finaliza-pedido');
}

async function digitarDesconto(page: Page, texto: string): Promise<void> {
  // Playwright's fill raises an input event but leaves the focus in the field; the blur that
  // follows ends the edit, as leaving the field would.
  await campo(page, 'finaliza-desconto').fill(texto);
  await campo(page, 'finaliza-desconto').blur();
}

/**
 * Returns the whole list of rows and not just the first, so comparing it with a one-element array
 * also proves that the order was not duplicated.
 */
async function pedidoGravado(page: Page) {
  const { linhas } = await sql(
    page,
    `SELECT formaPagamento, observacao, desconto, traCodigo, valor, status, dtAlteracao FROM pedidos
     WHERE codigo = ? AND banco = 1`,
    [PEDIDO],
  );
  return linhas;
}

/**
 * Gives the texts in the order sub-total, IPI, ST, total. It reads the fields once and does not
 * retry until a value is right, so wait for an expected figure first if the screen may still be
 * changing.
 */
const valores = async (page: Page) =>
  Promise.all(
    ['finaliza-subtotal', 'finaliza-ipi', 'finaliza-st', 'finaliza-total'].map((c) =>
      campo(page, c).inputValue(),
    ),
  );

// Runs ahead of montar, which inserts the same fixed codes in every test.
test.beforeEach(async ({ page }) => reiniciarMatriz(page));

test('the order is finished: sums, discount, payment, carrier and notes stored, then a fresh dashboard', async ({
  page,
}) => {
  await montar(page);
  await abrirFinalizacao(page);

  // 1. The summary of the order.
  await expect(tela(page).locator('ion-title')).toHaveText(`RESUMO PEDIDO Nº ${PEDIDO}`);
  await expect(tela(page).locator('.finaliza-cliente-nome h2')).toHaveText(`${CLIENTE} - ${CLIENTE_NOME}`);
  await expect(tela(page).locator('.finaliza-cliente-endereco h2')).toHaveText([
    'AV. BRASIL, 500',
    'JARDIM AMERICA, SOROCABA - SP - 18010-000',
  ]);
  await expect(linhaTransportadora(page)).toHaveText('CLIQUE PARA SELECIONAR');
  expect(await valores(page)).toEqual(['80,00', '8,00', '1,50', '89,50']);

  // 2. An order discount of 10 %: the sub-total keeps the value before it.
  await digitarDesconto(page, '10');
  // This assertion retries until the new total appears, so the single read of all four fields
  // below it does not catch old figures.
  await expect(campo(page, 'finaliza-total')).toHaveValue('80,55');
  // Both taxes shrink with the goods: 8.00 × 0.9 = 7.20 and 1.50 × 0.9 = 1.35, so the total is
  // 72.00 + 7.20 + 1.35 = 80.55.
  expect(await valores(page)).toEqual(['80,00', '7,20', '1,35', '80,55']);

  // 3. A payment of blanks is refused and nothing is stored.
  await campo(page, 'finaliza-pagamento').fill('   ');
  await tela(page).getByRole('button', { name: 'GRAVAR' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('CAMPO OBRIGATÓRIO');
  await expect(alerta(page)).toHaveText('DIGITE A FORMA DE PAGAMENTO');
  await responder(page, 'OK');
  await esperarTela(page, 'page-finaliza-pedido');
  // The 10 % typed in the step before must not have reached the row either, hence the check of
  // desconto and valor along with the payment.
  expect((await pedidoGravado(page))[0]).toMatchObject({ formaPagamento: null, desconto: 0, valor: 89.5 });

  // 4. The carrier picker: a number finds only that code; the name search finds the name.
  await linhaTransportadora(page).click();
  const seletor = page.locator('page-transportadora');
  await expect(seletor.locator('ion-title')).toHaveText('SELECIONE A TRANSPORTADORA');
  // The picker opens empty, with neither rows nor a count, until a search is made.
  await expect(seletor.locator('.linha-transportadora')).toHaveCount(0);
  await expect(seletor.locator('.transportadoras-contagem')).toHaveCount(0);
  const filtro = seletor.locator('.transportadoras-filtro input');
  // These digits also occur in the name of carrier 77, so a single result shows that names were
  // left out of the search.
  await filtro.fill('4321');
  await filtro.press('Enter');
  await expect(seletor.locator('.transportadoras-contagem')).toHaveText('1 ENCONTRADO(S)');
  await expect(seletor.locator('.linha-transportadora')).toHaveText(['ZZ ALFA CARGAS']);
  // Digits followed by letters are no longer a number, so the same 4321 now matches by name and
  // finds the other carrier.
  await filtro.fill('4321 LTDA');
  await seletor.getByRole('button', { name: 'PESQUISAR' }).click();
  await expect(seletor.locator('.linha-transportadora')).toHaveText(['ZZ RAPIDO 4321 LTDA']);
  // Matches both names. The expected order is by name and not by code, since 77 would otherwise
  // come before 4321.
  await filtro.fill('ZZ ');
  await filtro.press('Enter');
  await expect(seletor.locator('.transportadoras-contagem')).toHaveText('2 ENCONTRADO(S)');
  await expect(seletor.locator('.linha-transportadora')).toHaveText([
    'ZZ ALFA CARGAS',
    'ZZ RAPIDO 4321 LTDA',
  ]);
  await seletor.locator('.linha-transportadora', { hasText: 'ZZ ALFA CARGAS' }).click();
  // Waits until the picker has left the document, so that it cannot cover the summary at the next
  // click.
  await expect(seletor).toHaveCount(0);
  await expect(linhaTransportadora(page)).toHaveText('ZZ ALFA CARGAS');

  // 5. Closing the picker without a choice keeps the first one.
  await linhaTransportadora(page).click();
  await page.locator('page-transportadora').getByRole('button', { name: 'FECHAR' }).click();
  await expect(page.locator('page-transportadora')).toHaveCount(0);
  await expect(linhaTransportadora(page)).toHaveText('ZZ ALFA CARGAS');

  // 6. "GRAVAR": stored first, then "PEDIDO SALVO" over a fresh dashboard that lists the order.
  await campo(page, 'finaliza-pagamento').fill(' 30/60 DIAS ');
  await tela(page).locator('.finaliza-observacao textarea').fill('ENTREGAR PELA MANHÃ');
  await tela(page).getByRole('button', { name: 'GRAVAR' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO SALVO');
  await expect(alerta(page)).toHaveText('PEDIDO SALVO COM SUCESSO');
  // dtAlteracao equals the seeded value because saving does not stamp a new time, and status stays
  // 1, so the order is still open.
  const esperado = {
    formaPagamento: ' 30/60 DIAS ',
    observacao: 'ENTREGAR PELA MANHÃ',
    desconto: 10,
    traCodigo: 4321,
    valor: 80.55,
    status: 1,
    dtAlteracao: '2026-12-20 09:00:00',
  };
  // Read while the alert is still unanswered, which proves that the write does not wait for the
  // OK.
  expect(await pedidoGravado(page)).toEqual([esperado]);
  await esperarTela(page, 'page-master');
  await responder(page, 'OK');
  // A count of zero means the pages were removed and not merely hidden, so no stale summary or
  // catalogue remains behind the dashboard.
  await expect(page.locator('page-finaliza-pedido, page-produto, page-cliente')).toHaveCount(0);
  const cartao = page.locator('page-master ion-card', { hasText: CLIENTE_NOME });
  await expect(cartao).toContainText('R$ 80,55');

  // 7. A reload keeps everything.
  await page.reload();
  await esperarTela(page, 'page-master');
  await expect(page.locator('page-master ion-card', { hasText: CLIENTE_NOME })).toContainText('R$ 80,55');
  expect(await pedidoGravado(page)).toEqual([esperado]);
});

test('a double tap on "GRAVAR" stores once and says so once', async ({ page }) => {
  await montar(page);
  await abrirFinalizacao(page);
  await campo(page, 'finaliza-pagamento').fill('A VISTA');
  // Each save writes dtAlteracao back as it was read; a counter shows how many updates ran.
  await sql(page, 'CREATE TABLE gravacoes (n INTEGER)');
  // SQLite fires this once per updated row, and the save touches a single order, so the number of
  // rows in gravacoes is the number of saves.
  await sql(
    page,
    'CREATE TRIGGER contar AFTER UPDATE ON pedidos BEGIN INSERT INTO gravacoes VALUES (1); END',
  );
  // Sends two clicks in quick succession, leaving the second little time to find the page already
  // changed.
  await tela(page).getByRole('button', { name: 'GRAVAR' }).dblclick();
  await esperarTela(page, 'page-master');
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await responder(page, 'OK');
  const { linhas } = await sql(page, 'SELECT COUNT(*) AS n FROM gravacoes');
  expect(linhas).toEqual([{ n: 1 }]);
});

test('a failed save shows the table layer\'s alert, never "PEDIDO SALVO", and keeps every entry', async ({
  page,
}) => {
  await montar(page);
  await abrirFinalizacao(page);
  // RAISE(ABORT) makes the update fail and leaves the row as it was; its message is what the alert
  // is expected to contain.
  await sql(
    page,
    "CREATE TRIGGER recusar BEFORE UPDATE ON pedidos BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
  );
  await campo(page, 'finaliza-pagamento').fill('BOLETO 28 DIAS');
  await digitarDesconto(page, '5');
  await tela(page).getByRole('button', { name: 'GRAVAR' }).click();
  await expect(alerta(page)).toContainText('disco cheio');
  // Looked for only once the failure alert is up, so the absence is tested after the save has had
  // its outcome.
  await expect(page.locator('ion-alert .alert-title', { hasText: 'PEDIDO SALVO' })).toHaveCount(0);
  await responder(page, 'OK');
  await esperarTela(page, 'page-finaliza-pedido');
  await expect(campo(page, 'finaliza-pagamento')).toHaveValue('BOLETO 28 DIAS');
  await expect(campo(page, 'finaliza-desconto')).toHaveValue('5');

  // Once the fault is gone the same screen stores the order.
  await sql(page, 'DROP TRIGGER recusar');
  // Nothing is typed again, so the payment and the 5 % found in the row afterwards must come from
  // the entries that outlived the failure.
  await tela(page).getByRole('button', { name: 'GRAVAR' }).click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO SALVO');
  await esperarTela(page, 'page-master');
  expect((await pedidoGravado(page))[0]).toMatchObject({ formaPagamento: 'BOLETO 28 DIAS', desconto: 5 });
});

// In each case, valores holds the four texts shown and valor the amount in the row afterwards. For
// a refused discount the two differ, because the row keeps 89.5. Both limits are inclusive: 0 and
// 100 are accepted, and an empty field counts as 0.
test.describe('the order discount', () => {
  for (const caso of [
    { texto: '100', valores: ['80,00', '0,00', '0,00', '0,00'], aceito: true, valor: 0 },
    { texto: '0', valores: ['80,00', '8,00', '1,50', '89,50'], aceito: true, valor: 89.5 },
    { texto: '', valores: ['80,00', '8,00', '1,50', '89,50'], aceito: true, valor: 89.5 },
    // A negative discount would raise the total: refused.
    {
      texto: '-10',
      valores: ['80,00', '8,80', '1,65', '98,45'],
      aceito: false,
      valor: 89.5,
      mensagem: 'O DESCONTO DO PEDIDO NÃO PODE SER NEGATIVO',
    },
    { texto: '7,5', valores: ['80,00', '7,40', '1,39', '82,79'], aceito: true, valor: 82.79 },
    // Above 100 % every figure turns negative, and money texts carry no sign: refused.
    { texto: '150', valores: ['80,00', '4,00', '0,75', '44,75'], aceito: false, valor: 89.5 },
  ]) {
    // Each row becomes a test of its own, with its title built from the data. For "7,5" the goods
    // are 74.00, IPI 7.40 and ST 1.3875, shown as 1,39; the total of 82.7875 is shown and stored
    // as 82.79.
    test(`"${caso.texto}" shows ${caso.valores.join(' / ')} and is ${caso.aceito ? 'stored' : 'refused'}`, async ({
      page,
    }) => {
      await montar(page);
      await abrirFinalizacao(page);
      await campo(page, 'finaliza-pagamento').fill('A VISTA');
      await digitarDesconto(page, caso.texto);
      // The figures follow the typed text even when saving will refuse it. With "-10" they grow to
      // 88.00 + 8.80 + 1.65 = 98.45; with "150" the total is 80 × -0.5 - 4.00 - 0.75 = -44.75,
      // shown without its sign.
      expect(await valores(page)).toEqual(caso.valores);
      await tela(page).getByRole('button', { name: 'GRAVAR' }).click();
      if (caso.aceito) {
        await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO SALVO');
        await esperarTela(page, 'page-master');
      } else {
        await expect(page.locator('ion-alert .alert-title')).toHaveText('DESCONTO INVÁLIDO');
        // Only the negative case brings its own message; a refused case without one is expected to
        // have gone over 100 %.
        await expect(alerta(page)).toHaveText(
          caso.mensagem ?? 'O DESCONTO DO PEDIDO NÃO PODE PASSAR DE 100%',
        );
        await responder(page, 'OK');
        await esperarTela(page, 'page-finaliza-pedido');
      }
      // Serves both outcomes: the new total after an accepted save, the seeded 89.5 after a
      // refused one.
      expect((await pedidoGravado(page))[0]).toMatchObject({ valor: caso.valor });
    });
  }
});

test('"CANCELAR" stores nothing; coming back keeps the payment, discount and notes typed', async ({
  page,
}) => {
  await montar(page);
  await abrirFinalizacao(page);
  await campo(page, 'finaliza-pagamento').fill('CHEQUE');
  await digitarDesconto(page, '10');
  await tela(page).locator('.finaliza-observacao textarea').fill('LIGAR ANTES');
  await tela(page).getByRole('button', { name: 'CANCELAR' }).click();
  await esperarTela(page, 'page-produto');
  // The row still has no payment and a discount of 0, so what the summary shows on the way back
  // cannot have been read from it.
  expect((await pedidoGravado(page))[0]).toMatchObject({ formaPagamento: null, desconto: 0 });
  await page.locator('page-produto').getByRole('button', { name: 'CONCLUIR PEDIDO' }).first().click();
  await esperarTela(page, 'page-finaliza-pedido');
  await expect(campo(page, 'finaliza-pagamento')).toHaveValue('CHEQUE');
  await expect(campo(page, 'finaliza-desconto')).toHaveValue('10');
  await expect(tela(page).locator('.finaliza-observacao textarea')).toHaveValue('LIGAR ANTES');
  // The sums must match the restored 10 % as well, not just the text in the discount field.
  expect(await valores(page)).toEqual(['80,00', '7,20', '1,35', '80,55']);
});

test.describe("the order's stored carrier", () => {
  test('a code that names a carrier shows its name', async ({ page }) => {
    await montar(page, { traCodigo: 77 });
    await abrirFinalizacao(page);
    await expect(linhaTransportadora(page)).toHaveText('ZZ RAPIDO 4321 LTDA');
  });

  test('a code that names no carrier shows "NÃO ENCONTRADA", is kept on saving, and a new choice replaces it', async ({
    page,
  }) => {
    // No seeded carrier has the code 999, so the order points at a carrier that the local table
    // lacks.
    await montar(page, { traCodigo: 999 });
    await abrirFinalizacao(page);
    await expect(linhaTransportadora(page)).toHaveText('999 - NÃO ENCONTRADA');
    await campo(page, 'finaliza-pagamento').fill('A VISTA');
    // Closing the picker without a choice keeps the code.
    await linhaTransportadora(page).click();
    await page.locator('page-transportadora').getByRole('button', { name: 'FECHAR' }).click();
    await expect(linhaTransportadora(page)).toHaveText('999 - NÃO ENCONTRADA');
    await tela(page).getByRole('button', { name: 'GRAVAR' }).click();
    await esperarTela(page, 'page-master');
    await responder(page, 'OK');
    // An unknown code must survive a save; replacing it with 0 would lose the carrier the order
    // came with.
    expect((await pedidoGravado(page))[0]).toMatchObject({ traCodigo: 999 });

    // Starts again from the dashboard, so the order is reopened after its save. No payment is
    // typed this time, and as a blank one is refused, the field must come back already filled.
    await abrirFinalizacao(page);
    await linhaTransportadora(page).click();
    const seletor = page.locator('page-transportadora');
    // A number matches by code alone, so the list has one row and taking the first is unambiguous.
    await seletor.locator('.transportadoras-filtro input').fill('4321');
    await seletor.locator('.transportadoras-filtro input').press('Enter');
    await seletor.locator('.linha-transportadora').first().click();
    await expect(linhaTransportadora(page)).toHaveText('ZZ ALFA CARGAS');
    await tela(page).getByRole('button', { name: 'GRAVAR' }).click();
    await esperarTela(page, 'page-master');
    expect((await pedidoGravado(page))[0]).toMatchObject({ traCodigo: 4321 });
  });
});

test('a client named like markup shows as text in the summary, and nothing runs', async ({ page }) => {
  // If the name were parsed as HTML, the image would fail to load and its onerror would set a flag
  // on window, which the last assertion reads.
  const nome = '<b>x</b> <img src=x onerror="window.__injetado=1">';
  await montarComNome(page, nome);
  // Compares the element's text, so the tags themselves have to be readable as characters.
  await expect(tela(page).locator('.finaliza-cliente-nome h2')).toHaveText(`${CLIENTE} - ${nome}`);
  // Complements the text check: no element may have been created from the name.
  await expect(tela(page).locator('.finaliza-cliente-nome img, .finaliza-cliente-nome b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __injetado?: number }).__injetado)).toBeUndefined();
});

/** The order of a client with that name, opened on the finalization straight from its card. */
async function montarComNome(page: Page, nome: string): Promise<void> {
  await montar(page, { clienteNome: nome });
  // The card is matched by its text, so it is found only if the dashboard, too, shows the name
  // literally.
  await page
    .locator('page-master ion-card', { hasText: nome })
    .getByRole('button', { name: 'EDITAR' })
    .click();
  await esperarTela(page, 'page-produto');
  await page.locator('page-produto').getByRole('button', { name: 'CONCLUIR PEDIDO' }).first().click();
  await esperarTela(page, 'page-finaliza-pedido');
}

for (const [nome, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  // The viewport is set for a whole group, so each size gets its own describe block.
  test.describe(`on a ${nome}`, () => {
    test.use({ viewport });

    test('the finalization and the carrier picker as a representative sees them', async ({ page }) => {
      await montar(page, { traCodigo: 77 });
      await abrirFinalizacao(page);
      await campo(page, 'finaliza-pagamento').fill('30/60/90 DIAS');
      await digitarDesconto(page, '10');
      await expect(linhaTransportadora(page)).toHaveText('ZZ RAPIDO 4321 LTDA');
      const conteudo = tela(page).locator('ion-content');
      // A duration of 0 jumps without a scrolling animation, so the picture is not taken halfway.
      await conteudo.evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
      // The image is only saved in the test's own output folder; it is not compared with a stored
      // one, so a changed layout does not fail here.
      await page.screenshot({
        path: test.info().outputPath(`finalizacao-${nome}.png`),
        animations: 'disabled',
      });
      await conteudo.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      await page.screenshot({
        path: test.info().outputPath(`finalizacao-fim-${nome}.png`),
        animations: 'disabled',
      });
      await linhaTransportadora(page).click();
      const seletor = page.locator('page-transportadora');
      // Searching with an empty filter lists carriers, whereas merely opening the picker lists
      // none.
      await seletor.getByRole('button', { name: 'PESQUISAR' }).click();
      await expect(seletor.locator('.linha-transportadora').first()).toBeVisible();
      await expect(seletor).toHaveClass(/empresa1/);
      // Stricter than a visibility check, which would also pass for a title scrolled or pushed off
      // the screen.
      await expect(seletor.locator('ion-title')).toBeInViewport();
      await page.screenshot({
        path: test.info().outputPath(`transportadora-${nome}.png`),
        animations: 'disabled',
      });
    });
  });
}
