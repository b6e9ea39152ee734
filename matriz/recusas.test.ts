/*
 * Sends uploads that must be refused to a running head office over HTTP and checks the status, the
 * reason in the reply and that nothing was stored. One server serves the whole run and is reset
 * before each test, so an empty store afterwards speaks for that test alone. Small bodies come
 * from a table and go through `fetch`; bodies over the size limit go through Node's own client,
 * which lets a test control when bytes are written and leave a request unfinished.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { matrizDeTeste, mensagemDeTeste } from './apoio-testes.ts';
import type { CorreioEnviado, PedidoRecebido } from './pedidos.ts';

let matriz: Awaited<ReturnType<typeof matrizDeTeste>>;
beforeAll(async () => {
  matriz = await matrizDeTeste();
});
afterAll(() => matriz.fechar());
// Orders and mails outlive a test because the server is shared; without this reset, the orders
// accepted further down would make a later empty-store check fail.
beforeEach(async () => {
  await fetch(`${matriz.url}/matriz/teste/reiniciar`, { method: 'POST' });
});

/**
 * Reads both lists back through the test control: a refusal must leave no order and no mail, not
 * merely answer with an error.
 */
const nadaGuardado = async () => {
  const pedidos = (await (await fetch(`${matriz.url}/matriz/teste/pedidos`)).json()) as PedidoRecebido[];
  const correios = (await (await fetch(`${matriz.url}/matriz/teste/correios`)).json()) as CorreioEnviado[];
  expect(pedidos).toEqual([]);
  expect(correios).toEqual([]);
};

/**
 * Serialized once and shared by the cases. One case swaps the `ITE_NOME` text by exact match: if
 * the test message's product name changes, `replace` finds nothing, the body stays valid and that
 * case fails with a 200.
 */
const valida = JSON.stringify(mensagemDeTeste());
/**
 * Brackets closed at once around nothing: `listas(2)` gives `[[]]`. The text is valid JSON at any
 * depth, so only its nesting can be refused.
 */
const listas = (n: number) => '['.repeat(n) + ']'.repeat(n);
/**
 * The same for objects, with a 1 at the core: `objetos(2)` gives `{"a":{"a":1}}`.
 */
const objetos = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);

interface Caso {
  caso: string;
  metodo?: string;
  cabecalhos: Record<string, string>;
  /**
   * Left out, no body is sent at all, which is a different case from an empty string. A Buffer
   * carries bytes that are not valid UTF-8.
   */
  corpo?: string | Buffer;
  status: number;
  /**
   * A string must equal the whole reason; a pattern need only match it.
   */
  erro: string | RegExp;
}

/**
 * The underscore keeps the global `JSON` reachable, which this module uses to build and parse
 * bodies.
 */
const JSON_ = { 'Content-Type': 'application/json' };
const casos: Caso[] = [
  {
    caso: 'the message as text/plain',
    cabecalhos: { 'Content-Type': 'text/plain' },
    corpo: valida,
    status: 415,
    erro: 'TIPO DE CONTEÚDO NÃO ACEITO: USE application/json',
  },
  {
    caso: 'the message as a form',
    cabecalhos: { 'Content-Type': 'application/x-www-form-urlencoded' },
    corpo: `dados=${encodeURIComponent(valida)}`,
    status: 415,
    erro: 'TIPO DE CONTEÚDO NÃO ACEITO: USE application/json',
  },
  {
    caso: 'the message as multipart',
    cabecalhos: { 'Content-Type': 'multipart/form-data; boundary=x' },
    corpo: `--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n${valida}\r\n--x--\r\n`,
    status: 415,
    erro: 'TIPO DE CONTEÚDO NÃO ACEITO: USE application/json',
  },
  {
    caso: 'a body with no content type',
    cabecalhos: {},
    corpo: valida,
    status: 415,
    erro: 'TIPO DE CONTEÚDO NÃO ACEITO: USE application/json',
  },
  {
    caso: 'a JSON body compressed with gzip',
    cabecalhos: { ...JSON_, 'Content-Encoding': 'gzip' },
    corpo: valida,
    status: 415,
    erro: 'COMPRESSÃO NÃO ACEITA: GZIP (ENVIE O JSON SEM COMPRESSÃO)',
  },
  {
    caso: 'no body and no content type',
    cabecalhos: {},
    status: 400,
    erro: 'CORPO VAZIO: ENVIE A MENSAGEM EM JSON',
  },
  { caso: 'an empty JSON body', cabecalhos: JSON_, corpo: '', status: 400, erro: /^CORPO VAZIO/ },
  {
    caso: 'a cut-off message',
    cabecalhos: JSON_,
    corpo: valida.slice(0, 500),
    status: 400,
    erro: 'CORPO NÃO É JSON VÁLIDO',
  },
  {
    caso: 'a list for a message',
    cabecalhos: JSON_,
    corpo: '[]',
    status: 400,
    erro: 'A MENSAGEM DEVE SER UM OBJETO JSON',
  },
  {
    caso: 'null for a message',
    cabecalhos: JSON_,
    corpo: 'null',
    status: 400,
    erro: 'A MENSAGEM DEVE SER UM OBJETO JSON',
  },
  {
    caso: 'lists nested 10,000 deep',
    cabecalhos: JSON_,
    corpo: listas(10_000),
    status: 400,
    erro: 'MENSAGEM ANINHADA DEMAIS (MÁXIMO 8 NÍVEIS)',
  },
  {
    caso: 'objects nested 100,000 deep',
    cabecalhos: JSON_,
    corpo: objetos(100_000),
    status: 400,
    erro: 'MENSAGEM ANINHADA DEMAIS (MÁXIMO 8 NÍVEIS)',
  },
  {
    caso: 'deep nesting inside a member of a line',
    cabecalhos: JSON_,
    corpo: valida.replace('"ITE_NOME":"ROLAMENTO RÍGIDO 6201 RODAX"', `"ITE_NOME":${listas(50_000)}`),
    status: 400,
    erro: 'MENSAGEM ANINHADA DEMAIS (MÁXIMO 8 NÍVEIS)',
  },
  {
    caso: 'deep nesting in a body that is not UTF-8',
    cabecalhos: JSON_,
    corpo: Buffer.from(`{"ORC_NOME":"\u00e9","x":${listas(20_000)}}`, 'latin1'),
    status: 400,
    erro: 'MENSAGEM ANINHADA DEMAIS (MÁXIMO 8 NÍVEIS)',
  },
  {
    caso: 'a GET of the upload',
    metodo: 'GET',
    cabecalhos: {},
    status: 404,
    erro: 'CAMINHO NÃO ENCONTRADO',
  },
];

