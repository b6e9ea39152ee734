/*
 * Drives the order detail page in a browser and checks it against rows written straight into the
 * app's local tables, then checks that the contact form does nothing when sent. The order tests
 * store their rows first and open the list afterwards, and from there each detail is opened,
 * compared and closed before the next. The server is reset before every test, and preparar logs in
 * and empties the orders, so no test leans on another's data.
 */
import { type Page } from '@playwright/test';
import {
  enderecoMatriz,
  entrarSincronizado,
  esperarTela,
  expect,
  LOGINS,
  reiniciarMatriz,
  requisicoes,
  sql,
  test,
} from './ambiente.ts';
import {
  TAMANHOS,
  abrirPedidos,
  abrirTelaSemEntrada,
  inserirCliente,
  inserirLinha,
  inserirPedido,
  limparPedidos,
  listaPronta,
} from './pedidos-comum.ts';

/**
 * Markup that leaves traces if a page parses it: the broken image would set window.__hostil to 1
 * and the b tags would vanish from the text. Shown as text, it comes back character for character.
 */
const HOSTIL = '<img src=x onerror="window.__hostil=1">ÓTICA & <b>CIA</b>';

/**
 * Client codes from 990000 up belong to the tests, and removing them first lets the inserts run on
 * a database that kept them. The two items returned are whichever have the lowest codes in banco
 * 1, so tests must not assume particular ones.
 */
async function preparar(page: Page) {
  await entrarSincronizado(page, LOGINS.vexo);
  await limparPedidos(page);
  await sql(page, 'DELETE FROM clientes WHERE codigo >= 990000');
  await inserirCliente(page, { codigo: 990001, nome: 'ALFA COMERCIO DE PECAS LTDA' });
  await inserirCliente(page, { codigo: 990003, nome: HOSTIL });
  const itens = await sql(page, 'SELECT codigo, nome FROM itens WHERE banco = 1 ORDER BY codigo LIMIT 2');
  return itens.linhas.map((l) => ({ codigo: Number(l.codigo), nome: String(l.nome) }));
}

const detalhe = (page: Page) => page.locator('page-pedido-detalhe');
/** The value of the detail's entry with that caption. */
const entrada = (page: Page, rotulo: string) =>
  detalhe(page).locator(`.detalhe-entrada[data-rotulo="${rotulo}"] .detalhe-valor`);

async function abrirDetalhe(page: Page, codigo: number) {
  await page
    .locator(`page-pedido .linha-pedido[data-codigo="${codigo}"] button.botao-linha`, { hasText: 'DETALHES' })
    .click();
  await esperarTela(page, 'page-pedido-detalhe');
}

/**
 * The wait for zero matters as much as the click: the next step may open another detail, and a
 * page still leaving would make the detail locators match two pages.
 */
