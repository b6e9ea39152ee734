/*
 * Drives a running head office over HTTP and checks what its downloads, dollar rate, request log,
 * settings and root page answer. One server serves every case, so state such as the request log
 * carries over from test to test until it is reset. Table cases go through `documento`, which
 * insists on a 200 JSON reply before handing the rows on, while cases that expect an error call
 * `obter` themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARMAZEM_DE_TESTE, matrizDeTeste, obter } from './apoio-testes.ts';
import { COLUNAS } from './colunas.ts';
import type { Matriz } from './servidor.ts';

let matriz: Matriz;
beforeAll(async () => {
  matriz = await matrizDeTeste();
});
// Returning the promise makes vitest wait for the close, which also removes the data folder and,
// on PostgreSQL, drops the database.
afterAll(() => matriz.fechar());

/**
 * Each code the `empresa` query takes, with the number its rows carry in `banco`.
 */
const EMPRESAS = [
  ['VexPed', 1],
  ['DorPed', 2],
  ['BriPed', 3],
] as const;
const POR_EMPRESA = ['clientes', 'itens', 'transportadoras', 'nbm'] as const;

interface Documento {
  tabela: string;
  linhas: Record<string, unknown>[];
}

/**
 * `caminho` is joined straight onto `matriz.api`, which already ends in a slash. The status is
 * checked before the body, so a refused request fails as a wrong status and not as missing rows.
 */
async function documento(caminho: string): Promise<Documento> {
  const r = await obter(matriz.api + caminho);
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toMatch(/^application\/json/);
  return (await r.json()) as Documento;
}

describe('table downloads', () => {
  it('come from the store of this set-up', () => {
    expect(matriz.armazem).toBe(ARMAZEM_DE_TESTE);
  });

  // Three companies by four tables give 12 cases; the table goes first in each tuple to fit the
  // title's "%s of %s".
  const casos = EMPRESAS.flatMap(([codigo, numero]) => POR_EMPRESA.map((t) => [t, codigo, numero] as const));

  it.each(casos)(
    '%s of %s carries only that company, every column in order',
    async (tabela, codigo, numero) => {
      const doc = await documento(`${tabela}.php?empresa=${codigo}`);
      expect(doc.tabela).toBe(tabela);
      // Without this an empty document would pass, as the loop below would check nothing.
      expect(doc.linhas.length).toBeGreaterThan(0);
      for (const linha of doc.linhas) {
        // Comparing the key lists as arrays makes a column out of place fail just as a missing one
        // does.
        expect(Object.keys(linha)).toEqual(COLUNAS[tabela]);
        expect(linha.banco).toBe(numero);
      }
    },
  );

  it.each(EMPRESAS)(
    'employees of %s with funCodigoLogado 0 carry passwords and no one signed in',
    async (codigo, numero) => {
      const doc = await documento(`funcionarios.php?empresa=${codigo}&funCodigoLogado=0`);
      expect(doc.tabela).toBe('funcionarios');
      expect(doc.linhas.map((l) => l.codigo)).toContain(1);
      for (const linha of doc.linhas) {
        expect(Object.keys(linha)).toEqual(COLUNAS.funcionarios);
        expect(linha.banco).toBe(numero);
        expect(linha.logado).toBe(0);
        // The type is checked as well because a null or absent password would also differ from ''.
        expect(typeof linha.senha).toBe('string');
        expect(linha.senha).not.toBe('');
      }
    },
  );

  it('one employee code exists in two companies with different passwords', async () => {
    const senhas = await Promise.all(
      EMPRESAS.map(async ([codigo]) => {
        const doc = await documento(`funcionarios.php?empresa=${codigo}&funCodigoLogado=0`);
        return new Map(doc.linhas.map((l) => [l.codigo, l.senha]));
      }),
    );
    // Promise.all keeps the order of EMPRESAS, so these are VexPed and DorPed whichever reply came
    // first.
    const [vexo, doravel] = senhas;
    // Code 1 is expected in every company, so it is left out: the codes compared must be shared
    // beyond it.
    const comuns = [...vexo!.keys()].filter((c) => c !== 1 && doravel!.has(c));
    expect(comuns.length).toBeGreaterThan(0);
    for (const c of comuns) expect(vexo!.get(c)).not.toBe(doravel!.get(c));
  });

  it.each([
    ['estados', 27],
    ['cnae', 10],
  ] as const)('%s carries rows without a company', async (tabela, minimo) => {
    const doc = await documento(`${tabela}.php`);
    expect(doc.tabela).toBe(tabela);
    expect(doc.linhas.length).toBeGreaterThanOrEqual(minimo);
    for (const linha of doc.linhas) expect(Object.keys(linha)).toEqual(COLUNAS[tabela]);
  });

  // Codes match exactly: `vexped` fails on case alone, and `1` fails although it is VexPed's
  // number. An absent and an empty company get the same text.
  it.each([
    ['clientes.php?empresa=Vexo', 'EMPRESA INVÁLIDA: Vexo'],
    ['itens.php?empresa=vexped', 'EMPRESA INVÁLIDA: vexped'],
    ['nbm.php', 'EMPRESA NÃO INFORMADA'],
    ['transportadoras.php?empresa=', 'EMPRESA NÃO INFORMADA'],
    ['dolar.php?empresa=XPTO', 'EMPRESA INVÁLIDA: XPTO'],
    ['funcionarios.php?empresa=1&funCodigoLogado=0', 'EMPRESA INVÁLIDA: 1'],
    ['funcionarios.php?empresa=VexPed&funCodigoLogado=abc', 'CÓDIGO DO FUNCIONÁRIO INVÁLIDO'],
  ])('%s answers 400 with a JSON error', async (caminho, texto) => {
    const r = await obter(matriz.api + caminho);
    expect(r.status).toBe(400);
    // A partial match, since these replies also name the offending query member in `membro`.
    expect(await r.json()).toMatchObject({ erro: texto });
  });

  it('an unknown path under the API answers a JSON 404', async () => {
    const r = await obter(`${matriz.api}pedidos.php`);
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ erro: 'CAMINHO NÃO ENCONTRADO' });
  });
});

