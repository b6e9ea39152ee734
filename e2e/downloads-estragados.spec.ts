/*
 * Checks that a damaged download of the items table leaves the local rows as they were. For each
 * kind of damage a test syncs normally, takes a snapshot of the items, has the server spoil the
 * next reply, syncs again and compares. It then clears the fault and syncs once more, to show that
 * the failure left nothing behind that blocks a later download.
 */
import { type Page } from '@playwright/test';
import {
  abrirPrimeiraVez,
  alerta,
  entrar,
  expect,
  LOGINS,
  enderecoMatriz,
  reiniciarMatriz,
  responder,
  semCarregando,
  sql,
  test,
} from './ambiente.ts';

/** Fault rules, including those that spoil the body of the real reply. */
async function estragar(page: Page, regras: Record<string, unknown>[]): Promise<void> {
  const resposta = await page.request.post(`${enderecoMatriz()}/matriz/teste/falhas`, { data: regras });
  expect(resposta.ok()).toBe(true);
}

/** What the items of Vexo are, enough to see any change. */
const itens = (page: Page) =>
  sql(
    page,
    "SELECT COUNT(*) AS n, SUM(codigo) AS soma, MAX(nome) AS nome, GROUP_CONCAT(codigo, ',') AS codigos FROM itens WHERE banco = 1",
  );

/**
 * Each regra is merged into a fault rule for itens.php, and texto is the full alert expected. The
 * JSON that ends early holds one complete row, code 9001, which must not be stored either. The
 * largest body is 80 x 1024 x 1024 = 83,886,080 bytes.
 */
const CASOS: { nome: string; regra: Record<string, unknown>; texto: string }[] = [
  { nome: 'cut off mid-stream', regra: { cortarApos: 4000 }, texto: 'Erro itens: SERVIDOR INACESSÍVEL' },
  {
    nome: 'whose JSON ends early',
    regra: {
      corpo: '{"tabela":"itens","linhas":[{"empresa":1,"codigo":9001,"nome":"NOVO","banco":1},{"empresa":1,',
    },
    texto: 'Erro itens: RESPOSTA NÃO É JSON',
  },
  {
    nome: 'whose compressed body is corrupt',
    regra: { corromper: true },
    texto: 'Erro itens: SERVIDOR INACESSÍVEL',
  },
  {
    nome: 'far larger than any real document',
    regra: { tamanho: 80 * 1024 * 1024 },
    texto: 'Erro itens: RESPOSTA GRANDE DEMAIS',
  },
];

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

for (const caso of CASOS) {
  test(`an items download ${caso.nome} is refused with its alert and changes no row`, async ({ page }) => {
    await abrirPrimeiraVez(page);
    await entrar(page, LOGINS.vexo);
    await semCarregando(page);
    const antes = await itens(page);
    // With an empty table the comparison below would prove nothing, so there must be rows to lose.
    expect(Number(antes.linhas[0]!.n)).toBeGreaterThan(0);

    await estragar(page, [{ caminho: 'itens.php', ...caso.regra }]);
    await page.getByRole('button', { name: 'SINCRONIZAR' }).click();
    await expect(alerta(page)).toHaveText(caso.texto, { timeout: 30_000 });
    await responder(page, 'OK');
    await semCarregando(page);
    expect(await itens(page)).toEqual(antes);

    // The next download, unspoiled, goes through as ever.
    await estragar(page, []);
    await page.getByRole('button', { name: 'SINCRONIZAR' }).click();
    await expect(page.locator('ion-loading .loading-content')).toContainText('ITENS SINCRONIZADOS', {
      timeout: 30_000,
    });
    await semCarregando(page);
    expect(await itens(page)).toEqual(antes);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
}
