import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { matrizDeTeste, mensagemDeTeste, postarJson } from './apoio-testes.ts';

let matriz: Awaited<ReturnType<typeof matrizDeTeste>>;
beforeAll(async () => {
  matriz = await matrizDeTeste({ painelUsuario: 'gerente', painelSenha: 'tr0ca:de-senha' });
});
afterAll(() => matriz.fechar());
beforeEach(async () => {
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
