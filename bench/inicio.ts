/*
 * Times the app's opening in a real browser, using the mark the page itself sets when its root
 * screen shows. Each round gives one cold and one warm figure, and the medians are returned.
 */
import { chromium } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from '../scripts/chromium.mjs';
import { mediana } from './estatistica.ts';

/** Start-up time in Chromium, from navigation to the root screen shown: cold (new profile) and warm (reload). */
export async function medirInicio(
  url: string,
  rodadas = 7,
): Promise<{ frioMs: number; quenteMs: number; rodadas: number }> {
  const navegador = await chromium.launch({
    executablePath: encontrarChromium() ?? undefined,
    args: ARGUMENTOS_CHROMIUM,
  });
  const frio: number[] = [];
  const quente: number[] = [];
  try {
    for (let i = 0; i < rodadas; i++) {
      // A new context has empty storage and cache; the reload below reuses what the first load
      // left there.
      const contexto = await navegador.newContext();
      const page = await contexto.newPage();
      await page.goto(url);
      frio.push(await marca(page));
      await page.reload();
      quente.push(await marca(page));
      await contexto.close();
    }
  } finally {
    await navegador.close();
  }
  return { frioMs: mediana(frio), quenteMs: mediana(quente), rodadas };
}

async function marca(page: import('@playwright/test').Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('raiz-mostrada').length > 0, undefined, {
    timeout: 30_000,
  });
  // A mark's startTime counts from its own document's navigation, so nothing is subtracted and the
  // reload starts again from zero.
  return page.evaluate(() => performance.getEntriesByName('raiz-mostrada')[0]!.startTime);
}
