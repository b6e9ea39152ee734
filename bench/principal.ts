// The benchmarks: builds the app, starts a head office on a free port, measures in Chromium (and
// against native SQLite where a figure is a ratio), prints the figures and writes bench/resultados.json.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iniciarMatriz } from '../matriz/servidor.ts';
import { medir as medirAplicativo } from './aplicativo.ts';
import { medirInicio } from './inicio.ts';
import { medirEnvio } from './envio.ts';
import { descreverEnvioLongo, medirEnvioLongo } from './envio-longo.ts';
import { descreverVariosProcessos, medirVariosProcessos } from './varios-processos.ts';
import { medir as medirListaPedidos } from './pedidos.ts';
import { medir as medirCatalogo } from './catalogo.ts';
import { medir as medirTabelas } from './tabelas.ts';
import { medir as medirBusca } from './busca.ts';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const dados = mkdtempSync(join(tmpdir(), 'matriz-bench-'));
const matriz = await iniciarMatriz({ porta: 0, dados, registrar: false });
const resultados: Record<string, unknown> = {};
try {
  const inicio = await medirInicio(`${matriz.url}/`);
  resultados.inicio = inicio;
  console.log(
    `Início em Chromium até a tela raiz (mediana de ${inicio.rodadas}): frio ${inicio.frioMs.toFixed(0)} ms, ` +
      `quente ${inicio.quenteMs.toFixed(0)} ms`,
  );
} finally {
  await matriz.fechar();
  rmSync(dados, { recursive: true, force: true });
}

// The table figures start their own large-profile head office and bench page.
resultados.tabelas = await medirTabelas();
// The app itself on a profile on disk: start-up, the employee load, synchronisations.
resultados.aplicativo = await medirAplicativo();
resultados.envio = await medirEnvio();
// The head office answering other requests while it takes in long orders.
const envioLongo = await medirEnvioLongo();
resultados.envioLongo = envioLongo;
console.log(descreverEnvioLongo(envioLongo));
// Uploads per second of one head-office process on SQLite and on PostgreSQL, and of four on one
// PostgreSQL database.
const variosProcessos = await medirVariosProcessos();
resultados.variosProcessos = variosProcessos;
console.log(descreverVariosProcessos(variosProcessos));
resultados.listaPedidos = await medirListaPedidos();
resultados.catalogo = await medirCatalogo();
resultados.busca = await medirBusca();
resultados.menu = await (await import('./menu.ts')).medir();

writeFileSync(new URL('./resultados.json', import.meta.url), JSON.stringify(resultados, null, 2) + '\n');
console.log('Figuras gravadas em bench/resultados.json');
