import { randomInt } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import {
  agora,
  novoToken,
  type Armazem,
  type CorreioEnviado,
  type CorreioNovo,
  type PedidoRecebido,
  type Recebimento,
} from './armazem.ts';
import { COLUNAS, colunaDeTexto, type Linha, type TabelaMestre } from './colunas.ts';
import type { Perfil } from './configuracao.ts';
import { chaveDemo, tabelasDemo } from './demo/banco-demo.ts';
import { VOLUMES } from './demo/volumes.ts';
import type { MensagemPedido } from './mensagem-pedido.ts';

const MESTRES: readonly TabelaMestre[] = ['clientes', 'itens', 'transportadoras', 'nbm', 'estados', 'cnae'];
const POR_EMPRESA = new Set<TabelaMestre>(['clientes', 'itens', 'transportadoras', 'nbm']);

/**
 * First key of the advisory locks this head office takes: with 0, the start's migrations and demo
 * data; with a process's number, that process being alive (held for as long as it runs).
 */
const TRAVA = 0x4d41;

const q = (nome: string) => `"${nome}"`;

function sqlTabelaMestre(tabela: TabelaMestre): string {
  const colunas = COLUNAS[tabela].map(
    (c) => `${q(c)} ${colunaDeTexto(tabela, c) ? 'text' : 'double precision'}`,
  );
  return `CREATE TABLE ${tabela} (ordem integer NOT NULL, ${colunas.join(', ')});
CREATE INDEX ${tabela}_ordem ON ${tabela} (${POR_EMPRESA.has(tabela) ? 'banco, ' : ''}ordem);
CREATE TRIGGER ${tabela}_mudou AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${tabela}
  FOR EACH STATEMENT EXECUTE FUNCTION demo_mudou();`;
}

/**
 * The schema, one step per version; a start applies the steps the database lacks, in order, each
 * with its number recorded. A step once released never changes: a change is a new step.
 */
const MIGRACOES: readonly string[] = [
  `CREATE TABLE demo (id integer PRIMARY KEY CHECK (id = 1), chave text NOT NULL, versao bigint NOT NULL);
INSERT INTO demo VALUES (1, '', 0);
-- Any change of the master data, from this server or from elsewhere, is a new version of it.
CREATE FUNCTION demo_mudou() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE demo SET versao = versao + 1;
  RETURN NULL;
END $$;
${MESTRES.map(sqlTabelaMestre).join('\n')}
CREATE TABLE pedidos (
  id serial PRIMARY KEY,
  banco integer NOT NULL,
  codigo bigint NOT NULL,
  identificador text NOT NULL,
  data text NOT NULL,
  "cliCodigo" double precision NOT NULL,
  "cliNome" text NOT NULL,
  total double precision NOT NULL,
  email text NOT NULL,
  recebimentos integer NOT NULL,
  "recebidoEm" text NOT NULL,
  "atualizadoEm" text NOT NULL,
  mensagem text NOT NULL,
  UNIQUE (banco, codigo, identificador, data)
);
CREATE TABLE "pedidosItens" (
  "pedidoId" integer NOT NULL REFERENCES pedidos (id) ON DELETE CASCADE,
  seq integer NOT NULL,
  empresa double precision NOT NULL,
  "iteCodigo" double precision NOT NULL,
  "iteNome" text NOT NULL,
  quantidade double precision NOT NULL,
  valor double precision NOT NULL,
  total double precision NOT NULL,
  linha text NOT NULL
);
CREATE INDEX "pedidosItens_pedido" ON "pedidosItens" ("pedidoId");
CREATE TABLE correios (
  id serial PRIMARY KEY,
  "pedidoId" integer REFERENCES pedidos (id) ON DELETE SET NULL,
  banco integer NOT NULL,
  codigo bigint NOT NULL,
  copia boolean NOT NULL,
  para text NOT NULL,
  assunto text NOT NULL,
  pdf text NOT NULL DEFAULT '',
  token text NOT NULL UNIQUE,
  eml text,
  situacao text NOT NULL,
  erro text,
  quando text NOT NULL,
  processo integer
);
CREATE INDEX correios_pedido ON correios ("pedidoId", id);
CREATE TABLE pdfs (
  "correioId" integer PRIMARY KEY REFERENCES correios (id) ON DELETE CASCADE,
  conteudo bytea NOT NULL
);`,
];

