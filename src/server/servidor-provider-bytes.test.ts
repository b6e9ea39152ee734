/*
 * Checks table downloads against a local HTTP server that answers each path with a different kind
 * of body: gzipped, broken off, oversized or 404. The client's byte source is read through to its
 * end by a small helper, so failures that only show while the body arrives surface there. A bad
 * status instead rejects the download call itself. The server must be listening before the base
 * address can be built from its port.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { partesDaFonte } from '../plataforma/partes.ts';
import type { TextoJson } from '../plataforma/documento-json.ts';
import { LIMITE_DOCUMENTO } from './ler-corpo.ts';
import { ServidorProvider } from './servidor-provider.ts';

const DOCUMENTO = JSON.stringify({ tabela: 'itens', linhas: [{ codigo: 1, nome: 'AÇO INOX 日本' }] });

let servidor: http.Server;
let base: string;

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    const caminho = req.url ?? '';
    if (caminho.startsWith('/brivala/gzip.php')) {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      res.end(zlib.gzipSync(DOCUMENTO));
    } else if (caminho.startsWith('/brivala/cortado.php')) {
      // The announced length exceeds the 20 characters written, so closing the connection leaves
      // the body visibly incomplete.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(DOCUMENTO.length) });
      res.write(DOCUMENTO.slice(0, 20));
      // The delay lets the status and first part arrive, so the download call resolves and only
      // the reading fails.
      setTimeout(() => res.destroy(), 20);
    } else if (caminho.startsWith('/brivala/enorme.php')) {
      // Valid JSON, padded with blanks past the limit; compressed it is small on the wire.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      const gzip = zlib.createGzip({ level: 1 });
      gzip.pipe(res);
      gzip.write(DOCUMENTO);
      const bloco = Buffer.alloc(1024 * 1024, ' ');
      let enviados = 0;
      const escrever = () => {
        while (enviados <= LIMITE_DOCUMENTO) {
          enviados += bloco.length;
          // A false return still means the block was accepted; it is already counted, so writing
          // resumes with the next one on drain.
          if (!gzip.write(bloco)) return void gzip.once('drain', escrever);
        }
        gzip.end();
      };
      escrever();
      // The reader gives up past the limit; this stops the compression once its connection closes.
      res.on('close', () => gzip.destroy());
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const endereco = servidor.address() as { port: number };
  base = `http://127.0.0.1:${endereco.port}/brivala/`;
});
afterAll(() => new Promise<void>((fim) => servidor.close(() => fim())));

/** The body's text, read a part at a time as the SQL worker reads it. */
async function texto(corpo: TextoJson): Promise<string> {
  const decodificador = new TextDecoder();
  let texto = '';
  // Streaming mode holds back a character split between two parts, such as the three bytes of 日,
  // until the rest comes.
  for await (const parte of partesDaFonte(corpo.fonte!))
    texto += decodificador.decode(parte, { stream: true });
  return texto + decodificador.decode();
}

describe('a table document downloaded as bytes', () => {
  it('comes as the bytes of its JSON text, decompressed', async () => {
    const corpo = await new ServidorProvider(base).getTexto('gzip.php?empresa=VexPed');
    expect(await texto(corpo)).toBe(DOCUMENTO);
  });

  it.each([
    ['cut off mid-stream', 'cortado.php', 'SERVIDOR INACESSÍVEL'],
    ['larger than any real document', 'enorme.php', 'RESPOSTA GRANDE DEMAIS'],
  ])('fails while its body is read when %s', async (_caso, caminho, mensagem) => {
    await expect(texto(await new ServidorProvider(base).getTexto(caminho))).rejects.toThrow(mensagem);
  });

  it('fails at once when the reply says the document is not there', async () => {
    await expect(new ServidorProvider(base).getTexto('falta.php')).rejects.toThrow('STATUS 404');
  });
});
