import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** How a document travels: compressed as the request accepts, or as it is. */
export type Codificacao = 'br' | 'gzip' | 'identity';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** A document ready to send: its JSON text compressed both ways, and its size as text. */
export interface DocumentoPronto {
  br: Buffer;
  gzip: Buffer;
  /** Bytes of the JSON text itself. */
  bytes: number;
}

/** The JSON text of one document, built from the data of the moment. */
export type MontarDocumento = () => string | Promise<string>;

/**
 * The table documents, each built once per data version and kept compressed. Building a large
 * document takes the server's one thread for a while (the rows and their JSON text), so it happens
 * once, not for every request; compressing runs on libuv's threads. A request made while its
 * document is being built waits for that same build.
 */
export class DocumentosProntos {
  private readonly _prontos = new Map<string, Promise<DocumentoPronto>>();
  private _versao: string;

  constructor(versao: string) {
    this._versao = versao;
  }

  /** The data version the kept documents were built from. */
  get versao(): string {
    return this._versao;
  }

  /** A new version of the data (another seed or profile): every document is built again. */
  definirVersao(versao: string): void {
    if (versao === this._versao) return;
    this._versao = versao;
    this._prontos.clear();
  }

  /** The document under `chave`, built with `montar` the first time it is asked for in this version. */
  obter(chave: string, montar: MontarDocumento): Promise<DocumentoPronto> {
    const existente = this._prontos.get(chave);
    if (existente) return existente;
    const versao = this._versao;
    const pronto = (async () => comprimir(await montar()))();
    this._prontos.set(chave, pronto);
    // A failed build is not kept, so the next request tries again.
    pronto.catch(() => {
      if (this._versao === versao && this._prontos.get(chave) === pronto) this._prontos.delete(chave);
    });
    return pronto;
  }
}

async function comprimir(texto: string): Promise<DocumentoPronto> {
  const bruto = Buffer.from(texto, 'utf8');
  // Brotli at a middle quality: close to its best on this repetitive text, in a fraction of the time.
  const [br, gz] = await Promise.all([
    brotli(bruto, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bruto.length,
      },
    }),
    gzip(bruto, { level: 6 }),
  ]);
  return { br, gzip: gz, bytes: bruto.length };
}

/** The encoding to answer with, from the request's Accept-Encoding (brotli first). */
export function codificacaoAceita(req: FastifyRequest): Codificacao {
  const cabecalho = req.headers['accept-encoding'];
  const texto = Array.isArray(cabecalho) ? cabecalho.join(',') : cabecalho;
  if (!texto) return 'identity';
  return (negotiate(texto, ['br', 'gzip', 'identity']) as Codificacao | null) ?? 'identity';
}

/**
 * Sends a ready document: the compressed bytes when the request accepts them, otherwise the JSON
 * text decompressed on the way out, so no plain copy is kept.
 */
export function enviarDocumento(
  req: FastifyRequest,
  reply: FastifyReply,
  doc: DocumentoPronto,
): FastifyReply {
  const codificacao = codificacaoAceita(req);
  reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
  if (codificacao === 'identity') {
    return reply.send(Readable.from([doc.gzip]).pipe(zlib.createGunzip()));
  }
  return reply.header('Content-Encoding', codificacao).send(doc[codificacao]);
}
