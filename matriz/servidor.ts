import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registrarApi } from './api.ts';
import type { Armazem } from './armazem.ts';
import { ArmazemPostgres } from './armazem-postgres.ts';
import { ArmazemSqlite } from './armazem-sqlite.ts';
import { registrarApp } from './app-estatico.ts';
import { opcoesPadrao, type OpcoesMatriz } from './configuracao.ts';
import { Correio } from './correio.ts';
import { Falhas, registrarFalhas } from './falhas.ts';
import { FilaPdf } from './fila-pdf.ts';
import { ErroMensagem } from './mensagem-pedido.ts';
import { ErroTentativasDemais, registrarPainel } from './painel.ts';
import { RegistroRequisicoes } from './registro.ts';
import { registrarTeste } from './teste.ts';

/** A running head office. */
export interface Matriz {
  /** Origin the server answers on, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** Base address of the API, the app's server setting: `url` + "/brivala/". */
  api: string;
  /** The Fastify instance, for tests that need to look inside. */
  app: FastifyInstance;
  /** Where its data live: SQLite files in its data folder, or a PostgreSQL database. */
  armazem: Armazem['tipo'];
  /** Who may open the order panel; `gerada` when the password was made at this start. */
  painel: { usuario: string; senha: string; gerada: boolean };
  /** Stops listening and closes the databases. */
  fechar: () => Promise<void>;
}

/** A PDF's token grants the file, so it stays out of the logs. */
function caminhoParaLog(url: string): string {
  return (url.split('?', 1)[0] ?? '').replace(/^\/matriz\/pdf\/[^/]+$/, '/matriz/pdf/…');
}

function respostaDeErro(erro: FastifyError): { status: number; texto: string } {
  switch (erro.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, texto: 'CORPO VAZIO: ENVIE A MENSAGEM EM JSON' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, texto: 'CORPO NÃO É JSON VÁLIDO' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, texto: 'TIPO DE CONTEÚDO NÃO ACEITO: USE application/json' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, texto: 'MENSAGEM GRANDE DEMAIS' };
  }
  if (erro instanceof SyntaxError || (erro.statusCode === 400 && !erro.code)) {
    return { status: 400, texto: 'CORPO NÃO É JSON VÁLIDO' };
  }
  const status = erro.statusCode ?? 500;
  return status < 500
    ? { status, texto: 'REQUISIÇÃO INVÁLIDA' }
    : { status: 500, texto: 'ERRO INTERNO DA MATRIZ' };
}

/** Builds the head office, listens and completes once it answers. Options left out take their defaults. */
export async function iniciarMatriz(parciais: Partial<OpcoesMatriz> = {}): Promise<Matriz> {
  const opcoes: OpcoesMatriz = { ...opcoesPadrao(), ...parciais };
  fs.mkdirSync(opcoes.dados, { recursive: true });
  const pastaPdf = path.join(opcoes.dados, 'pdf');
  const pastaSaida = path.join(opcoes.dados, 'saida');
  const armazem: Armazem = opcoes.banco
    ? await ArmazemPostgres.abrir({
        url: opcoes.banco,
        semente: opcoes.semente,
        perfil: opcoes.perfil,
        pastaPdf: opcoes.pastaPdf,
      })
    : new ArmazemSqlite(opcoes.dados, opcoes.semente, opcoes.perfil, pastaPdf);
  const correio = new Correio({ smtpUrl: opcoes.smtpUrl, remetente: opcoes.remetente, saida: pastaSaida });
  const https =
    opcoes.tlsCert && opcoes.tlsKey
      ? { cert: fs.readFileSync(opcoes.tlsCert), key: fs.readFileSync(opcoes.tlsKey) }
      : null;

  const json = opcoes.registrar && opcoes.log === 'json';
  const app = Fastify({
    logger: json
      ? {
          level: 'info',
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: caminhoParaLog(req.url),
            }),
          },
        }
      : false,
    forceCloseConnections: true,
    ...(https && { https }),
  });
  if (opcoes.registrar && !json) {
    app.addHook('onResponse', async (req, reply) => {
      const ms = Math.round(reply.elapsedTime);
      console.log(`${req.method} ${caminhoParaLog(req.url)} ${reply.statusCode} ${ms} ms`);
    });
  }

  // Replies carry employees' passwords and clients' data: no browser or proxy keeps a copy.
  app.addHook('onSend', async (req, reply) => {
    const rota = req.url.split('?', 1)[0] ?? '';
    if (rota.startsWith('/brivala/') || rota.startsWith('/matriz/') || rota === '/config.json') {
      reply.header('Cache-Control', 'no-store');
    }
  });

  // The app sends this content type on GETs without a body; a body, if any, is not read.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, corpo, feito) =>
    feito(null, corpo),
  );
  app.setErrorHandler((erro: FastifyError, req, reply) => {
    if (erro instanceof ErroMensagem) {
      return reply.code(erro.status).send({ erro: erro.message, membro: erro.membro });
    }
    if (erro instanceof ErroTentativasDemais) return reply.code(429).send({ erro: erro.message });
    const { status, texto } = respostaDeErro(erro);
    if (status >= 500 && json) req.log.error(erro);
    else if (status >= 500 && opcoes.registrar) console.error(erro);
    return reply.code(status).send({ erro: texto });
  });

  const registro = new RegistroRequisicoes();
  if (opcoes.teste) registro.registrar(app);
  const falhas = new Falhas(opcoes.falhas);
  registrarFalhas(app, falhas);
  if (opcoes.origens.length > 0) await app.register(cors, { origin: opcoes.origens });

  const filaPdf = new FilaPdf();
  const painel = opcoes.painelSenha
    ? { usuario: opcoes.painelUsuario, senha: opcoes.painelSenha, gerada: false }
    : { usuario: opcoes.painelUsuario, senha: randomBytes(12).toString('base64url'), gerada: true };
  registrarApi(app, { armazem, correio, filaPdf });
  const { esquecerTentativas } = registrarPainel(app, {
    armazem,
    usuario: painel.usuario,
    senha: painel.senha,
    avisar: (req, texto) => {
      if (json) req.log.warn(texto);
      else if (opcoes.registrar) console.warn(texto);
    },
  });
  if (opcoes.teste) {
    registrarTeste(app, {
      falhas,
      regrasIniciais: opcoes.falhas,
      registro,
      armazem,
      esquecerTentativas,
      limparArquivos: () => fsp.rm(pastaSaida, { recursive: true, force: true }),
    });
  }
  const protocolo = https ? 'https' : 'http';
  const hostUrl = opcoes.host === '0.0.0.0' || opcoes.host === '::' ? 'localhost' : opcoes.host;
  const origem = (porta: number) =>
    `${protocolo}://${hostUrl.includes(':') ? `[${hostUrl}]` : hostUrl}:${porta}`;
  const portaAtual = () => {
    const endereco = app.server.address();
    return typeof endereco === 'object' && endereco ? endereco.port : opcoes.porta;
  };
  // Without a usable Host header, config.json falls back to the address this server listens on.
  await registrarApp(app, opcoes.app, () => origem(portaAtual()));

  try {
    await app.listen({ port: opcoes.porta, host: opcoes.host });
  } catch (e) {
    await filaPdf.fechar();
    await armazem.fechar();
    throw e;
  }
  filaPdf.aquecer();
  const url = origem(portaAtual());
  return {
    url,
    api: `${url}/brivala/`,
    app,
    armazem: armazem.tipo,
    painel,
    fechar: async () => {
      await app.close();
      await filaPdf.fechar();
      correio.fechar();
      await armazem.fechar();
    },
  };
}
