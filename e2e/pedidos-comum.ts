import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { abrirPeloMenu, esperarTela, sql } from './ambiente.ts';

export { abrirMenu } from './ambiente.ts';

/** The two devices the order screens are looked at on; the screen is the device's, as on a real one. */
export const TAMANHOS = [
  { nome: 'celular', viewport: { width: 412, height: 915 }, screen: { width: 412, height: 915 } },
  { nome: 'tablet', viewport: { width: 820, height: 1180 }, screen: { width: 820, height: 1180 } },
] as const;

/** A tablet turned sideways: wider than the card range, so tables show their header row. */
export const TABLET_DEITADO = {
  viewport: { width: 1180, height: 820 },
  screen: { width: 1180, height: 820 },
};

/** A stored order; what is not given takes a plain default. */
export interface DadosPedido {
  codigo: number;
  data: string;
  cliCodigo: number;
  funCodigo?: number;
  banco?: number;
  status?: number;
  valor?: number;
  desconto?: number;
  traCodigo?: number;
  dtEnvio?: string;
  formaPagamento?: string;
  observacao?: string;
}

export async function inserirPedido(page: Page, p: DadosPedido): Promise<void> {
  await sql(
    page,
    `INSERT INTO pedidos (codigo, empresa, data, funCodigo, traCodigo, cliCodigo, valor, status, dolar,
       dolarSistema, desconto, estDesconto, estDescImportado, dtAlteracao, dtEnvio, banco, formaPagamento, observacao)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, 5, 5, ?, 0, 0, ?, ?, ?, ?, ?)`,
    [
      p.codigo,
      p.data,
      p.funCodigo ?? 10,
      p.traCodigo ?? 0,
      p.cliCodigo,
      p.valor ?? 100,
      p.status ?? 1,
      p.desconto ?? 0,
      p.data,
      p.dtEnvio ?? p.data,
      p.banco ?? 1,
      p.formaPagamento ?? '28 DDL',
      p.observacao ?? '',
    ],
  );
}

/** A stored order line; amounts per unit. */
export interface DadosLinha {
  pedCodigo: number;
  sequencia: number;
  iteCodigo: number;
  quantidade: number;
  valor: number;
  descPadrao?: number;
  descPromoc?: number;
  valorIpi?: number;
  valorSt?: number;
  banco?: number;
}

export async function inserirLinha(page: Page, l: DadosLinha): Promise<void> {
  await sql(
    page,
    `INSERT INTO pedidosItens (sequencia, empresa, pedCodigo, iteCodigo, quantidade, valor, valorDesc, descPadrao,
       desconto, descPromoc, valorIpi, valorSt, baseSt, total, ipi, dolar, aliqIcms, cst, banco)
     SELECT ?, empresa, ?, codigo, ?, ?, ?, ?, 0, ?, ?, ?, 0, 0, 0, 0, 12, '000', banco
       FROM itens WHERE codigo = ? AND banco = ? LIMIT 1`,
    [
      l.sequencia,
      l.pedCodigo,
      l.quantidade,
      l.valor,
      l.valor,
      l.descPadrao ?? 0,
      l.descPromoc ?? 0,
      l.valorIpi ?? 0,
      l.valorSt ?? 0,
      l.iteCodigo,
      l.banco ?? 1,
    ],
  );
}

/** A client of our own, so that names and codes are known to the test. */
export async function inserirCliente(
  page: Page,
  c: { codigo: number; nome: string; funCodigo?: number; banco?: number; cnpj?: string; email?: string },
): Promise<void> {
  await sql(
    page,
    `INSERT INTO clientes (empresa, codigo, nome, estado, cnpj, email, funCodigo, banco, descPadrao, descPromoc, grupo)
     VALUES (1, ?, ?, 'SP', ?, ?, ?, ?, 0, 0, 0)`,
    [c.codigo, c.nome, c.cnpj ?? '', c.email ?? '', c.funCodigo ?? 10, c.banco ?? 1],
  );
}

/** Removes every stored order and line, so a test starts from none. */
export async function limparPedidos(page: Page): Promise<void> {
  await sql(page, 'DELETE FROM pedidosItens');
  await sql(page, 'DELETE FROM pedidos');
}

/** Opens the order list from the side menu, with a fresh filter. */
export async function abrirPedidos(page: Page): Promise<void> {
  await abrirPeloMenu(page, 'PEDIDOS', 'page-pedido');
}

/** The order list's rows, in screen order. */
export function linhas(page: Page) {
  return page.locator('page-pedido .linha-pedido');
}

/** The order numbers of the rows shown. */
export async function codigosListados(page: Page): Promise<number[]> {
  return await linhas(page).evaluateAll((ls) => ls.map((l) => Number((l as HTMLElement).dataset.codigo)));
}

/** The count line of the order list. */
export function contagem(page: Page) {
  return page.locator('page-pedido .pedidos-contagem');
}

/** Waits until the list has settled: no spinner, a count shown. */
export async function listaPronta(page: Page): Promise<void> {
  await expect(page.locator('page-pedido .pedidos-carregando')).toHaveCount(0);
  await expect(contagem(page)).not.toHaveText('');
}

/**
 * Opens a registered screen that no screen or menu opens, on top of the stack: its code is loaded
 * from the built app's own chunk, as the registry would load it.
 */
export async function abrirTelaSemEntrada(page: Page, arquivo: string, tag: string): Promise<void> {
  const pasta = join(process.env.DIST_TESTE ?? 'dist-teste', 'assets');
  const chunk = readdirSync(pasta).find((f) => f.startsWith(arquivo) && f.endsWith('.js'));
  if (!chunk) throw new Error(`sem o módulo ${arquivo} na build de teste`);
  await page.evaluate(
    async ([url, t]) => {
      await import(/* @vite-ignore */ url);
      await document.querySelector('ion-nav')!.push(t);
    },
    [`/assets/${chunk}`, tag] as const,
  );
  await esperarTela(page, tag);
}
