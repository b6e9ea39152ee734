import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from './scripts/chromium.mjs';

const chromium = encontrarChromium() ?? undefined;

/**
 * Workers of the browser tests: PROCESSOS_TESTE, or one for every two cores. Each runs its own head
 * office and Chromium (see e2e/ambiente.ts), and a test keeps about two cores busy while the app
 * starts, hashes and imports.
 */
function processos(): number {
  const definido = Number(process.env.PROCESSOS_TESTE);
  if (Number.isInteger(definido) && definido > 0) return definido;
  return Math.max(1, Math.floor(availableParallelism() / 2));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Its own folder per run (SAIDA_TESTES), since Playwright empties it when it starts.
  outputDir: process.env.SAIDA_TESTES ?? 'test-results',
  fullyParallel: true,
  workers: processos(),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    launchOptions: { executablePath: chromium, args: ARGUMENTOS_CHROMIUM },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'celular', use: { ...devices['Pixel 7'], defaultBrowserType: 'chromium' } }],
});
