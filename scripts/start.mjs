// Runs the whole system on this machine: builds the app when its sources are newer than the build,
// then starts the head office, which serves the app, its demo data and the upload.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function maisNovo(caminho) {
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(0, ...readdirSync(caminho).map((nome) => maisNovo(join(caminho, nome))));
}

const fontes = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].filter((f) => existsSync(f));
const construido = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
if (Math.max(...fontes.map(maisNovo)) > construido) {
  console.log('Construindo o aplicativo...');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const matriz = spawnSync('npx', ['tsx', 'matriz/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(matriz.status ?? 0);
