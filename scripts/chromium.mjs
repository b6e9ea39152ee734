// Finds the Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, or chromium on PATH.
// With --check it makes sure one is there: as root it installs Debian's package, otherwise it
// stops and says what to install. Never a browser download of a test tool.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NOMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** Full path of the Chromium to use, or null when there is none. */
export function encontrarChromium() {
  const definido = process.env.CHROMIUM_PATH;
  if (definido) return existsSync(definido) ? definido : null;
  for (const pasta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nome of NOMES) {
      const caminho = join(pasta, nome);
      if (pasta && existsSync(caminho)) return caminho;
    }
  }
  return null;
}

/** Flags for a quiet headless start on a closed network. */
export const ARGUMENTOS_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function garantirChromium() {
  const achado = encontrarChromium();
  if (achado) return achado;
  if (process.getuid?.() === 0 && !process.env.CHROMIUM_PATH) {
    console.log('Chromium não encontrado: instalando o pacote chromium do Debian...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    const instalado = encontrarChromium();
    if (instalado) return instalado;
  }
  console.error(
    'Chromium não encontrado. Instale o pacote "chromium" (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'ou indique o executável em CHROMIUM_PATH.',
  );
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv.includes('--check')) {
  const caminho = garantirChromium();
  const versao = spawnSync(caminho, ['--version'], { encoding: 'utf8' }).stdout.trim();
  console.log(`Chromium: ${versao || caminho}`);
}
