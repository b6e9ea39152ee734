/*
 * Posts fault rules to a running test server and checks what reaches the client when a real reply
 * is garbled, cut short or padded. Replies are read through node:http, because fetch would
 * decompress the body and hide the encoded bytes these tests measure. One server serves the whole
 * file, so its rule list is shared state that is emptied before each test.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { matrizDeTeste } from './apoio-testes.ts';

let matriz: Awaited<ReturnType<typeof matrizDeTeste>>;
beforeAll(async () => {
  matriz = await matrizDeTeste();
});
afterAll(() => matriz.fechar());
// Posting a list replaces the rules in force, so the empty one removes rules without `vezes`,
// which would otherwise keep hitting later tests.
beforeEach(() => falhas([]));

async function falhas(regras: unknown[]): Promise<void> {
  const r = await fetch(`${matriz.url}/matriz/teste/falhas`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(regras),
  });
  expect(r.status).toBe(200);
}

/** The raw reply, or how far it got before the connection closed. */
function obter(
  caminho: string,
  aceita: string,
): Promise<{ cabecalhos: http.IncomingHttpHeaders; corpo: Buffer; completa: boolean }> {
  return new Promise((resolve, reject) => {
    http
      .get(matriz.api + caminho, { headers: { 'Accept-Encoding': aceita } }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () =>
          resolve({ cabecalhos: res.headers, corpo: Buffer.concat(partes), completa: res.complete }),
        );
        // A connection closed mid-body raises an error on the response instead of 'end'. Resolving
        // here keeps the bytes received so far, while the outer handler rejects when no response
        // came.
        res.on('error', () =>
          resolve({ cabecalhos: res.headers, corpo: Buffer.concat(partes), completa: false }),
        );
      })
      .on('error', reject);
  });
}

const decodificar = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

describe('faults that spoil the body of a real reply', () => {
  it.each(['br', 'gzip'] as const)(
    '"corromper" sends a %s body that does not decode',
    async (codificacao) => {
      // The intact reply has to be fetched before the rule is set, as it is the baseline for the
      // length check.
      const certa = await obter('itens.php?empresa=VexPed', codificacao);
      await falhas([{ caminho: 'itens.php', corromper: true, vezes: 1 }]);
      const estragada = await obter('itens.php?empresa=VexPed', codificacao);
      expect(estragada.cabecalhos['content-encoding']).toBe(codificacao);
      // Corruption flips up to 64 bytes in place from the middle on, so the length stays equal.
      expect(estragada.corpo.length).toBe(certa.corpo.length);
      expect(() => JSON.parse(decodificar[codificacao](estragada.corpo).toString())).toThrow();
      expect(JSON.parse(decodificar[codificacao](certa.corpo).toString())).toMatchObject({ tabela: 'itens' });
    },
  );

  it.each(['br', 'identity'])(
    '"cortarApos" stops a %s reply after that many bytes and drops the connection',
    async (aceita) => {
      await falhas([{ caminho: 'clientes.php', cortarApos: 300 }]);
      const r = await obter('clientes.php?empresa=DorPed', aceita);
      expect(r.completa).toBe(false);
      // An upper bound only, since destroying the socket may lose bytes already queued.
      expect(r.corpo.length).toBeLessThanOrEqual(300);
    },
  );

  it.each(['gzip', 'identity'])(
    '"tamanho" pads the real document with blanks to that size (%s)',
    async (aceita) => {
      // 3,145,735 bytes. Padding goes out in 64 KiB blocks with the last one trimmed to fit, hence
      // the exact comparison below.
      const tamanho = 3 * 1024 * 1024 + 7;
      await falhas([{ caminho: 'nbm.php', tamanho, empresa: 'BriPed' }]);
      const r = await obter('nbm.php?empresa=BriPed', aceita);
      expect(r.completa).toBe(true);
      const texto = aceita === 'gzip' ? zlib.gunzipSync(r.corpo) : r.corpo;
      expect(r.cabecalhos['content-encoding']).toBe(aceita === 'gzip' ? 'gzip' : undefined);
      expect(texto.length).toBe(tamanho);
      // Still a valid document: only its size gives it away.
      const doc = JSON.parse(texto.toString()) as { tabela: string; linhas: { banco: number }[] };
      expect(doc.tabela).toBe('nbm');
      expect(new Set(doc.linhas.map((l) => l.banco))).toEqual(new Set([3]));
      // Repeated blanks compress to almost nothing, so the gzip body must stay under about 157,286
      // bytes.
      if (aceita === 'gzip') expect(r.corpo.length).toBeLessThan(tamanho / 20);
    },
  );

  it.each([
    [{ caminho: 'itens.php', cortarApos: -1 }, 'REGRA 1: cortarApos DEVE SER UM INTEIRO NÃO NEGATIVO'],
    [{ caminho: 'itens.php', corromper: 'sim' }, 'REGRA 1: corromper DEVE SER true OU false'],
    [{ caminho: 'itens.php', tamanho: 0 }, 'REGRA 1: tamanho DEVE SER UM INTEIRO POSITIVO'],
  ])('a bad rule %j is refused', async (regra, mensagem) => {
    // Posts directly because `falhas` insists on status 200.
    const r = await fetch(`${matriz.url}/matriz/teste/falhas`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([regra]),
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ erro: mensagem });
  });
});
