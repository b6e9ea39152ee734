/*
 * Tests the table documents and the built app's files over real HTTP, and the cache of compressed
 * documents by itself. The HTTP tests share one server, started on a temporary app folder;
 * obterBruto brings back the raw bytes and decodificar undoes the encoding named in the reply, so
 * header and content can both be checked. A row changed by one test stays changed for those after
 * it, as no hook resets the data. The DocumentosProntos tests use no server and count how often
 * the builder runs.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matrizDeTeste } from './apoio-testes.ts';
import { DocumentosProntos } from './documentos.ts';

let matriz: Awaited<ReturnType<typeof matrizDeTeste>>;
let pastaApp: string;

beforeAll(async () => {
  pastaApp = fs.mkdtempSync(path.join(os.tmpdir(), 'matriz-app-'));
  fs.writeFileSync(path.join(pastaApp, 'index.html'), '<!doctype html><title>app</title><my-app></my-app>');
  fs.mkdirSync(path.join(pastaApp, 'assets'));
  // 24 bytes repeated 2,000 times make 48,000, so a compressed reply is easily told from a plain
  // one by its length.
  fs.writeFileSync(path.join(pastaApp, 'assets', 'app-1a2b.js'), 'console.log("pedidos");\n'.repeat(2000));
  matriz = await matrizDeTeste({ app: pastaApp });
});
afterAll(async () => {
  // The server closes before the folder it was started on is removed.
  await matriz.fechar();
  fs.rmSync(pastaApp, { recursive: true, force: true });
});

interface Bruta {
  status: number;
  cabecalhos: http.IncomingHttpHeaders;
  corpo: Buffer;
}

/** A GET with exactly these headers (fetch would add and undo compression by itself). */
function obterBruto(url: string, cabecalhos: Record<string, string> = {}): Promise<Bruta> {
  return new Promise((resolve, reject) => {
    // Both error handlers are needed: the one on the request catches a failed connection, the one
    // on the response a body that breaks off. Without them the promise would stay pending until
    // the test times out.
    http
      .get(url, { headers: cabecalhos }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo: Buffer.concat(partes) }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function decodificar(r: Bruta): string {
  const codificacao = r.cabecalhos['content-encoding'];
  if (codificacao === 'br') return zlib.brotliDecompressSync(r.corpo).toString('utf8');
  if (codificacao === 'gzip') return zlib.gunzipSync(r.corpo).toString('utf8');
  // Any encoding other than the two above fails here instead of being read as garbled text.
  expect(codificacao).toBeUndefined();
  return r.corpo.toString('utf8');
}

describe('table documents, compressed as the request accepts', () => {
  // A quality of zero refuses an encoding, so "br;q=0, gzip" ends in gzip. Where both are accepted
  // brotli wins, even when gzip is listed first. Deflate is not offered, so that request gets the
  // plain text.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, and the same document', async (aceita, esperada) => {
    // A case with no value sends no Accept-Encoding header at all, not a blank one.
    const cabecalhos: Record<string, string> = aceita ? { 'Accept-Encoding': aceita } : {};
    const r = await obterBruto(`${matriz.api}clientes.php?empresa=DorPed`, cabecalhos);
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-encoding']).toBe(esperada);
    expect(r.cabecalhos['cache-control']).toBe('no-store');
    expect(r.cabecalhos['vary']).toMatch(/accept-encoding/i);
    expect(r.cabecalhos['content-type']).toMatch(/^application\/json/);
    const doc = JSON.parse(decodificar(r)) as { tabela: string; linhas: unknown[] };
    expect(doc).toEqual({
      tabela: 'clientes',
      linhas: await matriz.demo.linhas('clientes', 2),
    });
  });

  // The last column is the company number whose rows are expected; null goes with the tables asked
  // for without a company.
  it.each([
    ['itens.php?empresa=VexPed', 'itens', 1],
    ['nbm.php?empresa=BriPed', 'nbm', 3],
    ['transportadoras.php?empresa=VexPed', 'transportadoras', 1],
    ['estados.php', 'estados', null],
    ['cnae.php', 'cnae', null],
  ] as const)('%s is its own table, the same in every encoding', async (caminho, tabela, banco) => {
    const esperado = { tabela, linhas: await matriz.demo.linhas(tabela, banco) };
    for (const aceita of ['br', 'gzip', 'identity']) {
      const r = await obterBruto(matriz.api + caminho, { 'Accept-Encoding': aceita });
      expect(JSON.parse(decodificar(r))).toEqual(esperado);
    }
  });

  it('keeps each company apart: two companies asked together get their own rows', async () => {
    // Asked at the same moment, so a cache key that left the company out would hand both requests
    // the same build. The Set reduces the rows to their distinct company numbers, and one stray
    // row would add a second number.
    const [vex, bri] = await Promise.all(
      ['VexPed', 'BriPed'].map((c) =>
        obterBruto(`${matriz.api}itens.php?empresa=${c}`, { 'Accept-Encoding': 'br' }),
      ),
    );
    const bancos = (r: Bruta) =>
      new Set((JSON.parse(decodificar(r!)) as { linhas: { banco: number }[] }).linhas.map((l) => l.banco));
    expect([...bancos(vex!)]).toEqual([1]);
    expect([...bancos(bri!)]).toEqual([3]);
  });

  it('is built again when the data changes, and not before', async () => {
    const nome = async () => {
      const r = await obterBruto(`${matriz.api}transportadoras.php?empresa=VexPed`, {
        'Accept-Encoding': 'gzip',
      });
      return (JSON.parse(decodificar(r)) as { linhas: { nome: string }[] }).linhas[0]!.nome;
    };
    // This first read puts the document in the cache. Without it the changed row would go into the
    // first build and the test would prove nothing about rebuilding.
    const antes = await nome();
    await matriz.demo.mudarPrimeira('transportadoras', 1, 'nome', 'TRANSPORTES RENOVADOS LTDA');
    expect(antes).not.toBe('TRANSPORTES RENOVADOS LTDA');
    expect(await nome()).toBe('TRANSPORTES RENOVADOS LTDA');
    expect(await nome()).toBe('TRANSPORTES RENOVADOS LTDA');
  });

  it('answers a company it does not know with the usual error, uncompressed', async () => {
    const r = await obterBruto(`${matriz.api}nbm.php?empresa=XPTO`, { 'Accept-Encoding': 'br' });
    expect(r.status).toBe(400);
    expect(JSON.parse(decodificar(r))).toEqual({ erro: 'EMPRESA INVÁLIDA: XPTO', membro: 'empresa' });
  });
});

describe('the kept documents', () => {
  it('builds a document once for requests together and later, and again in a new version', async () => {
    let montagens = 0;
    const montar = () => {
      montagens += 1;
      // The running count goes into the document, so its content tells which build it came from: n
      // is 1 for the first and 2 after the version changes.
      return JSON.stringify({ tabela: 'x', linhas: [{ n: montagens }] });
    };
    const prontos = new DocumentosProntos('v1');
    // The second call comes while the first build is still pending and gets the same promise,
    // hence the very same object in a and b.
    const [a, b] = await Promise.all([prontos.obter('x:1', montar), prontos.obter('x:1', montar)]);
    await prontos.obter('x:1', montar);
    expect(montagens).toBe(1);
    expect(a).toBe(b);
    expect(JSON.parse(zlib.brotliDecompressSync(a!.br).toString())).toEqual({
      tabela: 'x',
      linhas: [{ n: 1 }],
    });
    expect(zlib.gunzipSync(a!.gzip).length).toBe(a!.bytes);
    // Setting the version already in force must clear nothing, so the count stays at 1.
    prontos.definirVersao('v1');
    await prontos.obter('x:1', montar);
    expect(montagens).toBe(1);
    prontos.definirVersao('v2');
    const novo = await prontos.obter('x:1', montar);
    expect(montagens).toBe(2);
    expect(JSON.parse(zlib.gunzipSync(novo.gzip).toString())).toEqual({ tabela: 'x', linhas: [{ n: 2 }] });
  });

  it('does not keep a build that failed', async () => {
    const prontos = new DocumentosProntos('v1');
    let vezes = 0;
    const montar = () => {
      vezes += 1;
      // A synchronous throw still reaches the caller as a rejection, because the builder is called
      // inside an async function. The entry is dropped before the awaiting test goes on, so the
      // next call builds again.
      if (vezes === 1) throw new Error('banco fechado');
      return '{"tabela":"x","linhas":[]}';
    };
    await expect(prontos.obter('x', montar)).rejects.toThrow('banco fechado');
    // The text returned by the second build is 26 bytes long, all of them ASCII.
    expect((await prontos.obter('x', montar)).bytes).toBe(26);
  });
});

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('goes out with Accept-Encoding "%s" as %s', async (aceita, esperada) => {
    const cabecalhos: Record<string, string> = aceita ? { 'Accept-Encoding': aceita } : {};
    const r = await obterBruto(`${matriz.url}/assets/app-1a2b.js`, cabecalhos);
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-encoding']).toBe(esperada);
    expect(decodificar(r)).toBe('console.log("pedidos");\n'.repeat(2000));
    if (esperada) expect(r.corpo.length).toBeLessThan(2000);
  });
});
