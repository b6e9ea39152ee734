import { expect, test } from '@playwright/test';
import {
  LOGINS,
  abrirPrimeiraVez,
  entrar,
  esperarTela,
  reiniciarMatriz,
  semCarregando,
  sql,
} from './ambiente.ts';

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

test('the dashboard lists the five newest open orders and "EDITAR" opens the catalogue on one', async ({
  page,
}) => {
  await abrirPrimeiraVez(page);
  await entrar(page, LOGINS.vexo);
  await semCarregando(page);

  // Six open orders of this representative, one sent order, one of another representative.
  const [cliente] = (
    await sql(page, 'SELECT codigo, nome FROM clientes WHERE banco = 1 AND funCodigo = 10 LIMIT 1')
  ).linhas;
  const pedidos: [number, string, number, number][] = [
    [1, '2026-03-01 08:00:00', 1, 10],
    [2, '2026-03-02 08:00:00', 1, 10],
    [3, '2026-03-03 08:00:00', 1, 10],
    [4, '2026-03-04 08:00:00', 1, 10],
    [5, '2026-03-05 08:00:00', 1, 10],
    [6, '2026-03-06 09:07:05', 1, 10],
    [7, '2026-03-07 08:00:00', 2, 10],
    [8, '2026-03-08 08:00:00', 1, 11],
  ];
  for (const [codigo, data, status, funCodigo] of pedidos) {
    await sql(
      page,
      'INSERT INTO pedidos (codigo, empresa, data, funCodigo, cliCodigo, valor, status, banco) VALUES (?, 1, ?, ?, ?, ?, ?, 1)',
      [codigo, data, funCodigo, cliente!.codigo as number, 1234.5 * codigo, status],
    );
  }
  await page.reload();
  await esperarTela(page, 'page-master');

  const cartoes = page.locator('page-master .cartao-pedido');
  await expect(cartoes).toHaveCount(5);
  await expect(cartoes.first().locator('ion-card-title')).toHaveText(String(cliente!.nome));
  await expect(cartoes.first()).toContainText('06/03/2026 09:07:05');
  await expect(cartoes.first()).toContainText('R$ 7.407,00');
  await expect(cartoes.last()).toContainText('02/03/2026');

  await cartoes.first().getByRole('button', { name: 'EDITAR' }).click();
  await esperarTela(page, 'page-produto');
  await expect(page.locator('page-produto')).toHaveAttribute('data-tela', 'ProdutoPage');
});
