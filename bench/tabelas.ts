// The tables' benchmark: imports of the head office's large documents, paged searches, the import
// against row-by-row commits, and the employee load. Each runs in Chromium on the app's SQL worker
// (opfs-sahpool) and, with the same table classes, on native SQLite (better-sqlite3, a file), in
// alternating rounds. Run alone: npx tsx bench/tabelas.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
import { iniciarMatriz } from '../matriz/servidor.ts';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from '../scripts/chromium.mjs';
import { ITERACOES_PADRAO } from '../src/plataforma/senha.ts';
import * as cenarios from './cenarios.ts';
import { mediana, percentil } from './estatistica.ts';
import { ClienteSqlNativo } from './nativo.ts';
import { configuracaoBancada } from './vite-bancada.ts';
import { gravarFiguras, rodadoSozinho } from './resultados.ts';

/** What the caller may set. */
export interface ContextoTabelas {
  /** Rounds of the imports and searches (each side once per round). */
  rodadas?: number;
  /** Rounds of the employee load in the browser. */
  rodadasFuncionarios?: number;
  /** Rows of the row-by-row insert. */
  linhasUmaAUma?: number;
  /** Where the printed lines go. */
  escrever?: (linha: string) => void;
}

/**
 * Each name serves as the head office's document name, the key in the documents map and the
 * argument given to the page. The later steps need 'clientes' and 'itens' to be here, as they
 * search those tables and reuse the import rate of 'clientes'.
 */
const TABELAS: cenarios.TabelaGrande[] = ['clientes', 'itens', 'nbm'];
/**
 * The position gives the company's number: index plus one goes into the employee rows as empresa
 * and banco, so VexPed is 1 and BriPed is 3. Reordering the list renumbers them.
 */
const EMPRESAS = ['VexPed', 'DorPed', 'BriPed'];
const FUNCIONARIOS_POR_EMPRESA = 100;

const r2 = (n: number) => Math.round(n * 100) / 100;

/** The documents of the head office's large profile, as it serves them. */
async function baixarDocumentosGrandes(): Promise<Map<string, string>> {
  // This head office lives just for the download. Port 0 takes a free port, and the data folder is
  // a throwaway one.
  const dados = mkdtempSync(join(tmpdir(), 'matriz-tabelas-'));
  const matriz = await iniciarMatriz({ porta: 0, dados, perfil: 'grande', registrar: false });
  try {
    const documentos = new Map<string, string>();
    for (const tabela of TABELAS) {
      const resposta = await fetch(`${matriz.api}${tabela}.php?empresa=VexPed`);
      // Stops at a failed answer, so that an error body is never timed as if it were a document.
      if (!resposta.ok) throw new Error(`${tabela}: status ${resposta.status}`);
      // Kept as raw text, not parsed, because parsing is part of what the import measures.
      documentos.set(tabela, await resposta.text());
    }
    return documentos;
  } finally {
    // Runs before the caller receives the map, so this server is already down when the
    // measurements begin.
    await matriz.fechar();
    rmSync(dados, { recursive: true, force: true });
  }
}

/** A company's employee list of the given size (the demo head office has only a handful). */
function documentoFuncionarios(banco: number): string {
  // Codes start at 1 within each company, and the password carries both numbers: company 2, index
  // 6 gives codigo 7 and senha-2-7. No two rows share a password, even across companies.
  const linhas = Array.from({ length: FUNCIONARIOS_POR_EMPRESA }, (_, i) => ({
    empresa: banco,
    codigo: i + 1,
    nome: `REPRESENTANTE ${i + 1} DA EMPRESA ${banco}`,
    endereco: 'RUA DAS FLORES, 100',
    bairro: 'CENTRO',
    cidCodigo: 1,
    cep: '01000-000',
    telefone: '(11) 3000-0000',
    cnpj: '',
    ie: '',
    senha: `senha-${banco}-${i + 1}`,
    banco,
  }));
  return JSON.stringify({ tabela: 'funcionarios', linhas });
}

/** Search terms taken from the data: 2, 3 and 5 letters of names there, and two that hit nothing. */
function termos(texto: string): string[] {
  const nomes = (JSON.parse(texto) as { linhas: { nome: string }[] }).linhas.map((l) => l.nome);
  // Takes the first word of five or more plain capitals in the name at that position, so words
  // with digits or accents are passed over; without one it falls back to the start of the first
  // name. Positions wrap round: 13,001 in a list of 5,000 reads index 3,001. The list must not be
  // empty.
  const palavra = (i: number) =>
    nomes[i % nomes.length]!.split(' ').find((p) => /^[A-Z]{5,}$/.test(p)) ?? nomes[0]!.slice(0, 5);
  // Fixed positions give the same terms for the same document, which keeps runs comparable.
  return [palavra(7).slice(0, 2), palavra(4242).slice(0, 3), palavra(13_001).slice(0, 5), 'QX', 'ZQXWY'];
}

