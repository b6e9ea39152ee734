import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { COLUNAS, sqlCriarTabela, type Linha, type TabelaMestre } from '../colunas.ts';
import type { Perfil } from '../configuracao.ts';
import { hashTexto } from './aleatorio.ts';
import {
  gerarClientes,
  gerarCnae,
  gerarEstados,
  gerarItens,
  gerarNbm,
  gerarTransportadoras,
} from './gerador.ts';
import { VOLUMES, type Volumes } from './volumes.ts';

/** Bumped whenever the generator changes, so a cached file of an older generator is not reused. */
const VERSAO_GERADOR = 2;

const POR_EMPRESA = ['clientes', 'itens', 'transportadoras', 'nbm'] as const;

/** Names one demo data set: its profile, its seed and the generator that made it. */
export function chaveDemo(semente: string, perfil: Perfil): string {
  const chave = hashTexto(semente).toString(16).padStart(8, '0');
  return `demo-${perfil}-${chave}-v${VERSAO_GERADOR}`;
}

export function arquivoDemo(dados: string, semente: string, perfil: Perfil): string {
  return path.join(dados, `${chaveDemo(semente, perfil)}.db`);
}

/** The demo rows of every table, in the order they are stored (and sent). */
export function* tabelasDemo(semente: string, volumes: Volumes): Generator<[TabelaMestre, Linha[]]> {
  yield ['estados', gerarEstados()];
  yield ['cnae', gerarCnae()];
  for (const banco of [1, 2, 3]) {
    yield ['clientes', gerarClientes(semente, banco, volumes.clientes)];
    yield ['itens', gerarItens(semente, banco, volumes.itens, volumes.nbm)];
    yield ['transportadoras', gerarTransportadoras(semente, banco, volumes.transportadoras)];
    yield ['nbm', gerarNbm(semente, banco, volumes.nbm)];
  }
}

function inserir(db: Database.Database, tabela: TabelaMestre, linhas: Linha[]): void {
  const colunas = COLUNAS[tabela];
  const sql = `INSERT INTO ${tabela} (${colunas.map((c) => `"${c}"`).join(', ')}) VALUES (${colunas
    .map((c) => `@${c}`)
    .join(', ')})`;
  const stmt = db.prepare(sql);
  for (const linha of linhas) stmt.run(linha);
}

/** Fills a new database with the demo master data of every company, in one transaction. */
export function gerarBancoDemo(db: Database.Database, semente: string, volumes: Volumes): void {
  for (const tabela of [...POR_EMPRESA, 'estados', 'cnae'] as const) db.exec(sqlCriarTabela(tabela));
  db.transaction(() => {
    for (const [tabela, linhas] of tabelasDemo(semente, volumes)) inserir(db, tabela, linhas);
  })();
  for (const tabela of POR_EMPRESA) db.exec(`CREATE INDEX ${tabela}_banco ON ${tabela} (banco)`);
}

/**
 * Opens the demo database of a seed and profile, generating it on first use. The file is written
 * under a temporary name and renamed when complete, so an interrupted generation is never reused.
 */
export function abrirBancoDemo(dados: string, semente: string, perfil: Perfil): Database.Database {
  const arquivo = arquivoDemo(dados, semente, perfil);
  if (!fs.existsSync(arquivo)) {
    fs.mkdirSync(dados, { recursive: true });
    const temporario = `${arquivo}.${process.pid}.tmp`;
    fs.rmSync(temporario, { force: true });
    const db = new Database(temporario);
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    try {
      gerarBancoDemo(db, semente, VOLUMES[perfil]);
    } finally {
      db.close();
    }
    fs.renameSync(temporario, arquivo);
  }
  return new Database(arquivo, { readonly: true, fileMustExist: true });
}