describe('malformed requests to the upload', () => {
  it.each(casos)('$caso: $status with its reason, nothing stored', async (c) => {
    const corpo = c.corpo;
    const r = await fetch(`${matriz.api}enviar-pedido.php`, {
      method: c.metodo ?? 'POST',
      headers: c.cabecalhos,
      ...(corpo !== undefined && { body: typeof corpo === 'string' ? corpo : new Uint8Array(corpo) }),
    });
    expect(r.status).toBe(c.status);
    const resposta = (await r.json()) as { erro: string };
    // `toEqual` would compare a RegExp as an object, so a pattern goes through `stringMatching`
    // instead.
    expect(resposta.erro).toEqual(typeof c.erro === 'string' ? c.erro : expect.stringMatching(c.erro));
    await nadaGuardado();
  });

  // The counterpart of the nesting cases: a depth limit set too low would refuse real orders, and
  // this would show it.
  it('the nesting of a real message is accepted', async () => {
    const r = await fetch(`${matriz.api}enviar-pedido.php`, { method: 'POST', headers: JSON_, body: valida });
    expect(r.status).toBe(200);
  });
});

/** POSTs `tamanho` bytes with Node's own client, writing all of them before it reads the reply. */
function postarInteiro(
  tamanho: number,
  cabecalhos: Record<string, string>,
): Promise<{ status: number; corpo: string; escritos: number }> {
  return new Promise((resolve, reject) => {
    const alvo = new URL(`${matriz.api}enviar-pedido.php`);
    const req = http.request(alvo, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...cabecalhos },
    });
    let escritos = 0;
    const parte = Buffer.alloc(64 * 1024, 0x20);
    const escrever = (): void => {
      while (escritos < tamanho) {
        // The last slice is cut to what remains, so the count ends exactly on `tamanho`; 9 MB is
        // 144 full slices of 64 KB.
        const fatia = parte.subarray(0, Math.min(parte.length, tamanho - escritos));
        escritos += fatia.length;
        // False means the buffer is full, though the slice was still taken, hence it is counted
        // before this. Writing resumes on `drain` from the same count.
        if (!req.write(fatia)) {
          req.once('drain', escrever);
          return;
        }
      }
      req.end();
    };
    // A connection dropped while bytes are still being written rejects here, so the test fails
    // instead of missing the reply.
    req.on('error', reject);
    req.on('response', (res) => {
      let corpo = '';
      res.setEncoding('utf8');
      res.on('data', (p: string) => (corpo += p));
      res.on('end', () => resolve({ status: res.statusCode!, corpo, escritos }));
    });
    escrever();
  });
}

/** POSTs headers declaring `declarado` bytes and only a little of them, and reads the reply. */
function postarPouco(declarado: number): Promise<{ status: number; corpo: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(`${matriz.api}enviar-pedido.php`), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(declarado) },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      let corpo = '';
      res.setEncoding('utf8');
      res.on('data', (p: string) => (corpo += p));
      res.on('end', () => {
        // The request was never ended and still owes most of its declared bytes, so its socket is
        // dropped by hand once the reply is read.
        req.destroy();
        resolve({ status: res.statusCode!, corpo });
      });
    });
    // Sends the headers along with the first 1,024 bytes; `end` is never called. A server that
    // waited for the rest would leave this promise pending until the test times out.
    req.write(Buffer.alloc(1024, 0x20));
  });
}

describe('a body over the limit', () => {
  it('declared far past what is read and dropped is refused at once, before its bytes come', async () => {
    const r = await postarPouco(1024 * 1024 * 1024);
    expect(r.status).toBe(413);
    expect(JSON.parse(r.corpo)).toEqual({ erro: 'MENSAGEM GRANDE DEMAIS' });
    await nadaGuardado();
  });

  const nove = 9 * 1024 * 1024;
  it.each([
    ['with its length declared', { 'Content-Length': String(nove) }],
    ['sent in chunks of unknown total', { 'Transfer-Encoding': 'chunked' }],
  ])('of 9 MB, %s and written whole, gets a 413 the client reads', async (_caso, cabecalhos) => {
    const r = await postarInteiro(nove, cabecalhos);
    // All 9,437,184 bytes were handed over by the time the reply ended, so the client was not cut
    // off midway.
    expect(r.escritos).toBe(nove);
    expect(r.status).toBe(413);
    expect(JSON.parse(r.corpo)).toEqual({ erro: 'MENSAGEM GRANDE DEMAIS' });
    // Must come before the upload below, which does store an order.
    await nadaGuardado();
    // The server reads on: the next upload is answered as usual.
    const depois = await fetch(`${matriz.api}enviar-pedido.php`, {
      method: 'POST',
      headers: JSON_,
      body: valida,
    });
    expect(depois.status).toBe(200);
  });
});
