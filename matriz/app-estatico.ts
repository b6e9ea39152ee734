import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Host header of a plain name or address with an optional port; anything else is not echoed. */
const HOST = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** The API base of this very server as the request reached it, for the app's config.json. */
export function baseDaRequisicao(req: FastifyRequest, reserva: () => string): string {
  const host = req.headers.host;
  const origem = host && HOST.test(host) ? `${req.protocol}://${host}` : reserva();
  return `${origem}/brivala/`;
}

const SEM_APP = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Pedidos</title></head>
<body style="font-family:system-ui,sans-serif;margin:2rem"><h1>O APLICATIVO AINDA NÃO FOI GERADO</h1>
<p>Rode <code>npm run build</code> e reinicie a matriz. A matriz já responde em <a href="/matriz/">/matriz/</a>.</p></body></html>`;

function ehDaApi(url: string): boolean {
  return url.startsWith('/brivala/') || url === '/matriz' || url.startsWith('/matriz/');
}

/**
 * Serves the built app at "/" with its config.json pointing at this server, and falls back to
 * index.html for the app's own routes.
 */
export async function registrarApp(
  app: FastifyInstance,
  pasta: string,
  reserva: () => string,
): Promise<void> {
  app.get('/config.json', async (req, reply) =>
    reply.header('Cache-Control', 'no-cache').send({ servidor: baseDaRequisicao(req, reserva) }),
  );
  const existe = fs.existsSync(path.join(pasta, 'index.html'));
  if (existe) {
    // The app's files go out compressed (brotli or gzip, as the browser accepts); the scope keeps
    // the compression to them, away from the API's own replies.
    await app.register(async (escopo) => {
      await escopo.register(fastifyCompress, {
        globalDecompression: false,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
      });
      await escopo.register(fastifyStatic, {
        root: pasta,
        setHeaders: (res, arquivo) => {
          // The shell and the service worker must be checked on every start, or updates never land.
          const nome = path.basename(arquivo);
          if (nome === 'index.html' || nome === 'sw.js' || nome.endsWith('.webmanifest')) {
            res.header('Cache-Control', 'no-cache');
          }
        },
      });
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(SEM_APP));
  }
  app.setNotFoundHandler(async (req, reply) => {
    const caminho = req.url.split('?')[0] ?? '';
    const pedePagina = req.method === 'GET' && !ehDaApi(caminho) && !path.extname(caminho);
    if (pedePagina && existe) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ erro: 'CAMINHO NÃO ENCONTRADO' });
  });
}
