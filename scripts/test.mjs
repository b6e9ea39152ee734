// Runs every test: the unit tests (Vitest) and the browser tests (Playwright on Debian's Chromium,
// against the head office serving a test build of the app). Ends with one line that counts them all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

// Where the runners write their counts (RESULTADOS_TESTES lets two runs share a checkout); not
// test-results/, which Playwright empties when it starts.
const RESULTADOS = process.env.RESULTADOS_TESTES ?? '.resultados-testes';
rmSync(`${RESULTADOS}/unitarios.json`, { force: true });
rmSync(`${RESULTADOS}/navegador.json`, { force: true });
mkdirSync(RESULTADOS, { recursive: true });

function rodar(comando, args, env = {}) {
  const r = spawnSync(comando, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function lerJson(arquivo) {
  return existsSync(arquivo) ? JSON.parse(readFileSync(arquivo, 'utf8')) : null;
}

let falhas = 0;
const so = process.argv[2]; // "unit" or "browser" runs one kind only
// The test build's folder; DIST_TESTE lets two runs share a checkout (each worker of the browser
// tests starts its head office on a free port, PROCESSOS_TESTE sets how many there are).
const DIST = process.env.DIST_TESTE ?? 'dist-teste';
const extras = process.argv.slice(3); // more arguments for the browser runner, e.g. one test file

if (so !== 'browser') {
  const vitest = [
    'npx',
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${RESULTADOS}/unitarios.json`,
  ];
  // The head office's tests run on SQLite and again on PostgreSQL: on the cluster MATRIZ_TESTE_PG
  // names, or on a throwaway one started for the run. A cluster that cannot start fails the run.
  const rc = process.env.MATRIZ_TESTE_PG
    ? rodar(vitest[0], vitest.slice(1))
    : rodar('bash', ['scripts/postgres-teste.sh', ...vitest]);
  if (rc !== 0) falhas++;
}

if (so !== 'unit') {
  let rc = rodar('node', ['scripts/chromium.mjs', '--check']);
  if (rc === 0)
    rc = rodar('npx', ['vite', 'build', '--mode', 'teste', '--outDir', DIST, '--logLevel', 'warn']);
  if (rc === 0) {
    rc = rodar('npx', ['playwright', 'test', '--reporter=list,json', ...extras], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: `${RESULTADOS}/navegador.json`,
    });
  }
  if (rc !== 0) falhas++;
}

let passaram = 0;
let falharam = 0;
const unit = lerJson(`${RESULTADOS}/unitarios.json`);
if (unit) {
  passaram += unit.numPassedTests;
  falharam += unit.numFailedTests;
}
const nav = lerJson(`${RESULTADOS}/navegador.json`);
if (nav) {
  passaram += nav.stats.expected + nav.stats.flaky;
  falharam += nav.stats.unexpected;
}
if (falhas > 0 && falharam === 0) falharam = 1; // a step failed before any test could report
console.log(`${passaram} passed, ${falharam} failed`);
process.exit(falhas > 0 ? 1 : 0);
