// The order list's benchmark: over 5,000 stored orders of one representative, the screen's first
// page with its count on screen, against the data layer's own count and page queries in the same
// run, p95 over the filters (status, client, days). Run alone: npx tsx bench/pedidos.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from '../scripts/chromium.mjs';
import { mediana, percentil } from './estatistica.ts';
import type { FiltroBancada } from './pagina-pedidos/bancada-pedidos.ts';
import { configuracaoBancada } from './vite-bancada.ts';
import { gravarFiguras, rodadoSozinho } from './resultados.ts';

/**
 * Orders per group, not in total: semear writes three groups of this size (this representative,
 * another representative, another company), so 5000 stores 15,000 rows, 10,000 of which the list
 * must pass over.
 */
const PEDIDOS = 5000;
/**
 * Orders go round the clients by index modulo this number. Client 137 gets indexes 136, 536 and so
 * on to 4936: 13 orders, none at a multiple of ten, so none stored as sent. It must stay at 137 or
 * more for the client filters to match seeded rows.
 */
const CLIENTES = 400;

/**
 * Times and counts come back from the page as plain arrays matched to this list by position, so
 * its order must not change during a run. The dates fit the two years seeded from 2025-01-01; the
 * 2030 range lies outside them on purpose, to time the empty list and its message.
 */
const FILTROS: FiltroBancada[] = [
  { nome: 'todos', filtro: {} },
  { nome: 'não enviados', filtro: { status: 1 } },
  { nome: 'enviados', filtro: { status: 2 } },
  { nome: 'um cliente', filtro: { cliCodigo: 137, cliNome: 'CLIENTE 0137 COMERCIO LTDA' } },
  { nome: 'um cliente, não enviados', filtro: { cliCodigo: 137, status: 1 } },
  { nome: 'um mês', filtro: { dtInicio: '2025-06-01', dtFim: '2025-07-01' } },
  { nome: 'desde um dia', filtro: { dtInicio: '2026-10-15' } },
  { nome: 'até um dia', filtro: { dtFim: '2025-02-01' } },
  { nome: 'dias sem pedidos', filtro: { dtInicio: '2030-01-01', dtFim: '2030-02-01' } },
];

const r2 = (n: number) => Math.round(n * 100) / 100;

/** Runs the benchmark and completes with its figures; prints them on the way. */
export async function medir(rodadas = 7, escrever: (linha: string) => void = (l) => console.log(l)) {
  const pasta = mkdtempSync(join(tmpdir(), 'bancada-pedidos-'));
  // The map is empty because this page fetches no documents: semear builds its rows inside the
  // page.
  const configuracao = configuracaoBancada(new Map());
  // The root comes after the spread so that it wins over one in the shared configuration.
  const vite = await createServer({
    ...configuracao,
    root: fileURLToPath(new URL('./pagina-pedidos', import.meta.url)),
  });
  // Vite fills in resolvedUrls once it is listening, so the address can't be read before this.
  await vite.listen();
  const navegador = await chromium.launchPersistentContext(join(pasta, 'perfil'), {
    executablePath: encontrarChromium() ?? undefined,
    args: ARGUMENTOS_CHROMIUM,
    headless: true,
    viewport: { width: 1180, height: 820 },
  });
  try {
    const url = vite.resolvedUrls?.local[0];
    if (!url) throw new Error('servidor da bancada sem endereço');
    const page = navegador.pages()[0] ?? (await navegador.newPage());
    await page.goto(url);
    // The page module sets this title in its last statement, after it has put bancadaPedidos on
    // window, so the calls below can rely on the object being there.
    await page.waitForFunction(() => document.title === 'pronta', undefined, { timeout: 60_000 });
    // Playwright's evaluate carries one serialisable argument, hence the pair. Seeding must come
    // before the counts and rounds, which read these rows.
    await page.evaluate(([n, c]) => window.bancadaPedidos.semear(n, c), [PEDIDOS, CLIENTES] as const);
    // Counted once, since the rounds leave the stored orders as they are.
    const contagens = await page.evaluate((f) => window.bancadaPedidos.contar(f), FILTROS);
    // A first round loads the screen's code and warms the caches; it is not counted.
    await page.evaluate((f) => window.bancadaPedidos.rodada(f), FILTROS);
    const tela: number[] = [];
    const consultas: number[] = [];
    // The same times are kept twice: pooled over the filters for the p95, and by filter for the
    // medians. Nine filters over seven rounds give 63 samples a side in the pool.
    const porFiltro = FILTROS.map(() => ({ tela: [] as number[], consultas: [] as number[] }));
    for (let r = 0; r < rodadas; r++) {
      const { telaMs, consultasMs } = await page.evaluate((f) => window.bancadaPedidos.rodada(f), FILTROS);
      tela.push(...telaMs);
      consultas.push(...consultasMs);
      telaMs.forEach((ms, i) => porFiltro[i]!.tela.push(ms));
      consultasMs.forEach((ms, i) => porFiltro[i]!.consultas.push(ms));
    }
    const p95Tela = percentil(tela, 0.95);
    const p95Consultas = percentil(consultas, 0.95);
    // Rounding comes last: the ratio divides the raw p95 values, not the two-decimal ones beside
    // it. Above 1, the screen took longer than its queries.
    const figuras = {
      pedidos: PEDIDOS,
      pedidosDeOutros: 2 * PEDIDOS,
      rodadas,
      filtros: FILTROS.map((f, i) => ({
        nome: f.nome,
        total: contagens[i]!.total,
        telaMedianaMs: r2(mediana(porFiltro[i]!.tela)),
        consultasMedianaMs: r2(mediana(porFiltro[i]!.consultas)),
      })),
      telaP95Ms: r2(p95Tela),
      consultasP95Ms: r2(p95Consultas),
      telaMedianaMs: r2(mediana(tela)),
      consultasMedianaMs: r2(mediana(consultas)),
      razaoP95: r2(p95Tela / p95Consultas),
    };
    // The goal is printed for the reader; a ratio above it does not make the run fail.
    escrever(
      `Lista de pedidos (${PEDIDOS} pedidos do representante, mais ${2 * PEDIDOS} de outros; ${FILTROS.length} filtros × ` +
        `${rodadas} rodadas; meta p95 ≤ 1,3 × consultas): primeira página com a contagem na tela p95 ` +
        `${p95Tela.toFixed(1)} ms, consultas do banco p95 ${p95Consultas.toFixed(1)} ms, razão ${figuras.razaoP95.toFixed(2)}; ` +
        `medianas ${figuras.telaMedianaMs.toFixed(1)} / ${figuras.consultasMedianaMs.toFixed(1)} ms`,
    );
    for (const f of figuras.filtros)
      escrever(
        `  ${f.nome.padEnd(26)} ${String(f.total).padStart(5)} pedidos: tela ${f.telaMedianaMs.toFixed(1)} ms, ` +
          `consultas ${f.consultasMedianaMs.toFixed(1)} ms (medianas)`,
      );
    return figuras;
  } finally {
    // The browser closes before the folder is removed, because its profile lives there.
    await navegador.close();
    await vite.close();
    rmSync(pasta, { recursive: true, force: true });
  }
}

// Importing this module, as bench/principal.ts does, measures nothing by itself; that caller runs
// medir and writes the figures with its own.
if (rodadoSozinho(import.meta.url)) {
  const figuras = await medir();
  gravarFiguras('listaPedidos', figuras);
}
