import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { lerRegrasFalha, type RegraFalha } from './falhas.ts';

export type Perfil = 'pequeno' | 'grande';
/** How request lines are written: one readable line each, or the server's JSON log. */
export type FormatoLog = 'texto' | 'json';

/** Everything the head office can be told at start; every member has a default that works as is. */
export interface OpcoesMatriz {
  /** TCP port; 0 picks a free one. */
  porta: number;
  /** Address to listen on. */
  host: string;
  /** Folder for the demo database, the orders, the PDFs and the outbox. */
  dados: string;
  /** Seed of the demo data: the same seed gives the same rows. */
  semente: string;
  /** Demo data volume. */
  perfil: Perfil;
  /**
   * PostgreSQL address (postgres://…) that keeps the data instead of SQLite files in `dados`; every
   * process given the same address is one head office.
   */
  banco?: string;
  /** With `banco`: a folder every process shares for the PDFs; without it they live in the database. */
  pastaPdf?: string;
  /** SMTP address (smtp:// or smtps://); without it mail is written to the outbox folder. */
  smtpUrl?: string;
  /** Sender of the order mails. */
  remetente: string;
  /** PEM files for HTTPS; both or neither. */
  tlsCert?: string;
  tlsKey?: string;
  /** Origins allowed by CORS, for an app hosted elsewhere; empty means no CORS headers. */
  origens: string[];
  /** Fault rules applied from the start. */
  falhas: RegraFalha[];
  /** Turns on the test control under /matriz/teste/ and the request log. */
  teste: boolean;
  /** Built app folder served at "/". */
  app: string;
  /** Writes one log line per request. */
  registrar: boolean;
  /** Form of those lines. */
  log: FormatoLog;
  /** User of the order panel at /matriz/. */
  painelUsuario: string;
  /** Password of the order panel; without it a random one is made at each start. */
  painelSenha?: string;
}

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function opcoesPadrao(): OpcoesMatriz {
  return {
    porta: 8080,
    host: '127.0.0.1',
    dados: path.join(RAIZ, '.matriz'),
    semente: '1',
    perfil: 'pequeno',
    remetente: 'Matriz <pedidos@matriz.localhost>',
    origens: [],
    falhas: [],
    teste: false,
    app: path.join(RAIZ, 'dist'),
    registrar: false,
    log: 'texto',
    painelUsuario: 'matriz',
  };
}

export class ErroConfiguracao extends Error {}

function lerPorta(texto: string): number {
  const porta = /^\d+$/.test(texto) ? Number(texto) : NaN;
  if (!(porta >= 0 && porta <= 65535)) throw new ErroConfiguracao(`PORTA INVÁLIDA: ${texto}`);
  return porta;
}

function lerPerfil(texto: string): Perfil {
  if (texto !== 'pequeno' && texto !== 'grande') {
    throw new ErroConfiguracao(`PERFIL INVÁLIDO: ${texto} (USE pequeno OU grande)`);
  }
  return texto;
}

function lerFormatoLog(texto: string): FormatoLog {
  if (texto !== 'texto' && texto !== 'json') {
    throw new ErroConfiguracao(`FORMATO DE LOG INVÁLIDO: ${texto} (USE texto OU json)`);
  }
  return texto;
}

function lerFlag(texto: string): boolean {
  return ['1', 'true', 'sim', 's'].includes(texto.trim().toLowerCase());
}

/**
 * Settings from flags, then environment variables, then defaults. Flags mirror the variables:
 * --porta, --host, --dados, --semente, --perfil, --banco, --pasta-pdf, --smtp-url, --remetente, --tls-cert, --tls-key,
 * --origens, --falhas, --teste, --app, --registrar, --log, --painel-usuario. The panel password is
 * read from the environment only, so it never shows in the process list.
 */
