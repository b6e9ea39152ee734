// The search's benchmark on native SQLite (better-sqlite3, a file), through the app's own table
// classes: the catalogue's and the client list's search (first page with its count) through the
// index against a plain scan of the same rows, at two sizes, and the import of the products with
// and without the index. Run alone: npx tsx bench/busca.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gerarClientes, gerarItens } from '../matriz/demo/gerador.ts';
import { BancoProvider } from '../src/data/banco-provider.ts';
import { dobrar } from '../src/data/busca.ts';
import { ClienteProvider } from '../src/data/cliente.ts';
import { ConexaoBanco } from '../src/data/conexao-banco.ts';
import { ItemProvider } from '../src/data/item.ts';
import { Tabela } from '../src/data/tabela.ts';
import { TextoJson } from '../src/plataforma/documento-json.ts';
import { definirFabricaSql } from '../src/plataforma/sqlite/index.ts';
import type { Servidor } from '../src/server/servidor-provider.ts';
import { mediana, percentil } from './estatistica.ts';
import { ClienteSqlNativo } from './nativo.ts';
import { gravarFiguras, rodadoSozinho } from './resultados.ts';

const r2 = (n: number) => Math.round(n * 100) / 100;
/** How many times more the rare terms are searched than the others. */
const REPETICOES_RAROS = 10;

function servidorDe(texto: string): Servidor {
  return {
    get: async () => JSON.parse(texto) as unknown,
    getTexto: async () => new TextoJson(texto),
    post: async () => {
      throw new Error('SEM ENVIO NA BANCADA');
    },
  };
}

/** A fresh file database with the schema, the table layer pointed at it. */
async function novoBanco(pasta: string, nome: string): Promise<ClienteSqlNativo> {
  const nativo = new ClienteSqlNativo(join(pasta, `${nome}.db`));
  definirFabricaSql(() => nativo);
  ConexaoBanco.esquecerConexao();
  await new BancoProvider().criarTabela();
  return nativo;
}

/** Removes the search's index and its triggers: the database as it was before them. */
async function semIndice(): Promise<void> {
  const banco = new Tabela('');
  const objetos = await banco.selectPersonalizado(
    'type, name',
    'sqlite_master',
    "WHERE name LIKE 'busca%' AND (type = 'trigger' OR sql LIKE 'CREATE VIRTUAL%')",
  );
  const sql = objetos.map((o) => `DROP ${o.type === 'trigger' ? 'TRIGGER' : 'TABLE'} ${String(o.name)};`);
  await banco.importSql(sql.join('\n'));
}

interface Termo {
  termo: string;
  matches: number;
}

/**
 * Terms of 3 to 6 characters with a letter (words, model codes) cut from the names: per length the two most common and two found in at
 * most 1,000 rows of the whole set (rare, judged on a tenth of it), and one found nowhere. The
 * counts given are of the whole set.
 */
function escolherTermos(nomes: string[]): { comuns: Termo[]; raros: Termo[] } {
  const todos = nomes.map(dobrar);
  const dobrados = todos.filter((_, i) => i % 10 === 0);
  const candidatos = new Set<string>();
  for (let i = 0; i < dobrados.length; i += Math.floor(dobrados.length / 300)) {
    for (const palavra of dobrados[i]!.split(/[^a-z0-9]+/)) {
      for (let n = 3; n <= 6; n++) {
        for (let k = 0; k + n <= palavra.length; k++) {
          const termo = palavra.slice(k, k + n);
          // A number would be searched as a code: only terms with a letter.
          if (/[a-z]/.test(termo) && !/^\d+e\d+$/.test(termo)) candidatos.add(termo);
        }
      }
    }
  }
  const contados = [...candidatos].map((termo) => ({
    termo,
    matches: dobrados.reduce((s, d) => s + (d.includes(termo) ? 1 : 0), 0),
  }));
  const comuns: Termo[] = [];
  const raros: Termo[] = [];
  for (let n = 3; n <= 6; n++) {
    const deN = contados.filter((c) => c.termo.length === n).sort((a, b) => b.matches - a.matches);
    comuns.push(...deN.slice(0, 2));
    raros.push(...deN.filter((c) => c.matches >= 3 && c.matches <= 90).slice(0, 2));
  }
  raros.push({ termo: 'zqxw', matches: 0 });
  const contar = (t: Termo) => ({
    termo: t.termo,
    matches: todos.reduce((s, d) => s + (d.includes(t.termo) ? 1 : 0), 0),
  });
  return { comuns: comuns.map(contar), raros: raros.map(contar).filter((t) => t.matches <= 1000) };
}

