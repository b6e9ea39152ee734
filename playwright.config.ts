import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from './scripts/chromium.mjs';
import { PAINEL, PORTA_TESTE } from './e2e/ambiente.ts';

const chromium = encontrarChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Its own folder per run (SAIDA_TESTES), since Playwright empties it when it starts.
  outputDir: process.env.SAIDA_TESTES ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${PORTA_TESTE}/`,
    launchOptions: { executablePath: chromium, args: ARGUMENTOS_CHROMIUM },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'celular', use: { ...devices['Pixel 7'], defaultBrowserType: 'chromium' } }],
  webServer: {
    // The head office with its test controls on, serving the test build of the app.
    command: 'npx tsx matriz/main.ts',
    env: {
      PORT: String(PORTA_TESTE),
      MATRIZ_HOST: '127.0.0.1',
      MATRIZ_TESTE: '1',
      MATRIZ_REGISTRAR: '0',
      MATRIZ_PAINEL_USUARIO: PAINEL.username,
      MATRIZ_PAINEL_SENHA: PAINEL.password,
      MATRIZ_APP: process.env.DIST_TESTE ?? 'dist-teste',
      MATRIZ_DADOS: join(mkdtempSync(join(tmpdir(), 'matriz-e2e-')), 'dados'),
    },
    url: `http://127.0.0.1:${PORTA_TESTE}/config.json`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
  },
});
