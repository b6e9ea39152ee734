/*
 * Checks the employees table through its provider: sign-in lookup, the signed-in flag, replacing
 * one company's rows, and the form in which passwords are stored. The shared setup downloads three
 * companies from a fake head office into a test database, and the tests then sign in or download
 * again to see which rows survived. The last group swaps in its own in-memory SQLite database so
 * that the exported bytes can be searched for clear passwords.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MotorSql } from '../plataforma/sqlite/motor.ts';
import { definirFabricaSql } from '../plataforma/sqlite/index.ts';
import { definirCustoSenha, ITERACOES_PADRAO } from '../plataforma/senha.ts';
import { BancoProvider } from './banco-provider.ts';
import { ConexaoBanco } from './conexao-banco.ts';
import { FalhaRelatada } from './falhas.ts';
import { FuncionarioProvider } from './funcionario.ts';
import { bancoDeTeste } from './testes/banco.ts';
import { ServidorFalso } from '../server/testes/servidor-falso.ts';

/**
 * Code 10 exists in companies 1 and 2 with different passwords, code 20 only in company 2, and one
 * password is a number; the sign-in cases below depend on these overlaps.
 */
const EMPREGADOS = {
  VexPed: [
    { empresa: 1, codigo: 1, nome: 'ADM VEXO', senha: 'vexo-adm', banco: 1 },
    { empresa: 1, codigo: 10, nome: 'CARLOS VEXO', senha: 'vexo123', banco: 1 },
    { empresa: 1, codigo: 12, nome: 'JOSÉ VEXO', senha: 'vexo789', banco: 1 },
  ],
  DorPed: [
    { empresa: 2, codigo: 10, nome: 'PAULO DORAVEL', senha: 'dora123', banco: 2 },
    { empresa: 2, codigo: 20, nome: 'FERNANDA DORAVEL', senha: 'dora456', banco: 2 },
  ],
  BriPed: [{ empresa: 3, codigo: 30, nome: 'ANA BRIVALA', senha: 12345, banco: 3 }],
};
/**
 * The clear passwords of the six rows above, the numeric one as text. A password added there must
 * be added here too, or the search of the database file will not cover it.
 */
const SENHAS = ['vexo-adm', 'vexo123', 'vexo789', 'dora123', 'dora456', '12345'];

function caminho(codigo: string, logado = 0): string {
  return `funcionarios.php?empresa=${codigo}&funCodigoLogado=${logado}`;
}

/**
 * Answers only requests made with employee 0; a test that downloads as another employee registers
 * its own path.
 */
function matriz(): ServidorFalso {
  const servidor = new ServidorFalso();
  for (const [codigo, linhas] of Object.entries(EMPREGADOS)) {
    servidor.responder(caminho(codigo), { tabela: 'funcionarios', linhas });
  }
  return servidor;
}

let alertas: string[];
let servidor: ServidorFalso;
let funcionarios: FuncionarioProvider;

// Passwords are hashed again before each test, so the cost is lowered for the run and the default
// restored at the end.
beforeAll(() => definirCustoSenha(1000));
afterAll(() => definirCustoSenha(ITERACOES_PADRAO));

beforeEach(async () => {
  // The database has to be ready before the downloads, which write to it.
  ({ alertas } = await bancoDeTeste());
  servidor = matriz();
  funcionarios = new FuncionarioProvider(servidor);
  for (const codigo of ['BriPed', 'VexPed', 'DorPed']) await funcionarios.sincronizar(codigo, 0);
});

describe('sign-in lookup', () => {
  it.each([
    ['own company and password', 10, 'vexo123', 1, 'CARLOS VEXO'],
    ['the same code in another company', 10, 'dora123', 2, 'PAULO DORAVEL'],
    ["the other company's password", 10, 'dora123', 1, null],
    ['a code only another company has', 20, 'dora456', 1, null],
    ['a wrong password', 12, 'vexo788', 1, null],
    ['an unknown code', 99, 'vexo123', 1, null],
    ['a code typed with a leading zero', '010', 'vexo123', 1, 'CARLOS VEXO'],
    ['a password the server sent as a number', 30, '12345', 3, 'ANA BRIVALA'],
    ['an empty password', 10, '', 1, null],
  ])('%s', async (_caso, codigo, senha, banco, nome) => {
    const achado = await funcionarios.autenticar(codigo, senha, banco);
    // Turns "nobody found" into null, so that one comparison serves both the cases with a name and
    // those without.
    expect(achado?.nome ?? null).toBe(nome);
    // A typed "010" is read as the number 10. The flag is false because a downloaded row is stored
    // as not signed in, and finding an employee does not change that.
    if (achado) expect(achado).toMatchObject({ codigo: Number(codigo), banco, logado: false });
  });
});

