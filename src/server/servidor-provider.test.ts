/*
 * Runs the server client against a local HTTP server that records every request and picks its
 * reply by path: an error status, HTML, a 304, silence, half a body, or an echo of what was sent.
 * The tests compare the recorded requests with what was asked for, and the client's results or
 * failures with the reply given. The record and the configured address are set anew before each
 * test, so a test can count on its own request being the first one recorded.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { definirConfiguracao } from './configuracao.ts';
import { ServidorProvider } from './servidor-provider.ts';

interface Recebido {
  metodo: string;
  url: string;
  cabecalhos: IncomingHttpHeaders;
  corpo: string;
}

let servidor: Server;
let base: string;
let recebidos: Recebido[];

beforeAll(async () => {
  servidor = createServer((req, res) => {
    let corpo = '';
    req.on('data', (parte: Buffer) => (corpo += parte.toString()));
    req.on('end', () => {
      // Recorded once the request is fully read and before a reply is chosen, so even the path
      // that never answers leaves an entry to wait for.
      recebidos.push({ metodo: req.method ?? '', url: req.url ?? '', cabecalhos: req.headers, corpo });
      const rota = (req.url ?? '').split('?')[0];
      if (rota === '/brivala/erro.php') {
        res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"erro":"ERRO INTERNO"}');
      } else if (rota === '/brivala/texto.php') {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>manutenção</html>');
      } else if (rota === '/brivala/redireciona.php') {
        res.writeHead(304).end();
      } else if (rota === '/brivala/sem-resposta.php') {
        // Never answers.
      } else if (rota === '/brivala/metade.php') {
        // The head and the start of the JSON go out but the reply is never ended, which keeps the
        // client waiting in the middle of the body.
        res.writeHead(200, { 'Content-Type': 'application/json' }).write('{"sucesso":');
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ ok: true, corpo }));
      }
    });
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/brivala/`;
});

afterAll(() => {
  // The unanswered and half-answered requests may leave connections open, and close() would wait
  // for them.
  servidor.closeAllConnections();
  return new Promise<void>((pronto) => servidor.close(() => pronto()));
});

beforeEach(() => {
  recebidos = [];
  // Clients built without an address read this one on first use.
  definirConfiguracao({ servidor: base });
});

afterEach(() => vi.restoreAllMocks());

describe('ServidorProvider', () => {
  it('get appends the path and its query unchanged, with the form content type', async () => {
    const resposta = await new ServidorProvider().get('funcionarios.php?empresa=VexPed&funCodigoLogado=0');
    expect(resposta).toEqual({ ok: true, corpo: '' });
    expect(recebidos).toHaveLength(1);
    expect(recebidos[0]).toMatchObject({
      metodo: 'GET',
      url: '/brivala/funcionarios.php?empresa=VexPed&funCodigoLogado=0',
    });
    expect(recebidos[0]!.cabecalhos['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('post sends the body as JSON', async () => {
    const corpo = { CODIGO: 7, OBS: 'Entrega às 8h — "urgente"', ITENS: [{ QTD: 2 }] };
    const resposta = (await new ServidorProvider().post('enviar-pedido.php', corpo)) as { corpo: string };
    expect(recebidos[0]).toMatchObject({ metodo: 'POST', url: '/brivala/enviar-pedido.php' });
    expect(recebidos[0]!.cabecalhos['content-type']).toBe('application/json');
    // The echo holds the raw request text, so parsing it proves that accents, the dash and the
    // inner quotes survived the trip.
    expect(JSON.parse(resposta.corpo)).toEqual(corpo);
  });

  it.each([
    ['a status outside 200–299', 'erro.php', 'STATUS 500'],
    ['a 304, outside 200–299 too', 'redireciona.php', 'STATUS 304'],
    ['a body that is not JSON', 'texto.php', 'RESPOSTA NÃO É JSON'],
  ])('fails on %s', async (_caso, caminho, mensagem) => {
    await expect(new ServidorProvider().get(caminho)).rejects.toThrow(mensagem);
  });

  it.each([
    ['get', (s: ServidorProvider) => s.get('clientes.php?empresa=VexPed')],
    ['getTexto', (s: ServidorProvider) => s.getTexto('itens.php?empresa=VexPed')],
    ['post', (s: ServidorProvider) => s.post('enviar-pedido.php', { CODIGO: 1 })],
  ])('%s asks that no copy of the reply be kept by the browser', async (_caso, pedir) => {
    // The spy still calls the real fetch; it only records the arguments, the second of which holds
    // the request options.
    const espiao = vi.spyOn(globalThis, 'fetch');
    await pedir(new ServidorProvider());
    expect(espiao).toHaveBeenCalledTimes(1);
    expect(espiao.mock.calls[0]![1]).toMatchObject({ cache: 'no-store' });
  });

  it.each([
    ['before the reply comes', 'sem-resposta.php', false],
    ['while its body arrives', 'metade.php', true],
  ])(
    "post ended by the caller's signal %s fails with the signal's reason",
    async (_caso, caminho, comCabecalho) => {
      const espiao = vi.spyOn(globalThis, 'fetch');
      const controle = new AbortController();
      const motivo = new Error('PRAZO ESGOTADO');
      // Not awaited here: the request has to be still pending when the signal is aborted.
      const envio = new ServidorProvider().post(caminho, { CODIGO: 1 }, { sinal: controle.signal });
      // Aborting before the server has the request would not test a wait for the reply.
      await vi.waitFor(() => expect(recebidos).toHaveLength(1));
      // The reply's status and head have come; only its body is still on the way.
      if (comCabecalho) expect((await espiao.mock.results[0]!.value).status).toBe(200);
      controle.abort(motivo);
      // Compares identity: the very error given to abort() must come back, not one with the
      // client's own text.
      await expect(envio).rejects.toBe(motivo);
    },
  );

  it('fails when the server cannot be reached', async () => {
    // Opening a server on a free port and closing it again yields a port where nothing listens, so
    // the connection is refused.
    const fechado = createServer();
    await new Promise<void>((pronto) => fechado.listen(0, '127.0.0.1', pronto));
    const porta = (fechado.address() as AddressInfo).port;
    await new Promise<void>((pronto) => fechado.close(() => pronto()));
    const cliente = new ServidorProvider(`http://127.0.0.1:${porta}/brivala/`);
    // An Error object makes the whole message count, where a plain string would accept any message
    // containing it.
    await expect(cliente.get('estados.php')).rejects.toThrow(new Error('SERVIDOR INACESSÍVEL'));
  });
});
