/*
 * Holds three derivations of the same 32 bytes against each other: the JavaScript loop, the batch
 * function over the WebAssembly kernels, and WebCrypto as the reference. Published vectors check
 * the reference as well, so agreement between them is not the sole evidence. The stored texts go
 * one step further: our own code makes them, and conferirHash, which derives through WebCrypto,
 * reads them back. No test here changes the module's cost, which the production-cost test takes as
 * its default.
 */
import { describe, expect, it } from 'vitest';
import { pbkdf2Sha256 } from './pbkdf2-sha256.ts';
import { pbkdf2Sha256Lote, simdDisponivel, type ParSenha } from './pbkdf2-sha256-simd.ts';
import { conferirHash, gerarHashesSincronos, gerarHashSincrono } from './senha.ts';

/**
 * Asks for 256 bits, exactly one SHA-256 output, because our own implementations stop at that
 * first block; the arrays can then be compared whole.
 */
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
/**
 * Repeatable bytes, so a failing case fails the same way again. The step of 31 is odd, so values
 * repeat only after 256 bytes; bytes(16, 1) starts 1, 32, 63, and its tenth is 280 & 0xff = 24.
 */
const bytes = (n: number, semente: number) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 31 + semente) & 0xff);

describe('PBKDF2-HMAC-SHA256 in JavaScript', () => {
  // The lengths sit on the edges of a 64-byte block. A key of 64 bytes is used as it is, one of 65
  // is hashed to 32 first. The salt shares its block with a 4-byte counter and at least 9 bytes of
  // padding, so 51 + 4 + 9 = 64 just fits, and 120 bytes need three blocks. With one iteration the
  // loop never runs and the result is the first HMAC alone.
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
      // Lengths go from 0 to 133 in steps of 7, crossing the 64-byte key limit between k = 9 (63)
      // and k = 10 (70).
      const senha = crypto.getRandomValues(new Uint8Array(k * 7));
      const sal = crypto.getRandomValues(new Uint8Array(16));
      expect(pbkdf2Sha256(senha, sal, 50 + k)).toEqual(await webCrypto(senha, sal, 50 + k));
    }
  });

  it('makes stored forms that WebCrypto verifies', async () => {
    // The cost goes in as an argument and comes back out of the stored text, which is where
    // conferirHash reads it.
    const hash = gerarHashSincrono('dora-adm', 2000);
    expect(hash).toMatch(/^pbkdf2-sha256\$2000\$/);
    expect(await conferirHash('dora-adm', hash)).toBe(true);
    expect(await conferirHash('dora-Adm', hash)).toBe(false);
  });

  it('refuses a cost that is not a positive whole number', () => {
    expect(() => pbkdf2Sha256(texto('a'), bytes(16, 0), 0)).toThrow('CUSTO DE SENHA INVÁLIDO');
  });
});

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