async function fecharDetalhe(page: Page) {
  await detalhe(page).locator('ion-button', { hasText: 'CANCELAR' }).click();
  await expect(detalhe(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

for (const { nome, viewport, screen } of TAMANHOS) {
  test.describe(`on the ${nome}`, () => {
    test.use({ viewport, screen });

    test('the figures: discount 10 on 100,00 with IPI 10,00 and ST 5,00; lines newest first; nothing written back', async ({
      page,
    }) => {
      const [a, b] = await preparar(page);
      // The stored valor, 555, differs from what the lines add up to, so the total expected below
      // can only come from the lines.
      await inserirPedido(page, {
        codigo: 5,
        data: '2026-03-10 09:07:05',
        dtEnvio: '2026-03-11 14:30:00',
        cliCodigo: 990001,
        status: 2,
        valor: 555,
        desconto: 10,
        formaPagamento: '28/56 DDL',
        observacao: 'ENTREGAR PELA MANHÃ',
      });
      await inserirLinha(page, {
        pedCodigo: 5,
        sequencia: 1,
        iteCodigo: a!.codigo,
        quantidade: 2,
        valor: 30,
        valorIpi: 3,
        valorSt: 1.5,
      });
      await inserirLinha(page, {
        pedCodigo: 5,
        sequencia: 2,
        iteCodigo: b!.codigo,
        quantidade: 1,
        valor: 40,
        valorIpi: 4,
        valorSt: 2,
      });
      await abrirPedidos(page);
      await listaPronta(page);
      await abrirDetalhe(page, 5);

      await expect(detalhe(page).locator('.detalhe-cabecalho')).toHaveText('PEDIDO Nº 5');
      // The lines give 2 x 30 + 1 x 40 = 100,00, shown before the order's discount. The 10 % then
      // comes off everything: IPI 2 x 3 + 4 = 10 becomes 9,00, ST 2 x 1,50 + 2 = 5 becomes 4,50,
      // and the total is 90 + 9 + 4,50 = 103,50.
      const esperado: [string, string][] = [
        ['CLIENTE', '990001 - ALFA COMERCIO DE PECAS LTDA'],
        ['DATA', '10/03/2026 09:07:05'],
        ['STATUS', 'ENVIADO'],
        ['DATA DE ENVIO', '11/03/2026 14:30:00'],
        ['FORMA DE PAGAMENTO', '28/56 DDL'],
        ['OBSERVAÇÃO', 'ENTREGAR PELA MANHÃ'],
        ['TRANSPORTADORA', 'NENHUMA'],
        ['SUB-TOTAL (R$)', '100,00'],
        ['IPI (R$)', '9,00'],
        ['ST (R$)', '4,50'],
        ['DESCONTO (%)', '10'],
        ['TOTAL (R$)', '103,50'],
      ];
      // Given an array, toHaveText also checks the number and order of the captions, so an extra
      // or moved entry fails here.
      await expect(detalhe(page).locator('.detalhe-rotulo')).toHaveText(esperado.map(([r]) => r));
      for (const [rotulo, valor] of esperado) await expect(entrada(page, rotulo), rotulo).toHaveText(valor);

      // The lines table, last added first, with no buttons.
      const linhas = detalhe(page).locator('itens-pedido .linha-item');
      await expect(linhas).toHaveCount(2);
      await expect(linhas.nth(0).locator('.valor').first()).toHaveText(`${b!.codigo} - ${b!.nome}`);
      await expect(linhas.nth(1).locator('.valor').first()).toHaveText(`${a!.codigo} - ${a!.nome}`);
      // The order's discount does not touch a row: 2 x 30 = 60,00, two line discounts of 0, IPI 2
      // x 3 = 6,00, ST 2 x 1,50 = 3,00, together 69,00.
      await expect(linhas.nth(1).locator('.valor')).toHaveText([
        `${a!.codigo} - ${a!.nome}`,
        '2',
        '60,00',
        '0,00',
        '0,00',
        '6,00',
        '3,00',
        '69,00',
      ]);
      await expect(detalhe(page).locator('itens-pedido ion-button')).toHaveCount(0);

      await fecharDetalhe(page);
      // Showing the detail must not store its computed total, so both the list and the table still
      // hold 555. The cell's text joins caption and figure without a space.
      await expect(page.locator('page-pedido .linha-pedido[data-codigo="5"] .celula-valor')).toHaveText(
        'VALOR555,00',
      );
      expect((await sql(page, 'SELECT valor FROM pedidos WHERE codigo = 5')).linhas).toEqual([
        { valor: 555 },
      ]);
    });
  });
}

test('lines, carriers and discounts: each order shows its own figures', async ({ page }) => {
  const [a] = await preparar(page);
  const tra = (await sql(page, 'SELECT codigo, nome FROM transportadoras WHERE banco = 1 LIMIT 1'))
    .linhas[0]!;
  // In the first case the line discounts apply one after the other: 10 less 10 % is 9, less 5 % is
  // 8,55, times 2 is 17,10, where a single 15 % would give 17,00. In the last, 2 x 50 + 2 x 5 + 2
  // x 2,50 = 115,00. A traCodigo of 0 shows NENHUMA, but a code without a stored carrier shows an
  // empty entry.
  const casos = [
    {
      caso: 'a line of 10,00 with 10 % and 5 % over 2 units',
      pedido: { codigo: 1, traCodigo: Number(tra.codigo), desconto: 0 },
      linhas: [{ valor: 10, descPadrao: 10, descPromoc: 5, quantidade: 2 }],
      entradas: {
        'SUB-TOTAL (R$)': '17,10',
        'TOTAL (R$)': '17,10',
        TRANSPORTADORA: String(tra.nome),
        'DESCONTO (%)': '0',
      },
      celulas: ['2', '20,00', '10,00', '5,00', '0,00', '0,00'],
    },
    {
      caso: 'no lines',
      pedido: { codigo: 2, traCodigo: 0, desconto: 2.5 },
      linhas: [],
      entradas: {
        'SUB-TOTAL (R$)': '0,00',
        'IPI (R$)': '0,00',
        'ST (R$)': '0,00',
        'TOTAL (R$)': '0,00',
        TRANSPORTADORA: 'NENHUMA',
        'DESCONTO (%)': '2.5',
      },
    },
    {
      caso: 'a carrier that is no longer stored, discount 0',
      pedido: { codigo: 3, traCodigo: 987654, desconto: 0 },
      linhas: [{ valor: 50, quantidade: 2, valorIpi: 5, valorSt: 2.5 }],
      entradas: { 'IPI (R$)': '10,00', 'ST (R$)': '5,00', 'TOTAL (R$)': '115,00', TRANSPORTADORA: '' },
    },
  ];
  for (const c of casos) {
    await inserirPedido(page, {
      ...c.pedido,
      data: `2026-03-1${c.pedido.codigo} 10:00:00`,
      cliCodigo: 990001,
      status: 2,
    });
    for (const [i, l] of c.linhas.entries())
      await inserirLinha(page, { pedCodigo: c.pedido.codigo, sequencia: i + 1, iteCodigo: a!.codigo, ...l });
  }
  await abrirPedidos(page);
  await listaPronta(page);
  for (const c of casos) {
    await test.step(c.caso, async () => {
      await abrirDetalhe(page, c.pedido.codigo);
      // The last case expects an empty carrier, which a page still loading could show as well, so
      // the figures must be there first.
      await expect(entrada(page, 'SUB-TOTAL (R$)')).not.toHaveText('');
      for (const [rotulo, valor] of Object.entries(c.entradas))
        await expect(entrada(page, rotulo), rotulo).toHaveText(valor);
      const linhas = detalhe(page).locator('itens-pedido .linha-item');
      await expect(linhas).toHaveCount(c.linhas.length);
      // allTextContents reads once without retrying, so the row count is awaited before it. The
      // slice drops the item's name and keeps the next six cells, from the quantity to the ST.
      if (c.celulas)
        expect((await linhas.first().locator('.valor').allTextContents()).slice(1, 7)).toEqual(c.celulas);
      await fecharDetalhe(page);
    });
  }
});

test('a hostile client name and notes show as typed text in the detail', async ({ page }) => {
  await preparar(page);
  await inserirPedido(page, {
    codigo: 9,
    data: '2026-03-10 10:00:00',
    cliCodigo: 990003,
    status: 2,
    observacao: '<script>window.__hostil=2</script>NOTA',
  });
  await abrirPedidos(page);
  await listaPronta(page);
  await abrirDetalhe(page, 9);
  // Parsed as HTML, the name would lose its tags here. The later checks make sure that no img or
  // script element was created and that no injected code set window.__hostil.
  await expect(entrada(page, 'CLIENTE')).toHaveText(`990003 - ${HOSTIL}`);
  await expect(entrada(page, 'OBSERVAÇÃO')).toHaveText('<script>window.__hostil=2</script>NOTA');
  await expect(detalhe(page).locator('img, script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __hostil?: number }).__hostil)).toBeUndefined();
});

test('the contact form: "ENVIAR" sends nothing, stores nothing and shows nothing', async ({ page }) => {
  await preparar(page);
  await abrirTelaSemEntrada(page, 'fale-conosco-page-', 'page-fale-conosco');
  const tela = page.locator('page-fale-conosco');
  await expect(tela.locator('ion-input')).toHaveAttribute('label', 'ASSUNTO');
  await expect(tela.locator('ion-textarea')).toHaveAttribute('placeholder', 'DIGITE SUA MENSAGEM');
  const antes = {
    chaves: await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort())),
    pedidos: await sql(page, 'SELECT COUNT(*) AS n FROM pedidos'),
  };
  // The reset comes after the login and sync and before the first click, so that the empty request
  // list expected below speaks of ENVIAR alone.
  await reiniciarMatriz(page);
  for (const [assunto, mensagem] of [
    ['', ''],
    ['PEDIDO ATRASADO', 'O PEDIDO 12 NÃO CHEGOU.'],
  ]) {
    await tela.locator('ion-input input').fill(assunto);
    await tela.locator('ion-textarea textarea').fill(mensagem);
    await tela.locator('ion-button', { hasText: 'ENVIAR' }).click();
  }
  await expect(page.locator('ion-alert, ion-toast, ion-loading')).toHaveCount(0);
  await esperarTela(page, 'page-fale-conosco');
  expect(await requisicoes(page)).toEqual([]);
  expect(await page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(antes.chaves);
  expect(await sql(page, 'SELECT COUNT(*) AS n FROM pedidos')).toEqual(antes.pedidos);
});

test('"COMPARTILHAR PDF" only for a sent order with a PDF address: the PDF is handed over, a failure says why', async ({
  page,
}) => {
  await preparar(page);
  // The first address ends in config.json, yet the download must be called pedido-1-1.pdf, so the
  // name does not come from the address. The second address answers 404, and an empty one leaves
  // the button out.
  const casos = [
    { codigo: 1, urlPdf: `${enderecoMatriz()}/config.json`, botao: true, resultado: 'download' },
    {
      codigo: 2,
      urlPdf: `${enderecoMatriz()}/matriz/pdf/nao-existe.pdf`,
      botao: true,
      resultado: 'Err: STATUS 404',
    },
    { codigo: 3, urlPdf: '', botao: false },
  ];
  for (const c of casos) {
    await inserirPedido(page, {
      codigo: c.codigo,
      data: `2026-03-1${c.codigo} 10:00:00`,
      cliCodigo: 990001,
      status: 2,
    });
    await sql(page, 'UPDATE pedidos SET urlPdf = ? WHERE codigo = ?', [c.urlPdf, c.codigo]);
  }
  await abrirPedidos(page);
  await listaPronta(page);
  for (const c of casos) {
    await test.step(`order ${c.codigo}`, async () => {
      await abrirDetalhe(page, c.codigo);
      // A count of 0 passes at once on a page that is still loading, so the figures are awaited
      // before the button is counted. These orders have no lines, hence 0,00.
      await expect(entrada(page, 'SUB-TOTAL (R$)')).toHaveText('0,00');
      const botao = detalhe(page).locator('ion-button', { hasText: 'COMPARTILHAR PDF' });
      await expect(botao).toHaveCount(c.botao ? 1 : 0);
      if (c.resultado === 'download') {
        // The wait is set up before the click and awaited after it; set up later, it could miss a
        // download that starts at once.
        const baixado = page.waitForEvent('download');
        await botao.click();
        expect((await baixado).suggestedFilename()).toBe(`pedido-1-${c.codigo}.pdf`);
      } else if (c.resultado) {
        await botao.click();
        await expect(page.locator('ion-alert .alert-message')).toHaveText(c.resultado);
        await page.locator('ion-alert button', { hasText: 'OK' }).click();
      }
      await fecharDetalhe(page);
    });
  }
});