/**
 * Calls a function of window.bancada by name and waits for its result. Arguments and result cross
 * between the processes as serialised copies, and T is the caller's word for the result's shape:
 * nothing checks it at run time.
 */
async function noNavegador<T>(page: Page, funcao: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([nome, parametros]) => {
      // The lookup happens inside the page, so a wrong name shows up as a rejected call, not as a
      // type error here.
      const b = window.bancada as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return b[nome as string]!(...(parametros as unknown[]));
    },
    [funcao, args] as const,
  ) as Promise<T>;
}

/** Runs the whole benchmark and completes with its figures; prints them on the way. */
export async function medir(contexto: ContextoTabelas = {}) {
  const rodadas = contexto.rodadas ?? 5;
  const rodadasFuncionarios = contexto.rodadasFuncionarios ?? 3;
  const umaAUma = contexto.linhasUmaAUma ?? 500;
  const escrever = contexto.escrever ?? ((linha: string) => console.log(linha));

  const documentos = await baixarDocumentosGrandes();
  // Added before the server is configured, under the names the page fetches: funcionarios-VexPed
  // is asked for as /documentos/funcionarios-VexPed.json.
  EMPRESAS.forEach((codigo, i) => documentos.set(`funcionarios-${codigo}`, documentoFuncionarios(i + 1)));
  // The same texts keyed by the bare company code, the form that the page also builds before it
  // calls carregarFuncionarios.
  const funcionariosNativo = Object.fromEntries(
    EMPRESAS.map((c) => [c, documentos.get(`funcionarios-${c}`)!]),
  );

  // Holds both the browser profile and the native database file, so the two sides write to the
  // same disk.
  const pasta = mkdtempSync(join(tmpdir(), 'bancada-tabelas-'));
  const vite = await createServer(configuracaoBancada(documentos));
  await vite.listen();
  const url = vite.resolvedUrls?.local[0];
  // A profile on disk, so that OPFS is the real, persistent one.
  const navegador = await chromium.launchPersistentContext(join(pasta, 'perfil'), {
    executablePath: encontrarChromium() ?? undefined,
    args: ARGUMENTOS_CHROMIUM,
    headless: true,
  });
  const nativo = new ClienteSqlNativo(join(pasta, 'nativo.db'));
  try {
    if (!url) throw new Error('servidor da bancada sem endereço');
    const page = navegador.pages()[0] ?? (await navegador.newPage());
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'pronta', undefined, { timeout: 60_000 });
    // Opens the database on the page's side and must come before the other calls that use it.
    await noNavegador(page, 'preparar');
    // The page and this process each load their own copy of the cenarios module. This one is given
    // the native client, so direct cenarios calls below measure native SQLite, while those through
    // noNavegador measure the worker.
    await cenarios.prepararBanco(() => nativo);

    // 1. Imports of the large documents, parse included.
    const tempos = Object.fromEntries(
      TABELAS.map((t) => [t, { navegador: [] as number[], nativo: [] as number[] }]),
    );
    const linhas: Record<string, number> = {};
    // The two sides take turns table by table, so a slow spell of the machine is less likely to
    // fall on one side alone.
    for (let r = 0; r < rodadas; r++) {
      for (const tabela of TABELAS) {
        // The page fetches the document before it calls the import, so the transfer is not in ms.
        const b = await noNavegador<{ ms: number; linhas: number }>(page, 'importar', tabela);
        const n = await cenarios.importar(tabela, documentos.get(tabela)!);
        // Both rates below divide this one row count, so a difference between the sides would make
        // the ratio meaningless.
        if (b.linhas !== n.linhas)
          throw new Error(`${tabela}: ${b.linhas} linhas no navegador, ${n.linhas} no nativo`);
        linhas[tabela] = n.linhas;
        tempos[tabela]!.navegador.push(b.ms);
        tempos[tabela]!.nativo.push(n.ms);
      }
    }
    const importacao: Record<string, object> = {};
    escrever(
      `Importação de documentos grandes, parse incluído (mediana de ${rodadas} rodadas; meta ≥ 0,8 × nativo):`,
    );
    for (const tabela of TABELAS) {
      const msB = mediana(tempos[tabela]!.navegador);
      const msN = mediana(tempos[tabela]!.nativo);
      // Rows per second from the median time. With 10,000 rows, 500 ms in the browser and 400 ms
      // native give 20,000 and 25,000 rows/s, a ratio of 0.80. Here higher is better; the ratios
      // of the searches and the employee load divide times, so there lower is better.
      const porSegundoB = linhas[tabela]! / (msB / 1000);
      const porSegundoN = linhas[tabela]! / (msN / 1000);
      importacao[tabela] = {
        linhas: linhas[tabela],
        navegadorMs: r2(msB),
        nativoMs: r2(msN),
        navegadorLinhasPorSegundo: Math.round(porSegundoB),
        nativoLinhasPorSegundo: Math.round(porSegundoN),
        razao: r2(porSegundoB / porSegundoN),
      };
      escrever(
        `  ${tabela.padEnd(8)} ${String(linhas[tabela]).padStart(6)} linhas: navegador ${Math.round(porSegundoB)} linhas/s ` +
          `(${msB.toFixed(0)} ms), nativo ${Math.round(porSegundoN)} linhas/s (${msN.toFixed(0)} ms), ` +
          `razão ${(porSegundoB / porSegundoN).toFixed(2)}`,
      );
    }

    // 2. Paged searches with their counts.
    const busca: Record<string, object> = {};
    escrever(`Busca paginada com contagem (${rodadas} rodadas; meta p95 ≤ 1,5 × nativo):`);
    for (const tabela of ['itens', 'clientes'] as const) {
      // Five terms by three pages make 15 searches a table, and five rounds make 75 samples a
      // side. The p95 is taken over that pool, terms without hits included.
      const lista: cenarios.Busca[] = termos(documentos.get(tabela)!).flatMap((termo) =>
        [0, 1, 9].map((pagina) => ({ tabela, termo, pagina })),
      );
      const b: number[] = [];
      const n: number[] = [];
      for (let r = 0; r < rodadas; r++) {
        b.push(...(await noNavegador<number[]>(page, 'buscar', lista)));
        n.push(...(await cenarios.buscar(lista)));
      }
      const p95B = percentil(b, 0.95);
      const p95N = percentil(n, 0.95);
      // The list repeats a term once for each page, so the set brings the reported terms back to
      // one each.
      busca[tabela] = {
        linhas: linhas[tabela],
        termos: [...new Set(lista.map((l) => l.termo))],
        paginas: [0, 1, 9],
        consultas: b.length,
        navegadorMedianaMs: r2(mediana(b)),
        nativoMedianaMs: r2(mediana(n)),
        navegadorP95Ms: r2(p95B),
        nativoP95Ms: r2(p95N),
        razaoP95: r2(p95B / p95N),
      };
      escrever(
        `  ${tabela.padEnd(8)} ${String(linhas[tabela]).padStart(6)} linhas, ${b.length} consultas ` +
          `(termos ${[...new Set(lista.map((l) => l.termo))].join(', ')}; páginas 0, 1, 9): ` +
          `p95 navegador ${p95B.toFixed(1)} ms, nativo ${p95N.toFixed(1)} ms, razão ${(p95B / p95N).toFixed(2)}; ` +
          `medianas ${mediana(b).toFixed(1)} / ${mediana(n).toFixed(1)} ms`,
      );
    }

    // 3. One transaction per import against one commit per row, on the same VFS.
    const uma = await noNavegador<{ ms: number; linhas: number }>(page, 'linhaPorLinha', umaAUma);
    // Same document and same row limit as in the browser, so the two row-by-row rates can be
    // compared.
    const umaNativo = await cenarios.linhaPorLinha(documentos.get('clientes')!, umaAUma);
    const porSegundoUma = uma.linhas / (uma.ms / 1000);
    // Reuses the median rate from step 1 instead of importing again; the cast is needed because
    // importacao holds its entries as plain objects.
    const porSegundoImportacao = (importacao.clientes as { navegadorLinhasPorSegundo: number })
      .navegadorLinhasPorSegundo;
    // Both sides of vezesMaisRapidaImportacao are browser figures: 20,000 rows/s importing against
    // 400 row by row gives 50.
    const linhaPorLinha = {
      linhas: uma.linhas,
      navegadorLinhasPorSegundo: Math.round(porSegundoUma),
      nativoLinhasPorSegundo: Math.round(umaNativo.linhas / (umaNativo.ms / 1000)),
      importacaoNavegadorLinhasPorSegundo: porSegundoImportacao,
      vezesMaisRapidaImportacao: r2(porSegundoImportacao / porSegundoUma),
    };
    escrever(
      `Importação numa transação × uma transação por linha (clientes, ${uma.linhas} linhas, opfs-sahpool): ` +
        `${Math.round(porSegundoUma)} linhas/s linha a linha, ${porSegundoImportacao} linhas/s importando: ` +
        `${linhaPorLinha.vezesMaisRapidaImportacao.toFixed(0)} × mais rápida (nativo linha a linha ` +
        `${linhaPorLinha.nativoLinhasPorSegundo} linhas/s)`,
    );

    // 4. The employee load with the production hash cost.
    const nucleos = await noNavegador<number>(page, 'nucleos');
    const hashWorker = await noNavegador<number>(page, 'hashEmWorker', ITERACOES_PADRAO);
    // The four passwords travel in one message and the time runs until its answer, so this is the
    // time of the whole group, not of one hash.
    const hashWorker4 = await noNavegador<number>(page, 'hashEmWorker', ITERACOES_PADRAO, 4);
    const hashPagina = await noNavegador<number>(page, 'hashNaPagina', ITERACOES_PADRAO);
    const cargas: number[] = [];
    let total = 0;
    // Only the browser side repeats; the native load below runs once, so the ratio sets a median
    // against a single run.
    for (let r = 0; r < rodadasFuncionarios; r++) {
      const c = await noNavegador<{ ms: number; linhas: number }>(page, 'carregarFuncionarios', EMPRESAS);
      cargas.push(c.ms);
      total = c.linhas;
    }
    const cargaNativa = await cenarios.carregarFuncionarios(funcionariosNativo);
    // The worker count is worked out from the core count, not observed: 8 cores give 7, 1 core
    // still gives 1, and 32 stop at 16. The native thread count follows UV_THREADPOOL_SIZE, or
    // libuv's default of 4.
    const funcionarios = {
      empresas: EMPRESAS.length,
      funcionarios: total,
      iteracoes: ITERACOES_PADRAO,
      nucleosNavegador: nucleos,
      // As the pool sizes itself: one worker per core but one, plus WebCrypto's own thread.
      workersHash: Math.min(16, Math.max(1, nucleos - 1)),
      hashUmWorkerMs: r2(hashWorker),
      hashQuatroJuntosNumWorkerMs: r2(hashWorker4),
      hashWebCryptoMs: r2(hashPagina),
      navegadorMedianaMs: r2(mediana(cargas)),
      rodadas: rodadasFuncionarios,
      nativoMs: r2(cargaNativa.ms),
      nativoThreadsHash: Number(process.env.UV_THREADPOOL_SIZE ?? 4),
      razao: r2(mediana(cargas) / cargaNativa.ms),
    };
    escrever(
      `Carga de funcionários (${EMPRESAS.length} empresas × ${FUNCIONARIOS_POR_EMPRESA}, PBKDF2-SHA256 ` +
        `${ITERACOES_PADRAO} iterações; meta ≤ 4 s): navegador ${(mediana(cargas) / 1000).toFixed(2)} s ` +
        `(mediana de ${rodadasFuncionarios}; ${funcionarios.workersHash} workers de hash + WebCrypto em ${nucleos} núcleos; ` +
        `um hash ${hashWorker.toFixed(0)} ms num worker, quatro juntos ${hashWorker4.toFixed(0)} ms, ${hashPagina.toFixed(0)} ms por WebCrypto), nativo ${(cargaNativa.ms / 1000).toFixed(2)} s ` +
        `(${funcionarios.nativoThreadsHash} threads), razão ${funcionarios.razao.toFixed(2)}`,
    );

    return { rodadas, importacao, busca, linhaPorLinha, funcionarios };
  } finally {
    // The native database and the browser close first, since both keep their files in the folder
    // removed at the end.
    nativo.fechar();
    await navegador.close();
    await vite.close();
    rmSync(pasta, { recursive: true, force: true });
  }
}

// On its own, the run replaces the 'tabelas' entry in the results file and keeps the other
// benchmarks' figures; an importer gets medir without starting it.
if (rodadoSozinho(import.meta.url)) {
  const figuras = await medir();
  gravarFiguras('tabelas', figuras);
}
