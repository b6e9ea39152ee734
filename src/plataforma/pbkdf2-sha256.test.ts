import { describe, expect, it } from 'vitest';
import { pbkdf2Sha256 } from './pbkdf2-sha256.ts';
import { conferirHash, gerarHashSincrono } from './senha.ts';

async function webCrypto(
  senha: Uint8Array<ArrayBuffer>,
  sal: Uint8Array<ArrayBuffer>,
  n: number,
): Promise<Uint8Array> {
  const chave = await crypto.subtle.importKey('raw', senha, 'PBKDF2', false, ['deriveBits']);
  return new Uint8Array(
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: sal, iterations: n }, chave, 256),
  );
}

const texto = (t: string) => new TextEncoder().encode(t);
const bytes = (n: number, semente: number) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 31 + semente) & 0xff);

describe('PBKDF2-HMAC-SHA256 in JavaScript', () => {
  it.each([
    ['an empty password', texto(''), bytes(16, 1), 1],
    ['a short password, one iteration', texto('vexo123'), bytes(16, 2), 1],
    ['a short password, two iterations', texto('vexo123'), bytes(16, 3), 2],
    ['accented and multi-byte text', texto('sénha-日本-😀'), bytes(16, 4), 1000],
    ['a 55-byte password (one padded block)', bytes(55, 5), bytes(16, 6), 10],
    ['a 64-byte password (exactly one key block)', bytes(64, 7), bytes(16, 8), 10],
    ['a 65-byte password (hashed first)', bytes(65, 9), bytes(16, 10), 10],
    ['a 200-byte password', bytes(200, 11), bytes(16, 12), 3],
    ['an empty salt', texto('a'), bytes(0, 0), 5],
    ['a salt that fills the first block exactly', texto('a'), bytes(51, 13), 5],
    ['a long salt over two blocks', texto('a'), bytes(120, 14), 5],
  ])('gives what WebCrypto gives for %s', async (_caso, senha, sal, n) => {
    expect(pbkdf2Sha256(senha, sal, n)).toEqual(await webCrypto(senha, sal, n));
  });

  it('matches WebCrypto over random inputs', async () => {
    for (let k = 0; k < 20; k++) {
      const senha = crypto.getRandomValues(new Uint8Array(k * 7));
      const sal = crypto.getRandomValues(new Uint8Array(16));
      expect(pbkdf2Sha256(senha, sal, 50 + k)).toEqual(await webCrypto(senha, sal, 50 + k));
    }
  });

  it('makes stored forms that WebCrypto verifies', async () => {
    const hash = gerarHashSincrono('dora-adm', 2000);
    expect(hash).toMatch(/^pbkdf2-sha256\$2000\$/);
    expect(await conferirHash('dora-adm', hash)).toBe(true);
    expect(await conferirHash('dora-Adm', hash)).toBe(false);
  });

  it('refuses a cost that is not a positive whole number', () => {
    expect(() => pbkdf2Sha256(texto('a'), bytes(16, 0), 0)).toThrow('CUSTO DE SENHA INVÁLIDO');
  });
});
