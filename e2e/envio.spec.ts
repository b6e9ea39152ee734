/*
 * Sends stored orders from the order list to the test head office and checks both ends: the order
 * row on the device, and the orders, mails and requests the head office recorded. Before each test
 * the head office is reset, Vexo's representative signs in, and fixture clients, products, orders
 * and lines are written straight into the database. A test then opens the list, opens the send
 * screen for an order and presses send, with fault rules set beforehand when a failure is wanted.
 * Two rules run through the tests: an order counts as sent only once its status is stored, and
 * repeating a send never creates a second order.
 */
import { type Page } from '@playwright/test';
import {
  alerta,
  enderecoMatriz,
  esperarOcioso,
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
import { DADOS, criarDadosPedido, selecionarClienteDoExemplo } from './pedido-dados.ts';

/** A fault rule of the test head office, with the members these tests need. */
interface Falha {
  caminho: string;
  metodo?: string;
  /**
   * Given without corpo, a status of 500 still comes with a reason, which the app shows as "Err:
   * FALHA SIMULADA".
   */
  status?: number;
  /**
   * An empty string is a reply body too and differs from leaving the member out; one failure case
   * depends on that.
   */
  corpo?: string;
  atrasoMs?: number;
  /**
   * Cuts the connection instead of answering, which the app reports as an unreachable server.
   */
  derrubar?: boolean;
  /**
   * Applies the fault after the head office has stored the order, so that the two ends disagree:
   * the order is held there but still unsent on the device.
   */
  aposProcessar?: boolean;
  /**
   * Limits how often the rule takes effect. With 1, the first send fails and a repeat gets through
   * without the rules being changed.
   */
  vezes?: number;
}

/**
 * Replaces the head office's fault rules with the given list, so an empty list clears them. The
 * call goes to the head office directly, not through the app.
 */
async function falhas(page: Page, regras: Falha[]): Promise<void> {
  const resposta = await page.request.post(`${enderecoMatriz()}/matriz/teste/falhas`, { data: regras });
  // A rule that was not accepted would leave the send working normally and the test failing
  // somewhere misleading, so it stops here.
  expect(resposta.ok()).toBe(true);
}

interface Recebido {
  codigo: number;
  total: number;
  /**
   * The members stay unknown because the tests compare them as a whole; ITENS is typed apart since
   * its rows are looped over.
   */
  mensagem: Record<string, unknown> & { ITENS: Record<string, unknown>[] };
}
interface Correio {
  codigo: number;
  /**
   * True for a mail sent with "ENVIAR PDF", false for one that goes with a registered order.
   */
  copia: boolean;
  para: string;
  pdf: string;
}

const recebidos = async (page: Page): Promise<Recebido[]> =>
  (await page.request.get(`${enderecoMatriz()}/matriz/teste/pedidos`)).json();
const correios = async (page: Page): Promise<Correio[]> =>
  (await page.request.get(`${enderecoMatriz()}/matriz/teste/correios`)).json();
/**
 * Counts upload attempts, whether or not an order came of them; recebidos lists only orders the
 * head office registered.
 */
const envios = async (page: Page) =>
  (await requisicoes(page)).filter((r) => r.caminho.endsWith('enviar-pedido.php'));

/**
 * Spread into the fault rules, so that a fault hits the upload alone and leaves other requests
 * working.
 */
const ENVIO = { caminho: 'enviar-pedido.php', metodo: 'POST' };

// Fixtures: three clients of Vexo in SP, abroad (EX) and RS, three products of two back-office
// companies, and three open orders of representative 10.
const CLIENTES = [
  [9001, 'MERCADO PAULISTA LTDA', 'compras@paulista.com.br', 'Campinas', 'SP', 'Av. Brasil, 10'],
  [9002, 'IMPORT EXPORT <b>SA</b>', '', 'Montevideo', 'EX', 'Calle 1'],
  [9003, 'GAÚCHA PEÇAS', 'gaucha@pecas.com.br', 'Porto Alegre', 'RS', 'Rua A, 5'],
] as const;
/**
 * Columns are code, company and name. Products of two companies are needed to see that lines are
 * regrouped by company before they go out.
 */
const ITENS = [
  [8001, 1, 'PARAFUSO SEXTAVADO M8'],
  [8002, 2, 'ARRUELA LISA 8MM'],
  [8003, 2, 'PORCA M8'],
] as const;
/** codigo, cliente, data, carrier, rate, system rate, last change, form of payment, notes, value. */
const PEDIDOS = [
  [
    501,
    9001,
    '2025-03-07 14:35:20',
    3,
    5.1234,
    5.1234,
    '2025-03-08 09:07:03',
    '28/56 DIAS',
    'ENTREGAR CEDO',
    1234.5678,
  ],
  [502, 9002, '2025-12-31 00:00:00', 0, 3.85, 5.1234, '2026-01-02 10:00:00', null, '', 319.17],
  [503, 9003, '2026-01-05 23:59:59', 0, 5.47, 5.47, null, '', null, 0],
] as const;
/**
 * Lines of order 501 in the sequence they were stored: companies 2, 1, 2. Columns: sequencia,
 * empresa, iteCodigo, quantidade, valor, valorDesc, dolar, valorSt, valorIpi, baseSt, descPadrao,
 * descPromoc, ipi, cst, aliqIcms.
 */
type LinhaFixture = readonly [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  string,
  number,
];
/**
 * The values are chosen for rounding: 8.555 falls halfway between two cents, and 1/3 has no exact
 * decimal form and must still arrive unrounded as the unit price.
 */
const LINHAS_501: readonly LinhaFixture[] = [
  [1, 2, 8002, 2, 10, 8.555, 1.9, 0, 1, 0, 10, 5, 10, '000', 7],
  [2, 1, 8001, 3, 100, 85.5, 0, 12.34, 8.55, 165.264, 10, 5, 10, '010', 12],
  [3, 2, 8003, 10, 1 / 3, 0.3, 0.06, 0.05, 0.03, 0.7, 0, 0, 10, '060', 18],
];
const LINHAS_502: readonly LinhaFixture[] = [
  [1, 1, 8001, 3, 100, 85.5, 0, 12.34, 8.55, 165.264, 10, 5, 10, '010', 12],
];

/**
 * Writes the fixtures straight into the tables, which allows states that are hard to reach on
 * screen, such as an order with no lines or no last-change time. Orders are stored with status 1
 * and no send time, meaning unsent.
 */
async function guardarDados(page: Page): Promise<void> {
  for (const [codigo, nome, email, cidade, estado, endereco] of CLIENTES) {
    await sql(
      page,
      `INSERT INTO clientes (empresa, codigo, nome, email, cidade, estado, endereco, funCodigo, banco)
       VALUES (1, ?, ?, ?, ?, ?, ?, 10, 1)`,
      [codigo, nome, email, cidade, estado, endereco],
    );
  }
  for (const [codigo, empresa, nome] of ITENS) {
    await sql(page, 'INSERT INTO itens (empresa, codigo, nome, banco) VALUES (?, ?, ?, 1)', [
      empresa,
      codigo,
      nome,
    ]);
  }
  // The fixture columns are not in the order of the INSERT, so the parameters are rearranged
  // below. The constants 2 and 1 written for estDesconto and estDescImportado return in the
  // expected message as ORC_DESCONTO_ESTADO and ORC_DESCONTO_ESTADO_IMPORT.
  for (const [codigo, cli, data, tra, dolar, sistema, alteracao, forma, obs, valor] of PEDIDOS) {
    await sql(
      page,
      `INSERT INTO pedidos (empresa, codigo, data, funCodigo, traCodigo, cliCodigo, valor, status, banco, dolar,
         dolarSistema, desconto, estDesconto, estDescImportado, dtAlteracao, dtEnvio, formaPagamento, observacao)
       VALUES (1, ?, ?, 10, ?, ?, ?, 1, 1, ?, ?, 8, 2, 1, ?, NULL, ?, ?)`,
      [codigo, data, tra, cli, valor, dolar, sistema, alteracao, forma, obs],
    );
  }
  // Order 503 is left out on purpose: it is the case of an order without lines.
  for (const [pedido, linhas] of [
    [501, LINHAS_501],
    [502, LINHAS_502],
  ] as const) {
    for (const l of linhas) {
      // Each row is spread after the order number, so the tuple must keep the column order of this
      // INSERT. The stored total is 0, which means that a correct OIT_VALOR_TOTAL in the message
      // can only have been calculated while sending.
      await sql(
        page,
        `INSERT INTO pedidosItens (pedCodigo, sequencia, empresa, iteCodigo, quantidade, valor, valorDesc, dolar,
           valorSt, valorIpi, baseSt, descPadrao, descPromoc, desconto, total, ipi, cst, aliqIcms, banco)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, 1)`,
        [pedido, ...l],
      );
    }
  }
}

/** The line as the head office must receive it, from a fixture row. */
function linhaEsperada(l: LinhaFixture, seq: number, cfop: string) {
  // The stored sequence is skipped: lines are numbered anew in the order they are sent, and the
  // caller passes that number as seq.
  const [, empresa, codigo, qtd, valor, valorDesc, dolar, st, ipiUnit, base, padrao, promoc, ipi, cst, icms] =
    l;
  // The discounted price to the cent, halves up (8.555 gives 8.56).
  const valorCentavos = Math.round(valorDesc * 100) / 100;
  // The line total starts from the price rounded to cents and adds ST and IPI per unit before
  // multiplying. For product 8002 that is (8.56 + 0 + 1) × 2 = 19.12; with the unrounded 8.555 it
  // would be 19.11. OIT_VALOR, in contrast, is the price before discount just as it is stored.
  return {
    EMP_CODIGO: empresa,
    ORC_CODIGO: '<ORC_CODIGO>',
    OIT_SEQ: seq,
    ITE_CODIGO: codigo,
    ITE_NOME: ITENS.find((i) => i[0] === codigo)![2],
    OIT_SALDO: qtd,
    OIT_VALOR: valor,
    OIT_ALIQ_IPI: ipi,
    OIT_DESCONTO_PER: padrao,
    OIT_DESCONTO_VLR: 0,
    OIT_ACRESCIMO: 0,
    OIT_DESCONTO_PROM: promoc,
    OIT_VALOR_DOLAR: dolar,
    OIT_PEDIDO: qtd,
    OIT_ATENDIDO: 0,
    OIT_CARTEIRA: 'N',
    OIT_BASE_SUBST: base,
    OIT_VLR_SUBST: st,
    OIT_CST: cst,
    OIT_CFOP: cfop,
    OIT_ALIQ_ICMS: icms,
    OIT_BENEFICIO_PIS: 0,
    OIT_BENEFICIO_ICMS: 0,
    OIT_VALOR_TOTAL: (valorCentavos + st + ipiUnit) * qtd,
  };
}

/** The order members with their values, in their places; the varying ones come from the case. */
function mensagemEsperada(c: {
  /**
   * In the three cases the text is made up of company, order, client and the sum of hours, minutes
   * and seconds of the order's time. For order 501, taken at 14:35:20, that is 1, 501, 9001 and 14
   * + 35 + 20 = 69, giving 1501900169; midnight ends in 0.
   */
  id: string;
  codigo: number;
  /**
   * Month first: 2025-03-07 is sent as 03/07/2025. The last-change time in logAlt is day first, so
   * 2025-03-08 becomes 08/03/2025 there.
   */
  data: string;
  cliente: (typeof CLIENTES)[number];
  /**
   * Depends on the client's state: 5.102 for SP, 6.102 for RS and 7.101 for the client abroad. The
   * lines carry the same value as the order.
   */
  cfop: string;
  dolar: number;
  sistema: number;
  forma: string | null;
  /**
   * A stored carrier of 0 means none and is sent as null.
   */
  transportadora: number | null;
  /**
   * Order 502 has a rate of 3.85 against a system rate of 5.1234, so a remark about it is appended
   * after a line break, even to empty notes. Where both rates are equal nothing is added, and null
   * notes stay null.
   */
  obs: string | null;
  valor: number;
  /**
   * This and the next two are sums of per-unit amounts, not multiplied by quantity: the IPI of
   * order 501 is 8.55 + 1 + 0.03 although the quantities are 3, 2 and 10. The cases write them as
   * sums in sending order because toEqual compares numbers exactly, and adding in another order
   * can change the last digits.
   */
  base: number;
  ipi: number;
  st: number;
  /**
   * Without a last-change time the date part is empty but the space stays, which gives " REPRE".
   */
  logAlt: string;
  email: string;
  itens: unknown[];
}) {
  const [cli, nome, emailCliente, cidade, estado, endereco] = c.cliente;
  return {
    ORC_PED_ID: c.id,
    ORC_CODIGO: c.codigo,
    EMP_CODIGO: 1,
    ORC_DATA: c.data,
    ORC_DATA_FATURAR: c.data,
    ORC_PRIORIDADE: 1,
    CLI_CODIGO: cli,
    ORC_NOME: nome,
    ORC_EMAIL: emailCliente,
    ORC_COMPRADOR: '',
    FUN_CODIGO: 10,
    ORC_QTDE_FUNC: 10,
    ORC_VISTA_PRAZO: 2,
    CFI_CODIGO: c.cfop,
    ORC_DESCONTO_ESTADO: 2,
    ORC_DESCONTO_ESTADO_IMPORT: 1,
    ORC_DOLAR_SISTEMA: c.sistema,
    ORC_GERA_VENDA: 'N',
    ORC_ENTRADA: 0,
    ORC_ACRESCIMO_PER: 0,
    ORC_DOLAR: c.dolar,
    ORC_PEDIDO: 'S',
    ORC_DESCONTO_PER: 0,
    ORC_DESCONTO_VLR: 0,
    ORC_DESP_ACES: 0,
    ORC_FORMA: c.forma,
    ORC_FRETE: 0,
    ORC_TRANSPORTADORA: c.transportadora,
    ORC_REDESPACHO: null,
    ORC_TIPO_FRETE: '',
    ORC_FRETE_12: '',
    ORC_OBS: c.obs,
    ORC_FUNCIONARIO: 10,
    ORC_OCULTO: '',
    ORC_NOTA: '',
    ORC_TOTAL_PRODUTOS: c.valor,
    ORC_TOTAL: c.valor,
    ORC_BASE_CALCULO: c.base,
    ORC_TOTAL_ICMS: 0,
    ORC_TOTAL_IPI: c.ipi,
    ORC_BENEFICIO_IPI: 0,
    ORC_BENEFICIO_ICMS: 0,
    ORC_BENEFICIO_PIS: 0,
    ORC_TIPO_VENDA: 'J',
    ORC_SUBST: c.st,
    ORC_CLI_PRESENCIAL: 'N',
    ORC_LOG: '',
    LOG_ALT: c.logAlt,
    ORC_DESPACHO: 'NULL',
    pedidoEmail: c.email,
    PDF: false,
    ORC_CIDADE: cidade,
    ORC_ESTADO: estado,
    ORC_ENDERECO: endereco,
    EMPRESA: 1,
    ITENS: c.itens,
  };
}

/**
 * Stores a remembered address per company under the key the app reads, encoded as JSON, so the
 * text is kept with its quotation marks. Call it before the send screen is opened, because the
 * field is expected to be filled when that screen appears.
 */
async function lembrarEmails(page: Page, porEmpresa: Record<number, string>): Promise<void> {
  await page.evaluate((emails) => {
    for (const [banco, email] of Object.entries(emails)) {
      localStorage.setItem(`CapacitorStorage.pedido-email${banco}`, JSON.stringify(email));
    }
  }, porEmpresa);
}

async function abrirLista(page: Page): Promise<void> {
  const menu = page.locator('ion-menu.menu-principal');
  await page.locator('page-master ion-menu-button').click();
  // A tap while the menu is still sliding in is not taken by Ionic as a close; wait until it is open.
  await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
  await menu.locator('ion-item', { hasText: 'PEDIDOS' }).click();
  await esperarTela(page, 'page-pedido');
  // Waits until the menu has closed, because while it is on screen it can cover the list and take
  // the next tap.
  await expect(menu).not.toHaveClass(/show-menu/);
}

const linha = (page: Page, codigo: number) =>
  page.locator(`page-pedido .linha-pedido[data-codigo="${codigo}"]`);
const tela = (page: Page) => page.locator('page-pedido-email');
/**
 * Ionic wraps a native input inside ion-input; filling and reading the value need that inner
 * element.
 */
const campoEmail = (page: Page) => tela(page).locator('ion-input input');
/** A row's button, whatever element the list draws it with. */
const botaoLinha = (page: Page, codigo: number, texto: string) =>
  linha(page, codigo).getByRole('button', { name: texto, exact: true });
const botaoEnviar = (page: Page) => tela(page).locator('ion-button', { hasText: 'ENVIAR PEDIDO' });

/**
 * Opens the send screen from a row. It expects the screen to follow at once, so it does not suit
 * "ENVIAR" on an order already sent, where a question comes first. botaoLinha matches the whole
 * button name; otherwise "ENVIAR" would match "ENVIAR PDF" as well.
 */
async function abrirEnvio(
  page: Page,
  codigo: number,
  botao: 'ENVIAR' | 'ENVIAR PDF' = 'ENVIAR',
): Promise<void> {
  await botaoLinha(page, codigo, botao).click();
  await esperarTela(page, 'page-pedido-email');
}

/** Presses "ENVIAR PEDIDO" and waits for the success notice, then closes it. */
async function enviarComSucesso(page: Page): Promise<void> {
  await botaoEnviar(page).click();
  // The wait is longer than usual because the alert comes only after the upload has been answered
  // and the result stored.
  await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO ENVIADO', { timeout: 20_000 });
  await expect(alerta(page)).toHaveText('PEDIDO ENVIADO COM SUCESSO!');
  // The busy notice lies over the page, so it must be gone before the alert's button is pressed.
  await semCarregando(page);
  await responder(page, 'OK');
  await esperarTela(page, 'page-pedido');
}

/**
 * Reads the three columns a successful send changes. An unsent order has status 1 and null in the
 * other two; after a send the status is 2.
 */
const statusGuardado = async (page: Page, codigo: number) =>
  (await sql(page, 'SELECT status, dtEnvio, urlPdf FROM pedidos WHERE codigo = ? AND banco = 1', [codigo]))
    .linhas[0] as { status: number; dtEnvio: string | null; urlPdf: string | null };

// The order of these steps matters: the head office starts empty, the sign-in with synchronisation
// follows, and the fixtures are written last, once the app's database is in use.
test.beforeEach(async ({ page }) => {
  await reiniciarMatriz(page);
  await entrarSincronizado(page, LOGINS.vexo);
  await guardarDados(page);
});

for (const [nome, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  // The whole group runs at both sizes, and the hook above prepares fresh data for each test in
  // it.
  test.describe(`on a ${nome}`, () => {
    test.use({ viewport });

    test('"ENVIAR" with the remembered e-mail: ENVIANDO..., PEDIDO ENVIADO, stored at the head office', async ({
      page,
    }) => {
      // 1. Each company remembers its own address; this one is Vexo's.
      await lembrarEmails(page, { 1: 'vendas@vexo.com.br', 2: 'outra@doravel.com.br' });
      await abrirLista(page);
      await abrirEnvio(page, 501);
      await expect(tela(page).locator('.faixa-titulo')).toHaveText('E-MAIL PARA ENVIO DO PEDIDO');
      await expect(tela(page)).toHaveClass(/empresa1/);
      await expect(campoEmail(page)).toHaveValue('vendas@vexo.com.br');

      // 2. The busy notice while the head office answers, then the notice over the list.
      await falhas(page, [{ ...ENVIO, atrasoMs: 800 }]);
      // The reply is held back for 800 ms, which keeps the busy notice on screen long enough to be
      // seen by the next check.
      await botaoEnviar(page).click();
      await expect(page.locator('ion-loading')).toContainText('ENVIANDO...');
      await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO ENVIADO', { timeout: 20_000 });
      await semCarregando(page);
      await responder(page, 'OK');
      await esperarTela(page, 'page-pedido');

      // 3. The row shows the new status at once; the order is stored as sent with its PDF address.
      await expect(linha(page, 501).locator('.celula-status')).toContainText('ENVIADO');
      await expect(botaoLinha(page, 501, 'DETALHES')).toBeVisible();
      const guardado = await statusGuardado(page, 501);
      expect(guardado.status).toBe(2);
      expect(guardado.dtEnvio).not.toBeNull();
      // The stored PDF address must be a complete one on the head office's own server, since it is
      // fetched as it stands further down.
      expect(guardado.urlPdf).toMatch(new RegExp(`^${enderecoMatriz()}/.+\\.pdf$`));

      // 4. The head office holds one order with the same lines and total, its PDF and the mail.
      const [pedido, ...outros] = await recebidos(page);
      expect(outros).toEqual([]);
      expect(pedido!.codigo).toBe(501);
      // The total arrives with all its decimals; it is not cut to cents on the way.
      expect(pedido!.total).toBe(1234.5678);
      expect(pedido!.mensagem.ITENS.map((l) => [l.ITE_CODIGO, l.OIT_SALDO])).toEqual([
        [8001, 3],
        [8002, 2],
        [8003, 10],
      ]);
      // Comparing the whole array also shows that exactly one mail went out; objectContaining
      // leaves its remaining members open.
      expect(await correios(page)).toEqual([
        expect.objectContaining({ codigo: 501, copia: false, para: 'vendas@vexo.com.br' }),
      ]);
      const pdf = await page.request.get(guardado.urlPdf!);
      expect(pdf.status()).toBe(200);
      // PDF files begin with the characters "%PDF-", so this tells a real document from an error
      // page served with status 200.
      expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
    });

    test('the message the head office received, member by member', async ({ page }) => {
      await abrirLista(page);
      for (const codigo of [501, 502, 503]) {
        await abrirEnvio(page, codigo);
        await campoEmail(page).fill('representante@exemplo.com.br');
        await enviarComSucesso(page);
      }
      // Messages are looked up by order number, which makes the comparison independent of the
      // order in which the head office lists them.
      const porCodigo = new Map((await recebidos(page)).map((p) => [p.codigo, p.mensagem]));
      const email = 'representante@exemplo.com.br';
      // Follows the order of CLIENTES: the client in SP, the one abroad and the one in RS.
      const [sp, ex, rs] = CLIENTES;
      const esperados = {
        // SP, carrier 3; lines of companies 2, 1, 2 go out company 1 first; per-unit sums.
        501: mensagemEsperada({
          id: '1501900169',
          codigo: 501,
          data: '03/07/2025',
          cliente: sp,
          cfop: '5.102',
          dolar: 5.1234,
          sistema: 5.1234,
          forma: '28/56 DIAS',
          transportadora: 3,
          obs: 'ENTREGAR CEDO',
          valor: 1234.5678,
          base: 165.264 + 0 + 0.7,
          ipi: 8.55 + 1 + 0.03,
          st: 12.34 + 0 + 0.05,
          logAlt: '08/03/2025 09:07:03 REPRE',
          email,
          itens: [
            linhaEsperada(LINHAS_501[1], 1, '5.102'),
            linhaEsperada(LINHAS_501[0], 2, '5.102'),
            linhaEsperada(LINHAS_501[2], 3, '5.102'),
          ],
        }),
        // Abroad, no carrier, no form of payment, a rate below the system rate over empty notes.
        502: mensagemEsperada({
          id: '150290020',
          codigo: 502,
          data: '12/31/2025',
          cliente: ex,
          cfop: '7.101',
          dolar: 3.85,
          sistema: 5.1234,
          forma: null,
          transportadora: null,
          obs: '\n******* VALOR DO U$$ 3,85 É DIFERENTE DO PRATICADO! *******',
          valor: 319.17,
          base: 165.264,
          ipi: 8.55,
          st: 12.34,
          logAlt: '02/01/2026 10:00:00 REPRE',
          email,
          itens: [linhaEsperada(LINHAS_502[0], 1, '7.101')],
        }),
        // Another state, no lines, no form of payment, no notes, no last-change time.
        503: mensagemEsperada({
          id: '15039003141',
          codigo: 503,
          data: '01/05/2026',
          cliente: rs,
          cfop: '6.102',
          dolar: 5.47,
          sistema: 5.47,
          // Stored as empty text: no form of payment goes as null.
          forma: null,
          transportadora: null,
          obs: null,
          valor: 0,
          base: 0,
          ipi: 0,
          st: 0,
          logAlt: ' REPRE',
          email,
          itens: [],
        }),
      };
      // Object keys are text, so the order number is turned back into a number before the Map is
      // asked; a text key would find nothing.
      for (const [codigo, esperado] of Object.entries(esperados)) {
        const recebido = porCodigo.get(Number(codigo))!;
        // toEqual ignores the order of members, so the sequence of their names is compared
        // separately.
        expect(Object.keys(recebido)).toEqual(Object.keys(esperado));
        expect(recebido).toEqual(esperado);
        // The line built here only supplies the member names in their places; its values play no
        // part. For order 503 there are no lines and the loop does nothing.
        for (const l of recebido.ITENS)
          expect(Object.keys(l)).toEqual(Object.keys(linhaEsperada(LINHAS_502[0], 1, '')));
      }
    });

    test('"ENVIAR PDF" leaves the order unsent, registers nothing and mails the copy', async ({ page }) => {
      await abrirLista(page);
      await abrirEnvio(page, 501, 'ENVIAR PDF');
      await campoEmail(page).fill('copia@exemplo.com.br');
      await enviarComSucesso(page);
      await expect(linha(page, 501).locator('.celula-status')).toContainText('NÃO ENVIADO');
      // A copy leaves the order just as it was: status 1, with neither a send time nor a PDF
      // address.
      expect(await statusGuardado(page, 501)).toEqual({ status: 1, dtEnvio: null, urlPdf: null });
      expect(await recebidos(page)).toEqual([]);
      expect(await correios(page)).toEqual([
        expect.objectContaining({ codigo: 501, copia: true, para: 'copia@exemplo.com.br' }),
      ]);
      // The copy uses the same upload address as a real send, so a request is logged although no
      // order was registered.
      const [envio] = await envios(page);
      expect(envio).toBeDefined();
      // The address typed is remembered for the next upload of the company.
      await abrirEnvio(page, 502);
      await expect(campoEmail(page)).toHaveValue('copia@exemplo.com.br');
    });

    test('"ENVIAR" on a sent order asks first', async ({ page }) => {
      // The status is changed before the list is opened, so that the list reads the order as
      // already sent.
      await sql(page, "UPDATE pedidos SET status = 2, dtEnvio = '2025-03-09 10:00:00' WHERE codigo = 501");
      await abrirLista(page);
      await botaoLinha(page, 501, 'ENVIAR').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO ENVIADO');
      await expect(alerta(page)).toHaveText('ESSE PEDIDO JÁ FOI ENVIADO, DESEJA ENVIÁ-LO NOVAMENTE?');
      await responder(page, 'Não');
      // "Não" must leave the user on the list, with no send screen opened.
      await expect(tela(page)).toHaveCount(0);
      await botaoLinha(page, 501, 'ENVIAR').click();
      await responder(page, 'Sim');
      await esperarTela(page, 'page-pedido-email');
      await campoEmail(page).fill('vendas@vexo.com.br');
      await enviarComSucesso(page);
      // A new send time.
      expect((await statusGuardado(page, 501)).dtEnvio).not.toBe('2025-03-09 10:00:00');
      // Nothing had reached the head office in this test before, so the one order comes from the
      // confirmed send.
      expect(await recebidos(page)).toHaveLength(1);
    });

    test('failures: "Err: …", the order stays unsent, the e-mail stays, and sending again gives one order', async ({
      page,
      context,
    }) => {
      await lembrarEmails(page, { 1: 'vendas@vexo.com.br' });
      await abrirLista(page);
      // Each case has either a fault rule or offline set, together with the exact alert it must
      // lead to. The last one matters for the end of the test: the head office already holds order
      // 501 when the send is repeated.
      const casos: { caso: string; falha?: Falha; offline?: boolean; texto: string }[] = [
        { caso: 'no connection', offline: true, texto: 'Err: SERVIDOR INACESSÍVEL' },
        { caso: '500 with a reason', falha: { ...ENVIO, status: 500 }, texto: 'Err: FALHA SIMULADA' },
        {
          caso: '500 without one',
          falha: { ...ENVIO, status: 500, corpo: 'Internal' },
          texto: 'Err: STATUS 500',
        },
        {
          caso: 'a body that is not JSON',
          falha: { ...ENVIO, corpo: 'OK' },
          texto: 'Err: RESPOSTA NÃO É JSON',
        },
        { caso: 'an empty body', falha: { ...ENVIO, corpo: '' }, texto: 'Err: RESPOSTA NÃO É JSON' },
        {
          caso: 'the reply dropped after the head office stored the order',
          falha: { ...ENVIO, derrubar: true, aposProcessar: true },
          texto: 'Err: SERVIDOR INACESSÍVEL',
        },
      ];
      for (const c of casos) {
        await test.step(c.caso, async () => {
          await abrirEnvio(page, 501);
          await expect(campoEmail(page)).toHaveValue('vendas@vexo.com.br');
          // The rules are replaced on each pass, so a fault from the previous case cannot leak
          // into this one; the offline case runs with none.
          await falhas(page, c.falha ? [c.falha] : []);
          if (c.offline) await context.setOffline(true);
          await botaoEnviar(page).click();
          await expect(alerta(page)).toHaveText(c.texto, { timeout: 20_000 });
          await semCarregando(page);
          await responder(page, 'OK');
          // Done in every case, also where the page never went offline, so the next pass starts
          // with a connection.
          await context.setOffline(false);
          // The screen stays; the order is unchanged, here and in the list behind.
          await esperarTela(page, 'page-pedido-email');
          expect((await statusGuardado(page, 501)).status).toBe(1);
          // Leaving through "CANCELAR" brings the list back, where the row must still read as
          // unsent.
          await tela(page).locator('ion-button', { hasText: 'CANCELAR' }).click();
          await esperarTela(page, 'page-pedido');
          await expect(linha(page, 501).locator('.celula-status')).toContainText('NÃO ENVIADO');
        });
      }
      // The head office refuses a message with its reason.
      await falhas(page, []);
      await abrirEnvio(page, 501);
      // The app sends this address as it is typed; it is the head office that refuses it, naming
      // the member at fault in its reason.
      await campoEmail(page).fill('sem-arroba');
      await botaoEnviar(page).click();
      await expect(alerta(page)).toHaveText('Err: E-MAIL PARA ENVIO INVÁLIDO: pedidoEmail');
      await responder(page, 'OK');
      // Sending again: the head office recognises the order it already holds.
      await campoEmail(page).fill('vendas@vexo.com.br');
      await enviarComSucesso(page);
      expect((await statusGuardado(page, 501)).status).toBe(2);
      const lista = await recebidos(page);
      // The order was stored once when its reply was dropped and then sent again, yet the list
      // holds a single entry.
      expect(lista.map((p) => p.codigo)).toEqual([501]);
    });

    test('a second press while a send runs sends once', async ({ page }) => {
      await lembrarEmails(page, { 1: 'vendas@vexo.com.br' });
      await abrirLista(page);
      await abrirEnvio(page, 501);
      await falhas(page, [{ ...ENVIO, atrasoMs: 3000 }]);
      // Two presses before the busy notice can cover the button.
      await botaoEnviar(page).evaluate((botao: HTMLElement) => {
        botao.click();
        botao.click();
      });
      // While the first upload waits for its reply: one busy notice, one request.
      await expect.poll(async () => (await envios(page)).length).toBeGreaterThan(0);
      await expect(page.locator('ion-loading')).toHaveCount(1);
      // Checked while the first reply is held back for three seconds, the time in which a second
      // press could start another upload.
      expect(await envios(page)).toHaveLength(1);
      await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO ENVIADO', { timeout: 20_000 });
      await responder(page, 'OK');
      await esperarTela(page, 'page-pedido');
      // Counted again at the end, in case the second press had merely been queued until the first
      // send finished.
      expect(await envios(page)).toHaveLength(1);
    });

    test('a client or products no longer stored: nothing is sent and the alert names them', async ({
      page,
    }) => {
      await sql(page, 'DELETE FROM clientes WHERE codigo = 9003 AND banco = 1');
      // Product 8001 of the same order stays, so the alert has to pick out the two missing ones
      // rather than list all lines.
      await sql(page, 'DELETE FROM itens WHERE codigo IN (8002, 8003) AND banco = 1');
      await abrirLista(page);
      // The two sentences run together without a space in these texts because the alert's text
      // content is compared, and whatever separates them on screen adds no character to it.
      for (const [codigo, texto] of [
        [503, 'CLIENTE 9003 NÃO ENCONTRADO.SINCRONIZE OS DADOS E ENVIE O PEDIDO NOVAMENTE.'],
        [501, 'PRODUTOS NÃO ENCONTRADOS: 8002, 8003.SINCRONIZE OS DADOS E ENVIE O PEDIDO NOVAMENTE.'],
      ] as const) {
        await abrirEnvio(page, codigo);
        await campoEmail(page).fill('vendas@vexo.com.br');
        await botaoEnviar(page).click();
        await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO NÃO ENVIADO');
        await expect(alerta(page)).toHaveText(texto);
        await semCarregando(page);
        await responder(page, 'OK');
        await tela(page).locator('ion-button', { hasText: 'CANCELAR' }).click();
        await esperarTela(page, 'page-pedido');
        expect((await statusGuardado(page, codigo)).status).toBe(1);
      }
      // Covers both orders: the check for missing data takes place before anything is uploaded.
      expect(await envios(page)).toEqual([]);
    });

    test('the lines cannot be read, or the sent status cannot be stored: the table alert, still unsent, one order', async ({
      page,
    }) => {
      await abrirLista(page);

      // 1. The lines' table is out of reach: the screen's read as it opens shows nothing, the
      // send reads again and shows the table's alert, no busy notice is left, nothing is sent.
      await sql(page, 'ALTER TABLE pedidosItens RENAME TO pedidosItensFora');
      await abrirEnvio(page, 501);
      await campoEmail(page).fill('vendas@vexo.com.br');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await botaoEnviar(page).click();
      await expect(alerta(page)).toContainText('Tab: pedidosItens. Erro ao buscar');
      await semCarregando(page);
      await responder(page, 'OK');
      // The table gets its name back while the send screen is still open, so the next press can
      // read the lines without the screen being reopened.
      await sql(page, 'ALTER TABLE pedidosItensFora RENAME TO pedidosItens');
      expect(await envios(page)).toEqual([]);

      // 2. The head office takes the order, but the sent status cannot be stored.
      await sql(
        page,
        "CREATE TRIGGER recusar BEFORE UPDATE ON pedidos BEGIN SELECT RAISE(ABORT, 'DISCO CHEIO'); END",
      );
      // The trigger aborts each UPDATE on pedidos with the text DISCO CHEIO. Reading still works,
      // so the upload goes through and only the storing of its result fails.
      await botaoEnviar(page).click();
      await expect(alerta(page)).toContainText('DISCO CHEIO');
      await semCarregando(page);
      await responder(page, 'OK');
      await esperarTela(page, 'page-pedido-email');
      // The order now exists at the head office while the device still has it as unsent, which is
      // the state the repeated send has to cope with.
      expect((await statusGuardado(page, 501)).status).toBe(1);
      await tela(page).locator('ion-button', { hasText: 'CANCELAR' }).click();
      await expect(linha(page, 501).locator('.celula-status')).toContainText('NÃO ENVIADO');

      // 3. Sending again once the store works: still one order at the head office.
      await sql(page, 'DROP TRIGGER recusar');
      await abrirEnvio(page, 501);
      // No address is typed here; the one entered for the earlier attempts must have been
      // remembered, although none of them ended in success.
      await enviarComSucesso(page);
      expect((await statusGuardado(page, 501)).status).toBe(2);
      expect((await recebidos(page)).map((p) => p.codigo)).toEqual([501]);
    });
  });
}

test.describe('a reply that never comes', () => {
  test('after 60 s: "Err: SERVIDOR NÃO RESPONDEU", still unsent, the address kept, and sending again gives one order', async ({
    page,
  }) => {
    // The page's timers run on a clock the test moves on: the minute passes at once.
    await page.clock.install();
    await abrirLista(page);
    // A delay of 600,000 ms is ten minutes, far beyond the minute the app waits, so the reply
    // cannot arrive in time. With vezes set to 1 the rule is used up by the first send and the
    // repeat is answered normally.
    const casos: { caso: string; codigo: number; falha: Falha }[] = [
      {
        caso: 'the head office never answers',
        codigo: 501,
        falha: { ...ENVIO, atrasoMs: 600_000, vezes: 1 },
      },
      {
        caso: 'the head office stored the order, but its reply never comes',
        codigo: 502,
        falha: { ...ENVIO, aposProcessar: true, atrasoMs: 600_000, vezes: 1 },
      },
    ];
    for (const c of casos) {
      await test.step(c.caso, async () => {
        // The address contains the order number, so the check on what was remembered cannot pass
        // with the address left over from the previous case.
        const email = `compras-${c.codigo}@exemplo.com.br`;
        await abrirEnvio(page, c.codigo);
        await campoEmail(page).fill(email);
        await falhas(page, [c.falha]);
        // Both cases share one request log, so the new upload is recognised by the count rising by
        // one and not by a fixed number.
        const antes = (await envios(page)).length;
        await botaoEnviar(page).click();
        await expect(page.locator('ion-loading')).toContainText('ENVIANDO...');
        // The request must have reached the head office before the clock is moved; otherwise the
        // minute could pass before the upload was under way.
        await expect.poll(async () => (await envios(page)).length).toBe(antes + 1);
        // In the second case the order must also be stored before time runs out, or the test would
        // only repeat the first case.
        if (c.falha.aposProcessar) {
          await expect
            .poll(async () => (await recebidos(page)).some((p) => p.codigo === c.codigo))
            .toBe(true);
        }

        // 1. The minute passes with no reply: the message, the busy notice gone, nothing stored.
        await page.clock.fastForward('01:00');
        await expect(alerta(page)).toHaveText('Err: SERVIDOR NÃO RESPONDEU');
        await semCarregando(page);
        await responder(page, 'OK');
        await esperarTela(page, 'page-pedido-email');
        await expect(campoEmail(page)).toHaveValue(email);
        // The device cannot know whether the head office stored the order, so it keeps it as
        // unsent in both cases.
        expect(await statusGuardado(page, c.codigo)).toEqual({ status: 1, dtEnvio: null, urlPdf: null });

        // 2. Sending again: the head office holds the order once and has mailed it once.
        await enviarComSucesso(page);
        await expect(linha(page, c.codigo).locator('.celula-status')).toContainText('ENVIADO');
        expect((await statusGuardado(page, c.codigo)).status).toBe(2);
        expect((await recebidos(page)).filter((p) => p.codigo === c.codigo)).toHaveLength(1);
        // In the second case the mail belongs to the send whose reply was lost; the repeat must
        // not produce another.
        expect((await correios(page)).filter((m) => m.codigo === c.codigo)).toEqual([
          expect.objectContaining({ copia: false, para: email }),
        ]);
        // The address typed is the one remembered.
        await abrirEnvio(page, 503);
        // Order 503 takes no part in the cases, so it can be opened to look at the prefilled
        // address and is then left with "CANCELAR".
        await expect(campoEmail(page)).toHaveValue(email);
        await tela(page).locator('ion-button', { hasText: 'CANCELAR' }).click();
        await esperarTela(page, 'page-pedido');
      });
    }
  });
});

test('an order taken and never finalized goes up with no form of payment and no notes', async ({ page }) => {
  // 1. A new order of one line, taken on the device and left without "CONCLUIR PEDIDO".
  await criarDadosPedido(page);
  await selecionarClienteDoExemplo(page);
  await esperarTela(page, 'page-produto');
  const produto = page.locator('page-produto .produto-filtro input');
  await produto.fill(String(DADOS.produto));
  // Searching by the exact product code and pressing Enter leads directly to the quantity editor,
  // without a tap on a product card.
  await produto.press('Enter');
  await page.locator('page-produto-qtd .produto-qtd-salvar').click();
  await expect(page.locator('page-produto-qtd')).toHaveCount(0);
  await expect(page.locator('page-produto itens-pedido .linha-item')).toHaveCount(1);
  // The line can be on screen before its writes are finished, so the database is queried only when
  // the app is idle.
  await esperarOcioso(page);
  const { linhas } = await sql(
    page,
    'SELECT codigo, formaPagamento, observacao FROM pedidos WHERE cliCodigo = ? AND banco = 1',
    [DADOS.cliente],
  );
  // Ensures that linhas[0] exists and is the only order of this client, because its number is used
  // for the rest of the test.
  expect(linhas).toHaveLength(1);
  const { codigo, formaPagamento, observacao } = linhas[0] as {
    codigo: number;
    formaPagamento: string | null;
    observacao: string | null;
  };
  // However a new order stores "none" (empty text or NULL), it has no value for either.
  expect([null, '']).toContain(formaPagamento);
  expect([null, '']).toContain(observacao);

  // 2. From the order list, "ENVIAR".
  await page.reload();
  // The employee stays signed in across the reload, so the app returns to the dashboard, from
  // where abrirLista opens the menu.
  await esperarTela(page, 'page-master');
  await abrirLista(page);
  await abrirEnvio(page, codigo);
  await campoEmail(page).fill('vendas@vexo.com.br');
  await enviarComSucesso(page);
  const recebido = (await recebidos(page)).find((p) => p.codigo === codigo);
  // Whichever form of "none" is stored, the message must carry null. For the notes this also shows
  // that no remark about the rate was added.
  expect(recebido?.mensagem).toMatchObject({ ORC_FORMA: null, ORC_OBS: null });
  expect(recebido?.mensagem.ITENS).toHaveLength(1);
});
