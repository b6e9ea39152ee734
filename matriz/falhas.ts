import { setTimeout as esperar } from 'node:timers/promises';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * One injected fault: which requests it hits and what it does to them. Effects combine: the delay
 * runs first, then the dropped connection, or else the status and body.
 */
export interface RegraFalha {
  /** Path after "/brivala/" ("itens.php"), or a full path ("/config.json"). */
  caminho: string;
  /** Only this method (GET, POST); any when absent. */
  metodo?: string;
  /** Only this `empresa` query value; any when absent. */
  empresa?: string;
  /** Reply status; the body is a JSON error unless `corpo` is given. */
  status?: number;
  /** Reply body sent as plain text instead of the real reply (status 200 unless `status`). */
  corpo?: string;
  /** Waits this long before the rest. */
  atrasoMs?: number;
  /** Closes the connection without a reply. */
  derrubar?: boolean;
  /** Lets the request be handled first and spoils only its reply (a reply lost on the way). */
  aposProcessar?: boolean;
  /** Hits only this many requests, then falls away; every request when absent. */
  vezes?: number;
  /** Sends only this many bytes of the real reply (as encoded), then drops the connection. */
  cortarApos?: number;
  /** Sends the real reply with bytes in its middle spoiled (a compressed body that does not decode). */
  corromper?: boolean;
  /** Sends the real document followed by blanks up to this many bytes, compressed if accepted. */
  tamanho?: number;
}

export class ErroRegraFalha extends Error {}

const CHAVES = new Set([
  'caminho',
  'metodo',
  'empresa',
  'status',
  'corpo',
  'atrasoMs',
  'derrubar',
  'aposProcessar',
  'vezes',
  'cortarApos',
  'corromper',
  'tamanho',
]);