describe('signed-in flag', () => {
  async function logados(): Promise<number> {
    return (await funcionarios.select({ logado: true })).length;
  }

  async function entrar(codigo: number, senha: string, banco: number): Promise<void> {
    const f = await funcionarios.autenticar(codigo, senha, banco);
    // Clearing comes before marking: the other way round would wipe the new mark as well. The
    // record was read earlier, so rewriting it with all its fields puts its password hash back
    // unchanged.
    await funcionarios.excluirLogado();
    f!.logado = true;
    await funcionarios.alterar(f!);
  }

  it('marks exactly one row after sign-in, across companies, and none after sign-out', async () => {
    expect(await funcionarios.buscarLogado()).toBeNull();
    await entrar(10, 'vexo123', 1);
    // Same code, other company: the rewrite matches code and company together, so company 1's
    // employee 10 is not marked again.
    await entrar(10, 'dora123', 2);
    expect(await logados()).toBe(1);
    const logado = await funcionarios.buscarLogado();
    expect(logado).toMatchObject({ nome: 'PAULO DORAVEL', banco: 2, logado: true });
    // Rewriting the row keeps the hash: the employee can still sign in.
    expect(await funcionarios.autenticar(10, 'dora123', 2)).not.toBeNull();
    await funcionarios.excluirLogado();
    expect(await logados()).toBe(0);
    expect(await funcionarios.buscarLogado()).toBeNull();
  });
});

describe('employee download', () => {
  it('replaces one company only and asks with the database code and employee', async () => {
    // Registered for employee 7 only. A request sent with employee 0 would get the standard VexPed
    // rows, and code 40 would not appear.
    servidor.responder(caminho('VexPed', 7), {
      tabela: 'funcionarios',
      linhas: [{ empresa: 1, codigo: 40, nome: 'NOVO', senha: 'nova', banco: 1 }],
    });
    expect(await funcionarios.sincronizar('VexPed', 7)).toBe(true);
    expect(servidor.pedidos.at(-1)).toBe(caminho('VexPed', 7));
    // Sorted by code the rows read 10, 20, 30, 40: VexPed's former 1, 10 and 12 are gone, while
    // companies 2 and 3 are untouched.
    const linhas = await funcionarios.select(undefined, 'codigo ASC');
    expect(linhas.map((l) => [l.banco, l.codigo])).toEqual([
      [2, 10],
      [2, 20],
      [3, 30],
      [1, 40],
    ]);
    expect(await funcionarios.excluir(2)).toBe(true);
    expect((await funcionarios.select()).map((l) => l.banco)).toEqual([3, 1]);
  });

  // In the last case the row passes the document check and its password is hashed; it is the
  // object given as `nome` that makes the import fail.
  it.each([
    [
      'the request fails',
      () => new Error('SERVIDOR INACESSÍVEL'),
      'Erro: SERVIDOR INACESSÍVEL parametros: ' + caminho('DorPed'),
    ],
    [
      'the reply is another table',
      () => ({ tabela: 'clientes', linhas: [] }),
      'Erro na importação dos funcionários. Erro: DOCUMENTO NÃO É DA TABELA FUNCIONARIOS',
    ],
    [
      'a row cannot be stored',
      () => ({ tabela: 'funcionarios', linhas: [{ codigo: 1, senha: 'x', nome: { a: 1 }, banco: 2 }] }),
      'Erro na importação dos funcionários. Erro: VALOR INVÁLIDO PARA nome',
    ],
  ])('keeps the old rows when %s, with one alert', async (_caso, resposta, alerta) => {
    servidor.responder(caminho('DorPed'), () => {
      const r = resposta();
      // A case may return an Error instead of a reply; throwing it here makes the request itself
      // fail.
      if (r instanceof Error) throw r;
      return r;
    });
    await expect(funcionarios.sincronizar('DorPed', 0)).rejects.toBeInstanceOf(FalhaRelatada);
    expect(alertas).toEqual([alerta]);
    // Employee 20 was only in DorPed's earlier rows, so this sign-in proves they are still there
    // with a usable hash.
    expect(await funcionarios.autenticar(20, 'dora456', 2)).not.toBeNull();
  });
});

describe('stored passwords', () => {
  let sqlite3: Sqlite3Static;
  let db: Database;

  beforeEach(async () => {
    sqlite3 = await sqlite3InitModule();
    db = new sqlite3.oo1.DB(':memory:', 'c');
    const motor = new MotorSql(sqlite3, db);
    definirFabricaSql(() => ({ enviar: async (pedido) => motor.tratar(pedido) }));
    // The outer setup has already opened the shared connection. Without forgetting it, the
    // provider would go on using that database and `db` would stay empty.
    ConexaoBanco.esquecerConexao();
    // The new database starts without tables, so they are created before the download writes to
    // it.
    await new BancoProvider().criarTabela();
  });

  it('never reach the database file in the clear', async () => {
    const provider = new FuncionarioProvider(matriz());
    for (const codigo of ['BriPed', 'VexPed', 'DorPed']) await provider.sincronizar(codigo, 0);
    // The export is the whole database as bytes, so a password left in any column would be found,
    // not just one in `senha`.
    const arquivo = Buffer.from(sqlite3.capi.sqlite3_js_db_export(db));
    // The file holds the rows: the names are there, the clear passwords are not.
    expect(arquivo.includes('FERNANDA DORAVEL')).toBe(true);
    for (const senha of SENHAS) expect(arquivo.includes(senha)).toBe(false);
    const hashes = db.selectValues('SELECT senha FROM funcionarios') as string[];
    expect(hashes).toHaveLength(6);
    // Each stored value names its algorithm and then a number between "$" signs, so a clear or
    // empty password would not match.
    for (const h of hashes) expect(h).toMatch(/^pbkdf2-sha256\$\d+\$/);
  });
});
