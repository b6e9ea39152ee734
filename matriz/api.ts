import type { Readable } from 'node:stream';
import { setImmediate as aVez } from 'node:timers/promises';
import { errorCodes, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Armazem } from './armazem.ts';
import type { Linha, TabelaMestre } from './colunas.ts';
import type { Correio } from './correio.ts';
import { DocumentosProntos, enviarDocumento } from './documentos.ts';
import { lerCorpoJson } from './corpo-json.ts';
import type { FilaPdf } from './fila-pdf.ts';
import { DOLAR_DEMO } from './demo/cotacoes.ts';
import { linhasFuncionarios } from './demo/funcionarios-demo.ts';
import { empresaPorCodigo, type Empresa } from './empresas.ts';
import { ErroMensagem } from './mensagem-pedido.ts';
import { receberPedido } from './recebimento.ts';

export interface DependenciasApi {
  armazem: Armazem;
  correio: Correio;
  filaPdf: FilaPdf;
}

type Query = Record<string, string | string[] | undefined>;

function erro(reply: FastifyReply, status: number, texto: string, membro: string): FastifyReply {
  return reply.code(status).send({ erro: texto, membro });
}

/** The company of the `empresa` query, or undefined once the 400 reply is sent. */
function empresaDaQuery(query: Query, reply: FastifyReply): Empresa | undefined {
  const codigo = query.empresa;
  if (codigo === undefined || codigo === '') {
    erro(reply, 400, 'EMPRESA NÃO INFORMADA', 'empresa');
    return undefined;
  }
  const empresa = empresaPorCodigo(codigo);
  if (!empresa) erro(reply, 400, `EMPRESA INVÁLIDA: ${String(codigo)}`, 'empresa');
  return empresa;
}

