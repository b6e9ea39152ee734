import { createHash, timingSafeEqual } from 'node:crypto';
import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { empresaPorNumero } from './empresas.ts';
import { dataBrasileira, formatarMoeda } from './formato.ts';
import type { Armazem } from './armazem.ts';
import { enderecoPdf } from './recebimento.ts';

function escapar(texto: unknown): string {
  return String(texto ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function quando(iso: string): string {
  return new Date(iso).toLocaleString('pt-BR');
}

async function pagina(armazem: Armazem): Promise<string> {
  const [pedidos, correios] = await Promise.all([armazem.listarPedidos(), armazem.listarCorreios()]);
  const ultimoPdf = new Map<number, string>();
  for (const c of correios)
    if (c.pedidoId !== null && !ultimoPdf.has(c.pedidoId) && c.pdf) ultimoPdf.set(c.pedidoId, c.token);
  const linhasPedidos = pedidos
    .map((p) => {
      const pdf = ultimoPdf.get(p.id);
      return `<tr><td>${escapar(empresaPorNumero(p.banco)?.nome)}</td><td>${p.codigo}</td><td>${escapar(p.identificador)}</td>
<td>${escapar(dataBrasileira(p.data))}</td><td>${p.cliCodigo} - ${escapar(p.cliNome)}</td><td class="n">${formatarMoeda(p.total)}</td>
<td class="n">${p.mensagem.ITENS.length}</td><td class="n">${p.recebimentos}</td><td>${escapar(quando(p.atualizadoEm))}</td>
<td>${pdf === undefined ? '' : `<a href="${enderecoPdf(pdf)}">PDF</a>`}</td></tr>`;
    })
    .join('\n');
  const linhasCorreios = correios
    .map(
      (
        c,
      ) => `<tr><td>${escapar(quando(c.quando))}</td><td>${escapar(c.para)}</td><td>${escapar(c.assunto)}</td>
<td>${c.copia ? 'CÓPIA EM PDF' : 'PEDIDO'}</td><td>${escapar(c.situacao.toUpperCase())}${c.erro ? `: ${escapar(c.erro)}` : ''}</td>
<td>${c.pdf ? `<a href="${enderecoPdf(c.token)}">PDF</a>` : ''}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Matriz - pedidos recebidos</title>
<style>
body{font-family:system-ui,sans-serif;margin:1.5rem;color:#222}h1{font-size:1.3rem}h2{font-size:1.05rem;margin-top:2rem}
table{border-collapse:collapse;width:100%;font-size:.85rem}th,td{border-bottom:1px solid #ddd;padding:.3rem .5rem;text-align:left}
th{background:#f2f2f2}td.n{text-align:right}p.vazio{color:#777}div.rolagem{overflow-x:auto}
</style></head><body>
<h1>MATRIZ - PEDIDOS RECEBIDOS</h1>
<h2>PEDIDOS (${pedidos.length})</h2>
${linhasPedidos ? `<div class="rolagem"><table><thead><tr><th>EMPRESA</th><th>Nº</th><th>IDENTIFICADOR</th><th>DATA</th><th>CLIENTE</th><th>TOTAL (R$)</th><th>ITENS</th><th>RECEBIMENTOS</th><th>ATUALIZADO</th><th></th></tr></thead><tbody>${linhasPedidos}</tbody></table></div>` : '<p class="vazio">NENHUM PEDIDO RECEBIDO.</p>'}
<h2>E-MAILS (${correios.length})</h2>
${linhasCorreios ? `<div class="rolagem"><table><thead><tr><th>QUANDO</th><th>PARA</th><th>ASSUNTO</th><th>TIPO</th><th>SITUAÇÃO</th><th></th></tr></thead><tbody>${linhasCorreios}</tbody></table></div>` : '<p class="vazio">NENHUM E-MAIL ENVIADO.</p>'}
</body></html>`;
}

function resumo(texto: string): Buffer {
  return createHash('sha256').update(texto, 'utf8').digest();
}

/** HTTP Basic credentials checked in constant time, so a guess learns nothing from the delay. */
export function credenciaisConferem(cabecalho: string | undefined, usuario: string, senha: string): boolean {
  const m = /^Basic +([A-Za-z0-9+/]+=*) *$/i.exec(cabecalho ?? '');
  if (!m) return false;
  const texto = Buffer.from(m[1]!, 'base64').toString('utf8');
  const i = texto.indexOf(':');
  if (i < 0) return false;
  const usuarioConfere = timingSafeEqual(resumo(texto.slice(0, i)), resumo(usuario));
  const senhaConfere = timingSafeEqual(resumo(texto.slice(i + 1)), resumo(senha));
  return usuarioConfere && senhaConfere;
}

const TOKEN_PDF = /^([A-Za-z0-9_-]{16,64})\.pdf$/;

/** Wrong panel passwords one address may try in a window; the next attempt gets 429 until it ends. */
export const TENTATIVAS_PAINEL = 5;
export const JANELA_TENTATIVAS_MS = 15 * 60 * 1000;
/** Addresses remembered at once; past this the oldest is forgotten, so a flood cannot grow the map. */
const ENDERECOS_LEMBRADOS = 10_000;
/** Key prefix of a sign-in with the right password: it looks its address up and adds nothing. */
const CONSULTA = '?';

/** The answer to an address that tried too many wrong panel passwords. */
export class ErroTentativasDemais extends Error {
  readonly statusCode = 429;
}

interface Conta {
  erros: number;
  inicio: number;
  avisado: boolean;
}

export interface DependenciasPainel {
  armazem: Armazem;
  usuario: string;
  senha: string;
  /** Writes one line to the server's log. */
  avisar: (req: FastifyRequest, texto: string) => void;
}

/**
 * The page at /matriz/ that shows what arrived, behind the panel's user and password, and the
 * PDFs it links to, each at an address whose token alone opens it (so a phone can fetch the PDF
 * of the order it sent). Wrong passwords are counted per address: past `TENTATIVAS_PAINEL` in a
 * window every sign-in from there, right or wrong, gets 429 until the window ends. Gives back a way
 * to forget the counts (the test control's reset).
 */
export function registrarPainel(
  app: FastifyInstance,
  deps: DependenciasPainel,
): { esquecerTentativas: () => void } {
  const contas = new Map<string, Conta>();
  const vigente = (endereco: string, agora: number): Conta | undefined => {
    const conta = contas.get(endereco);
    if (conta && conta.inicio + JANELA_TENTATIVAS_MS <= agora) contas.delete(endereco);
    return contas.get(endereco);
  };
  // The limiter's store: it counts only wrong passwords, so using the panel locks nobody out,
  // while a right one is still refused during a lock-out (or a guess would learn it was right).
  const store: FastifyRateLimitStore = {
    incr(chave, feito) {
      const agora = Date.now();
      const consulta = chave.startsWith(CONSULTA);
      const endereco = consulta ? chave.slice(CONSULTA.length) : chave;
      let conta = vigente(endereco, agora);
      if (consulta) {
        const ttl = conta ? conta.inicio + JANELA_TENTATIVAS_MS - agora : JANELA_TENTATIVAS_MS;
        return feito(null, { current: (conta?.erros ?? 0) + 1, ttl });
      }
      if (!conta) {
        if (contas.size >= ENDERECOS_LEMBRADOS) contas.delete(contas.keys().next().value!);
        conta = { erros: 0, inicio: agora, avisado: false };
        contas.set(endereco, conta);
      }
      conta.erros++;
      feito(null, { current: conta.erros, ttl: conta.inicio + JANELA_TENTATIVAS_MS - agora });
    },
    child() {
      return store;
    },
  };
  const confere = (req: FastifyRequest) =>
    credenciaisConferem(req.headers.authorization, deps.usuario, deps.senha);
  const opcoesLimite = {
    max: TENTATIVAS_PAINEL,
    timeWindow: JANELA_TENTATIVAS_MS,
    // The browser's first request carries no credentials: it only asks for the sign-in.
    allowList: (req) => req.headers.authorization === undefined,
    keyGenerator: (req) => (confere(req) ? CONSULTA + req.ip : req.ip),
    onExceeded: (req, chave) => {
      const conta = vigente(chave.startsWith(CONSULTA) ? chave.slice(CONSULTA.length) : chave, Date.now());
      if (!conta || conta.avisado) return;
      conta.avisado = true;
      deps.avisar(
        req,
        `PAINEL: ${TENTATIVAS_PAINEL} SENHAS ERRADAS DE ${req.ip}; SUAS TENTATIVAS SÃO RECUSADAS (429) POR ATÉ ${
          JANELA_TENTATIVAS_MS / 60_000
        } MIN`,
      );
    },
    errorResponseBuilder: (_req, contexto) =>
      new ErroTentativasDemais(
        `SENHA ERRADA VEZES DEMAIS: TENTE DE NOVO EM ${Math.max(1, Math.ceil(contexto.ttl / 60_000))} MIN`,
      ),
  } satisfies RateLimitOptions;
  const exigirSenha = async (req: FastifyRequest, reply: FastifyReply) => {
    if (confere(req)) return;
    return reply
      .code(401)
      .header('WWW-Authenticate', 'Basic realm="Matriz", charset="UTF-8"')
      .send({ erro: 'INFORME O USUÁRIO E A SENHA DO PAINEL' });
  };
  // The limiter in a scope of its own, with the store above, reaches the panel's pages only.
  void app.register(async (escopo) => {
    await escopo.register(rateLimit, {
      global: false,
      store: function Store() {
        return store;
      } as unknown as new () => FastifyRateLimitStore,
      // A sign-in that is not refused says nothing of the count.
      addHeadersOnExceeding: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
      },
    });
    const onRequest = [escopo.rateLimit(opcoesLimite), exigirSenha];
    escopo.get('/matriz', { onRequest }, async (_req, reply) => reply.redirect('/matriz/'));
    escopo.get('/matriz/', { onRequest }, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(await pagina(deps.armazem)),
    );
  });
  app.get<{ Params: { arquivo: string } }>('/matriz/pdf/:arquivo', async (req, reply) => {
    const token = TOKEN_PDF.exec(req.params.arquivo)?.[1];
    const pdf = token === undefined ? undefined : await deps.armazem.pdfPorToken(token);
    if (!pdf) return reply.code(404).send({ erro: 'PDF NÃO ENCONTRADO' });
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${pdf.nome}"`)
      .send(pdf.conteudo);
  });
  return { esquecerTentativas: () => contas.clear() };
}
