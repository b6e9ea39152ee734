// Head office under a long upload: while orders of 2,000 lines are read, stored, rendered as PDF
// and mailed, how long other requests (/config.json) wait. The head office runs in its own
// process, as in use, so this process's own work does not count. Goal: every answer within 200 ms.
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { linhaDeTeste, mensagemDeTeste } from '../matriz/apoio-testes.ts';
import { mediana, percentil } from './estatistica.ts';
import { gravarFiguras, rodadoSozinho } from './resultados.ts';

const RODADAS = 5;
const LINHAS = 2000;
/**
 * Held against the single longest wait, not the median or p95.
 */
const OBJETIVO_MS = 200;

export interface FigurasEnvioLongo {
  rodadas: number;
  linhas: number;
  envioMedianaMs: number;
  /**
   * Probes answered while an upload was still running, added up over the counted rounds.
   */
  respostasDurante: number;
  esperaMedianaMs: number;
  esperaP95Ms: number;
  esperaMaximaMs: number;
  objetivoMs: number;
}

/**
 * Starts the server as a child process on a port the system picks (PORT 0) and learns the address
 * from the line it prints. Its data stays under the given folder, so the caller can delete
 * everything once fechar has completed.
 */
async function iniciarMatrizSeparada(pasta: string) {
  mkdirSync(join(pasta, 'app'));
  const filho = spawn(process.execPath, ['--import', 'tsx', 'matriz/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      MATRIZ_REGISTRAR: '0',
      MATRIZ_DADOS: join(pasta, 'dados'),
      MATRIZ_APP: join(pasta, 'app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output arrives in chunks that may cut the line in two, so the search runs over all the text so
  // far.
  let texto = '';
  const url = await new Promise<string>((resolve, reject) => {
    filho.stdout.on('data', (p: Buffer) => {
      texto += p.toString();
      // The capture stops before the last slash, so paths can be appended as "/config.json".
      const m = /Matriz no ar em (\S+)\//.exec(texto);
      if (m) resolve(m[1]!);
    });
    // An exit before the address is printed fails the start with the output so far; after it, this
    // reject has no effect.
    filho.on('exit', () => reject(new Error(`a matriz terminou:\n${texto}`)));
  });
  // Registered at the start, so fechar also completes if the process has already ended.
  const fim = new Promise((resolve) => filho.on('exit', resolve));
  return {
    url,
    fechar: async () => {
      filho.kill('SIGTERM');
      await fim;
    },
  };
}

export async function medirEnvioLongo(): Promise<FigurasEnvioLongo> {
  const pasta = mkdtempSync(join(tmpdir(), 'bench-envio-'));
  const matriz = await iniciarMatrizSeparada(pasta);
  const esperas: number[] = [];
  const envios: number[] = [];
  try {
    const itens = Array.from({ length: LINHAS }, (_, i) => linhaDeTeste(i + 1));
    // A first order warms the server up; it is not counted.
    for (let rodada = 0; rodada <= RODADAS; rodada++) {
      // A new order code each round, 1000 for the warm-up and then 1001 to 1005, so no round sends
      // an order again.
      const corpo = JSON.stringify(mensagemDeTeste({ ORC_CODIGO: 1000 + rodada, ITENS: itens }));
      const inicio = performance.now();
      let pronto = false;
      // Not awaited here: the probes below must run while the upload is in progress.
      const envio = fetch(`${matriz.url}/brivala/enviar-pedido.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: corpo,
      }).then(async (r) => {
        if (r.status !== 200) throw new Error(`envio respondeu ${r.status}: ${await r.text()}`);
        pronto = true;
      });
      const destaRodada: number[] = [];
      // One probe at a time, each sent once the last has been answered in full.
      while (!pronto) {
        const antes = performance.now();
        await (await fetch(`${matriz.url}/config.json`)).text();
        // A probe that outlasts the upload is dropped, as part of its wait fell outside it.
        if (!pronto) destaRodada.push(performance.now() - antes);
      }
      await envio;
      if (rodada > 0) {
        envios.push(performance.now() - inicio);
        esperas.push(...destaRodada);
      }
    }
  } finally {
    // The process must be gone before its folder is removed.
    await matriz.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
  return {
    rodadas: RODADAS,
    linhas: LINHAS,
    envioMedianaMs: mediana(envios),
    respostasDurante: esperas.length,
    esperaMedianaMs: mediana(esperas),
    esperaP95Ms: percentil(esperas, 0.95),
    esperaMaximaMs: Math.max(...esperas),
    objetivoMs: OBJETIVO_MS,
  };
}

/**
 * The goal is judged on the unrounded maximum: 200.4 prints as 200 and still counts as missed.
 */
export function descreverEnvioLongo(f: FigurasEnvioLongo): string {
  return (
    `Envio de ${f.linhas} itens (mediana ${f.envioMedianaMs.toFixed(0)} ms): /config.json respondeu ` +
    `${f.respostasDurante} vezes durante, espera mediana ${f.esperaMedianaMs.toFixed(1)} ms, ` +
    `p95 ${f.esperaP95Ms.toFixed(1)} ms, máxima ${f.esperaMaximaMs.toFixed(0)} ms ` +
    `(objetivo ≤ ${f.objetivoMs} ms: ${f.esperaMaximaMs <= f.objetivoMs ? 'atingido' : 'NÃO atingido'})`
  );
}

if (rodadoSozinho(import.meta.url)) {
  const figuras = await medirEnvioLongo();
  console.log(descreverEnvioLongo(figuras));
  gravarFiguras('envioLongo', figuras);
}
