// Uploads of 20-line orders per second: one head-office process on SQLite, one on PostgreSQL, and
// four processes sharing one PostgreSQL database (each renders its own PDFs, which is what scales).
// Goals: four processes at least 2.5 × one; one on PostgreSQL within 1.5 × one on SQLite.
// PostgreSQL is the cluster MATRIZ_TESTE_PG names, or a throwaway one (scripts/postgres-teste.sh).
// Run alone: npx tsx bench/varios-processos.ts
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bancoDeTeste, linhaDeTeste, mensagemDeTeste } from '../matriz/apoio-testes.ts';
import { mediana } from './estatistica.ts';
import { gravarFiguras, rodadoSozinho } from './resultados.ts';

const LINHAS = 20;
/** Orders per round, sent by this many clients at once, spread over the processes. */
const PEDIDOS = 400;
const CLIENTES = 32;
const AQUECIMENTO = 40;
const RODADAS = 3;
const OBJETIVO_QUATRO = 2.5;
const OBJETIVO_POSTGRES = 1.5;

export interface FigurasVariosProcessos {
  linhas: number;
  pedidosPorRodada: number;
  clientes: number;
  rodadas: number;
  /** Uploads per second, median of the rounds. */
  sqliteUm: number;
  postgresUm: number;
  postgresQuatro: number;
  /** Four processes over one, both on PostgreSQL. */
  razaoQuatroPorUm: number;
  /** One process on SQLite over one on PostgreSQL (1 is equal, higher is PostgreSQL slower). */
  razaoSqlitePorPostgres: number;
  objetivoQuatro: number;
  objetivoPostgres: number;
}

async function iniciarProcesso(pasta: string, banco: string | undefined) {
  mkdirSync(join(pasta, 'app'), { recursive: true });
  const filho = spawn(process.execPath, ['--import', 'tsx', 'matriz/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      MATRIZ_REGISTRAR: '0',
      MATRIZ_DADOS: join(pasta, 'dados'),
      MATRIZ_APP: join(pasta, 'app'),
      MATRIZ_PAINEL_SENHA: 'bancada',
      ...(banco && { MATRIZ_BANCO: banco }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let texto = '';
  const fim = new Promise((resolve) => filho.on('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    filho.stdout.on('data', (p: Buffer) => {
      texto += p.toString();
      const m = /Matriz no ar em (\S+)\//.exec(texto);
      if (m) resolve(m[1]!);
    });
    void fim.then(() => reject(new Error(`a matriz terminou:\n${texto}`)));
  });
  return {
    url,
    fechar: async () => {
      filho.kill('SIGTERM');
      await fim;
    },
  };
}

/** Sends `quantos` distinct orders from `CLIENTES` clients at once, round-robin over `urls`. */
async function enviarLote(urls: string[], primeiro: number, quantos: number): Promise<number> {
  const itens = Array.from({ length: LINHAS }, (_, i) => linhaDeTeste(i + 1));
  const corpos = Array.from({ length: quantos }, (_, i) =>
    JSON.stringify(mensagemDeTeste({ ORC_CODIGO: primeiro + i, ITENS: itens })),
  );
  let proximo = 0;
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTES }, async () => {
      while (proximo < corpos.length) {
        const i = proximo++;
        const r = await fetch(`${urls[i % urls.length]}/brivala/enviar-pedido.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: corpos[i],
        });
        if (r.status !== 200) throw new Error(`envio respondeu ${r.status}: ${await r.text()}`);
        await r.arrayBuffer();
      }
    }),
  );
  return quantos / ((performance.now() - inicio) / 1000);
}

/** Uploads per second of `processos` head offices on one store, median of the rounds. */
async function medirArranjo(processos: number, postgres: boolean): Promise<number> {
  const pasta = mkdtempSync(join(tmpdir(), 'bench-processos-'));
  const banco = postgres ? await bancoDeTeste() : null;
  const abertos: Awaited<ReturnType<typeof iniciarProcesso>>[] = [];
  try {
    for (let n = 0; n < processos; n++) abertos.push(await iniciarProcesso(join(pasta, `p${n}`), banco?.url));
    const urls = abertos.map((p) => p.url);
    await enviarLote(urls, 1, AQUECIMENTO);
    const taxas: number[] = [];
    for (let r = 0; r < RODADAS; r++) taxas.push(await enviarLote(urls, 10_000 * (r + 1), PEDIDOS));
    return mediana(taxas);
  } finally {
    for (const p of abertos) await p.fechar();
    await banco?.apagar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

export async function medirVariosProcessos(): Promise<FigurasVariosProcessos> {
  if (!process.env.MATRIZ_TESTE_PG) {
    // Beside a throwaway cluster: this module again, run by the cluster's script.
    const pasta = mkdtempSync(join(tmpdir(), 'bench-processos-figuras-'));
    try {
      const arquivo = join(pasta, 'figuras.json');
      const r = spawnSync(
        'bash',
        ['scripts/postgres-teste.sh', process.execPath, '--import', 'tsx', fileURLToPath(import.meta.url)],
        { stdio: 'inherit', env: { ...process.env, BANCADA_FIGURAS: arquivo } },
      );
      if (r.status !== 0) throw new Error(`bancada de vários processos terminou com ${r.status}`);
      return JSON.parse(readFileSync(arquivo, 'utf8')) as FigurasVariosProcessos;
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  }
  const sqliteUm = await medirArranjo(1, false);
  const postgresUm = await medirArranjo(1, true);
  const postgresQuatro = await medirArranjo(4, true);
  return {
    linhas: LINHAS,
    pedidosPorRodada: PEDIDOS,
    clientes: CLIENTES,
    rodadas: RODADAS,
    sqliteUm,
    postgresUm,
    postgresQuatro,
    razaoQuatroPorUm: postgresQuatro / postgresUm,
    razaoSqlitePorPostgres: sqliteUm / postgresUm,
    objetivoQuatro: OBJETIVO_QUATRO,
    objetivoPostgres: OBJETIVO_POSTGRES,
  };
}

export function descreverVariosProcessos(f: FigurasVariosProcessos): string {
  const atingido = (ok: boolean) => (ok ? 'atingido' : 'NÃO atingido');
  return (
    `Envios de pedidos de ${f.linhas} itens por segundo (${f.clientes} clientes, mediana de ${f.rodadas} ` +
    `rodadas de ${f.pedidosPorRodada}): 1 processo SQLite ${f.sqliteUm.toFixed(1)}, 1 processo PostgreSQL ` +
    `${f.postgresUm.toFixed(1)}, 4 processos PostgreSQL ${f.postgresQuatro.toFixed(1)}; 4 por 1 ` +
    `${f.razaoQuatroPorUm.toFixed(2)} × (objetivo ≥ ${f.objetivoQuatro} ×: ${atingido(
      f.razaoQuatroPorUm >= f.objetivoQuatro,
    )}), SQLite por PostgreSQL ${f.razaoSqlitePorPostgres.toFixed(2)} × (objetivo ≤ ${f.objetivoPostgres} ×: ${atingido(
      f.razaoSqlitePorPostgres <= f.objetivoPostgres,
    )})`
  );
}

if (rodadoSozinho(import.meta.url)) {
  const figuras = await medirVariosProcessos();
  if (process.env.BANCADA_FIGURAS) {
    writeFileSync(process.env.BANCADA_FIGURAS, JSON.stringify(figuras));
  } else {
    console.log(descreverVariosProcessos(figuras));
    gravarFiguras('variosProcessos', figuras);
  }
}