/** The head office's API under /brivala/: table downloads, the dollar rate and the upload. */
export function registrarApi(app: FastifyInstance, deps: DependenciasApi): void {
  const { armazem } = deps;
  const mestre = (tabela: TabelaMestre, banco: number | null) => async () =>
    JSON.stringify({ tabela, linhas: await armazem.linhasMestre(tabela, banco) });
  const montar = {
    clientes: (banco: number) => mestre('clientes', banco),
    itens: (banco: number) => mestre('itens', banco),
    transportadoras: (banco: number) => mestre('transportadoras', banco),
    nbm: (banco: number) => mestre('nbm', banco),
    // Every employee of the company, whoever asks: the list is what sign-in checks against.
    funcionarios: (banco: number) => () =>
      JSON.stringify({ tabela: 'funcionarios', linhas: linhasFuncionarios(banco) satisfies Linha[] }),
    estados: () => mestre('estados', null),
    cnae: () => mestre('cnae', null),
  };
  // Each document is built once per version of the data, which the store tells: every process on
  // a shared database sees a change made by any of them, or from elsewhere.
  let prontos: DocumentosProntos | null = null;
  const documento = async (tabela: keyof typeof montar, banco: number) => {
    const versao = await armazem.versaoDados();
    prontos ??= new DocumentosProntos(versao);
    prontos.definirVersao(versao);
    return prontos.obter(`${tabela}:${banco}`, montar[tabela](banco));
  };

  for (const tabela of ['clientes', 'itens', 'transportadoras', 'nbm'] as const) {
    app.get(`/brivala/${tabela}.php`, async (req, reply) => {
      const empresa = empresaDaQuery(req.query as Query, reply);
      if (!empresa) return reply;
      return enviarDocumento(req, reply, await documento(tabela, empresa.numero));
    });
  }

  app.get('/brivala/funcionarios.php', async (req, reply) => {
    const query = req.query as Query;
    const empresa = empresaDaQuery(query, reply);
    if (!empresa) return reply;
    const logado = query.funCodigoLogado;
    if (logado !== undefined && (typeof logado !== 'string' || !/^\d+$/.test(logado))) {
      return erro(reply, 400, 'CÓDIGO DO FUNCIONÁRIO INVÁLIDO', 'funCodigoLogado');
    }
    return enviarDocumento(req, reply, await documento('funcionarios', empresa.numero));
  });

  app.get('/brivala/estados.php', async (req, reply) =>
    enviarDocumento(req, reply, await documento('estados', 0)),
  );
  app.get('/brivala/cnae.php', async (req, reply) => enviarDocumento(req, reply, await documento('cnae', 0)));

  // Built ahead once the server runs, one document at a time so that requests still get their turn.
  app.addHook('onReady', async () => {
    void (async () => {
      for (const banco of [1, 2, 3]) {
        for (const tabela of ['clientes', 'itens', 'transportadoras', 'nbm', 'funcionarios'] as const) {
          await aVez();
          await documento(tabela, banco).catch(() => undefined);
        }
      }
      await documento('estados', 0).catch(() => undefined);
      await documento('cnae', 0).catch(() => undefined);
    })();
  });

  app.get('/brivala/dolar.php', async (req, reply) => {
    const empresa = empresaDaQuery(req.query as Query, reply);
    if (!empresa) return reply;
    return { dolar: DOLAR_DEMO[empresa.numero] };
  });

  // The upload reads its own raw body, so that repeated members and other charsets are seen. Only
  // JSON is taken: the scope drops the parsers of every other type, which then get a 415.
  void app.register(async (escopo) => {
    escopo.removeAllContentTypeParsers();
    escopo.addContentTypeParser('application/json', (req, fluxo, feito) => {
      // A length past what would be read and dropped is refused at once.
      if (Number(req.headers['content-length']) > LIMITE_CORPO + DESCARTE_MAXIMO) {
        return feito(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      }
      lerCorpo(fluxo, feito);
    });
    escopo.post('/brivala/enviar-pedido.php', async (req, reply) => {
      try {
        const codificacao = req.headers['content-encoding'];
        if (codificacao !== undefined && codificacao.trim().toLowerCase() !== 'identity') {
          return erro(
            reply,
            415,
            `COMPRESSÃO NÃO ACEITA: ${codificacao.toUpperCase()} (ENVIE O JSON SEM COMPRESSÃO)`,
            '',
          );
        }
        if (!Buffer.isBuffer(req.body))
          return reply.code(400).send({ erro: 'CORPO VAZIO: ENVIE A MENSAGEM EM JSON' });
        // A long order takes a while to read: requests that came meanwhile go first.
        await aVez();
        const corpo = lerCorpoJson(req.body, req.headers['content-type']);
        const resposta = await receberPedido(corpo, deps);
        return reply.code(resposta.status).send(resposta.corpo);
      } catch (e) {
        if (e instanceof ErroMensagem) return erro(reply, e.status, e.message, e.membro);
        throw e;
      }
    });
  });
}

/**
 * Reads an upload's body up to `LIMITE_CORPO`. Past it the rest is read and dropped, up to
 * `DESCARTE_MAXIMO` more, and the 413 goes out once the body has ended: a reply sent while the
 * client still writes closes the connection under it, and it never reads the reply.
 */
function lerCorpo(fluxo: Readable, feito: (erro: Error | null, corpo?: Buffer) => void): void {
  const partes: Buffer[] = [];
  let recebido = 0;
  let fim = false;
  const terminar = (erro: Error | null, corpo?: Buffer) => {
    if (fim) return;
    fim = true;
    fluxo.removeListener('data', aoLer);
    fluxo.removeListener('end', aoAcabar);
    fluxo.removeListener('error', aoFalhar);
    feito(erro, corpo);
  };
  const grandeDemais = () => new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
  function aoLer(parte: Buffer) {
    recebido += parte.length;
    if (recebido <= LIMITE_CORPO) partes.push(parte);
    else if (recebido > LIMITE_CORPO + DESCARTE_MAXIMO) terminar(grandeDemais());
    else partes.length = 0;
  }
  function aoAcabar() {
    if (recebido > LIMITE_CORPO) return terminar(grandeDemais());
    if (recebido === 0) return terminar(new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY());
    terminar(null, Buffer.concat(partes, recebido));
  }
  function aoFalhar(e: Error) {
    terminar(Object.assign(e, { statusCode: 400 }));
  }
  fluxo.on('data', aoLer);
  fluxo.on('end', aoAcabar);
  fluxo.on('error', aoFalhar);
}

/** Past the limit, what is read and dropped before the connection is closed on the client. */
const DESCARTE_MAXIMO = 64 * 1024 * 1024;

/** Room for the largest order the checks let through. */
const LIMITE_CORPO = 8 * 1024 * 1024;
