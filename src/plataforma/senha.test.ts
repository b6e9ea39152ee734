/*
 * Checks the stored form of a password from making to verifying, with hashes made singly by
 * gerarHash or as a list by gerarHashes and read back by conferirHash. The cost of new hashes is
 * state shared by the whole module: tests lower it for speed, and it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { conferirHash, custoSenha, definirCustoSenha, gerarHash, ITERACOES_PADRAO } from './senha.ts';
import { gerarHashes } from './hash-pool.ts';

// Without this, a cost of 1000 set by one test would carry over into the next.
afterEach(() => definirCustoSenha(ITERACOES_PADRAO));

describe('password hash', () => {
  it('uses 600,000 iterations by default and records them with a fresh salt', async () => {
    expect(custoSenha()).toBe(600_000);
    const hash = await gerarHash('vexo123');
    // Base64 turns the 16 salt bytes into 24 characters and the 32 hash bytes into 44, padding
    // included.
    expect(hash).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(hash).not.toContain('vexo123');
    expect(await conferirHash('vexo123', hash)).toBe(true);
  });

  it('gives the same password a different salt every time, and each verifies', async () => {
    definirCustoSenha(1000);
    const [a, b] = await gerarHashes(['igual', 'igual']);
    expect(a).not.toBe(b);
    expect(await conferirHash('igual', a)).toBe(true);
    expect(await conferirHash('igual', b)).toBe(true);
  });

  it('verifies an older hash with its own cost after the cost was raised', async () => {
    definirCustoSenha(1000);
    const antigo = await gerarHash('senha');
    definirCustoSenha(2000);
    // The old text still says 1000 and is derived with that; using the current 2000 would give
    // other bytes and lock out existing users.
    expect(await conferirHash('senha', antigo)).toBe(true);
    expect(await gerarHash('senha')).toMatch(/^pbkdf2-sha256\$2000\$/);
  });

  // A null in the last column stands for a valid hash of "senha". "1e3" would convert to 1000,
  // within range, so it is the digits-only check that refuses it. "AAAA" decodes to 3 bytes where
  // 32 are required.
  it.each([
    ['a wrong password', 'outra', null],
    ['a password differing in case', 'SENHA', null],
    ['an empty stored value', 'senha', ''],
    ['the clear password stored', 'senha', 'senha'],
    ['another scheme', 'senha', 'md5$1000$AAAA$AAAA'],
    ['a malformed cost', 'senha', 'pbkdf2-sha256$1e3$AAAAAAAAAAAAAAAAAAAAAA==$x'],
    ['a cost too high to be ours', 'senha', 'pbkdf2-sha256$99999999$AAAAAAAAAAAAAAAAAAAAAA==$x'],
    ['a cut hash', 'senha', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('does not match %s', async (_caso, tentativa, armazenado) => {
    definirCustoSenha(1000);
    const valido = await gerarHash('senha');
    // The ?? replaces null but keeps the empty text, which therefore reaches conferirHash as
    // stored.
    expect(await conferirHash(tentativa, armazenado ?? valido)).toBe(false);
  });

  it('hashes a list in order', async () => {
    definirCustoSenha(1000);
    const senhas = ['a', 'b', 'ç', '密码'];
    const hashes = await gerarHashes(senhas);
    const conferidos = await Promise.all(senhas.map((s, i) => conferirHash(s, hashes[i])));
    expect(conferidos).toEqual([true, true, true, true]);
    expect(await conferirHash('b', hashes[0])).toBe(false);
  });
});