/** Rows per insert of demo data: one JSON parameter each. */
const LOTE = 5000;

export interface OpcoesArmazemPostgres {
  /** The database's address, postgres://… */
  url: string;
  semente: string;
  perfil: Perfil;
  /** A folder every process shares for the PDFs; without it they are kept in the database. */
  pastaPdf?: string;
  /** Connections this process may hold at once. */
  conexoes?: number;
}

/** The database named by the settings could not be reached or prepared. */
export class ErroBanco extends Error {}

/** bigint columns hold whole numbers below 2^53 here: they are read as numbers. */
const TIPOS = {
  getTypeParser: ((oid: number, formato?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, formato)) as typeof pg.types.getTypeParser,
};

/** Applies the migrations the database lacks and loads the demo data of this seed and profile. */
async function prepararBanco(c: pg.ClientBase, semente: string, perfil: Perfil): Promise<void> {
  await c.query('BEGIN');
  try {
    // Processes starting together take turns: one migrates and loads, the others find it done.
    await c.query('SELECT pg_advisory_xact_lock($1, 0)', [TRAVA]);
    await c.query(
      'CREATE TABLE IF NOT EXISTS migracoes (versao integer PRIMARY KEY, "aplicadaEm" text NOT NULL)',
    );
    const { rows } = await c.query<{ v: number | null }>('SELECT max(versao) AS v FROM migracoes');
    for (let v = (rows[0]?.v ?? 0) + 1; v <= MIGRACOES.length; v++) {
      await c.query(MIGRACOES[v - 1]!);
      await c.query('INSERT INTO migracoes VALUES ($1, $2)', [v, agora()]);
    }
    const chave = chaveDemo(semente, perfil);
    const { rows: demo } = await c.query<{ chave: string }>('SELECT chave FROM demo');
    if (demo[0]?.chave !== chave) {
      await c.query(`TRUNCATE ${MESTRES.join(', ')}`);
      const ordens = new Map<TabelaMestre, number>();
      for (const [tabela, linhas] of tabelasDemo(semente, VOLUMES[perfil])) {
        const colunas = ['ordem', ...COLUNAS[tabela]].map(q).join(', ');
        let ordem = ordens.get(tabela) ?? 0;
        for (let i = 0; i < linhas.length; i += LOTE) {
          const lote = linhas.slice(i, i + LOTE).map((l) => ({ ...l, ordem: ordem++ }));
          await c.query(
            `INSERT INTO ${tabela} (${colunas})
             SELECT ${colunas} FROM json_populate_recordset(NULL::${tabela}, $1::json)`,
            [JSON.stringify(lote)],
          );
        }
        ordens.set(tabela, ordem);
      }
      await c.query('UPDATE demo SET chave = $1', [chave]);
    }
    await c.query('COMMIT');
  } catch (e) {
    await c.query('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

interface LinhaCorreio {
  id: number;
  token: string;
  situacao: CorreioEnviado['situacao'];
  interrompido: boolean;
}

const COLUNAS_PEDIDO = `id, banco, codigo, identificador, data, "cliCodigo", "cliNome", total, email, recebimentos,
  "recebidoEm", "atualizadoEm", mensagem`;
const COLUNAS_CORREIO = `id, "pedidoId", banco, codigo, copia, para, assunto, pdf, token, eml, situacao, erro, quando`;

/**
 * The head office's data in PostgreSQL, shared by every process started with the same address.
 * Whether an upload is new, a change or a repeat, and whether it owes a mail, is settled by the
 * database in one transaction (the order's unique key and a lock on its row), never in a process's
 * memory. Each process holds an advisory lock for as long as it lives, so a mail left pending by a
 * process that died is known as cut off and a resend to another process mails it.
 */
export class ArmazemPostgres implements Armazem {
  readonly tipo = 'postgres';

  private constructor(
    private readonly _pool: pg.Pool,
    private readonly _vida: pg.Client,
    private readonly _processo: number,
    private readonly _pastaPdf: string | undefined,
  ) {}

  static async abrir(opcoes: OpcoesArmazemPostgres): Promise<ArmazemPostgres> {
    const config = { connectionString: opcoes.url, types: TIPOS };
    const vida = new pg.Client(config);
    // A connection lost later only weakens the check of cut-off mails; it must not end the process.
    vida.on('error', () => undefined);
    try {
      await vida.connect();
    } catch (e) {
      throw new ErroBanco(`BANCO POSTGRESQL INACESSÍVEL: ${e instanceof Error ? e.message : String(e)}`);
    }
    const pool = new pg.Pool({ ...config, max: opcoes.conexoes ?? 10 });
    pool.on('error', () => undefined);
    try {
      await prepararBanco(vida, opcoes.semente, opcoes.perfil);
      const processo = randomInt(1, 2 ** 31);
      await vida.query('SELECT pg_advisory_lock($1, $2)', [TRAVA, processo]);
      // Mails left pending by processes no longer running were never sent: a resend mails them.
      await vida.query(
        `UPDATE correios SET situacao = 'falhou', erro = 'ENVIO INTERROMPIDO'
         WHERE situacao = 'pendente' AND NOT ${ArmazemPostgres._vivo('correios.processo')}`,
      );
      return new ArmazemPostgres(pool, vida, processo, opcoes.pastaPdf);
    } catch (e) {
      await pool.end().catch(() => undefined);
      await vida.end().catch(() => undefined);
      throw e;
    }
  }

  /** SQL that is true while the process numbered by `coluna` still runs (holds its lock). */
  private static _vivo(coluna: string): string {
    return `EXISTS (SELECT 1 FROM pg_locks WHERE locktype = 'advisory' AND classid = ${TRAVA}
      AND objid = ${coluna}::oid AND objsubid = 2 AND granted)`;
  }

  async versaoDados(): Promise<string> {
    const { rows } = await this._pool.query<{ v: string }>({
      name: 'versao-dados',
      text: "SELECT chave || '#' || versao AS v FROM demo",
    });
    return rows[0]!.v;
  }

  async linhasMestre(tabela: TabelaMestre, banco: number | null): Promise<Linha[]> {
    const colunas = COLUNAS[tabela].map(q).join(', ');
    const { rows } = await this._pool.query<Linha>({
      name: `mestre-${tabela}`,
      text: `SELECT ${colunas} FROM ${tabela}${POR_EMPRESA.has(tabela) ? ' WHERE banco = $1' : ''} ORDER BY ordem`,
      values: POR_EMPRESA.has(tabela) ? [banco] : [],
    });
    return rows;
  }

  async nomeTransportadora(banco: number, codigo: number): Promise<string | undefined> {
    const { rows } = await this._pool.query<{ nome: string }>({
      name: 'nome-transportadora',
      text: 'SELECT nome FROM transportadoras WHERE banco = $1 AND codigo = $2 ORDER BY ordem LIMIT 1',
      values: [banco, codigo],
    });
    return rows[0]?.nome;
  }

  async receber(m: MensagemPedido, assunto: (atualizacao: boolean) => string): Promise<Recebimento> {
    const texto = JSON.stringify(m);
    const quando = agora();
    return this._transacao(async (c) => {
      const registrado = async (pedidoId: number, atualizacao: boolean): Promise<Recebimento> => ({
        tipo: 'registrado',
        pedidoId,
        atualizacao,
        correio: await this._novoCorreio(c, m, pedidoId, assunto(atualizacao)),
      });
      // The unique key settles a race: of two processes inserting the same order, the second waits
      // for the first and then inserts nothing.
      const inserido = await c.query<{ id: number }>({
        name: 'inserir-pedido',
        text: `INSERT INTO pedidos (banco, codigo, identificador, data, "cliCodigo", "cliNome", total, email,
                 recebimentos, "recebidoEm", "atualizadoEm", mensagem)
               VALUES ($1, $2, $3, $4, $5, $6, $7, $8, 1, $9, $9, $10)
               ON CONFLICT (banco, codigo, identificador, data) DO NOTHING RETURNING id`,
        values: [
          m.EMPRESA,
          m.ORC_CODIGO,
          m.ORC_PED_ID,
          m.ORC_DATA,
          m.CLI_CODIGO,
          m.ORC_NOME,
          m.ORC_TOTAL,
          m.pedidoEmail,
          quando,
          texto,
        ],
      });
      if (inserido.rows[0]) {
        await this._inserirItens(c, inserido.rows[0].id, m);
        return registrado(inserido.rows[0].id, false);
      }
      // The stored order, locked until this transaction ends: a repeat arriving meanwhile at any
      // process waits and then sees the mail this one recorded.
      const { rows } = await c.query<{ id: number; mensagem: string }>({
        name: 'travar-pedido',
        text: `SELECT id, mensagem FROM pedidos
               WHERE banco = $1 AND codigo = $2 AND identificador = $3 AND data = $4 FOR UPDATE`,
        values: [m.EMPRESA, m.ORC_CODIGO, m.ORC_PED_ID, m.ORC_DATA],
      });
      const existente = rows[0]!;
      if (existente.mensagem === texto) {
        const { rows: anteriores } = await c.query<LinhaCorreio>({
          name: 'ultimo-correio',
          text: `SELECT id, token, situacao,
                   (situacao = 'pendente' AND NOT ${ArmazemPostgres._vivo('processo')}) AS interrompido
                 FROM correios WHERE "pedidoId" = $1 AND NOT copia ORDER BY id DESC LIMIT 1`,
          values: [existente.id],
        });
        const anterior = anteriores[0];
        // A mail still on its way counts as sent: the repeat must not overtake it with a copy.
        if (anterior && anterior.situacao !== 'falhou' && !anterior.interrompido) {
          return { tipo: 'ja-recebido', token: anterior.token };
        }
        if (anterior?.interrompido) {
          await c.query(
            "UPDATE correios SET situacao = 'falhou', erro = 'ENVIO INTERROMPIDO' WHERE id = $1",
            [anterior.id],
          );
        }
        return registrado(existente.id, false);
      }
      await c.query({
        name: 'atualizar-pedido',
        text: `UPDATE pedidos SET "cliCodigo" = $2, "cliNome" = $3, total = $4, email = $5,
                 recebimentos = recebimentos + 1, "atualizadoEm" = $6, mensagem = $7 WHERE id = $1`,
        values: [existente.id, m.CLI_CODIGO, m.ORC_NOME, m.ORC_TOTAL, m.pedidoEmail, quando, texto],
      });
      await c.query('DELETE FROM "pedidosItens" WHERE "pedidoId" = $1', [existente.id]);
      await this._inserirItens(c, existente.id, m);
      return registrado(existente.id, true);
    });
  }

  async novaCopia(m: MensagemPedido, assunto: string): Promise<CorreioNovo> {
    const c = await this._pool.connect();
    try {
      return await this._novoCorreio(c, m, null, assunto);
    } finally {
      c.release();
    }
  }

  async guardarPdf(correioId: number, nome: string, pdf: Buffer): Promise<void> {
    if (this._pastaPdf) {
      await fs.mkdir(this._pastaPdf, { recursive: true });
      await fs.writeFile(path.join(this._pastaPdf, nome), pdf);
      await this._pool.query('UPDATE correios SET pdf = $2 WHERE id = $1', [correioId, nome]);
      return;
    }
    await this._transacao(async (c) => {
      await c.query('INSERT INTO pdfs ("correioId", conteudo) VALUES ($1, $2)', [correioId, pdf]);
      await c.query('UPDATE correios SET pdf = $2 WHERE id = $1', [correioId, nome]);
    });
  }

  async concluirCorreio(
    correioId: number,
    fim: { situacao: 'enviado'; eml: string | null } | { situacao: 'falhou'; erro: string },
  ): Promise<void> {
    await this._pool.query({
      name: 'concluir-correio',
      text: 'UPDATE correios SET situacao = $2, eml = COALESCE($3, eml), erro = $4 WHERE id = $1',
      values: [
        correioId,
        fim.situacao,
        fim.situacao === 'enviado' ? fim.eml : null,
        fim.situacao === 'falhou' ? fim.erro : null,
      ],
    });
  }

  async pdfPorToken(token: string): Promise<{ nome: string; conteudo: Buffer } | undefined> {
    const { rows } = await this._pool.query<{ pdf: string; conteudo: Buffer | null }>({
      name: 'pdf-por-token',
      text: `SELECT c.pdf, p.conteudo FROM correios c LEFT JOIN pdfs p ON p."correioId" = c.id
             WHERE c.token = $1`,
      values: [token],
    });
    const linha = rows[0];
    if (!linha?.pdf) return undefined;
    // The file name is the one a head office wrote, never taken from the request.
    const nome = path.basename(linha.pdf);
    if (linha.conteudo) return { nome, conteudo: linha.conteudo };
    if (!this._pastaPdf) return undefined;
    return { nome, conteudo: await fs.readFile(path.join(this._pastaPdf, nome)) };
  }

  async listarPedidos(): Promise<PedidoRecebido[]> {
    const { rows } = await this._pool.query<Omit<PedidoRecebido, 'mensagem'> & { mensagem: string }>(
      `SELECT ${COLUNAS_PEDIDO} FROM pedidos ORDER BY id DESC`,
    );
    return rows.map((l) => ({ ...l, mensagem: JSON.parse(l.mensagem) as MensagemPedido }));
  }

  async listarCorreios(): Promise<CorreioEnviado[]> {
    const { rows } = await this._pool.query<CorreioEnviado>(
      `SELECT ${COLUNAS_CORREIO} FROM correios ORDER BY id DESC`,
    );
    return rows;
  }

  async limpar(): Promise<void> {
    await this._pool.query('TRUNCATE pdfs, correios, "pedidosItens", pedidos RESTART IDENTITY');
    if (this._pastaPdf) await fs.rm(this._pastaPdf, { recursive: true, force: true });
  }

  async fechar(): Promise<void> {
    await this._pool.end();
    await this._vida.end();
  }

  private async _novoCorreio(
    c: pg.ClientBase,
    m: MensagemPedido,
    pedidoId: number | null,
    assunto: string,
  ): Promise<CorreioNovo> {
    const token = novoToken();
    const { rows } = await c.query<{ id: number }>({
      name: 'novo-correio',
      text: `INSERT INTO correios ("pedidoId", banco, codigo, copia, para, assunto, token, situacao, quando, processo)
             VALUES ($1, $2, $3, $4, $5, $6, $7, 'pendente', $8, $9) RETURNING id`,
      values: [
        pedidoId,
        m.EMPRESA,
        m.ORC_CODIGO,
        pedidoId === null,
        m.pedidoEmail,
        assunto,
        token,
        agora(),
        this._processo,
      ],
    });
    return { id: rows[0]!.id, token };
  }

  private async _inserirItens(c: pg.ClientBase, pedidoId: number, m: MensagemPedido): Promise<void> {
    if (m.ITENS.length === 0) return;
    const itens = m.ITENS.map((l) => ({
      seq: l.OIT_SEQ,
      empresa: l.EMP_CODIGO,
      iteCodigo: l.ITE_CODIGO,
      iteNome: l.ITE_NOME,
      quantidade: l.OIT_SALDO,
      valor: l.OIT_VALOR,
      total: l.OIT_VALOR_TOTAL,
      linha: JSON.stringify(l),
    }));
    await c.query({
      name: 'inserir-itens',
      text: `INSERT INTO "pedidosItens" ("pedidoId", seq, empresa, "iteCodigo", "iteNome", quantidade, valor, total, linha)
             SELECT $1, x.seq, x.empresa, x."iteCodigo", x."iteNome", x.quantidade, x.valor, x.total, x.linha
             FROM json_to_recordset($2::json) AS x(seq integer, empresa double precision,
               "iteCodigo" double precision, "iteNome" text, quantidade double precision,
               valor double precision, total double precision, linha text)`,
      values: [pedidoId, JSON.stringify(itens)],
    });
  }

  private async _transacao<T>(fazer: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await this._pool.connect();
    try {
      await c.query('BEGIN');
      const r = await fazer(c);
      await c.query('COMMIT');
      return r;
    } catch (e) {
      await c.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      c.release();
    }
  }
}
