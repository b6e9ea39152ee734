import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { entrarSincronizado, esperarTela, LOGINS, sql } from './ambiente.ts';

/** Rows made for the order tests, apart from the demo data: a state, its NBM row, clients, products. */
export const DADOS = {
  estado: 'TT',
  nbm: '99990001',
  cliente: 990001,
  /** A client whose state has no row (tax tables not synchronised). */
  clienteSemEstado: 990002,
  /** The worked example's product: 100 in reais, IPI 10, cst2 "10". */
  produto: 990001,
  /** A product priced at 20 dollars, otherwise like the first. */
  produtoDolar: 990002,
  /** A product with a discount of its own, 8 %. */
  produtoComDesconto: 990003,
} as const;

/** Opens the app signed in as the Vexo representative, after the first synchronisation. */
export async function entrarVexo(page: Page): Promise<void> {
  await entrarSincronizado(page, LOGINS.vexo);
}

/** A client of the signed-in Vexo representative, with the worked example's terms. */
export async function criarCliente(
  page: Page,
  codigo: number,
  campos: { nome?: string; estado?: string; descPadrao?: number; descPromoc?: number } = {},
): Promise<void> {
  await sql(
    page,
    `INSERT INTO clientes (empresa, codigo, nome, cidade, estado, cnpj, ie, funCodigo, automotivo, cliSuframa,
       icmsSuframa, ipiSuframa, pisCofinsSuframa, cnae, simplesNacional, descPadrao, descPromoc, grupo, banco, cst)
     VALUES (1, ?, ?, 'CIDADE TESTE', ?, '11222333000181', '1234567', 10, 'N', 'N', 'N', 'N', 'N', '', 'N', ?, ?, 0, 1, 'N')`,
    [
      codigo,
      campos.nome ?? `CLIENTE TESTE ${codigo}`,
      campos.estado ?? DADOS.estado,
      campos.descPadrao ?? 10,
      campos.descPromoc ?? 0,
    ],
  );
}

/** A product of Vexo (back-office company 1) in the test NBM class. */
export async function criarProduto(
  page: Page,
  codigo: number,
  campos: { nome?: string; valor1?: number; dolar?: number; desconto?: number } = {},
): Promise<void> {
  await sql(
    page,
    `INSERT INTO itens (empresa, codigo, nome, valor1, dolar, cst1, cst2, nbm, ipi, banco, desconto)
     VALUES (1, ?, ?, ?, ?, 0, '10', ?, 10, 1, ?)`,
    [
      codigo,
      campos.nome ?? `PRODUTO TESTE ${codigo}`,
      campos.valor1 ?? 100,
      campos.dolar ?? 0,
      DADOS.nbm,
      campos.desconto ?? 0,
    ],
  );
}

/**
 * The worked example's rows: a state with discount 5 and ICMS 12 / 18, an NBM row with IVA 40 for
 * it, the client (standard discount 10) and the three products.
 */
export async function criarDadosPedido(page: Page): Promise<void> {
  await sql(
    page,
    "INSERT INTO estados (sigla, nome, icmsVenda, icmsInterno, desconto, descImportado) VALUES (?, 'ESTADO TESTE', 12, 18, 5, 3)",
    [DADOS.estado],
  );
  await sql(
    page,
    `INSERT INTO nbm (nbm, desc, estado, ivaVenda, ivaReduzido, ivaAutomotivo, icmsInterno, ivaReduzidoIA,
       icmsInternoIA, ivaDiferenciado, banco) VALUES (?, 'NBM TESTE', ?, 40, 0, 0, 0, 0, 0, 0, 1)`,
    [DADOS.nbm, DADOS.estado],
  );
  await criarCliente(page, DADOS.cliente, { nome: 'CLIENTE DO EXEMPLO' });
  await criarCliente(page, DADOS.clienteSemEstado, { nome: 'CLIENTE SEM ESTADO', estado: 'XX' });
  await criarProduto(page, DADOS.produto, { nome: 'PRODUTO DO EXEMPLO' });
  await criarProduto(page, DADOS.produtoDolar, { nome: 'PRODUTO EM DOLAR', valor1: 0, dolar: 20 });
  await criarProduto(page, DADOS.produtoComDesconto, { nome: 'PRODUTO COM DESCONTO', desconto: 8 });
}

/**
 * An open order of the client, newest of the dashboard, numbered past every stored one; completes
 * with its number.
 */
export async function criarPedidoAberto(page: Page, cliCodigo: number, dolar = 5): Promise<number> {
  const { linhas } = await sql(
    page,
    'SELECT COALESCE(MAX(codigo), 0) + 1 AS codigo FROM pedidos WHERE banco = 1',
  );
  const codigo = Number(linhas[0]!.codigo);
  await sql(
    page,
    `INSERT INTO pedidos (codigo, empresa, data, funCodigo, traCodigo, cliCodigo, valor, status, banco, dolar,
       dolarSistema, desconto, estDesconto, estDescImportado, dtAlteracao)
     VALUES (?, 1, '2099-12-31 23:00:00', 10, 0, ?, 0, 1, 1, ?, ?, 0, 5, 3, '2099-12-31 23:00:00')`,
    [codigo, cliCodigo, dolar, dolar],
  );
  return codigo;
}

/** From the dashboard (reloaded so it lists the order), "EDITAR" of the newest open order. */
export async function abrirPedidoPeloPainel(page: Page): Promise<void> {
  await page.reload();
  await esperarTela(page, 'page-master');
  await page.locator('page-master .cartao-pedido').first().getByRole('button', { name: 'EDITAR' }).click();
  await esperarTela(page, 'page-produto');
}