function inteiro(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

/** Checks one rule as it came from outside and gives it back typed. */
export function validarRegra(bruta: unknown, posicao: number): RegraFalha {
  const onde = `REGRA ${posicao + 1}`;
  if (typeof bruta !== 'object' || bruta === null || Array.isArray(bruta)) {
    throw new ErroRegraFalha(`${onde}: DEVE SER UM OBJETO`);
  }
  const r = bruta as Record<string, unknown>;
  for (const chave of Object.keys(r)) {
    if (!CHAVES.has(chave)) throw new ErroRegraFalha(`${onde}: CAMPO DESCONHECIDO ${chave}`);
  }
  const erro = (campo: string, esperado: string) => new ErroRegraFalha(`${onde}: ${campo} ${esperado}`);
  if (typeof r.caminho !== 'string' || r.caminho === '') throw erro('caminho', 'DEVE SER UM TEXTO');
  if (r.metodo !== undefined && typeof r.metodo !== 'string') throw erro('metodo', 'DEVE SER UM TEXTO');
  if (r.empresa !== undefined && typeof r.empresa !== 'string') throw erro('empresa', 'DEVE SER UM TEXTO');
  if (r.status !== undefined && !inteiro(r.status, 200, 599))
    throw erro('status', 'DEVE ESTAR ENTRE 200 E 599');
  if (r.corpo !== undefined && typeof r.corpo !== 'string') throw erro('corpo', 'DEVE SER UM TEXTO');
  if (r.atrasoMs !== undefined && !inteiro(r.atrasoMs, 0, 600_000)) {
    throw erro('atrasoMs', 'DEVE SER UM INTEIRO ENTRE 0 E 600000');
  }
  if (r.derrubar !== undefined && typeof r.derrubar !== 'boolean')
    throw erro('derrubar', 'DEVE SER true OU false');
  if (r.aposProcessar !== undefined && typeof r.aposProcessar !== 'boolean') {
    throw erro('aposProcessar', 'DEVE SER true OU false');
  }
  if (r.vezes !== undefined && !inteiro(r.vezes, 1, 1_000_000))
    throw erro('vezes', 'DEVE SER UM INTEIRO POSITIVO');
  if (r.cortarApos !== undefined && !inteiro(r.cortarApos, 0, 1_000_000_000)) {
    throw erro('cortarApos', 'DEVE SER UM INTEIRO NÃO NEGATIVO');
  }
  if (r.corromper !== undefined && typeof r.corromper !== 'boolean')
    throw erro('corromper', 'DEVE SER true OU false');
  if (r.tamanho !== undefined && !inteiro(r.tamanho, 1, 2_000_000_000))
    throw erro('tamanho', 'DEVE SER UM INTEIRO POSITIVO');
  const estraga = r.cortarApos !== undefined || r.corromper === true || r.tamanho !== undefined;
  if (
    r.status === undefined &&
    r.corpo === undefined &&
    r.atrasoMs === undefined &&
    !r.derrubar &&
    !estraga
  ) {
    throw new ErroRegraFalha(`${onde}: INFORME status, corpo, atrasoMs OU derrubar`);
  }
  return {
    caminho: r.caminho,
    ...(r.metodo !== undefined && { metodo: r.metodo.toUpperCase() }),
    ...(r.empresa !== undefined && { empresa: r.empresa }),
    ...(r.status !== undefined && { status: r.status }),
    ...(r.corpo !== undefined && { corpo: r.corpo }),
    ...(r.atrasoMs !== undefined && { atrasoMs: r.atrasoMs }),
    ...(r.derrubar !== undefined && { derrubar: r.derrubar }),
    ...(r.aposProcessar !== undefined && { aposProcessar: r.aposProcessar }),
    ...(r.vezes !== undefined && { vezes: r.vezes }),
    ...(r.cortarApos !== undefined && { cortarApos: r.cortarApos }),
    ...(r.corromper !== undefined && { corromper: r.corromper }),
    ...(r.tamanho !== undefined && { tamanho: r.tamanho }),
  };
}

export function validarRegras(brutas: unknown): RegraFalha[] {
  if (!Array.isArray(brutas)) throw new ErroRegraFalha('AS FALHAS DEVEM SER UMA LISTA DE REGRAS');
  return brutas.map((r, i) => validarRegra(r, i));
}

/** Reads the JSON text of a setting (a list of rules). */
export function lerRegrasFalha(texto: string): RegraFalha[] {
  let brutas: unknown;
  try {
    brutas = JSON.parse(texto);
  } catch {
    throw new ErroRegraFalha('MATRIZ_FALHAS NÃO É JSON');
  }
  return validarRegras(brutas);
}

/** Name a rule's `caminho` is compared with: the path after the API base, or the whole path. */
export function nomeDoCaminho(url: string): { nome: string; completo: string } {
  const completo = url.split('?')[0] ?? '';
  const nome = completo.startsWith('/brivala/') ? completo.slice('/brivala/'.length) : completo;
  return { nome, completo };
}

/** The rules in force; test control may replace them while the server runs. */
export class Falhas {
  private _regras: RegraFalha[] = [];

  constructor(regras: RegraFalha[] = []) {
    this.definir(regras);
  }

  get regras(): readonly RegraFalha[] {
    return this._regras;
  }

  definir(regras: RegraFalha[]): void {
    this._regras = regras.map((r) => ({ ...r }));
  }

  /** The first rule hitting this request; a counted rule uses up one of its times. */
  tomar(metodo: string, url: string, empresa: string | undefined): RegraFalha | undefined {
    const { nome, completo } = nomeDoCaminho(url);
    const i = this._regras.findIndex(
      (r) =>
        (r.caminho === nome || r.caminho === completo) &&
        (r.metodo === undefined || r.metodo === metodo) &&
        (r.empresa === undefined || r.empresa === empresa),
    );
    if (i < 0) return undefined;
    const regra = this._regras[i]!;
    if (regra.vezes !== undefined) {
      regra.vezes -= 1;
      if (regra.vezes <= 0) this._regras.splice(i, 1);
    }
    return regra;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    falhaDepois?: RegraFalha;
  }
}

function derrubar(requisicao: FastifyRequest): void {
  requisicao.raw.socket.destroy();
}

function responderFalha(reply: FastifyReply, regra: RegraFalha): FastifyReply {
  if (regra.corpo !== undefined) {
    return reply
      .code(regra.status ?? 200)
      .type('text/plain; charset=utf-8')
      .send(regra.corpo);
  }
  return reply.code(regra.status ?? 500).send({ erro: 'FALHA SIMULADA' });
}

/** Hooks that apply the rules; they cost one lookup per request when no rule is set. */
export function registrarFalhas(app: FastifyInstance, falhas: Falhas): void {
  app.addHook('onRequest', async (requisicao, reply) => {
    // The test control itself is never spoiled, or a rule could lock the tests out.
    if (requisicao.url.startsWith('/matriz/teste/')) return;
    const query = requisicao.query as Record<string, string | undefined>;
    const regra = falhas.tomar(requisicao.method, requisicao.url, query.empresa);
    if (!regra) return;
    if (regra.aposProcessar || estragaResposta(regra)) {
      requisicao.falhaDepois = regra;
      return;
    }
    if (regra.atrasoMs) await esperar(regra.atrasoMs);
    if (regra.derrubar) {
      reply.hijack();
      derrubar(requisicao);
      return;
    }
    if (regra.status !== undefined || regra.corpo !== undefined) return responderFalha(reply, regra);
  });

  app.addHook('onSend', async (requisicao, reply, corpo) => {
    const regra = requisicao.falhaDepois;
    if (!regra) return corpo;
    requisicao.falhaDepois = undefined;
    if (regra.atrasoMs) await esperar(regra.atrasoMs);
    if (regra.derrubar) {
      derrubar(requisicao);
      return corpo;
    }
    if (regra.corpo !== undefined) {
      reply
        .code(regra.status ?? 200)
        .type('text/plain; charset=utf-8')
        .removeHeader('Content-Encoding');
      return regra.corpo;
    }
    if (regra.status !== undefined) {
      reply.code(regra.status).removeHeader('Content-Encoding');
      return JSON.stringify({ erro: 'FALHA SIMULADA' });
    }
    if (estragaResposta(regra)) return estragar(requisicao, reply, regra, corpo);
    return corpo;
  });
}

/** Whether the rule spoils the body of the real reply, which must be made first. */
function estragaResposta(regra: RegraFalha): boolean {
  return regra.cortarApos !== undefined || regra.corromper === true || regra.tamanho !== undefined;
}

async function emBuffer(corpo: unknown): Promise<Buffer> {
  if (Buffer.isBuffer(corpo)) return corpo;
  if (typeof corpo === 'string') return Buffer.from(corpo);
  if (corpo instanceof Readable) {
    const partes: Buffer[] = [];
    for await (const parte of corpo) partes.push(Buffer.from(parte as Uint8Array));
    return Buffer.concat(partes);
  }
  return Buffer.from(JSON.stringify(corpo ?? null));
}

/** The real reply's body, spoiled as the rule says. */
async function estragar(
  requisicao: FastifyRequest,
  reply: FastifyReply,
  regra: RegraFalha,
  corpo: unknown,
): Promise<Buffer | Readable> {
  const enviado = await emBuffer(corpo);
  reply.removeHeader('Content-Length');
  if (regra.tamanho !== undefined) {
    const codificacao = reply.getHeader('Content-Encoding');
    const texto =
      codificacao === 'br'
        ? zlib.brotliDecompressSync(enviado)
        : codificacao === 'gzip'
          ? zlib.gunzipSync(enviado)
          : enviado;
    const bloco = Buffer.alloc(64 * 1024, ' ');
    const total = regra.tamanho;
    const partes = (function* () {
      yield texto;
      for (let feitos = texto.length; feitos < total; feitos += bloco.length) {
        yield bloco.subarray(0, Math.min(bloco.length, total - feitos));
      }
    })();
    const aceita = /\bgzip\b/.test(String(requisicao.headers['accept-encoding'] ?? ''));
    if (!aceita) {
      reply.removeHeader('Content-Encoding');
      return Readable.from(partes);
    }
    reply.header('Content-Encoding', 'gzip');
    return Readable.from(partes).pipe(zlib.createGzip({ level: 1 }));
  }
  let saida = enviado;
  if (regra.corromper) {
    saida = Buffer.from(enviado);
    const meio = Math.floor(saida.length / 2);
    for (let i = meio; i < Math.min(saida.length, meio + 64); i++) saida[i] = saida[i]! ^ 0xa5;
  }
  if (regra.cortarApos === undefined) return saida;
  const inicio = saida.subarray(0, Math.min(regra.cortarApos, saida.length));
  // The head goes out, then the connection closes before the reply is complete.
  let mandado = false;
  return new Readable({
    read() {
      if (mandado) return;
      mandado = true;
      this.push(inicio);
      setImmediate(() => {
        derrubar(requisicao);
        this.destroy();
      });
    },
  });
}
