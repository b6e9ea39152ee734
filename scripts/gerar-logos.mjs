// Draws the app's logos (our own simple artwork) in Chromium and writes them to src/assets/logo/.
// Run it again after changing a design: node scripts/gerar-logos.mjs
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from './chromium.mjs';

/**
 * Relative to the working directory, so the script has to run from the project root.
 */
const PASTA = 'src/assets/logo';

/**
 * A company's logo: its initial in `cor` on a rounded tile of `destaque`, then the name in
 * capitals in `destaque`. Vexo gets a black V on a #cea10c tile. Nothing is painted behind them,
 * so the PNG stays transparent.
 */
const empresa = (nome, cor, destaque) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="360" height="96" viewBox="0 0 360 96">
    <g transform="translate(18 18)">
      <rect width="60" height="60" rx="14" fill="${destaque}"/>
      <text x="30" y="43" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700"
        font-size="36" fill="${cor}">${nome[0]}</text>
    </g>
    <text x="92" y="62" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="40"
      letter-spacing="4" fill="${destaque}">${nome.toUpperCase()}</text>
  </svg>`;

/**
 * Paints its own white background, because it is saved as JPEG, which has no transparency.
 */
const entrada = `
  <svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
    <rect width="600" height="300" fill="#ffffff"/>
    <g transform="translate(210 40)">
      <rect x="0" y="60" width="44" height="90" rx="8" fill="#cea10c"/>
      <rect x="68" y="30" width="44" height="120" rx="8" fill="#c9852e"/>
      <rect x="136" y="0" width="44" height="150" rx="8" fill="#282f6a"/>
    </g>
    <text x="300" y="240" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700"
      font-size="44" letter-spacing="10" fill="#222222">PEDIDOS</text>
    <text x="300" y="276" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="18"
      letter-spacing="3" fill="#666666">VEXO · DORAVEL · BRIVALA</text>
  </svg>`;

/**
 * The viewBox stays at 100 by 100 whatever the size, so one drawing scales to 192 or 512 pixels.
 * The bars share a base line at 78: 48 + 30, 36 + 42 and 24 + 54.
 */
const icone = (tamanho) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="${tamanho}" height="${tamanho}" viewBox="0 0 100 100">
    <rect width="100" height="100" fill="#282f6a"/>
    <rect x="22" y="48" width="14" height="30" rx="3" fill="#cea10c"/>
    <rect x="43" y="36" width="14" height="42" rx="3" fill="#c9852e"/>
    <rect x="64" y="24" width="14" height="54" rx="3" fill="#ffffff"/>
  </svg>`;

/**
 * `largura` and `altura` must repeat the size inside the SVG, or the picture is cut or gets a
 * border. The icon paths climb three folders from PASTA to reach public/icones, and the file's
 * ending chooses the format.
 */
const desenhos = [
  { arquivo: '../../../public/icones/icone-192.png', svg: icone(192), largura: 192, altura: 192 },
  { arquivo: '../../../public/icones/icone-512.png', svg: icone(512), largura: 512, altura: 512 },
  { arquivo: '1.png', svg: empresa('Vexo', '#000000', '#cea10c'), largura: 360, altura: 96 },
  { arquivo: '2.png', svg: empresa('Doravel', '#c9852e', '#000000'), largura: 360, altura: 96 },
  { arquivo: '3.png', svg: empresa('Brivala', '#282f6a', '#ffffff'), largura: 360, altura: 96 },
  { arquivo: 'vondel.jpeg', svg: entrada, largura: 600, altura: 300 },
];

mkdirSync(PASTA, { recursive: true });
mkdirSync('public/icones', { recursive: true });
const navegador = await chromium.launch({
  executablePath: encontrarChromium() ?? undefined,
  args: ARGUMENTOS_CHROMIUM,
});
const page = await navegador.newPage();
for (const { arquivo, svg, largura, altura } of desenhos) {
  // The screenshot covers the viewport, so this sets the size of the image.
  await page.setViewportSize({ width: largura, height: altura });
  // Without the zero margin, the browser's default one would shift the drawing and cut its edge.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const jpeg = arquivo.endsWith('.jpeg');
  // Playwright accepts `quality` for JPEG only, so PNG leaves it undefined. PNG also drops the
  // page's default white background, which keeps the logos transparent.
  await page.screenshot({
    path: `${PASTA}/${arquivo}`,
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 90 : undefined,
    omitBackground: !jpeg,
  });
}
await navegador.close();
console.log(`Logos escritos em ${PASTA}`);