/** The first page and its count, as the screens ask for them, through the index. */
async function pelaBusca(buscar: (contar: boolean) => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await Promise.all([buscar(true), buscar(false)]);
  return performance.now() - inicio;
}

/** The same rows' plain scan: LIKE on the table as it was searched before the index. */
async function pelaVarredura(
  tabela: string,
  colunas: string[],
  onde: string,
  termo: string,
): Promise<number> {
  const t = new Tabela('');
  const texto = colunas.map((c) => `"${c}" LIKE ?`).join(' OR ');
  const valores = [...colunas.map(() => `%${termo}%`)];
  const inicio = performance.now();
  await Promise.all([
    t.selectPersonalizado('COUNT("codigo") AS total', tabela, `WHERE ${onde} AND (${texto})`, valores),
    t.selectPersonalizado(
      '*',
      tabela,
      `WHERE ${onde} AND (${texto}) ORDER BY "nome" COLLATE BINARY LIMIT 30`,
      valores,
    ),
  ]);
  return performance.now() - inicio;
}

interface Medidas {
  indiceP95: number;
  varreduraP95: number;
  raroP95: number;
}

async function medirTermos(
  termos: Termo[],
  raros: Termo[],
  rodadas: number,
  indice: (termo: string) => Promise<number>,
  varredura: (termo: string) => Promise<number>,
): Promise<Medidas> {
  const i: number[] = [];
  const v: number[] = [];
  const r: number[] = [];
  for (let k = 0; k < rodadas; k++) {
    for (const t of [...termos, ...raros]) {
      const ms = await indice(t.termo);
      i.push(ms);
      v.push(await varredura(t.termo));
    }
  }
  // A rare term takes about a millisecond: its p95 wants many more samples than a few rounds give.
  for (let k = 0; k < rodadas * REPETICOES_RAROS; k++) for (const t of raros) r.push(await indice(t.termo));
  return { indiceP95: percentil(i, 0.95), varreduraP95: percentil(v, 0.95), raroP95: percentil(r, 0.95) };
}

