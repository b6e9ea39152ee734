/*
 * Exercises a running head-office server through real HTTP and HTTPS requests: the built app's
 * files, config.json, 404 replies, a GET with a body, CORS and TLS. The first two groups share one
 * server started over a temporary build folder, and the TLS test starts and closes its own. The
 * shared folder is live state: a file written by one test stays there for those after it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matrizDeTeste } from './apoio-testes.ts';

let pasta: string;
let matriz: Awaited<ReturnType<typeof matrizDeTeste>>;

beforeAll(async () => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'matriz-app-'));
  fs.mkdirSync(path.join(pasta, 'assets'));
  fs.writeFileSync(path.join(pasta, 'index.html'), '<!doctype html><title>app</title><my-app></my-app>');
  fs.writeFileSync(path.join(pasta, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(pasta, 'assets', 'app-1a2b.js'), 'console.log(1)');
  matriz = await matrizDeTeste({ app: pasta, origens: ['https://app.exemplo'] });
});
afterAll(async () => {
  await matriz.fechar();
  fs.rmSync(pasta, { recursive: true, force: true });
});

describe('built app', () => {
  // No file matches /cliente/detalhe. It has no extension and lies outside /brivala/ and /matriz,
  // so the not-found handler answers index.html with status 200.
  it.each([
    ['/', 'text/html', '<my-app>'],
    ['/assets/app-1a2b.js', 'javascript', 'console.log'],
    ['/cliente/detalhe', 'text/html', '<my-app>'],
  ])('%s is served (%s)', async (caminho, tipo, trecho) => {
    const r = await fetch(matriz.url + caminho);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(tipo);
    expect(await r.text()).toContain(trecho);
  });

  it.each(['/', '/sw.js'])('%s is revalidated on every start', async (caminho) => {
    const r = await fetch(matriz.url + caminho);
    expect(r.headers.get('cache-control')).toBe('no-cache');
  });

  // The first path is refused for its extension, the second for both its extension and its API
  // prefix, and /matriz/falta for its prefix alone.
  it.each(['/assets/falta.js', '/brivala/falta.php', '/matriz/falta'])(
    '%s answers 404, not the app',
    async (caminho) => {
      const r = await fetch(matriz.url + caminho);
      expect(r.status).toBe(404);
      expect(await r.json()).toEqual({ erro: 'CAMINHO NÃO ENCONTRADO' });
    },
  );

  it('config.json is this server, not a file of the build', async () => {
    // Written while the server runs, so the static files hold a competing config.json; the
    // explicit route has to win over it.
    fs.writeFileSync(path.join(pasta, 'config.json'), '{"servidor":"https://outro/brivala/"}');
    expect(await (await fetch(`${matriz.url}/config.json`)).json()).toEqual({ servidor: matriz.api });
  });

  it('a forged Host header is not echoed into config.json', async () => {
    const corpo = await new Promise<string>((resolve, reject) => {
      const req = http.get(`${matriz.url}/config.json`, { headers: { Host: 'x"/><script>' } }, (res) => {
        let t = '';
        res.on('data', (c: Buffer) => (t += c.toString()));
        res.on('end', () => resolve(t));
      });
      req.on('error', reject);
    });
    expect(JSON.parse(corpo)).toEqual({ servidor: `http://127.0.0.1:${new URL(matriz.url).port}/brivala/` });
  });
});

describe('requests as the app sends them', () => {
  it('a GET with the form content type and a body is answered, the body ignored', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // fetch refuses a body on GET, hence the lower-level request; Content-Length 3 is the exact
      // size of "a=1".
      const req = http.request(`${matriz.api}estados.php`, {
        method: 'GET',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': '3' },
      });
      req.on('response', (res) => {
        // Drains the unread body so that the response can end and free its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('a=1');
    });
    expect(status).toBe(200);
  });

  it('CORS answers an allowed origin, and not another', async () => {
    const ok = await fetch(`${matriz.api}estados.php`, { headers: { Origin: 'https://app.exemplo' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('https://app.exemplo');
    const outro = await fetch(`${matriz.api}estados.php`, {
      headers: { Origin: 'https://malicioso.exemplo' },
    });
    // A refused origin shows only as a missing header; the reply's status is not checked here.
    expect(outro.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('a CORS preflight of the upload is allowed for an allowed origin', async () => {
    const r = await fetch(`${matriz.api}enviar-pedido.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.exemplo',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('https://app.exemplo');
  });
});

describe('HTTPS', () => {
  it('serves the API over TLS with the given certificate and key', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'matriz-tls-'));
    const [cert, key] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
    // Needs openssl on the PATH. The key is left without a passphrase, and the call blocks until
    // the command ends, throwing if it fails.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    const seguro = await matrizDeTeste({ tlsCert: cert, tlsKey: key });
    try {
      expect(seguro.url).toMatch(/^https:/);
      const corpo = await new Promise<string>((resolve, reject) => {
        // The self-signed certificate serves as its own authority, and servername makes the
        // identity check use localhost, matching the certificate's subject.
        const req = https.get(
          `${seguro.url}/config.json`,
          { ca: fs.readFileSync(cert), servername: 'localhost' },
          (res) => {
            let t = '';
            res.on('data', (c: Buffer) => (t += c.toString()));
            res.on('end', () => resolve(t));
          },
        );
        req.on('error', reject);
      });
      expect(JSON.parse(corpo)).toEqual({ servidor: `${seguro.url}/brivala/` });
    } finally {
      // Runs even when an assertion fails, since afterAll knows nothing of this second server or
      // its key folder.
      await seguro.fechar();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
