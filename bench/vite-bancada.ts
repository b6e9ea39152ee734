import { fileURLToPath } from 'node:url';
import type { InlineConfig, Plugin } from 'vite';

/** Serves the bench's documents by name at /documentos/<name>.json. */
function servirDocumentos(documentos: ReadonlyMap<string, string>): Plugin {
  return {
    name: 'documentos-da-bancada',
    configureServer(servidor) {
      servidor.middlewares.use((req, res, seguir) => {
        const nome = /^\/documentos\/([\w-]+)\.json$/.exec((req.url ?? '').split('?')[0] ?? '')?.[1];
        const texto = nome ? documentos.get(nome) : undefined;
        if (texto === undefined) return seguir();
        res.setHeader('Content-Type', 'application/json');
        res.end(texto);
      });
    },
  };
}

/** The bench page alone (bench/pagina) on Vite's dev server, with the app's sources. */
export function configuracaoBancada(documentos: ReadonlyMap<string, string>): InlineConfig {
  return {
    configFile: false,
    root: fileURLToPath(new URL('./pagina', import.meta.url)),
    logLevel: 'warn',
    plugins: [servirDocumentos(documentos)],
    // The libraries' production builds, as the app ships them: Lit's development build logs every
    // render for its dev tools and checks every binding, which made a screen's rendering cost a
    // third more than in the app.
    resolve: { conditions: ['module', 'browser', 'production'] },
    // The worker loads the wasm beside it; pre-bundling would break that path.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: {
      host: '127.0.0.1',
      port: 0,
      fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] },
      // A source edited while a bench runs must not reload its page in the middle of a measurement.
      hmr: false,
      watch: null,
    },
  };
}
