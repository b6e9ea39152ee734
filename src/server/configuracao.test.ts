/*
 * Tests which server addresses are accepted and how config.json is read, kept and replaced by the
 * last known address. `fetch` is stubbed with a queue of replies, so a case fixes what each read
 * meets and in what order. The loaded configuration, the key-value store and the stubbed global
 * outlive a single case, so the teardown resets all three.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArmazemMemoria, definirArmazem } from '../plataforma/chave-valor.ts';
import { carregarConfiguracao, definirConfiguracao, validarServidor } from './configuracao.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  definirConfiguracao(null);
  definirArmazem(null);
});

describe('server address', () => {
  it.each([
    'https://matriz.exemplo.com.br/brivala/',
    'https://10.0.0.5:8443/app/brivala/',
    'http://localhost:8080/brivala/',
    'http://127.0.0.1:5000/brivala/',
  ])('accepts %s', (endereco) => {
    // `toBe` against the input also proves that normalising through `URL` changes nothing: port
    // 8443 stays because it is not the default of https.
    expect(validarServidor(endereco)).toBe(endereco);
  });

  // These fail at different steps: 42 and undefined before parsing, "/brivala/" in the `URL`
  // constructor because it has no base, the rest on scheme, host, path or query.
  it.each([
    ['plain http to another host', 'http://matriz.exemplo.com.br/brivala/'],
    ['a path not ending in /brivala/', 'https://matriz.exemplo.com.br/brivala'],
    ['another path', 'https://matriz.exemplo.com.br/outra/'],
    ['a query that the paths would break', 'https://matriz.exemplo.com.br/brivala/?x=1'],
    ['a relative address', '/brivala/'],
    ['another scheme', 'ftp://matriz.exemplo.com.br/brivala/'],
    ['a number', 42],
    ['nothing', undefined],
  ])('refuses %s', (_caso, endereco) => {
    expect(() => validarServidor(endereco)).toThrow('ENDEREÇO DO SERVIDOR INVÁLIDO NA CONFIGURAÇÃO');
  });
});

describe('carregarConfiguracao', () => {
  // Replies are functions, so each body is created only when its call comes. A call beyond the
  // queue rejects, because `shift()` then gives undefined.
  function servir(...respostas: (() => Response)[]) {
    const fetch = vi.fn(async () => respostas.shift()!());
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('reads config.json once and keeps it', async () => {
    const fetch = servir(() => Response.json({ servidor: 'https://m.exemplo.com/brivala/' }));
    expect(await carregarConfiguracao()).toEqual({ servidor: 'https://m.exemplo.com/brivala/' });
    expect(await carregarConfiguracao()).toEqual({ servidor: 'https://m.exemplo.com/brivala/' });
    expect(fetch).toHaveBeenCalledTimes(1);
    // Fetched past every cache and kept by none: the last address lives in the key-value store.
    expect(fetch.mock.calls[0]).toEqual(['config.json', { cache: 'no-store' }]);
  });

  it.each([
    ['unreachable', () => Response.error(), 'CONFIGURAÇÃO INACESSÍVEL'],
    ['missing', () => new Response('não há', { status: 404 }), 'CONFIGURAÇÃO INACESSÍVEL: STATUS 404'],
    ['not JSON', () => new Response('<html>'), 'CONFIGURAÇÃO NÃO É JSON'],
    [
      'an unsafe address',
      () => Response.json({ servidor: 'http://m.exemplo.com/brivala/' }),
      'ENDEREÇO DO SERVIDOR INVÁLIDO NA CONFIGURAÇÃO',
    ],
  ])('fails clearly when config.json is %s, and tries again next time', async (_caso, falha, mensagem) => {
    servir(
      () => {
        // A real `fetch` rejects when the network fails and never resolves to an error response,
        // so that marker is turned into a rejection here.
        const r = falha();
        if (r.type === 'error') throw new TypeError('Failed to fetch');
        return r;
      },
      () => Response.json({ servidor: 'https://m.exemplo.com/brivala/' }),
    );
    // An Error object makes `toThrow` compare the whole message. A plain string would match a
    // part, and "CONFIGURAÇÃO INACESSÍVEL" is also the start of the 404 text.
    await expect(carregarConfiguracao()).rejects.toThrow(new Error(mensagem));
    expect((await carregarConfiguracao()).servidor).toBe('https://m.exemplo.com/brivala/');
  });

  it('falls back to the last address read when config.json is out of reach, and only then', async () => {
    definirArmazem(new ArmazemMemoria());
    const json = (corpo: unknown) => () => new Response(JSON.stringify(corpo), { status: 200 });
    const offline = () => {
      throw new TypeError('Failed to fetch');
    };
    servir(json({ servidor: 'https://a.exemplo.com.br/brivala/' }), offline);
    expect((await carregarConfiguracao()).servidor).toBe('https://a.exemplo.com.br/brivala/');
    // Without forgetting the loaded value, the next call would return it and never reach the
    // offline reply.
    definirConfiguracao(null);
    expect((await carregarConfiguracao()).servidor).toBe('https://a.exemplo.com.br/brivala/');

    // A new, empty store leaves no address to fall back on, so the error of the read itself must
    // come out.
    definirArmazem(new ArmazemMemoria());
    definirConfiguracao(null);
    servir(offline);
    await expect(carregarConfiguracao()).rejects.toThrow('CONFIGURAÇÃO INACESSÍVEL');
  });
});
