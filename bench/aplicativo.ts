// The app as a representative uses it, in Chromium on a profile on disk, against a head office:
// the synchronisation of one company ("SINCRONIZAR" to the last download imported, the fixed 2000 ms
// reported apart, bytes on the wire, the page process's resident memory), the same imports run by
// the SQL worker from memory for comparison, the first start's employee load, and the cold and warm
// start. Run alone (after `npx vite build`): npx tsx --experimental-websocket bench/aplicativo.ts
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from '@playwright/test';
import { createServer } from 'vite';
import { iniciarMatriz } from '../matriz/servidor.ts';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from '../scripts/chromium.mjs';
import { mediana } from './estatistica.ts';
import { abrirCru, type Avaliador, type NavegadorCru } from './navegador-cru.ts';
import { configuracaoBancada } from './vite-bancada.ts';
import { gravarFiguras, rodadoSozinho } from './resultados.ts';
import {
  avaliadorDe,
  avisos,
  CARGA_FUNCIONARIOS,
  entrarPelaPrimeiraVez,
  esperarAvisoFechado,
  esperarNaPagina,
  LINHAS_SINCRONIZACAO,
  VIGIAR_AVISOS,
} from './tela.ts';

/** The built app the head office serves (`npx vite build`; another folder through BANCADA_APP). */
const PASTA_APP = process.env.BANCADA_APP ?? fileURLToPath(new URL('../dist', import.meta.url));

const r2 = (n: number) => Math.round(n * 100) / 100;
const MB = 1024 * 1024;
/** Resident memory within this share of the idle figure counts as settled before a synchronisation. */
const ASSENTADO = 1.15;
const GRANDES = ['clientes', 'itens', 'nbm'] as const;
const LOGIN = { empresa: 'Vexo', codigo: '10', senha: 'vexo123', banco: 'VexPed' };

/** The dashboard is up and no busy notice is. */
const PAINEL_PRONTO =
  "!!document.querySelector('page-master.ion-page:not(.ion-page-hidden)') && !document.querySelector('ion-loading')";

async function novoPerfil(pasta: string): Promise<{ contexto: BrowserContext; perfil: string }> {
  const perfil = mkdtempSync(join(pasta, 'perfil-'));
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: encontrarChromium() ?? undefined,
    args: ARGUMENTOS_CHROMIUM,
    headless: true,
    viewport: { width: 412, height: 915 },
  });
  // A busy machine may take long over a screen; a figure is wanted all the same.
  contexto.setDefaultTimeout(120_000);
  await contexto.addInitScript({ content: VIGIAR_AVISOS });
  return { contexto, perfil };
}

/**
 * The renderer that runs the page: the one whose resident memory grows by the buffer the page fills.
 * A profile has several renderers (the page, its service worker, a spare one), and the largest is
 * not always the page's.
 */
async function processoDaPagina(avaliar: Avaliador, perfil: string): Promise<number | null> {
  const LASTRO = 128 * MB;
  const antes = new Map(renderizadores(perfil).map((p) => [p, memoria(p)?.rss ?? 0]));
  await avaliar(`(window.__lastro = new Uint8Array(${LASTRO}).fill(1), 0)`);
  const crescimento = [...antes].map(([p, rss]) => [p, (memoria(p)?.rss ?? 0) - rss] as const);
  await avaliar('(delete window.__lastro, 0)');
  const [pid, cresceu] = crescimento.sort((a, b) => b[1] - a[1])[0] ?? [null, 0];
  return cresceu > LASTRO / 2 ? pid : null;
}

/** The renderer processes of the browser using this profile folder, by resident memory, largest first. */
function renderizadores(perfil: string): number[] {
  const pids = readdirSync('/proc').filter((p) => /^\d+$/.test(p));
  // Chromium rewrites its processes' command lines into one text, so they are read as one.
  const linha = (pid: string) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
    } catch {
      return '';
    }
  };
  const pai = (pid: string) => {
    try {
      return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]!;
    } catch {
      return '';
    }
  };
  const navegador = pids.find(
    (p) => linha(p).includes(`--user-data-dir=${perfil} `) && !linha(p).includes('--type='),
  );
  if (!navegador) return [];
  const descende = (pid: string): boolean => {
    for (let p = pid, i = 0; p && p !== '1' && i < 10; p = pai(p), i++) if (p === navegador) return true;
    return false;
  };
  return pids
    .filter((p) => linha(p).includes('--type=renderer ') && descende(p))
    .map(Number)
    .sort((a, b) => (memoria(b)?.rss ?? 0) - (memoria(a)?.rss ?? 0));
}

