import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Linha } from './colunas.ts';
import type { Correio } from './correio.ts';
import { DOLAR_DEMO } from './demo/cotacoes.ts';
import { linhasFuncionarios } from './demo/funcionarios-demo.ts';
import { empresaPorCodigo, type Empresa } from './empresas.ts';
import { ErroMensagem } from './mensagem-pedido.ts';
import type { Pedidos } from './pedidos.ts';
import { receberPedido } from './recebimento.ts';

export interface DependenciasApi {
  demo: Database.Database;
  pedidos: Pedidos;
  correio: Correio;
  pastaPdf: string;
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
  const porEmpresa = (tabela: 'clientes' | 'itens' | 'transportadoras' | 'nbm') =>
    deps.demo.prepare(`SELECT * FROM ${tabela} WHERE banco = ? ORDER BY rowid`);
  const consultas = {
    clientes: porEmpresa('clientes'),
    itens: porEmpresa('itens'),
    transportadoras: porEmpresa('transportadoras'),
    nbm: porEmpresa('nbm'),
  };
  const estados = deps.demo.prepare('SELECT * FROM estados ORDER BY rowid');
  const cnae = deps.demo.prepare('SELECT * FROM cnae ORDER BY rowid');

  for (const tabela of ['clientes', 'itens', 'transportadoras', 'nbm'] as const) {
    app.get(`/brivala/${tabela}.php`, async (req, reply) => {
      const empresa = empresaDaQuery(req.query as Query, reply);
      if (!empresa) return reply;
      return { tabela, linhas: consultas[tabela].all(empresa.numero) as Linha[] };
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
    // Every employee of the company, whoever asks: the list is what sign-in checks against.
    return { tabela: 'funcionarios', linhas: linhasFuncionarios(empresa.numero) };
  });

  app.get('/brivala/estados.php', async () => ({ tabela: 'estados', linhas: estados.all() as Linha[] }));
  app.get('/brivala/cnae.php', async () => ({ tabela: 'cnae', linhas: cnae.all() as Linha[] }));

  app.get('/brivala/dolar.php', async (req, reply) => {
    const empresa = empresaDaQuery(req.query as Query, reply);
    if (!empresa) return reply;
    return { dolar: DOLAR_DEMO[empresa.numero] };
  });

  app.post('/brivala/enviar-pedido.php', { bodyLimit: 16 * 1024 * 1024 }, async (req, reply) => {
    try {
      const resposta = await receberPedido(req.body, deps);
      return reply.code(resposta.status).send(resposta.corpo);
    } catch (e) {
      if (e instanceof ErroMensagem) return erro(reply, 400, e.message, e.membro);
      throw e;
    }
  });
}