export function lerConfiguracao(
  env: NodeJS.ProcessEnv = process.env,
  argv: string[] = process.argv.slice(2),
): OpcoesMatriz {
  const { values: f } = parseArgs({
    args: argv,
    options: {
      porta: { type: 'string' },
      host: { type: 'string' },
      dados: { type: 'string' },
      semente: { type: 'string' },
      perfil: { type: 'string' },
      banco: { type: 'string' },
      'pasta-pdf': { type: 'string' },
      'smtp-url': { type: 'string' },
      remetente: { type: 'string' },
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      origens: { type: 'string' },
      falhas: { type: 'string' },
      teste: { type: 'boolean' },
      app: { type: 'string' },
      registrar: { type: 'boolean' },
      log: { type: 'string' },
      'painel-usuario': { type: 'string' },
    },
    strict: true,
  });
  const padrao = opcoesPadrao();
  const valor = (flag: string | undefined, variavel: string): string | undefined => {
    const v = flag ?? env[variavel];
    return v === undefined || v === '' ? undefined : v;
  };
  const porta = valor(f.porta, 'PORT');
  const perfil = valor(f.perfil, 'MATRIZ_PERFIL');
  const origens = valor(f.origens, 'MATRIZ_ORIGENS');
  const falhas = valor(f.falhas, 'MATRIZ_FALHAS');
  const teste = f.teste ?? (env.MATRIZ_TESTE ? lerFlag(env.MATRIZ_TESTE) : false);
  const registrar = f.registrar ?? (env.MATRIZ_REGISTRAR ? lerFlag(env.MATRIZ_REGISTRAR) : true);
  const log = valor(f.log, 'MATRIZ_LOG');
  const pastaPdf = valor(f['pasta-pdf'], 'MATRIZ_PDF_PASTA');
  const opcoes: OpcoesMatriz = {
    porta: porta === undefined ? padrao.porta : lerPorta(porta),
    host: valor(f.host, 'MATRIZ_HOST') ?? padrao.host,
    dados: path.resolve(valor(f.dados, 'MATRIZ_DADOS') ?? padrao.dados),
    semente: valor(f.semente, 'MATRIZ_SEMENTE') ?? padrao.semente,
    perfil: perfil === undefined ? padrao.perfil : lerPerfil(perfil),
    banco: valor(f.banco, 'MATRIZ_BANCO'),
    pastaPdf: pastaPdf === undefined ? undefined : path.resolve(pastaPdf),
    smtpUrl: valor(f['smtp-url'], 'MATRIZ_SMTP_URL'),
    remetente: valor(f.remetente, 'MATRIZ_REMETENTE') ?? padrao.remetente,
    tlsCert: valor(f['tls-cert'], 'MATRIZ_TLS_CERT'),
    tlsKey: valor(f['tls-key'], 'MATRIZ_TLS_KEY'),
    origens:
      origens === undefined
        ? []
        : origens
            .split(',')
            .map((o) => o.trim())
            .filter(Boolean),
    falhas: falhas === undefined ? [] : lerRegrasFalha(falhas),
    teste,
    app: path.resolve(valor(f.app, 'MATRIZ_APP') ?? padrao.app),
    registrar,
    log: log === undefined ? padrao.log : lerFormatoLog(log.trim().toLowerCase()),
    painelUsuario: valor(f['painel-usuario'], 'MATRIZ_PAINEL_USUARIO') ?? padrao.painelUsuario,
    painelSenha: valor(undefined, 'MATRIZ_PAINEL_SENHA'),
  };
  if (opcoes.painelUsuario.includes(':')) {
    throw new ErroConfiguracao('O USUÁRIO DO PAINEL NÃO PODE CONTER ":"');
  }
  if (opcoes.banco !== undefined && !/^postgres(ql)?:\/\//.test(opcoes.banco)) {
    throw new ErroConfiguracao('MATRIZ_BANCO DEVE SER UM ENDEREÇO postgres://');
  }
  if (opcoes.pastaPdf !== undefined && opcoes.banco === undefined) {
    throw new ErroConfiguracao('MATRIZ_PDF_PASTA SÓ VALE COM MATRIZ_BANCO');
  }
  if (Boolean(opcoes.tlsCert) !== Boolean(opcoes.tlsKey)) {
    throw new ErroConfiguracao('INFORME MATRIZ_TLS_CERT E MATRIZ_TLS_KEY JUNTOS');
  }
  return opcoes;
}
