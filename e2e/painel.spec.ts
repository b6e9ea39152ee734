/*
 * Checks two views of the orders: the app's dashboard, filled from rows inserted into the local
 * database, and the head office's web panel, filled by an order posted over HTTP. The server is
 * reset before each test, so counts and links depend on what the test itself sends. The panel is
 * tried without credentials, with a wrong password and with the right one. A request context with
 * no credentials then fetches the PDF by the path the server returned for the order.
 */
import { request as novoRequest } from '@playwright/test';
import { mensagemDeTeste } from '../matriz/apoio-testes.ts';
import {
  enderecoMatriz,
  entrarSincronizado,
  esperarTela,
  expect,
  LOGINS,
  PAINEL,
  reiniciarMatriz,
  sql,
  test,
} from './ambiente.ts';

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

test('the dashboard lists the five newest open orders and "EDITAR" opens the catalogue on one', async ({
  page,
}) => {
  await entrarSincronizado(page, LOGINS.vexo);

  // Six open orders of this representative, one sent order, one of another representative.
  const [cliente] = (
    await sql(page, 'SELECT codigo, nome FROM clientes WHERE banco = 1 AND funCodigo = 10 LIMIT 1')
  ).linhas;
  // Each tuple is codigo, data, status, funCodigo. Orders 7 and 8 are the newest but differ in
  // status or representative, so a missing filter would put one of them first. Of the six that
  // remain, 6 down to 2 fill the five cards and order 1 drops out.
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
    // The value grows with the number, so a card can be told by its amount: order 6 stores 1234.5
    // × 6 = 7407, shown as R$ 7.407,00.
    await sql(
      page,
      'INSERT INTO pedidos (codigo, empresa, data, funCodigo, cliCodigo, valor, status, banco) VALUES (?, 1, ?, ?, ?, ?, ?, 1)',
      [codigo, data, funCodigo, cliente!.codigo as number, 1234.5 * codigo, status],
    );
  }
  // The rows were written behind the open dashboard, so it is loaded again to list them.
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

test("the head office's order panel asks for its user and password, and PDFs open by their token alone", async ({
  page,
  browser,
}) => {
  const envio = await page.request.post(`${enderecoMatriz()}/brivala/enviar-pedido.php`, {
    data: mensagemDeTeste(),
  });
  const { pdf } = (await envio.json()) as { pdf: string };
  // The pattern is anchored at both ends, so a path made from a plain order number would not
  // match.
  expect(pdf).toMatch(/^\/matriz\/pdf\/[A-Za-z0-9_-]{24}\.pdf$/);

  // Without the sign-in, or with a wrong password, the browser gets no panel: a 401 page, or no
  // page at all when it gives up on a sign-in it cannot answer.
  for (const httpCredentials of [undefined, { ...PAINEL, password: 'errada' }]) {
    const recusado = await browser.newContext({ httpCredentials });
    const pagina = await recusado.newPage();
    // goto rejects when the browser gives up on the sign-in, so the status and the error message
    // both become strings for one pattern to check.
    const resultado = await pagina.goto(`${enderecoMatriz()}/matriz/`).then(
      (r) => String(r!.status()),
      (e: Error) => e.message,
    );
    expect(resultado).toMatch(/^401$|ERR_INVALID_AUTH_CREDENTIALS/);
    await expect(pagina.locator('body')).not.toContainText('AUTO PEÇAS');
    await recusado.close();
  }

  const contexto = await browser.newContext({ httpCredentials: PAINEL });
  const painel = await contexto.newPage();
  for (const [nome, tamanho] of [
    ['celular', { width: 412, height: 915 }],
    ['tablet', { width: 820, height: 1180 }],
  ] as const) {
    await painel.setViewportSize(tamanho);
    expect((await painel.goto(`${enderecoMatriz()}/matriz/`))!.status()).toBe(200);
    await expect(painel.locator('table').first()).toContainText('AUTO PEÇAS SANTOS LTDA');
    // The pictures are kept in the test's output folder and compared with nothing.
    await painel.screenshot({ path: test.info().outputPath(`painel-${nome}.png`), fullPage: true });
  }
  const links = await painel
    .locator('a', { hasText: 'PDF' })
    .evaluateAll((as) => as.map((a) => a.getAttribute('href')));
  // The single order posted above yields two PDF links, both with the path the server returned.
  // getAttribute reads the href as written, not resolved to a full address.
  expect(links).toEqual([pdf, pdf]);
  await contexto.close();

  // The phone that sent the order fetches its PDF without the panel's password.
  const semSenha = await novoRequest.newContext();
  const recusa = await semSenha.get(`${enderecoMatriz()}/matriz/`);
  expect(recusa.status()).toBe(401);
  // The Basic challenge in this header is what makes a browser ask for the user and password.
  expect(recusa.headers()['www-authenticate']).toMatch(/^Basic/);
  expect(await recusa.text()).not.toContain('AUTO PEÇAS');
  const arquivo = await semSenha.get(enderecoMatriz() + pdf);
  expect(arquivo.status()).toBe(200);
  expect(arquivo.headers()['content-type']).toBe('application/pdf');
  // A number in place of the token finds nothing, even though an order is stored.
  expect((await semSenha.get(`${enderecoMatriz()}/matriz/pdf/1`)).status()).toBe(404);
  await semSenha.dispose();
});
