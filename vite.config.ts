import { readFileSync, readdirSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pacote = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const LOGOS = 'src/assets/logo';

/**
 * The screens name their images by fixed paths ("assets/logo/1.png"), so the logos keep those
 * paths in the build. In the dev server, config.json points the app at a head office running apart.
 */
function arquivosFixos(): Plugin {
  return {
    name: 'arquivos-fixos',
    generateBundle() {
      for (const nome of readdirSync(LOGOS)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/logo/${nome}`,
          source: readFileSync(`${LOGOS}/${nome}`),
        });
      }
    },
    configureServer(servidor) {
      servidor.middlewares.use((req, res, seguir) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        if (url.startsWith('/assets/logo/')) {
          const nome = url.slice('/assets/logo/'.length);
          if (!readdirSync(LOGOS).includes(nome)) return seguir();
          res.setHeader('Content-Type', nome.endsWith('.png') ? 'image/png' : 'image/jpeg');
          res.end(readFileSync(`${LOGOS}/${nome}`));
          return;
        }
        if (url === '/config.json') {
          res.setHeader('Content-Type', 'application/json');
          res.end(JSON.stringify({ servidor: process.env.MATRIZ_URL ?? 'http://localhost:8080/brivala/' }));
          return;
        }
        seguir();
      });
    },
  };
}

export default defineConfig(({ mode }) => ({
  define: {
    __APP_VERSION__: JSON.stringify(pacote.version),
  },
  plugins: [
    arquivosFixos(),
    // Only the app shell is precached, so that the app starts with no connection.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      manifest: {
        name: 'Pedidos — Vexo, Doravel, Brivala',
        short_name: 'Pedidos',
        lang: 'pt-BR',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#282f6a',
        icons: [
          { src: 'icones/icone-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icones/icone-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpeg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Head-office replies, config.json included, are never cached here: offline, the app takes
        // the last address it read from the key-value store, and its data from the database.
        navigateFallbackDenylist: [/\/brivala\//, /\/matriz\//, /config\.json$/],
      },
    }),
  ],
  // The worker loads the wasm beside it; pre-bundling would break that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Ionic's components make one large start chunk; it is precached and loads once per version.
    chunkSizeWarningLimit: 1024,
    // The test build also carries the pages that browser tests drive parts of the app on.
    rollupOptions:
      mode === 'teste' ? { input: { index: 'index.html', avisos: 'e2e/paginas/avisos.html' } } : {},
  },
  server: { port: 5173 },
}));