// Published PBKDF2-HMAC-SHA256 vectors (the RFC 6070 inputs run with SHA-256, and RFC 7914's);
// ours make the first 32 bytes of the derived key, so longer keys are compared on those.
const PUBLICADOS: [string, string, number, string][] = [
  ['password', 'salt', 1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
  ['password', 'salt', 2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
  ['password', 'salt', 4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  [
    'passwordPASSWORDpassword',
    'saltSALTsaltSALTsaltSALTsaltSALTsalt',
    4096,
    '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1',
  ],
  ['pass\0word', 'sa\0lt', 4096, '89b69d0516f829893c696226650a8687'],
  ['passwd', 'salt', 1, '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'],
  ['Password', 'NaCl', 80000, '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56'],
];

describe('PBKDF2-HMAC-SHA256 on the WebAssembly kernels', () => {
  it('runs here with SIMD, so the fast path is the one under test', () => {
    expect(simdDisponivel()).toBe(true);
  });

  it.each(PUBLICADOS)(
    'gives the published bytes for %j / %j, %i iterations',
    async (senha, sal, n, esperado) => {
      const par = { senha: texto(senha), sal: texto(sal) };
      // Alone (the single-lane kernel), and in every lane of a full group of four.
      const sozinho = pbkdf2Sha256Lote([par], n);
      const emGrupo = pbkdf2Sha256Lote([par, par, par, par], n);
      for (const obtido of [...sozinho, ...emGrupo, pbkdf2Sha256(par.senha, par.sal, n)]) {
        // A published value may be shorter than our 32 bytes: the one for "pass\0word" has 32 hex
        // digits, so just the first 16 bytes are compared there.
        expect(hex(obtido).slice(0, esperado.length)).toBe(esperado);
      }
      expect(hex(await webCrypto(par.senha, par.sal, n)).slice(0, esperado.length)).toBe(esperado);
    },
  );

  it('gives what WebCrypto gives for 200 random passwords and salts, in groups of every size', async () => {
    // Password lengths run from 0 to 96, on both sides of the 64-byte key limit. Of the salts, 51
    // is the longest that still fits one block with counter and padding, and 52 the first that
    // spills into a second. As 97 and 8 share no factor, no pair of lengths repeats within the
    // 200.
    const pares: ParSenha[] = Array.from({ length: 200 }, (_, i) => ({
      senha: crypto.getRandomValues(new Uint8Array(i % 97)),
      sal: crypto.getRandomValues(new Uint8Array([0, 1, 16, 40, 51, 52, 60, 120][i % 8]!)),
    }));
    const n = 37;
    // Sizes 1 to 5 cover the lone kernel, partly filled groups and a group followed by a rest.
    const obtidos: Uint8Array[] = [];
    // The index moves on by the size just used before the size changes, so groups start at 0, 1,
    // 3, 6, 10, 15, 16 and none overlap. The last group starts at 198 and slice cuts it to two
    // pairs.
    for (let i = 0, tamanho = 1; i < pares.length; i += tamanho, tamanho = (tamanho % 5) + 1) {
      obtidos.push(...pbkdf2Sha256Lote(pares.slice(i, i + tamanho), n));
    }
    const esperados = await Promise.all(
      pares.map((p) => webCrypto(p.senha as Uint8Array<ArrayBuffer>, p.sal as Uint8Array<ArrayBuffer>, n)),
    );
    // Groups were appended in input order, so a result returned in the wrong place within its
    // group fails here too.
    expect(obtidos.map(hex)).toEqual(esperados.map(hex));
  });

  it('counts the iterations exactly across the slices the loop runs in', async () => {
    const par = { senha: texto('vexo123'), sal: bytes(16, 9) };
    // One below, at and one above 10,000, then one past 20,000: an iteration lost or repeated at a
    // boundary there would change the whole hash.
    for (const n of [9_999, 10_000, 10_001, 20_001]) {
      const [sozinho] = pbkdf2Sha256Lote([par], n);
      const [emGrupo] = pbkdf2Sha256Lote([par, par], n);
      const esperado = hex(await webCrypto(par.senha, par.sal as Uint8Array<ArrayBuffer>, n));
      expect([hex(sozinho!), hex(emGrupo!)]).toEqual([esperado, esperado]);
    }
  });

  it('makes stored forms with the production cost that WebCrypto verifies, each with its own salt', async () => {
    // No cost is given, so the module's current one applies. The repeated password lets the
    // inequality below show that the salts differ.
    const hashes = gerarHashesSincronos(['vexo123', 'vexo123', 'dora-adm']);
    expect(hashes.map((h) => h.split('$').slice(0, 2).join('$'))).toEqual(
      Array(3).fill('pbkdf2-sha256$600000'),
    );
    expect(hashes[0]).not.toBe(hashes[1]);
    // The fourth check sets the first password against the third hash, so a verifier that accepted
    // everything would fail.
    const conferidos = await Promise.all([
      conferirHash('vexo123', hashes[0]),
      conferirHash('vexo123', hashes[1]),
      conferirHash('dora-adm', hashes[2]),
      conferirHash('vexo123', hashes[2]),
    ]);
    expect(conferidos).toEqual([true, true, true, false]);
  });
});

describe('hashes stored by the earlier code', () => {
  // Written before the WebAssembly kernels existed: through WebCrypto and through the JavaScript loop.
  it.each([
    ['vexo123', 'pbkdf2-sha256$600000$X968uXbeoie+vnXQznR+Sg==$ApTwnyBcZYWoo63/AvB87uxazDWSOHmf0X/raLC3raI='],
    [
      'dora-adm',
      'pbkdf2-sha256$600000$uvTqdZsmO5BtdK7zH29H8A==$oDZSB0iYGHzCAMh7ZaT2ZIV2aWVQAHA+Ybow6kRV9ho=',
    ],
  ])('still sign %s in, and nothing else', async (senha, armazenado) => {
    expect(await conferirHash(senha, armazenado)).toBe(true);
    // The password is derived exactly as typed; trimming it in conferirHash would make this one
    // match.
    expect(await conferirHash(senha + ' ', armazenado)).toBe(false);
  });
});