/** From the dashboard, the client list searched for the example client and its "SELECIONAR" tapped. */
export async function selecionarClienteDoExemplo(page: Page): Promise<void> {
  await page.locator('page-master ion-fab-button').click();
  await esperarTela(page, 'page-cliente');
  const busca = page.locator('page-cliente ion-input.clientes-filtro input');
  await busca.fill(String(DADOS.cliente));
  await busca.press('Enter');
  await page.locator(`page-cliente ion-card[data-codigo="${DADOS.cliente}"] .cliente-selecionar`).click();
}

/** Searches the catalogue with the text, by Enter in the field. */
export async function pesquisarProduto(page: Page, texto: string): Promise<void> {
  // Ionic lays a short-lived copy of a focused input over it ("cloned-input"): never that one.
  const campo = page.locator('page-produto .produto-filtro input:not(.cloned-input)');
  await campo.fill(texto);
  await campo.press('Enter');
}

/** Opens the item editor on a product by typing its code in full, and waits for its figures. */
export async function abrirEditor(page: Page, codigo: number): Promise<void> {
  await pesquisarProduto(page, String(codigo));
  await expect(page.locator('page-produto-qtd')).toBeVisible();
  await expect(campoEditor(page, 'total')).not.toHaveValue('');
}

/** Taps the editor's "ADICIONAR" or "EDITAR" and waits until it has closed. */
export async function salvarEditor(page: Page): Promise<void> {
  const editor = page.locator('page-produto-qtd');
  await editor.locator('.produto-qtd-salvar').click();
  await expect(editor).toHaveCount(0);
}

/** Types into an editor field and commits it (the field loses the focus). */
export async function preencherEditor(page: Page, campo: 'qtd' | 'descPadrao' | 'descPromoc', valor: string) {
  const entrada = campoEditor(page, campo);
  await entrada.fill(valor);
  await entrada.press('Tab');
}

/** The editor's field of that class. */
export function campoEditor(page: Page, campo: string) {
  return page.locator(`page-produto-qtd .campo-${campo} input:not(.cloned-input)`);
}

/** The stored lines of an order, oldest first. */
export async function linhasGravadas(page: Page, pedCodigo: number) {
  return (
    await sql(page, 'SELECT * FROM pedidosItens WHERE pedCodigo = ? AND banco = 1 ORDER BY sequencia', [
      pedCodigo,
    ])
  ).linhas;
}

/** The stored order. */
export async function pedidoGravado(page: Page, codigo: number) {
  const { linhas } = await sql(page, 'SELECT * FROM pedidos WHERE codigo = ? AND banco = 1', [codigo]);
  expect(linhas).toHaveLength(1);
  return linhas[0]!;
}

/** A line's total as the app computes it: (unit price to the cent + ST + IPI) × quantity. */
export function totalLinha(l: Record<string, unknown>): number {
  const centavos = (x: number) => Math.round(x * 100 + 1e-9) / 100;
  return (centavos(Number(l.valorDesc)) + Number(l.valorSt) + Number(l.valorIpi)) * Number(l.quantidade);
}

/**
 * Loads the cart screen's code into the running app: no screen opens the cart, so the test opens it
 * on the stack itself, from the test build's own chunk.
 */
export async function carregarCarrinho(page: Page): Promise<void> {
  const pasta = join(process.env.DIST_TESTE ?? 'dist-teste', 'assets');
  const arquivo = readdirSync(pasta).find((f) => /^carrinho-page-.*\.js$/.test(f));
  expect(arquivo, 'the cart chunk of the test build').toBeTruthy();
  await page.evaluate(async (caminho) => {
    await import(caminho);
  }, `/assets/${arquivo}`);
}

/** A line stored straight into an order, with the figures given (the rest as the editor leaves them). */
export async function gravarLinha(
  page: Page,
  pedCodigo: number,
  sequencia: number,
  iteCodigo: number,
  f: { valorDesc: number; quantidade: number; valorIpi: number; valorSt: number },
): Promise<void> {
  await sql(
    page,
    `INSERT INTO pedidosItens (sequencia, empresa, pedCodigo, iteCodigo, quantidade, valor, descPadrao, desconto,
       descPromoc, valorIpi, valorSt, baseSt, total, ipi, dolar, aliqIcms, cst, banco, valorDesc)
     VALUES (?, 1, ?, ?, ?, ?, 0, 0, 0, ?, ?, 0, ?, 10, 0, 12, '10', 1, ?)`,
    [
      sequencia,
      pedCodigo,
      iteCodigo,
      f.quantidade,
      f.valorDesc,
      f.valorIpi,
      f.valorSt,
      totalLinha(f),
      f.valorDesc,
    ],
  );
}

/** Every request of the app's SQL worker reaches it `ms` later from now on (0: at once). */
export async function atrasarSql(page: Page, ms: number): Promise<void> {
  await page.evaluate((atraso) => window.__teste!.atrasarSql(atraso), ms);
}

/** The order's stored value and what its stored lines give (without an order discount). */
export async function valorEsperado(page: Page, codigo: number): Promise<{ valor: number; linhas: number }> {
  const pedido = await pedidoGravado(page, codigo);
  const linhas = await linhasGravadas(page, codigo);
  return { valor: Number(pedido.valor), linhas: linhas.reduce((s, l) => s + totalLinha(l), 0) };
}
