/*
 * Drives the panel and the PDF addresses over real HTTP, covering sign-in, the lock-out after
 * wrong passwords, and what a PDF token opens. Most tests share one server with a fixed user and
 * password, which is reset before each test because wrong passwords are counted per address. Tests
 * that need a generated password or a logging server start their own and close it in a finally
 * block. The lock-out tests go through doEndereco, which picks the local address a request leaves
 * from.
 */
import http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { matrizDeTeste, mensagemDeTeste, postarJson } from './apoio-testes.ts';
import { JANELA_TENTATIVAS_MS } from './painel.ts';

let matriz: Awaited<ReturnType<typeof matrizDeTeste>>;
beforeAll(async () => {
  // The password holds a colon on purpose: a check that split the credentials at any colon but the
  // first would fail these tests.
  matriz = await matrizDeTeste({ painelUsuario: 'gerente', painelSenha: 'tr0ca:de-senha' });
});
afterAll(() => matriz.fechar());
beforeEach(async () => {
  // Without this the refusals below would add up: three cases with credentials, two requests each,
  // make six wrong attempts, and the sixth would answer 429 instead of 401.
  await fetch(`${matriz.url}/matriz/teste/reiniciar`, { method: 'POST' });
});

const basic = (texto: string) => `Basic ${Buffer.from(texto).toString('base64')}`;

describe('the order panel', () => {
  it.each([
    ['no credentials', undefined],
    ['a wrong password', basic('gerente:tr0ca')],
    ['a wrong user', basic('matriz:tr0ca:de-senha')],
    ['the password alone', basic('tr0ca:de-senha')],
    ['another scheme', 'Bearer tr0ca:de-senha'],
    ['credentials not in base64', 'Basic gerente:tr0ca:de-senha'],
  ])('refuses %s with 401 and asks for a user and password', async (_caso, autorizacao) => {
    // The redirect from /matriz must be guarded as well. With manual redirects an unguarded one
    // would show its own status instead of the 401 of the page it leads to.
    for (const caminho of ['/matriz/', '/matriz']) {
      const r = await fetch(matriz.url + caminho, {
        headers: autorizacao ? { Authorization: autorizacao } : {},
        redirect: 'manual',
      });
      expect(r.status).toBe(401);
      expect(r.headers.get('www-authenticate')).toMatch(/^Basic realm="Matriz"/);
      expect(await r.text()).not.toContain('PEDIDOS RECEBIDOS');
    }
  });

  it('opens with the user and password of the settings (a ":" in the password is kept)', async () => {
    const r = await fetch(`${matriz.url}/matriz/`, {
      headers: { Authorization: basic('gerente:tr0ca:de-senha') },
    });
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('MATRIZ - PEDIDOS RECEBIDOS');
  });

  it('without a password set, each start makes its own random one', async () => {
    // Two servers, so the passwords can be compared and one server's password tried on the other.
    const outra = await matrizDeTeste();
    const terceira = await matrizDeTeste();
    try {
      expect(outra.painel).toMatchObject({ usuario: 'matriz', gerada: true });
      expect(outra.painel.senha).toMatch(/^[A-Za-z0-9_-]{16,}$/);
      expect(outra.painel.senha).not.toBe(terceira.painel.senha);
      const com = (senha: string) =>
        fetch(`${outra.url}/matriz/`, { headers: { Authorization: basic(`matriz:${senha}`) } });
      expect((await com(outra.painel.senha)).status).toBe(200);
      expect((await com(terceira.painel.senha)).status).toBe(401);
    } finally {
      await outra.fechar();
      await terceira.fechar();
    }
  });
});

