import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { CorreioEnviado } from './armazem.ts';
import { COLUNAS, type Linha, type TabelaMestre } from './colunas.ts';
import type { OpcoesMatriz } from './configuracao.ts';
import { arquivoDemo } from './demo/banco-demo.ts';
import { enderecoPdf } from './recebimento.ts';
import { iniciarMatriz, type Matriz } from './servidor.ts';

/**
 * The store the head office's tests run on. The test projects of vitest.config.ts set it: the same
 * behaviour tests run once on SQLite and once on PostgreSQL.
 */
export const ARMAZEM_DE_TESTE: 'sqlite' | 'postgres' =
  process.env.MATRIZ_TESTE_ARMAZEM === 'postgres' ? 'postgres' : 'sqlite';

/** A database of its own on the test cluster (MATRIZ_TESTE_PG), dropped by `apagar`. */
export async function bancoDeTeste(): Promise<{ url: string; apagar: () => Promise<void> }> {
  const base = process.env.MATRIZ_TESTE_PG;
  if (!base) throw new Error('MATRIZ_TESTE_PG não definido: rode pelos scripts/postgres-teste.sh');
  const nome = `teste_${randomBytes(8).toString('hex')}`;
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: base });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE DATABASE ${nome}`);
  const url = new URL(base);
  url.pathname = `/${nome}`;
  return { url: url.toString(), apagar: () => admin(`DROP DATABASE IF EXISTS ${nome} WITH (FORCE)`) };
}

/** The test head office's demo master data, read and changed from outside the server. */
export interface DemoDeTeste {
  /** A table's rows of one company (null: the shared tables) in the order its document carries them. */
  linhas: (tabela: TabelaMestre, banco: number | null) => Promise<Linha[]>;
  /** Changes one column of the first row of a company's table. */
  mudarPrimeira: (tabela: TabelaMestre, banco: number, coluna: string, valor: string) => Promise<void>;
}

function demoSqlite(dados: string, semente: string): DemoDeTeste {
  const abrir = () => new Database(arquivoDemo(dados, semente, 'pequeno'));
  return {
    linhas: async (tabela, banco) => {
      const db = abrir();
      try {
        return (
          banco === null
            ? db.prepare(`SELECT * FROM ${tabela} ORDER BY rowid`).all()
            : db.prepare(`SELECT * FROM ${tabela} WHERE banco = ? ORDER BY rowid`).all(banco)
        ) as Linha[];
      } finally {
        db.close();
      }
    },
    mudarPrimeira: async (tabela, banco, coluna, valor) => {
      const db = abrir();
      try {
        db.prepare(
          `UPDATE ${tabela} SET "${coluna}" = ? WHERE rowid = (SELECT MIN(rowid) FROM ${tabela} WHERE banco = ?)`,
        ).run(valor, banco);
      } finally {
        db.close();
      }
    },
  };
}

function demoPostgres(url: string): DemoDeTeste {
  const usar = async <T>(fazer: (c: pg.Client) => Promise<T>): Promise<T> => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      return await fazer(c);
    } finally {
      await c.end();
    }
  };
  return {
    linhas: (tabela, banco) =>
      usar(async (c) => {
        const colunas = COLUNAS[tabela].map((n) => `"${n}"`).join(', ');
        const filtro = banco === null ? '' : ' WHERE banco = $1';
        const r = await c.query<Linha>(
          `SELECT ${colunas} FROM ${tabela}${filtro} ORDER BY ordem`,
          banco === null ? [] : [banco],
        );
        return r.rows;
      }),
    mudarPrimeira: (tabela, banco, coluna, valor) =>
      usar(async (c) => {
        await c.query(
          `UPDATE ${tabela} SET "${coluna}" = $1
           WHERE banco = $2 AND ordem = (SELECT MIN(ordem) FROM ${tabela} WHERE banco = $2)`,
          [valor, banco],
        );
      }),
  };
}

export type MatrizDeTeste = Matriz & { dados: string; demo: DemoDeTeste };

/**
 * A head office on a free port with a fresh data folder, test control on, on the store of
 * `ARMAZEM_DE_TESTE` (on PostgreSQL, a database of its own, dropped when it closes).
 */
export async function matrizDeTeste(opcoes: Partial<OpcoesMatriz> = {}): Promise<MatrizDeTeste> {
  const dados = fs.mkdtempSync(path.join(os.tmpdir(), 'matriz-teste-'));
  // No built app unless a test gives one: a dist/ at the project root must not change the results.
  const app = path.join(dados, 'sem-app');
  const banco = ARMAZEM_DE_TESTE === 'postgres' && !opcoes.banco ? await bancoDeTeste() : null;
  let matriz: Matriz;
  try {
    matriz = await iniciarMatriz({
      porta: 0,
      dados,
      teste: true,
      registrar: false,
      app,
      ...(banco && { banco: banco.url }),
      ...opcoes,
    });
  } catch (e) {
    await banco?.apagar();
    fs.rmSync(dados, { recursive: true, force: true });
    throw e;
  }
  const url = opcoes.banco ?? banco?.url;
  return {
    ...matriz,
    dados,
    demo: url ? demoPostgres(url) : demoSqlite(dados, opcoes.semente ?? '1'),
    fechar: async () => {
      await matriz.fechar();
      await banco?.apagar();
      fs.rmSync(dados, { recursive: true, force: true });
    },
  };
}

/** The bytes of a mail's PDF, fetched by its token as a phone fetches it. */
export async function bytesDoPdf(matriz: Matriz, correio: CorreioEnviado): Promise<Uint8Array> {
  const r = await fetch(matriz.url + enderecoPdf(correio.token));
  if (r.status !== 200) throw new Error(`PDF ${correio.pdf}: ${r.status}`);
  return new Uint8Array(await r.arrayBuffer());
}

/** One order line as the app writes it (members in their places). */
export function linhaDeTeste(seq: number, mudancas: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    EMP_CODIGO: 1,
    ORC_CODIGO: '<ORC_CODIGO>',
    OIT_SEQ: seq,
    ITE_CODIGO: 100 + seq,
    ITE_NOME: `ROLAMENTO RÍGIDO 620${seq} RODAX`,
    OIT_SALDO: 3,
    OIT_VALOR: 100,
    OIT_ALIQ_IPI: 10,
    OIT_DESCONTO_PER: 10,
    OIT_DESCONTO_VLR: 0,
    OIT_ACRESCIMO: 0,
    OIT_DESCONTO_PROM: 0,
    OIT_VALOR_DOLAR: 0,
    OIT_PEDIDO: 3,
    OIT_ATENDIDO: 0,
    OIT_CARTEIRA: 'N',
    OIT_BASE_SUBST: 165.26,
    OIT_VLR_SUBST: 17.75,
    OIT_CST: '010',
    OIT_CFOP: '6.102',
    OIT_ALIQ_ICMS: 12,
    OIT_BENEFICIO_PIS: 0,
    OIT_BENEFICIO_ICMS: 0,
    OIT_VALOR_TOTAL: 1234.5,
    ...mudancas,
  };
}

/** A well-formed upload of order 15 of Vexo for client 203, with two lines. */
export function mensagemDeTeste(mudancas: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ORC_PED_ID: '11520369',
    ORC_CODIGO: 15,
    EMP_CODIGO: 1,
    ORC_DATA: '03/07/2025',
    ORC_DATA_FATURAR: '03/07/2025',
    ORC_PRIORIDADE: 1,
    CLI_CODIGO: 203,
    ORC_NOME: 'AUTO PEÇAS SANTOS LTDA',
    ORC_EMAIL: 'compras@autopecassantos.com.br',
    ORC_COMPRADOR: '',
    FUN_CODIGO: 10,
    ORC_QTDE_FUNC: 10,
    ORC_VISTA_PRAZO: 2,
    CFI_CODIGO: '6.102',
    ORC_DESCONTO_ESTADO: 0,
    ORC_DESCONTO_ESTADO_IMPORT: 0,
    ORC_DOLAR_SISTEMA: 5.1234,
    ORC_GERA_VENDA: 'N',
    ORC_ENTRADA: 0,
    ORC_ACRESCIMO_PER: 0,
    ORC_DOLAR: 5.1234,
    ORC_PEDIDO: 'S',
    ORC_DESCONTO_PER: 0,
    ORC_DESCONTO_VLR: 0,
    ORC_DESP_ACES: 0,
    ORC_FORMA: '28/56 DIAS',
    ORC_FRETE: 0,
    ORC_TRANSPORTADORA: null,
    ORC_REDESPACHO: null,
    ORC_TIPO_FRETE: '',
    ORC_FRETE_12: '',
    ORC_OBS: 'ENTREGAR PELA MANHÃ',
    ORC_FUNCIONARIO: 10,
    ORC_OCULTO: '',
    ORC_NOTA: '',
    ORC_TOTAL_PRODUTOS: 2469,
    ORC_TOTAL: 2469,
    ORC_BASE_CALCULO: 330.52,
    ORC_TOTAL_ICMS: 0,
    ORC_TOTAL_IPI: 18,
    ORC_BENEFICIO_IPI: 0,
    ORC_BENEFICIO_ICMS: 0,
    ORC_BENEFICIO_PIS: 0,
    ORC_TIPO_VENDA: 'J',
    ORC_SUBST: 35.5,
    ORC_CLI_PRESENCIAL: 'N',
    ORC_LOG: '',
    LOG_ALT: '07/03/2025 14:35:20 REPRE',
    ORC_DESPACHO: 'NULL',
    pedidoEmail: 'representante@exemplo.com.br',
    PDF: false,
    ORC_CIDADE: 'Belo Horizonte',
    ORC_ESTADO: 'MG',
    ORC_ENDERECO: 'Rua Tiradentes, 120',
    EMPRESA: 1,
    ITENS: [linhaDeTeste(1), linhaDeTeste(2, { EMP_CODIGO: 2, OIT_SALDO: 1, OIT_PEDIDO: 1 })],
    ...mudancas,
  };
}

/** The same message with one member left out. */
export function semMembro(mensagem: Record<string, unknown>, membro: string): Record<string, unknown> {
  const copia = { ...mensagem };
  delete copia[membro];
  return copia;
}

export async function postarJson(url: string, corpo: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
  });
}

/** GET as the app sends it: the form content type and no body. */
export async function obter(url: string): Promise<Response> {
  return fetch(url, { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
}
