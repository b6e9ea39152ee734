/*
 * Checks what becomes of downloaded head-office data, on the wire, on disk and in the app's
 * tables. One test reads the cache header of replies, errors included; another runs the app on a
 * browser profile of its own, closes the browser and searches the files left behind. The remaining
 * tests replace a reply through definirFalhas, synchronise again and compare the state with the
 * one read before. Injected faults live on the head-office side, so it is reset before each test.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { FUNCIONARIOS_DEMO } from '../matriz/demo/funcionarios-demo.ts';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from '../scripts/chromium.mjs';
import {
  abrirPrimeiraVez,
  alerta,
  definirFalhas,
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

test.beforeEach(async ({ page }) => reiniciarMatriz(page));

test('every head-office reply forbids keeping a copy', async ({ page, request }) => {
  // Method, path and expected status. Refusals and failures are listed beside the successes
  // because the header has to be present on them too. Checking the status first proves that the
  // intended kind of reply was reached.
  const pedidos: [string, string, number][] = [
    ['GET', '/brivala/funcionarios.php?empresa=VexPed&funCodigoLogado=0', 200],
    ['GET', '/brivala/clientes.php?empresa=VexPed', 200],
    ['GET', '/brivala/itens.php?empresa=DorPed', 200],
    ['GET', '/brivala/estados.php', 200],
    ['GET', '/brivala/dolar.php?empresa=BriPed', 200],
    ['GET', '/brivala/clientes.php?empresa=Outra', 400],
    ['GET', '/brivala/nada.php', 404],
    ['POST', '/brivala/enviar-pedido.php', 400],
    ['GET', '/brivala/nbm.php?empresa=VexPed', 500],
    ['GET', '/config.json', 200],
    ['GET', '/matriz/teste/requisicoes', 200],
  ];
  // One reply made by the fault injection, which answers before the route does.
  await definirFalhas(page, [{ caminho: 'nbm.php', status: 500 }]);
  for (const [metodo, caminho, status] of pedidos) {
    // The POST sends an empty object, which the route answers with 400; the GET requests carry no
    // body.
    const resposta = await request.fetch(enderecoMatriz() + caminho, {
      method: metodo,
      data: metodo === 'POST' ? {} : undefined,
    });
    expect(resposta.status(), caminho).toBe(status);
    expect(resposta.headers()['cache-control'], caminho).toBe('no-store');
  }
  const painel = await request.get(`${enderecoMatriz()}/matriz/`);
  expect(painel.headers()['cache-control']).toBe('no-store');
});

/** Every file under a folder, with its path. */
function arquivos(pasta: string): string[] {
  // A recursive listing returns folders as well, which cannot be read as files and are filtered
  // out. The parentPath of an entry is the folder it was found in, so nested files get their full
  // path.
  return readdirSync(pasta, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

test.describe('on a persistent profile', () => {
  let perfil: string;
  test.beforeEach(() => {
    // A fresh folder for each test keeps files of an earlier run out of the search.
    perfil = mkdtempSync(join(tmpdir(), 'perfil-dados-'));
  });
  test.afterEach(() => rmSync(perfil, { recursive: true, force: true }));

  test('after sign-in and a synchronisation, the profile holds no password and no reply', async () => {
    // 1. First visit, then a start under the service worker's control; sign-in runs the first synchronisation.
    const contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: encontrarChromium() ?? undefined,
      args: ARGUMENTOS_CHROMIUM,
      baseURL: `${enderecoMatriz()}/`,
      viewport: { width: 412, height: 915 },
    });
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await abrirPrimeiraVez(page);
    // The page waits for the service worker itself (a polled wait does not await a promise).
    await page.evaluate(async () => {
      // Without this wait the reload could come before the worker is active, and the page would
      // start without it.
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    // Sign-in must wait until the worker controls the page: the requests of the first
    // synchronisation then pass through it, and a copy it kept would be in the profile to be
    // found.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await semCarregando(page);
    await entrar(page, LOGINS.vexo);
    await semCarregando(page);

    // 2. Texts of the replies that the app stored in its database.
    const valores = async (consulta: string) =>
      (await sql(page, consulta)).linhas.map((l) => String(Object.values(l)[0]));
    const cnpjs = await valores("SELECT cnpj FROM clientes WHERE banco = 1 AND cnpj <> '' LIMIT 3");
    const produtos = await valores('SELECT nome FROM itens WHERE banco = 1 LIMIT 3');
    // Three samples of each kind are required; with an empty result the search on disk would have
    // nothing to look for and would pass without proving anything.
    expect(cnpjs).toHaveLength(3);
    expect(produtos).toHaveLength(3);
    // Closing the browser ends its writing to the profile, so the files read below no longer
    // change.
    await contexto.close();

    // 3. Passwords and the replies as they came (JSON text, request addresses) are nowhere; the
    // stored values are only in the app's database, which lives in the origin's file system.
    const nenhures = [
      ...FUNCIONARIOS_DEMO.map((f) => f.senha),
      '"tabela":"funcionarios"',
      '"tabela":"clientes"',
      '"tabela":"itens"',
      `"cnpj":"${cnpjs[0]}"`,
      'brivala/clientes.php?empresa=VexPed',
      'brivala/funcionarios.php?empresa=VexPed',
      // config.json holds no secret, yet it too is kept only as the key-value copy of its address.
      '{"servidor":"',
    ];
    const foraDoBanco = [...cnpjs, ...produtos];
    const achados: string[] = [];
    const todos = arquivos(perfil);
    // The exemption below rests on this folder name. Its presence confirms that the profile has
    // the expected layout before paths are judged by it.
    expect(todos.some((a) => a.includes(`${sep}File System${sep}`))).toBe(true);
    for (const arquivo of todos) {
      // Read as raw bytes without an encoding, since profile files are largely binary; the search
      // looks for the bytes of each text.
      const conteudo = readFileSync(arquivo);
      const doBanco = arquivo.includes(`${sep}File System${sep}`);
      // A database file may hold the sampled tax numbers and product names but not the passwords
      // or raw reply texts; a file elsewhere may hold none of them.
      for (const texto of doBanco ? nenhures : [...nenhures, ...foraDoBanco]) {
        // Findings are collected rather than failing at the first, so a failure lists each text
        // with its path inside the profile.
        if (conteudo.includes(texto)) achados.push(`${texto} em ${arquivo.slice(perfil.length)}`);
      }
    }
    expect(achados).toEqual([]);
  });
});

test.describe('a download that the app cannot take', () => {
  // A table name cannot be a bound parameter, so it is written into the query; the names come from
  // the fixed cases below.
  const contar = async (page: Page, tabela: string) =>
    Number((await sql(page, `SELECT COUNT(*) AS n FROM ${tabela}`)).linhas[0]!.n);

  const casos: { caso: string; caminho: string; corpo: unknown; tabela: string; texto: string }[] = [
    {
      caso: 'a client row that is a list',
      caminho: 'clientes.php',
      corpo: { tabela: 'clientes', linhas: [{ codigo: 1, banco: 1 }, []] },
      tabela: 'clientes',
      texto: 'Erro na importação de clientes: LINHA 2 NÃO É UM REGISTRO',
    },
    {
      caso: 'an item of another company',
      caminho: 'itens.php',
      corpo: {
        tabela: 'itens',
        linhas: [
          { codigo: 1, empresa: 1, banco: 1 },
          { codigo: 2, empresa: 1, banco: 2 },
        ],
      },
      tabela: 'itens',
      texto: 'Erro na importação dos itens: LINHA 2 DE OUTRA EMPRESA (banco)',
    },
    {
      caso: 'a carrier of no company',
      caminho: 'transportadoras.php',
      corpo: { tabela: 'transportadoras', linhas: [{ codigo: 1, banco: null }] },
      tabela: 'transportadoras',
      texto: 'Erro na importação das transportadoras: LINHA 1 SEM EMPRESA (banco)',
    },
    {
      caso: 'an NBM margin that is not a number',
      caminho: 'nbm.php',
      corpo: { tabela: 'nbm', linhas: [{ nbm: '1', estado: 'SP', ivaVenda: '<b>40</b>', banco: 1 }] },
      tabela: 'nbm',
      texto: 'Erro na importação da NBM: VALOR INVÁLIDO PARA ivaVenda',
    },
    {
      caso: 'an empty state row',
      caminho: 'estados.php',
      corpo: { tabela: 'estados', linhas: [{ sigla: 'SP' }, {}] },
      tabela: 'estados',
      texto: 'ESTADOS: LINHA 2 SEM sigla',
    },
    {
      caso: 'a CNAE row that is a number',
      caminho: 'cnae.php',
      corpo: { tabela: 'cnae', linhas: [5] },
      tabela: 'cnae',
      texto: 'Erro na importação de cnae: LINHA 1 NÃO É UM REGISTRO',
    },
  ];

  test('is refused whole, the alert names the table and the line, and the old rows stay', async ({
    page,
  }) => {
    await abrirPrimeiraVez(page);
    await entrar(page, LOGINS.vexo);
    await semCarregando(page);
    for (const { caso, caminho, corpo, tabela, texto } of casos) {
      const antes = await contar(page, tabela);
      // The table must hold rows beforehand, otherwise an unchanged count would say nothing about
      // old rows being kept.
      expect(antes, caso).toBeGreaterThan(0);
      await definirFalhas(page, [{ caminho, corpo: JSON.stringify(corpo) }]);
      await page.getByRole('button', { name: 'SINCRONIZAR' }).click();
      await expect(alerta(page), caso).toContainText(texto);
      await responder(page, 'OK');
      // The count waits until the synchronisation has finished, so that it does not read the table
      // halfway through.
      await semCarregando(page);
      expect(await contar(page, tabela), caso).toBe(antes);
    }
  });

  for (const { largura, altura, nome } of [
    { largura: 412, altura: 915, nome: 'celular' },
    { largura: 820, altura: 1180, nome: 'tablet' },
  ]) {
    test(`a dollar reply that is not a positive rate keeps the rate shown (${nome})`, async ({ page }) => {
      await page.setViewportSize({ width: largura, height: altura });
      await abrirPrimeiraVez(page);
      await entrar(page, LOGINS.vexo);
      await semCarregando(page);
      const taxa = page.locator('page-master .dolar-valor');
      await expect(taxa).toHaveText('5,12');
      // Three ways of not being a positive rate: text, a negative number and zero, which is the
      // boundary.
      for (const dolar of ['<img src=x onerror="window.__invadido=1">', -5, 0]) {
        await definirFalhas(page, [{ caminho: 'dolar.php', corpo: JSON.stringify({ dolar }) }]);
        await page.getByRole('button', { name: 'SINCRONIZAR' }).click();
        await expect(alerta(page)).toContainText('RESPOSTA SEM COTAÇÃO DO DÓLAR');
        await responder(page, 'OK');
        await semCarregando(page);
        await expect(taxa).toHaveText('5,12');
        // The stored rate keeps four decimals while the screen shows two, so 5.1234 reads 5,12.
        // Checking both shows that neither the display nor the saved value took the refused reply.
        expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.dolarVexPed'))).toBe(
          '5.1234',
        );
      }
      // Read after all three replies, this shows that the markup sent as a rate was not run when
      // the alert or the page was drawn.
      expect(await page.evaluate(() => (window as { __invadido?: number }).__invadido)).toBeUndefined();
    });
  }
});
