import { type Page } from '@playwright/test';
import {
  abrirPrimeiraVez,
  alerta,
  entrar,
  LOGINS,
  definirFalhas,
  esperarTela,
  expect,
  enderecoMatriz,
  reiniciarMatriz,
  responder,
  semCarregando,
  sql,
  test,
} from './ambiente.ts';
import { criarDadosPedido, DADOS, linhasGravadas, pedidoGravado, salvarEditor } from './pedido-dados.ts';
import { TAMANHOS, abrirPedidos } from './pedidos-comum.ts';

interface Recebido {
  codigo: number;
  total: number;
  mensagem: Record<string, unknown> & { ITENS: Record<string, unknown>[] };
}
interface Correio {
  codigo: number;
  copia: boolean;
  para: string;
}

const recebidos = async (page: Page): Promise<Recebido[]> =>
  (await page.request.get(`${enderecoMatriz()}/matriz/teste/pedidos`)).json();
const correios = async (page: Page): Promise<Correio[]> =>
  (await page.request.get(`${enderecoMatriz()}/matriz/teste/correios`)).json();

const EMAIL = 'compras@cliente-do-exemplo.com.br';
const NOME_CLIENTE = 'CLIENTE DO EXEMPLO';
const NOME_PRODUTO = 'PRODUTO DO EXEMPLO';

const clientes = (page: Page) => page.locator('page-cliente');
const catalogo = (page: Page) => page.locator('page-produto');
const editor = (page: Page) => page.locator('page-produto-qtd');
const finalizacao = (page: Page) => page.locator('page-finaliza-pedido');
const linhasCatalogo = (page: Page) => catalogo(page).locator('itens-pedido .linha-item');
// Ionic keeps a disabled clone of a focused input beside it; the field is the other one.
const campoFinal = (page: Page, classe: string) =>
  finalizacao(page).locator(`.${classe} input:not(.cloned-input)`);
const linhaLista = (page: Page, codigo: number) =>
  page.locator(`page-pedido .linha-pedido[data-codigo="${codigo}"]`);
const botaoLista = (page: Page, codigo: number, texto: string) =>
  linhaLista(page, codigo).getByRole('button', { name: texto, exact: true });

/** Types into the client list's search field and presses Enter. */
async function buscarCliente(page: Page, texto: string): Promise<void> {
  const campo = clientes(page).locator('ion-input.clientes-filtro input');
  await campo.fill(texto);
  await campo.press('Enter');
}

/** Types into the catalogue's search field and presses Enter. */
async function buscarProduto(page: Page, texto: string): Promise<void> {
  const campo = catalogo(page).locator('.produto-filtro input');
  await campo.fill(texto);
  await campo.press('Enter');
}

/** Types a quantity into the open editor and leaves the field, as a tap elsewhere would. */
async function digitarQuantidade(page: Page, qtd: string): Promise<void> {
  const campo = editor(page).locator('.campo-qtd input');
  await campo.fill(qtd);
  await campo.press('Tab');
}

/** From the dashboard's button to the client's catalogue, answering the questions on the way. */
async function selecionarCliente(page: Page, codigo: number): Promise<void> {
  await page.locator('page-master ion-fab-button').click();
  await esperarTela(page, 'page-cliente');
  await buscarCliente(page, String(codigo));
  await clientes(page)
    .locator(`ion-card[data-codigo="${codigo}"]`)
    .getByRole('button', { name: 'SELECIONAR' })
    .click();
}

/** A product of the demo data, with a price, that the second line is taken from. */
async function produtoDemo(page: Page): Promise<{ codigo: number; nome: string }> {
  const { linhas } = await sql(
    page,
    `SELECT codigo, nome FROM itens WHERE banco = 1 AND empresa = 1 AND valor1 > 0 AND codigo < 990000
     ORDER BY codigo LIMIT 1`,
  );
  expect(linhas, 'a priced demo product of Vexo').toHaveLength(1);
  return { codigo: Number(linhas[0]!.codigo), nome: String(linhas[0]!.nome) };
}