/** GET of the panel from a local address of choice (any of 127.0.0.0/8 reaches the server). */
function doEndereco(
  origem: string,
  base: string,
  autorizacao?: string,
): Promise<{ status: number; corpo: string; esperar: string | undefined }> {
  // Uses http.get for its localAddress option. The promise settles once the whole body has
  // arrived, and esperar is the Retry-After header in seconds.
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/matriz/`, {
      localAddress: origem,
      headers: autorizacao ? { Authorization: autorizacao } : {},
    });
    req.on('error', reject);
    req.on('response', (res) => {
      let corpo = '';
      res.setEncoding('utf8');
      res.on('data', (p: string) => (corpo += p));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          corpo,
          esperar: res.headers['retry-after'] as string | undefined,
        }),
      );
    });
  });
}

describe('guessing the panel password', () => {
  const certa = basic('gerente:tr0ca:de-senha');
  // A different password per guess, showing that the count follows the address and not the text
  // tried.
  const errada = (i: number) => basic(`gerente:chute-${i}`);
  // Runs after a failed assertion too, so a faked date or silenced console does not reach the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('five wrong passwords from one address make the sixth attempt, even the right one, a 429; another address signs in', async () => {
    // The limiter refuses when the count goes above 5, so the fifth wrong password still gets 401.
    for (let i = 1; i <= 5; i++)
      expect((await doEndereco('127.0.0.1', matriz.url, errada(i))).status).toBe(401);
    // The wrong guess raises the count to 6. The right password is then looked up as 6 + 1 = 7,
    // also above 5, and is refused the same way.
    for (const autorizacao of [errada(6), certa]) {
      const r = await doEndereco('127.0.0.1', matriz.url, autorizacao);
      expect(r.status).toBe(429);
      expect(JSON.parse(r.corpo)).toEqual({ erro: 'SENHA ERRADA VEZES DEMAIS: TENTE DE NOVO EM 15 MIN' });
      // The window is 900 seconds; 800 leaves room for a slow run.
      expect(Number(r.esperar)).toBeGreaterThan(800);
      expect(r.corpo).not.toContain('PEDIDOS RECEBIDOS');
    }
    const outro = await doEndereco('127.0.0.2', matriz.url, certa);
    expect(outro.status).toBe(200);
    expect(outro.corpo).toContain('MATRIZ - PEDIDOS RECEBIDOS');
  });

  it('only wrong passwords count: asking for the sign-in and using the panel lock nobody out', async () => {
    for (let i = 0; i < 10; i++) expect((await doEndereco('127.0.0.1', matriz.url)).status).toBe(401);
    for (let i = 0; i < 10; i++) expect((await doEndereco('127.0.0.1', matriz.url, certa)).status).toBe(200);
    // The edge of the limit: after four wrong passwords the right one is looked up as 4 + 1 = 5,
    // which is not above 5, so it passes.
    for (let i = 1; i <= 4; i++)
      expect((await doEndereco('127.0.0.1', matriz.url, errada(i))).status).toBe(401);
    expect((await doEndereco('127.0.0.1', matriz.url, certa)).status).toBe(200);
  });

  it('the lock-out ends with its window, and the log tells of it once', async () => {
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const registrando = await matrizDeTeste({
      registrar: true,
      painelUsuario: 'gerente',
      painelSenha: 'tr0ca:de-senha',
    });
    try {
      // Just Date is faked, since the window is measured with Date.now(); the sockets keep their
      // real timers.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Guesses six to nine and the right password after them are all refused, yet one warning is
      // expected, because the account remembers that it was reported.
      for (let i = 1; i <= 9; i++) await doEndereco('127.0.0.1', registrando.url, errada(i));
      expect((await doEndereco('127.0.0.1', registrando.url, certa)).status).toBe(429);
      expect(avisos.mock.calls).toEqual([
        ['PAINEL: 5 SENHAS ERRADAS DE 127.0.0.1; SUAS TENTATIVAS SÃO RECUSADAS (429) POR ATÉ 15 MIN'],
      ]);
      // One second past the window, so the stored count has expired and is dropped at the next
      // lookup.
      vi.setSystemTime(Date.now() + JANELA_TENTATIVAS_MS + 1000);
      expect((await doEndereco('127.0.0.1', registrando.url, certa)).status).toBe(200);
    } finally {
      await registrando.fechar();
    }
  });
});

describe('order PDFs', () => {
  it('open by the token of their address alone, and by nothing else', async () => {
    const { pdf } = (await (
      await postarJson(`${matriz.api}enviar-pedido.php`, mensagemDeTeste())
    ).json()) as {
      pdf: string;
    };
    const aberto = await fetch(matriz.url + pdf);
    expect(aberto.status).toBe(200);
    expect(aberto.headers.get('content-type')).toBe('application/pdf');
    const token = /^\/matriz\/pdf\/(.+)\.pdf$/.exec(pdf)![1]!;
    // Changes the first character, so the token stays well formed but differs: its 404 comes from
    // the lookup, while the other paths already fail the name pattern.
    const outroToken = (token[0] === 'A' ? 'B' : 'A') + token.slice(1);
    for (const caminho of [
      '/matriz/pdf/1',
      `/matriz/pdf/${token}`,
      `/matriz/pdf/${outroToken}.pdf`,
      '/matriz/pdf/..%2Fpedidos.db',
    ]) {
      const r = await fetch(matriz.url + caminho);
      expect(r.status, caminho).toBe(404);
    }
  });

  it('the test controls stay open without the panel password', async () => {
    expect((await fetch(`${matriz.url}/matriz/teste/pedidos`)).status).toBe(200);
  });
});
