/**
 * The measured work, written once and run on both sides: in the bench page on the worker
 * (sqlite-wasm on opfs-sahpool) and in Node on native SQLite. Times are in milliseconds.
 */
import { BancoProvider } from '../src/data/banco-provider.ts';
import { ClienteProvider } from '../src/data/cliente.ts';
import { ConexaoBanco } from '../src/data/conexao-banco.ts';
import { FuncionarioProvider } from '../src/data/funcionario.ts';
import { ItemProvider } from '../src/data/item.ts';
import { NbmProvider } from '../src/data/nbm.ts';
import { TextoJson } from '../src/plataforma/documento-json.ts';
import { definirFabricaSql, type ClienteSql } from '../src/plataforma/sqlite/index.ts';
import type { Servidor } from '../src/server/servidor-provider.ts';

/** The large tables a download imports. */
export type TabelaGrande = 'clientes' | 'itens' | 'nbm';

/** A head office that answers one text, as a real reply is: the import parses it. */
function servidorDeTexto(texto: string, emBytes = false): Servidor {
  const bytes = emBytes ? new TextEncoder().encode(texto) : null;
  return {
    get: async () => JSON.parse(texto) as unknown,
    // A fresh copy each time: the import takes the buffer over.
    getTexto: async () => (bytes ? TextoJson.deBytes(bytes.slice().buffer) : new TextoJson(texto)),
    post: async () => {
      throw new Error('SEM ENVIO NA BANCADA');
    },
  };
}

const PROVEDORES = {
  clientes: (s?: Servidor) => new ClienteProvider(s),
  itens: (s?: Servidor) => new ItemProvider(s),
  nbm: (s?: Servidor) => new NbmProvider(s),
};

/** Points the table layer at a database and creates the schema. */
export async function prepararBanco(fabrica: () => ClienteSql): Promise<void> {
  definirFabricaSql(fabrica);
  ConexaoBanco.esquecerConexao();
  await new BancoProvider().criarTabela();
}

/** One download of a large table document: parse, then delete and insert in one transaction. */
export async function importar(
  tabela: TabelaGrande,
  texto: string,
  emBytes = false,
): Promise<{ ms: number; linhas: number }> {
  const provider = PROVEDORES[tabela](servidorDeTexto(texto, emBytes));
  const inicio = performance.now();
  await provider.sincronizar('VexPed');
  const ms = performance.now() - inicio;
  return { ms, linhas: await provider.selectCount('banco', { banco: 1 }) };
}

/** The same client rows inserted one statement (and so one commit) at a time, into a spare company. */
export async function linhaPorLinha(texto: string, quantas: number): Promise<{ ms: number; linhas: number }> {
  const clientes = new ClienteProvider();
  const linhas = (JSON.parse(texto) as { linhas: Record<string, unknown>[] }).linhas.slice(0, quantas);
  const inicio = performance.now();
  for (const linha of linhas) await clientes.insert({ ...linha, banco: 9 });
  const ms = performance.now() - inicio;
  await clientes.excluir(9);
  return { ms, linhas: linhas.length };
}

/** One search as a screen makes it. */
export interface Busca {
  tabela: 'clientes' | 'itens';
  termo: string;
  pagina: number;
}

/**
 * Each search as the screens make it: the first page together with its count, a later page alone.
 * Clients are searched as employee 1, who sees all of the company's.
 */
export async function buscar(buscas: readonly Busca[]): Promise<number[]> {
  const clientes = new ClienteProvider();
  const itens = new ItemProvider();
  const tempos: number[] = [];
  for (const { tabela, termo, pagina } of buscas) {
    const pedir = (contar: boolean) =>
      tabela === 'clientes'
        ? clientes.buscar(1, 1, termo, pagina * 30, 30, contar)
        : itens.buscar(1, termo, pagina * 30, 30, contar);
    const inicio = performance.now();
    await (pagina === 0 ? Promise.all([pedir(true), pedir(false)]) : pedir(false));
    tempos.push(performance.now() - inicio);
  }
  return tempos;
}

/** The employee load of the start-up: three companies' requests in turn, every password hashed in one batch. */
export async function carregarFuncionarios(
  documentos: Record<string, string>,
): Promise<{ ms: number; linhas: number }> {
  const servidor: Servidor = {
    get: async (caminho) => JSON.parse(documentos[/empresa=(\w+)/.exec(caminho)![1]!]!) as unknown,
    getTexto: async () => {
      throw new Error('SEM DOCUMENTOS EM TEXTO NA CARGA DE FUNCIONÁRIOS');
    },
    post: async () => null,
  };
  const funcionarios = new FuncionarioProvider(servidor);
  const inicio = performance.now();
  const resultados = await funcionarios.sincronizarVarias(['BriPed', 'VexPed', 'DorPed'], 0);
  if (resultados.some((r) => r !== true)) throw new Error('carga de funcionários falhou');
  const ms = performance.now() - inicio;
  // The hashes made in the pool's workers must verify at sign-in, which uses WebCrypto.
  for (const [i, codigo] of ['VexPed', 'DorPed', 'BriPed'].entries()) {
    const primeiro = (
      JSON.parse(documentos[codigo]!) as { linhas: { codigo: number; senha: string }[] }
    ).linhas.at(-1)!;
    if (!(await funcionarios.autenticar(primeiro.codigo, primeiro.senha, i + 1))) {
      throw new Error(`senha de ${codigo} não confere depois da carga`);
    }
  }
  return { ms, linhas: await funcionarios.selectCount('codigo') };
}
