/*
 * Checks how the app's SQLite database starts and persists in the browser: the schema a first
 * visit creates, the row that outlives a reload and a browser restart, and the second tab that is
 * turned away. The first test uses Playwright's own page; the others launch Chromium on a profile
 * directory that is made before each test and deleted after it. A page is opened and passes
 * esperarBanco before sql runs on it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from '../scripts/chromium.mjs';
import { esperarBanco, esperarTela, expect, enderecoMatriz, sql, test } from './ambiente.ts';

/**
 * Sorted as SQLite's ORDER BY name returns them, because toEqual compares position by position:
 * 'pedidos' comes before 'pedidosItens', which it prefixes.
 */
const TABELAS = [
  'cidades',
  'clientes',
  'cnae',
  'estados',
  'funcionarios',
  'itens',
  'nbm',
  'pedidos',
  'pedidosItens',
  'transportadoras',
];

test('first start creates the schema and, with nobody signed in, shows the sign-in screen', async ({
  page,
}) => {
  await page.goto('/');
  await esperarBanco(page);
  await esperarTela(page, 'page-home');
  // The 'busca%' filter leaves out the search tables and whatever SQLite stores under the same
  // prefix. A new table with another name fails this test until TABELAS lists it.
  const { linhas } = await sql(
    page,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'busca%' ORDER BY name",
  );
  expect(linhas.map((l) => l.name)).toEqual(TABELAS);
  // Beside them, the searches' indexes.
  const indices = await sql(
    page,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%' ORDER BY name",
  );
  expect(indices.linhas.map((l) => l.name)).toEqual([
    'busca_clientes',
    'busca_itens',
    'busca_transportadoras',
  ]);
  const colunas = await sql(page, "SELECT name FROM pragma_table_info('pedidosItens')");
  expect(colunas.linhas.at(-1)?.name).toBe('valorDesc');
});

test.describe('on a persistent profile', () => {
  let perfil: string;
  test.beforeEach(() => {
    perfil = mkdtempSync(join(tmpdir(), 'perfil-app-'));
  });
  test.afterEach(() => rmSync(perfil, { recursive: true, force: true }));

  // Each call opens the same directory, which is what carries the stored data from one launch to
  // the next. Chromium locks a profile while it runs, so the earlier context must be closed first.
  // A null from encontrarChromium becomes undefined, which leaves the choice of browser to
  // Playwright.
  const abrir = () =>
    chromium.launchPersistentContext(perfil, {
      executablePath: encontrarChromium() ?? undefined,
      args: ARGUMENTOS_CHROMIUM,
      baseURL: `${enderecoMatriz()}/`,
    });

  test('a stored row survives a reload and a browser restart', async () => {
    // 1. Write a row on the first visit.
    let contexto = await abrir();
    let page = contexto.pages()[0] ?? (await contexto.newPage());
    await page.goto('/');
    await esperarBanco(page);
    await sql(page, 'INSERT INTO clientes (codigo, nome, banco) VALUES (?, ?, ?)', [77, 'Ótica São José', 1]);

    // 2. Reload: the schema step runs again and keeps the row.
    await page.reload();
    await esperarBanco(page);
    expect((await sql(page, 'SELECT nome FROM clientes WHERE codigo = 77')).linhas).toEqual([
      { nome: 'Ótica São José' },
    ]);

    // 3. Restart the browser on the same profile.
    await contexto.close();
    contexto = await abrir();
    page = contexto.pages()[0] ?? (await contexto.newPage());
    await page.goto('/');
    await esperarBanco(page);
    // Exactly 1 rules out both a lost row and one duplicated by the restart.
    expect((await sql(page, 'SELECT COUNT(*) AS n FROM clientes')).linhas).toEqual([{ n: 1 }]);
    await contexto.close();
  });

  test('a second tab says the app is already open and writes nothing', async () => {
    const contexto = await abrir();
    const primeira = contexto.pages()[0] ?? (await contexto.newPage());
    await primeira.goto('/');
    await esperarBanco(primeira);

    const segunda = await contexto.newPage();
    await segunda.goto('/');
    await expect(segunda.getByRole('alert')).toContainText('O APLICATIVO JÁ ESTÁ ABERTO EM OUTRA ABA');
    // Neither test hook exists in the refused tab, so sql has to run on the first one.
    expect(await segunda.evaluate(() => window.__teste === undefined && !window.pedidosTeste)).toBe(true);
    await expect(segunda.locator('my-app ion-nav')).toHaveCount(0);

    // The first tab keeps working on its database.
    expect((await sql(primeira, 'SELECT COUNT(*) AS n FROM funcionarios')).linhas).toEqual([
      { n: expect.any(Number) },
    ]);
    await contexto.close();
  });
});
