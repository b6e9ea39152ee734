// Runs the whole system on this machine: builds the app when its sources are newer than the build,
// then starts the head office, which serves the app, its demo data and the upload.
// SIGINT and SIGTERM are passed on to the child running, and this script ends when it has ended,
// so stopping `npm start` leaves nothing behind.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

function maisNovo(caminho) {
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(0, ...readdirSync(caminho).map((nome) => maisNovo(join(caminho, nome))));
}

let filho = null;
let sinalRecebido = null;
for (const sinal of ['SIGINT', 'SIGTERM']) {
  process.on(sinal, () => {
    sinalRecebido = sinal;
    filho?.kill(sinal);
  });
}

/** Runs node with these arguments and completes with its exit code once it has ended. */
function rodar(args) {
  return new Promise((resolve) => {
    filho = spawn(process.execPath, args, { stdio: 'inherit' });
    filho.on('error', (e) => {
      console.error(e.message);
      resolve(1);
    });
    filho.on('exit', (codigo, sinal) => {
      filho = null;
      resolve(codigo ?? (sinal === sinalRecebido ? 0 : 1));
    });
  });
}

const requerer = createRequire(import.meta.url);

// An app folder given to the head office (MATRIZ_APP or --app) is served as it is.
const appPropria =
  Boolean(process.env.MATRIZ_APP) || process.argv.slice(2).some((a) => a.startsWith('--app'));
if (!appPropria) {
  const fontes = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].filter((f) =>
    existsSync(f),
  );
  const construido = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
  if (Math.max(...fontes.map(maisNovo)) > construido) {
    console.log('Construindo o aplicativo...');
    const vite = join(requerer.resolve('vite/package.json'), '..', 'bin', 'vite.js');
    const status = await rodar([vite, 'build', '--logLevel', 'warn']);
    if (status !== 0 || sinalRecebido) process.exit(sinalRecebido ? 0 : status);
  }
}

// Node itself with the TypeScript loader: one process, which gets the signal directly.
process.exit(await rodar(['--import', 'tsx', 'matriz/main.ts', ...process.argv.slice(2)]));