/** A carrier of the demo data, picked from the list by its code. */
async function transportadoraDemo(page: Page): Promise<{ codigo: number; nome: string }> {
  const { linhas } = await sql(
    page,
    'SELECT codigo, nome FROM transportadoras WHERE banco = 1 ORDER BY codigo LIMIT 1',
  );
  expect(linhas, 'a demo carrier of Vexo').toHaveLength(1);
  return { codigo: Number(linhas[0]!.codigo), nome: String(linhas[0]!.nome) };
}

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

for (const { nome, viewport, screen } of TAMANHOS) {
  test.describe(`on the ${nome}`, () => {
    test.use({ viewport, screen });

    test('one order from the dashboard to the head office, by taps and typing alone', async ({ page }) => {
      test.setTimeout(240_000);
      // Taken once the screen's transition has ended, so that the screen below does not show through.
      const foto = async (passo: string) => {
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await page.screenshot({ path: test.info().outputPath(`${nome}-${passo}.png`) });
      };

      // 1. Sign in on an empty device; the first synchronisation brings the demo data.
      await abrirPrimeiraVez(page);
      await entrar(page, LOGINS.vexo);
      await semCarregando(page);
      // The worked example's state, NBM row, products and client; the client is blocked (group 13).
      await criarDadosPedido(page);
      await sql(page, 'UPDATE clientes SET grupo = 13 WHERE codigo = ? AND banco = 1', [DADOS.cliente]);
      const demo = await produtoDemo(page);
      const transportadora = await transportadoraDemo(page);
      await foto('01-painel');

      // 2. New order from the dashboard's button: the client list opens empty.
      await page.locator('page-master ion-fab-button').click();
      await esperarTela(page, 'page-cliente');
      await expect(clientes(page).locator('ion-title')).toHaveText('SELECIONE O CLIENTE');
      await expect(clientes(page).locator('ion-card')).toHaveCount(0);

      // 3. A part of the name finds the client; its code finds it alone.
      await buscarCliente(page, 'DO EXEMPL');
      const cartaoCliente = clientes(page).locator(`ion-card[data-codigo="${DADOS.cliente}"]`);
      await expect(cartaoCliente).toContainText(`${DADOS.cliente} - ${NOME_CLIENTE}`);
      await expect(cartaoCliente).toContainText('CIDADE TESTE - TT');
      await foto('02-clientes');
      await buscarCliente(page, String(DADOS.cliente));
      await expect(clientes(page).locator('.clientes-contagem')).toHaveText('1 ENCONTRADO(S)');
      await expect(clientes(page).locator('ion-card')).toHaveCount(1);

      // 4. The group-13 warning; the catalogue, titled with the client's name, opens behind it.
      await cartaoCliente.getByRole('button', { name: 'SELECIONAR' }).click();
      await expect(alerta(page)).toHaveText('13 - BLOQUEADA');
      await esperarTela(page, 'page-produto');
      await foto('03-aviso-grupo');
      await responder(page, 'OK');
      await expect(catalogo(page).locator('.produto-titulo')).toHaveText(NOME_CLIENTE);
      await expect(catalogo(page).locator('.produto-total')).toHaveCount(0);

      // 5. The code typed in full + Enter opens the editor at once: 95,00 and 85,50 a unit.
      await buscarProduto(page, String(DADOS.produto));
      await expect(editor(page)).toBeVisible();
      await expect(editor(page).getByLabel('PRODUTO', { exact: true })).toHaveValue(NOME_PRODUTO);
      await expect(editor(page).getByLabel('VALOR (R$)', { exact: true })).toHaveValue('95,00');
      await expect(editor(page).getByLabel('TOTAL (R$)', { exact: true })).toHaveValue('85,50');

      // 6. Quantity 2: 190,00 before and 171,00 after the client's discount.
      await digitarQuantidade(page, '2');
      await expect(editor(page).getByLabel('VALOR (R$)', { exact: true })).toHaveValue('190,00');
      await expect(editor(page).getByLabel('TOTAL (R$)', { exact: true })).toHaveValue('171,00');
      await foto('04-editor');
      await salvarEditor(page);

      // 7. The first line numbers and stores the order; the line holds the worked figures.
      await expect(linhasCatalogo(page)).toHaveCount(1);
      await expect(catalogo(page).locator('.produto-total')).toHaveText('TOTAL: 218,44');
      const pedidos = (
        await sql(page, 'SELECT codigo FROM pedidos WHERE cliCodigo = ? AND banco = 1', [DADOS.cliente])
      ).linhas;
      expect(pedidos).toHaveLength(1);
      const codigo = Number(pedidos[0]!.codigo);
      const [primeira] = await linhasGravadas(page, codigo);
      expect(primeira).toMatchObject({
        iteCodigo: DADOS.produto,
        quantidade: 2,
        valorSt: 15.17,
        baseSt: 141.3,
      });
      expect(Number(primeira!.valorIpi)).toBeCloseTo(8.55, 9);
      expect(Number(primeira!.total)).toBeCloseTo(218.44, 9);
      await expect.poll(async () => Number((await pedidoGravado(page, codigo)).valor)).toBeCloseTo(218.44, 9);

      // 8. A second product, found by its name and added from its card.
      await buscarProduto(page, demo.nome);
      await catalogo(page)
        .locator(`.cartao-produto[data-codigo="${demo.codigo}"]`)
        .locator('.produto-adicionar')
        .click();
      await expect(editor(page).getByLabel('PRODUTO', { exact: true })).toHaveValue(demo.nome);
      await expect(editor(page).locator('.produto-qtd-salvar')).toContainText('ADICIONAR');
      await salvarEditor(page);
      await expect(linhasCatalogo(page)).toHaveCount(2);
      await expect(linhasCatalogo(page).locator('.celula-produto .valor')).toHaveText([
        `${demo.codigo} - ${demo.nome}`,
        `${DADOS.produto} - ${NOME_PRODUTO}`,
      ]);
      await foto('05-linhas');

      // 9. The first product again edits its line: "EDITAR", its quantity, and still two lines.
      await buscarProduto(page, String(DADOS.produto));
      await expect(editor(page).locator('.produto-qtd-salvar')).toContainText('EDITAR');
      await expect(editor(page).locator('.campo-qtd input')).toHaveValue('2');
      await digitarQuantidade(page, '3');
      await expect(editor(page).getByLabel('TOTAL (R$)', { exact: true })).toHaveValue('256,50');
      await salvarEditor(page);
      await expect(linhasCatalogo(page).locator('.celula-produto .valor')).toHaveText([
        `${DADOS.produto} - ${NOME_PRODUTO}`,
        `${demo.codigo} - ${demo.nome}`,
      ]);
      expect((await linhasGravadas(page, codigo)).map((l) => [l.iteCodigo, l.quantidade])).toEqual([
        [DADOS.produto, 3],
        [demo.codigo, 1],
      ]);

      // 10. Deleting the second product's line asks with its name in bold.
      await linhasCatalogo(page)
        .filter({
          has: page.locator('.celula-produto .valor', { hasText: new RegExp(`^${demo.codigo} - `) }),
        })
        .locator('.botao-excluir')
        .click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('CONFIRMAÇÃO DE EXCLUSÃO');
      await expect(alerta(page).locator('b')).toHaveText(demo.nome);
      await responder(page, 'Sim');
      await expect(linhasCatalogo(page)).toHaveCount(1);
      // Three units of 85,50 + 15,17 ST + 8,55 IPI.
      await expect(catalogo(page).locator('.produto-total')).toHaveText('TOTAL: 327,66');
      await expect.poll(async () => Number((await pedidoGravado(page, codigo)).valor)).toBeCloseTo(327.66, 9);

      // 11. A reload: the dashboard offers the order, and "EDITAR" brings back its line.
      await page.reload();
      await esperarTela(page, 'page-master');
      const cartaoPainel = page.locator('page-master .cartao-pedido', { hasText: NOME_CLIENTE });
      await expect(cartaoPainel).toContainText('R$ 327,66');
      await cartaoPainel.getByRole('button', { name: 'EDITAR' }).click();
      await esperarTela(page, 'page-produto');
      await expect(catalogo(page).locator('.produto-titulo')).toHaveText(NOME_CLIENTE);
      await expect(linhasCatalogo(page).locator('.celula-produto .valor')).toHaveText([
        `${DADOS.produto} - ${NOME_PRODUTO}`,
      ]);
      await expect(catalogo(page).locator('.produto-total')).toHaveText('TOTAL: 327,66');

      // 12. "CONCLUIR PEDIDO": the summary of the order.
      await catalogo(page).getByRole('button', { name: 'CONCLUIR PEDIDO' }).first().click();
      await esperarTela(page, 'page-finaliza-pedido');
      await expect(finalizacao(page).locator('ion-title')).toHaveText(`RESUMO PEDIDO Nº ${codigo}`);
      await expect(finalizacao(page).locator('.finaliza-cliente-nome')).toContainText(
        `${DADOS.cliente} - ${NOME_CLIENTE}`,
      );
      const somas = ['finaliza-subtotal', 'finaliza-ipi', 'finaliza-st', 'finaliza-total'];
      const valores = () => Promise.all(somas.map((c) => campoFinal(page, c).inputValue()));
      expect(await valores()).toEqual(['256,50', '25,65', '45,51', '327,66']);

      // 13. Payment, a carrier found by its code in the picker, and 20 % off.
      await campoFinal(page, 'finaliza-pagamento').fill('28/56 DDL');
      await finalizacao(page).locator('.finaliza-transportadora').click();
      const seletor = page.locator('page-transportadora');
      await expect(seletor.locator('ion-title')).toHaveText('SELECIONE A TRANSPORTADORA');
      const filtro = seletor.locator('.transportadoras-filtro input');
      await filtro.fill(String(transportadora.codigo));
      await filtro.press('Enter');
      await expect(seletor.locator('.linha-transportadora')).toHaveText([transportadora.nome]);
      await seletor.locator('.linha-transportadora').click();
      await expect(seletor).toHaveCount(0);
      await expect(finalizacao(page).locator('.finaliza-transportadora')).toHaveText(transportadora.nome);
      await campoFinal(page, 'finaliza-desconto').fill('20');
      await campoFinal(page, 'finaliza-desconto').blur();
      await expect(campoFinal(page, 'finaliza-total')).toHaveValue('262,13');
      expect(await valores()).toEqual(['256,50', '20,52', '36,41', '262,13']);
      await foto('06-finalizacao');

      // 14. "GRAVAR": stored, then "PEDIDO SALVO" over a fresh dashboard that lists the order.
      await finalizacao(page).getByRole('button', { name: 'GRAVAR' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO SALVO');
      await esperarTela(page, 'page-master');
      await foto('07-pedido-salvo');
      await responder(page, 'OK');
      const gravado = {
        formaPagamento: '28/56 DDL',
        traCodigo: transportadora.codigo,
        desconto: 20,
        valor: 262.13,
        status: 1,
      };
      expect(await pedidoGravado(page, codigo)).toMatchObject(gravado);
      await expect(page.locator('page-master .cartao-pedido', { hasText: NOME_CLIENTE })).toContainText(
        'R$ 262,13',
      );

      // 15. A reload keeps it.
      await page.reload();
      await esperarTela(page, 'page-master');
      await expect(page.locator('page-master .cartao-pedido', { hasText: NOME_CLIENTE })).toContainText(
        'R$ 262,13',
      );
      expect(await pedidoGravado(page, codigo)).toMatchObject(gravado);

      // 16. The same client again: the open order is offered; "Sim" brings back its line, its carrier
      // and its payment, and leaving the summary by "CANCELAR" stores nothing.
      await selecionarCliente(page, DADOS.cliente);
      const aviso = page.locator('ion-alert', { hasText: '13 - BLOQUEADA' });
      const pergunta = page.locator('ion-alert', { hasText: 'HÁ UM PEDIDO EM ABERTO, DESEJA EDITÁ-LO?' });
      await expect(pergunta.locator('.alert-title')).toHaveText('PEDIDO ABERTO');
      await expect(aviso).toHaveCount(1);
      await foto('12-pedido-aberto');
      // The question comes last, on top of the warning.
      await pergunta.locator('button', { hasText: 'Sim' }).click();
      await aviso.locator('button', { hasText: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await esperarTela(page, 'page-produto');
      await expect(linhasCatalogo(page).locator('.celula-produto .valor')).toHaveText([
        `${DADOS.produto} - ${NOME_PRODUTO}`,
      ]);
      await catalogo(page).getByRole('button', { name: 'CONCLUIR PEDIDO' }).first().click();
      await esperarTela(page, 'page-finaliza-pedido');
      await expect(finalizacao(page).locator('.finaliza-transportadora')).toHaveText(transportadora.nome);
      await expect(campoFinal(page, 'finaliza-pagamento')).toHaveValue('28/56 DDL');
      expect(await valores()).toEqual(['256,50', '20,52', '36,41', '262,13']);
      await finalizacao(page).getByRole('button', { name: 'CANCELAR' }).click();
      await esperarTela(page, 'page-produto');
      expect(await pedidoGravado(page, codigo)).toMatchObject(gravado);
      await page.reload();
      await esperarTela(page, 'page-master');

      // 17. The order list shows it not sent, with "ENVIAR" and no "DETALHES".
      await abrirPedidos(page);
      await expect(linhaLista(page, codigo).locator('.celula-status')).toContainText('NÃO ENVIADO');
      await expect(linhaLista(page, codigo).locator('.celula-valor')).toContainText('262,13');
      await expect(botaoLista(page, codigo, 'DETALHES')).toHaveCount(0);
      await foto('08-lista-nao-enviado');

      // 18. "ENVIAR": the e-mail typed, "ENVIANDO..." while the head office answers, "PEDIDO ENVIADO".
      await botaoLista(page, codigo, 'ENVIAR').click();
      await esperarTela(page, 'page-pedido-email');
      const telaEmail = page.locator('page-pedido-email');
      await telaEmail.locator('ion-input input').fill(EMAIL);
      await foto('09-email');
      // The head office holds its reply a moment, so the busy notice can be seen.
      await definirFalhas(page, [{ caminho: 'enviar-pedido.php', atrasoMs: 800 }]);
      await telaEmail.locator('ion-button', { hasText: 'ENVIAR PEDIDO' }).click();
      await expect(page.locator('ion-loading')).toContainText('ENVIANDO...');
      await expect(page.locator('ion-alert .alert-title')).toHaveText('PEDIDO ENVIADO', { timeout: 20_000 });
      await semCarregando(page);
      await responder(page, 'OK');
      await esperarTela(page, 'page-pedido');

      // 19. The row shows "ENVIADO" and "DETALHES" at once.
      await expect(linhaLista(page, codigo).locator('.celula-status')).toHaveText(/(?<!NÃO )ENVIADO$/);
      await expect(botaoLista(page, codigo, 'DETALHES')).toBeVisible();
      await foto('10-lista-enviado');
      expect(await pedidoGravado(page, codigo)).toMatchObject({ status: 2 });

      // 20. The head office holds this order, its line and total as the app stored them, and one mail.
      const [linhaGravada] = await linhasGravadas(page, codigo);
      const [recebido, ...outros] = await recebidos(page);
      expect(outros).toEqual([]);
      expect(recebido).toMatchObject({ codigo, total: 262.13 });
      expect(recebido!.mensagem).toMatchObject({
        CLI_CODIGO: DADOS.cliente,
        ORC_TOTAL: 262.13,
        ORC_TRANSPORTADORA: transportadora.codigo,
        ORC_FORMA: '28/56 DDL',
        pedidoEmail: EMAIL,
      });
      expect(recebido!.mensagem.ITENS).toHaveLength(1);
      expect(recebido!.mensagem.ITENS[0]).toMatchObject({
        OIT_SEQ: 1,
        ITE_CODIGO: DADOS.produto,
        ITE_NOME: NOME_PRODUTO,
        OIT_SALDO: 3,
        OIT_VALOR: 95,
        OIT_DESCONTO_PER: 10,
        OIT_VLR_SUBST: 15.17,
        OIT_BASE_SUBST: 141.3,
        OIT_ALIQ_IPI: 10,
        OIT_ALIQ_ICMS: 12,
      });
      expect(Number(recebido!.mensagem.ITENS[0]!.OIT_VALOR_TOTAL)).toBeCloseTo(
        Number(linhaGravada!.total),
        9,
      );
      expect(await correios(page)).toEqual([expect.objectContaining({ codigo, copia: false, para: EMAIL })]);

      // 21. "DETALHES": the same figures as the summary, the carrier and the line.
      await botaoLista(page, codigo, 'DETALHES').click();
      await esperarTela(page, 'page-pedido-detalhe');
      const detalhe = page.locator('page-pedido-detalhe');
      const entrada = (rotulo: string) =>
        detalhe.locator(`.detalhe-entrada[data-rotulo="${rotulo}"] .detalhe-valor`);
      const esperado: [string, string][] = [
        ['CLIENTE', `${DADOS.cliente} - ${NOME_CLIENTE}`],
        ['STATUS', 'ENVIADO'],
        ['FORMA DE PAGAMENTO', '28/56 DDL'],
        ['TRANSPORTADORA', transportadora.nome],
        ['SUB-TOTAL (R$)', '256,50'],
        ['IPI (R$)', '20,52'],
        ['ST (R$)', '36,41'],
        ['DESCONTO (%)', '20'],
        ['TOTAL (R$)', '262,13'],
      ];
      for (const [rotulo, valor] of esperado) await expect(entrada(rotulo), rotulo).toHaveText(valor);
      await expect(detalhe.locator('itens-pedido .linha-item .valor')).toHaveText([
        `${DADOS.produto} - ${NOME_PRODUTO}`,
        '3',
        '285,00',
        '10,00',
        '0,00',
        '25,65',
        '45,51',
        '327,66',
      ]);
      await foto('11-detalhe');

      // 22. Back to a rebuilt dashboard; the same client again: a sent order is not offered, a new
      // one starts empty and nothing is stored until its first line.
      await detalhe.locator('ion-button', { hasText: 'CANCELAR' }).click();
      await expect(detalhe).toHaveCount(0);
      await page.locator('page-pedido ion-back-button').click();
      await esperarTela(page, 'page-master');
      await expect(page.locator('page-master .cartao-pedido')).toHaveCount(0);
      await expect(page.locator('page-master .qtd-nao-enviados')).toHaveText('0');
      await selecionarCliente(page, DADOS.cliente);
      await expect(alerta(page)).toHaveText('13 - BLOQUEADA');
      await esperarTela(page, 'page-produto');
      await responder(page, 'OK');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(catalogo(page).locator('.produto-titulo')).toHaveText(NOME_CLIENTE);
      await expect(linhasCatalogo(page)).toHaveCount(0);
      await expect(catalogo(page).locator('.produto-total')).toHaveCount(0);
      const { linhas: doCliente } = await sql(
        page,
        'SELECT codigo, status FROM pedidos WHERE cliCodigo = ?',
        [DADOS.cliente],
      );
      expect(doCliente).toEqual([{ codigo, status: 2 }]);
    });
  });
}