/** VmRSS and VmHWM of a process, in bytes. */
function memoria(pid: number): { rss: number; pico: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (nome: string) =>
      Number(new RegExp(`^${nome}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
    return { rss: kb('VmRSS'), pico: kb('VmHWM') };
  } catch {
    return null;
  }
}

/** Sets the process's peak back to its current size (Linux: "5" to clear_refs); false where refused. */
function zerarPico(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

interface Sincronizacao {
  ms: number;
  fechamentoMs: number;
  bytes: number;
  picoBytes: number | null;
  amostraPicoBytes: number;
  /** Resident memory at the tap, where the peak is counted from. */
  antesBytes: number;
}

/** One "SINCRONIZAR" on the dashboard, measured. */
async function sincronizar(avaliar: Avaliador, pid: number | null): Promise<Sincronizacao> {
  const zerado = pid !== null && zerarPico(pid);
  const antesBytes = pid !== null ? (memoria(pid)?.rss ?? NaN) : NaN;
  let amostra = pid !== null ? (memoria(pid)?.rss ?? 0) : 0;
  let medindo = true;
  const amostrar = (async () => {
    while (medindo && pid !== null) {
      amostra = Math.max(amostra, memoria(pid)?.rss ?? 0);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const desde = (await avisos(avaliar)).length;
  const clique = (await avaliar(`(() => {
    const botao = [...document.querySelectorAll('page-master ion-button')].find((b) =>
      b.textContent.includes('SINCRONIZAR'),
    );
    if (!botao) throw new Error('sem o botão SINCRONIZAR');
    botao.click();
    return performance.now();
  })()`)) as number;
  const aviso = await esperarAvisoFechado(avaliar, { desde, linhas: LINHAS_SINCRONIZACAO });
  medindo = false;
  await amostrar;
  // Counted from the page's own resource timings: the driver's request events miss some of the
  // requests that pass through the service worker.
  const bytes = (await avaliar(`performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/brivala/') && e.startTime >= ${clique})
    .reduce((soma, e) => soma + e.encodedBodySize, 0)`)) as number;
  return {
    // To the notice showing its last download line.
    ms: aviso.linhasEm! - clique,
    // To the notice beginning to fade out, the first the page shows of its close.
    fechamentoMs: aviso.someEm! - aviso.linhasEm!,
    bytes,
    picoBytes: zerado && pid !== null ? (memoria(pid)?.pico ?? null) : null,
    amostraPicoBytes: amostra,
    antesBytes,
  };
}

/** The SQL worker importing the three large documents one after another from memory. */
async function importarDaMemoria(
  pasta: string,
  documentos: Map<string, string>,
  rodadas: number,
): Promise<number[]> {
  const vite = await createServer(configuracaoBancada(documentos));
  await vite.listen();
  const contexto = await chromium.launchPersistentContext(mkdtempSync(join(pasta, 'bancada-')), {
    executablePath: encontrarChromium() ?? undefined,
    args: ARGUMENTOS_CHROMIUM,
    headless: true,
  });
  try {
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await page.goto(vite.resolvedUrls!.local[0]!);
    await page.waitForFunction(() => document.title === 'pronta', undefined, { timeout: 60_000 });
    await page.evaluate(() => window.bancada.preparar());
    const tempos: number[] = [];
    for (let r = 0; r < rodadas; r++) {
      tempos.push(await page.evaluate((tabelas) => window.bancada.importarDaMemoria(tabelas), [...GRANDES]));
    }
    return tempos;
  } finally {
    await contexto.close();
    await vite.close();
  }
}

/** One profile of the head office: first start, sign-in, then `rodadas` measured synchronisations. */
async function medirPerfil(pasta: string, perfil: 'pequeno' | 'grande', rodadas: number) {
  const dados = mkdtempSync(join(pasta, `matriz-${perfil}-`));
  const matriz = await iniciarMatriz({
    porta: 0,
    dados,
    perfil,
    registrar: false,
    app: PASTA_APP,
  });
  const { contexto, perfil: pastaPerfil } = await novoPerfil(pasta);
  let cru: NavegadorCru | null = null;
  try {
    const primeira = contexto.pages()[0] ?? (await contexto.newPage());
    const documentos = new Map<string, string>();
    if (perfil === 'grande') {
      for (const t of GRANDES) {
        documentos.set(t, await (await fetch(`${matriz.api}${t}.php?empresa=${LOGIN.banco}`)).text());
      }
    }
    await primeira.goto(`${matriz.url}/`);
    // The first sign-in runs a full synchronisation by itself. The figures are taken on the app
    // opened again, on the same profile, by a browser with no driver's network agent (it would
    // keep copies of the downloads in the page's process), signed in and idle on the dashboard.
    await entrarPelaPrimeiraVez(primeira, LOGIN);
    await contexto.close();
    cru = await abrirCru(pastaPerfil, `${matriz.url}/`, VIGIAR_AVISOS);
    const { avaliar } = cru;
    await esperarNaPagina(avaliar, PAINEL_PRONTO, 'o painel não abriu', 120_000);
    // Idle: settled, garbage collected, then the median of two seconds of samples.
    await new Promise((r) => setTimeout(r, 4000));
    const pid = await processoDaPagina(avaliar, pastaPerfil);
    await cru.coletarLixo();
    const amostras: number[] = [];
    for (let i = 0; pid !== null && i < 20; i++) {
      amostras.push(memoria(pid)?.rss ?? NaN);
      await new Promise((r) => setTimeout(r, 100));
    }
    const ocioso = amostras.length ? mediana(amostras) : null;
    const medidas: Sincronizacao[] = [];
    for (let r = 0; r < rodadas; r++) {
      // A representative synchronises from a settled app: each round waits for the engine to give
      // back the last one's garbage (it does so after some seconds without work), up to 40 s.
      for (let espera = 0; pid !== null && ocioso !== null && espera < 40; espera++) {
        if ((memoria(pid)?.rss ?? 0) <= ocioso * ASSENTADO) break;
        await new Promise((res) => setTimeout(res, 1000));
      }
      medidas.push(await sincronizar(avaliar, pid));
    }
    return { matriz, medidas, ocioso, documentos };
  } finally {
    await cru?.fechar();
    await contexto.close();
    await matriz.fechar();
  }
}

/** Cold start (a new profile on disk: first start with its employee load) and warm start (reload). */
async function medirInicio(pasta: string, rodadas: number) {
  const dados = mkdtempSync(join(pasta, 'matriz-inicio-'));
  const matriz = await iniciarMatriz({
    porta: 0,
    dados,
    registrar: false,
    app: PASTA_APP,
  });
  const frio: number[] = [];
  const quente: number[] = [];
  const carga: number[] = [];
  try {
    for (let r = 0; r < rodadas; r++) {
      const { contexto } = await novoPerfil(pasta);
      try {
        const page = contexto.pages()[0] ?? (await contexto.newPage());
        await page.goto(`${matriz.url}/`);
        const raiz = async () => {
          await page.waitForFunction(
            () => performance.getEntriesByName('raiz-mostrada').length > 0,
            undefined,
            { timeout: 60_000 },
          );
          return page.evaluate(() => performance.getEntriesByName('raiz-mostrada')[0]!.startTime);
        };
        const mostrada = await raiz();
        frio.push(mostrada);
        // To the employee load's notice beginning to fade out, the first the page shows of its close.
        const aviso = await esperarAvisoFechado(avaliadorDe(page), { texto: CARGA_FUNCIONARIOS });
        if (aviso.someEm! >= mostrada) carga.push(aviso.someEm! - mostrada);
        await page.reload();
        quente.push(await raiz());
      } finally {
        await contexto.close();
      }
    }
  } finally {
    await matriz.fechar();
  }
  return { frio, quente, carga };
}

/** Runs the whole benchmark and completes with its figures; prints them on the way. */
export async function medir(contexto: { rodadas?: number; escrever?: (linha: string) => void } = {}) {
  const rodadas = contexto.rodadas ?? 5;
  const escrever = contexto.escrever ?? ((linha: string) => console.log(linha));
  const pasta = mkdtempSync(join(tmpdir(), 'bancada-app-'));
  try {
    const inicio = await medirInicio(pasta, 7);
    const partida = {
      rodadas: 7,
      perfilEmDisco: true,
      frioMs: r2(mediana(inicio.frio)),
      quenteMs: r2(mediana(inicio.quente)),
      cargaFuncionariosDemoMs: r2(mediana(inicio.carga)),
    };
    escrever(
      `Início num perfil em disco (mediana de 7): frio ${partida.frioMs.toFixed(0)} ms, quente ${partida.quenteMs.toFixed(0)} ms; ` +
        `primeira carga de funcionários (12 da demonstração): o aviso fecha ${partida.cargaFuncionariosDemoMs.toFixed(0)} ms ` +
        `depois da tela de entrada (meta ≤ 600 ms)`,
    );

    const pequeno = await medirPerfil(pasta, 'pequeno', rodadas);
    const padrao = resumir(pequeno.medidas, pequeno.ocioso);
    escrever(
      `Sincronização completa, perfil padrão (mediana de ${rodadas}): ${padrao.ms.toFixed(0)} ms até a última importação, ` +
        `fechamento ${padrao.fechamentoMs.toFixed(0)} ms, ${(padrao.bytes / MB).toFixed(2)} MB na rede`,
    );

    const grande = await medirPerfil(pasta, 'grande', rodadas);
    const memoriaMs = await importarDaMemoria(pasta, grande.documentos, rodadas);
    const g = resumir(grande.medidas, grande.ocioso);
    const daMemoria = mediana(memoriaMs);
    const sincronizacaoGrande = {
      ...g,
      importacaoDaMemoriaMs: r2(daMemoria),
      razaoImportacao: r2(g.ms / daMemoria),
      razaoMemoria: g.picoBytes !== null && grande.ocioso ? r2(g.picoBytes / grande.ocioso) : null,
    };
    escrever(
      `Sincronização completa, perfil grande (mediana de ${rodadas}; meta ≤ 1,25 × a importação da memória): ` +
        `${g.ms.toFixed(0)} ms até a última importação (fechamento de ${g.fechamentoMs.toFixed(0)} ms à parte), ` +
        `o worker importa os três documentos da memória em ${daMemoria.toFixed(0)} ms: razão ${sincronizacaoGrande.razaoImportacao.toFixed(2)}; ` +
        `${(g.bytes / MB).toFixed(2)} MB na rede (meta ≤ 6 MB); memória residente do processo da página: ociosa ` +
        `${((grande.ocioso ?? NaN) / MB).toFixed(0)} MB, pico ${((g.picoBytes ?? NaN) / MB).toFixed(0)} MB ` +
        `(amostrado ${(g.amostraPicoBytes / MB).toFixed(0)} MB), razão ${sincronizacaoGrande.razaoMemoria?.toFixed(2) ?? '?'} (meta ≤ 1,5); ` +
        `no toque ${(g.antesBytes / MB).toFixed(0)} MB, pico sobre ele ${g.razaoPicoAntes.toFixed(2)} ×`,
    );
    return { rodadas, inicio: partida, sincronizacaoPadrao: padrao, sincronizacaoGrande };
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

function resumir(medidas: Sincronizacao[], ocioso: number | null) {
  const picos = medidas.map((m) => m.picoBytes).filter((p): p is number => p !== null);
  return {
    ms: r2(mediana(medidas.map((m) => m.ms))),
    fechamentoMs: r2(mediana(medidas.map((m) => m.fechamentoMs))),
    bytes: Math.round(mediana(medidas.map((m) => m.bytes))),
    ociosoBytes: ocioso,
    picoBytes: picos.length ? Math.round(mediana(picos)) : null,
    amostraPicoBytes: Math.round(mediana(medidas.map((m) => m.amostraPicoBytes))),
    antesBytes: Math.round(mediana(medidas.map((m) => m.antesBytes))),
    razaoPicoAntes: r2(mediana(medidas.map((m) => (m.picoBytes ?? m.amostraPicoBytes) / m.antesBytes))),
  };
}

if (rodadoSozinho(import.meta.url)) {
  const figuras = await medir();
  gravarFiguras('aplicativo', figuras);
}