describe('dollar rate', () => {
  // DorPed's rate is text with a decimal comma and must arrive unconverted; %j shows its quotes in
  // the title.
  it.each([
    ['VexPed', 5.1234],
    ['DorPed', '5,25'],
    ['BriPed', 5.47],
  ])('%s answers %j', async (codigo, dolar) => {
    const r = await obter(`${matriz.api}dolar.php?empresa=${codigo}`);
    expect(await r.json()).toEqual({ dolar });
  });
});

describe('request headers the app sends', () => {
  it('a GET with the form content type and a stray body is still answered', async () => {
    const r = await fetch(`${matriz.api}estados.php`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': '0' },
    });
    expect(r.status).toBe(200);
  });

  it('the request log keeps the employee downloads in arrival order with their queries', async () => {
    // Earlier tests used the same server, so their requests must be cleared before the list is
    // compared whole.
    await fetch(`${matriz.url}/matriz/teste/reiniciar`, { method: 'POST' });
    // This order is neither that of EMPRESAS nor alphabetical, so a sorted log would fail;
    // awaiting each request fixes the order of arrival.
    for (const codigo of ['BriPed', 'VexPed', 'DorPed']) {
      await obter(`${matriz.api}funcionarios.php?empresa=${codigo}&funCodigoLogado=0`);
    }
    const lista = (await (await fetch(`${matriz.url}/matriz/teste/requisicoes`)).json()) as {
      metodo: string;
      caminho: string;
      query: Record<string, string>;
    }[];
    expect(lista.map((r) => [r.metodo, r.caminho, r.query])).toEqual(
      ['BriPed', 'VexPed', 'DorPed'].map((empresa) => [
        'GET',
        '/brivala/funcionarios.php',
        { empresa, funCodigoLogado: '0' },
      ]),
    );
  });
});

describe('app and its settings', () => {
  it('config.json points at this server by the host it was reached on', async () => {
    const r = await fetch(`${matriz.url}/config.json`);
    expect(await r.json()).toEqual({ servidor: `${matriz.url}/brivala/` });
    // The same server reached by another name must answer with that name, so a fixed address would
    // fail here.
    const porNome = await fetch(`${matriz.url}/config.json`.replace('127.0.0.1', 'localhost'));
    expect(await porNome.json()).toEqual({
      servidor: `${matriz.url.replace('127.0.0.1', 'localhost')}/brivala/`,
    });
  });

  it('without a built app "/" says how to build it', async () => {
    const r = await fetch(`${matriz.url}/`);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('npm run build');
  });

  it('sends no CORS header unless origins are set', async () => {
    const r = await fetch(`${matriz.api}estados.php`, { headers: { Origin: 'https://outro.exemplo' } });
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });
});