/** Runs the benchmark and completes with its figures; prints them on the way. */
export async function medir(contexto: { rodadas?: number; escrever?: (linha: string) => void } = {}) {
  const rodadas = contexto.rodadas ?? 3;
  const escrever = contexto.escrever ?? ((linha: string) => console.log(linha));
  const pasta = mkdtempSync(join(tmpdir(), 'bancada-busca-'));
  const figuras: Record<string, unknown> = {};
  try {
    // Products: the import of 500,000 with and without the index, then the searches at both sizes.
    const grande = gerarItens('busca', 1, 500_000, 2000);
    const pequeno = grande.slice(0, 50_000);
    const textoGrande = JSON.stringify({ tabela: 'itens', linhas: grande });
    const importacao = { com: [] as number[], sem: [] as number[] };
    for (let k = 0; k < rodadas; k++) {
      for (const modo of ['sem', 'com'] as const) {
        const nativo = await novoBanco(pasta, `importacao-${modo}-${k}`);
        if (modo === 'sem') await semIndice();
        const itens = new ItemProvider(servidorDe(textoGrande));
        const inicio = performance.now();
        if (modo === 'com') await itens.sincronizar('VexPed');
        else await itens.importJson(new TextoJson(textoGrande), { banco: 1 });
        importacao[modo].push(performance.now() - inicio);
        nativo.fechar();
      }
    }
    const comMs = mediana(importacao.com);
    const semMs = mediana(importacao.sem);
    figuras.importacao500mil = { comIndiceMs: r2(comMs), semIndiceMs: r2(semMs), razao: r2(comMs / semMs) };
    escrever(
      `Importação de 500.000 produtos (nativo, mediana de ${rodadas}): com índice ${comMs.toFixed(0)} ms, ` +
        `sem ${semMs.toFixed(0)} ms, razão ${(comMs / semMs).toFixed(2)} (meta ≤ 1,3)`,
    );

    const { comuns, raros } = escolherTermos(grande.map((i) => String(i.nome)));
    escrever(
      `Termos comuns: ${comuns.map((t) => `${t.termo} (${t.matches})`).join(', ')}; ` +
        `raros: ${raros.map((t) => `${t.termo} (${t.matches})`).join(', ')}`,
    );
    const produtos: Record<string, Medidas> = {};
    for (const [nome, linhas] of [
      ['50mil', pequeno],
      ['500mil', grande],
    ] as const) {
      const nativo = await novoBanco(pasta, `produtos-${nome}`);
      await new ItemProvider(servidorDe(JSON.stringify({ tabela: 'itens', linhas }))).sincronizar('VexPed');
      const itens = new ItemProvider();
      produtos[nome] = await medirTermos(
        comuns,
        raros,
        rodadas,
        (termo) => pelaBusca((contar) => itens.buscar(1, termo, 0, 30, contar)),
        (termo) => pelaVarredura('itens', ['nome'], '"banco" = 1', termo),
      );
      nativo.fechar();
    }
    const p500 = produtos['500mil']!;
    const p50 = produtos['50mil']!;
    figuras.produtos = {
      ...produtos,
      razaoIndiceVarredura500mil: r2(p500.indiceP95 / p500.varreduraP95),
      razaoRaros500mil50mil: r2(p500.raroP95 / p50.raroP95),
    };
    escrever(
      `Catálogo, primeira página com contagem (nativo, p95 de ${comuns.length + raros.length} termos × ${rodadas}): ` +
        `500.000 produtos índice ${p500.indiceP95.toFixed(1)} ms, varredura ${p500.varreduraP95.toFixed(1)} ms, ` +
        `razão ${(p500.indiceP95 / p500.varreduraP95).toFixed(2)} (meta ≤ 0,25); termos raros 500.000 ` +
        `${p500.raroP95.toFixed(1)} ms / 50.000 ${p50.raroP95.toFixed(1)} ms = ${(p500.raroP95 / p50.raroP95).toFixed(2)} (meta ≤ 1,5)`,
    );

    // Clients: 100,000 of one company against 10,000, searched as a representative and as employee 1.
    const clientesGrande = gerarClientes('busca', 1, 100_000);
    const nomesClientes = clientesGrande.map((c) => String(c.nome));
    const termosClientes = escolherTermos(nomesClientes);
    const funCodigo = Number(clientesGrande[0]!.funCodigo);
    const clientes: Record<string, Medidas> = {};
    for (const [nome, linhas] of [
      ['10mil', clientesGrande.slice(0, 10_000)],
      ['100mil', clientesGrande],
    ] as const) {
      const nativo = await novoBanco(pasta, `clientes-${nome}`);
      await new ClienteProvider(servidorDe(JSON.stringify({ tabela: 'clientes', linhas }))).sincronizar(
        'VexPed',
      );
      const provider = new ClienteProvider();
      clientes[nome] = await medirTermos(
        termosClientes.comuns,
        termosClientes.raros,
        rodadas,
        (termo) => pelaBusca((contar) => provider.buscar(1, 1, termo, 0, 30, contar)),
        (termo) => pelaVarredura('clientes', ['nome', 'cnpj', 'email'], '"banco" = 1', termo),
      );
      // A representative's own clients: the same terms, narrowed to one employee.
      const rep = await medirTermos(
        termosClientes.comuns,
        termosClientes.raros,
        1,
        (termo) => pelaBusca((contar) => provider.buscar(funCodigo, 1, termo, 0, 30, contar)),
        (termo) =>
          pelaVarredura(
            'clientes',
            ['nome', 'cnpj', 'email'],
            `"banco" = 1 AND "funCodigo" = ${funCodigo}`,
            termo,
          ),
      );
      clientes[`${nome}Representante`] = rep;
      nativo.fechar();
    }
    const c100 = clientes['100mil']!;
    const c10 = clientes['10mil']!;
    figuras.clientes = {
      ...clientes,
      razaoIndiceVarredura100mil: r2(c100.indiceP95 / c100.varreduraP95),
      razaoRaros100mil10mil: r2(c100.raroP95 / c10.raroP95),
    };
    const rep = clientes['100milRepresentante']!;
    escrever(
      `Clientes, primeira página com contagem (nativo, p95): 100.000 clientes índice ${c100.indiceP95.toFixed(1)} ms, ` +
        `varredura ${c100.varreduraP95.toFixed(1)} ms, razão ${(c100.indiceP95 / c100.varreduraP95).toFixed(2)} ` +
        `(meta ≤ 0,25); termos raros 100.000 ${c100.raroP95.toFixed(1)} ms / 10.000 ${c10.raroP95.toFixed(1)} ms = ` +
        `${(c100.raroP95 / c10.raroP95).toFixed(2)} (meta ≤ 1,5); um representante: índice ${rep.indiceP95.toFixed(1)} ms, ` +
        `varredura ${rep.varreduraP95.toFixed(1)} ms`,
    );
    return figuras;
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

if (rodadoSozinho(import.meta.url)) gravarFiguras('busca', await medir());
