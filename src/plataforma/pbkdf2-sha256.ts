/**
 * PBKDF2-HMAC-SHA256 with a 32-byte result, in plain JavaScript. WebCrypto is faster per hash,
 * but a browser runs all of one page's WebCrypto work (its workers' included) on one thread; this
 * runs on whatever thread calls it, so the employee download can hash on several cores at once.
 * Its results are the same as WebCrypto's (the tests compare them).
 */

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const IV = new Int32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

/** The message schedule; its first 16 words are the block being compressed. */
const W = new Int32Array(64);

/** One SHA-256 compression of the block in W[0..15] on `estado`, written to `saida`. */
function comprimir(estado: Int32Array, saida: Int32Array): void {
  for (let i = 16; i < 64; i++) {
    const x = W[i - 15]!;
    const y = W[i - 2]!;
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    W[i] = (W[i - 16]! + s0 + W[i - 7]! + s1) | 0;
  }
  let a = estado[0]!;
  let b = estado[1]!;
  let c = estado[2]!;
  let d = estado[3]!;
  let e = estado[4]!;
  let f = estado[5]!;
  let g = estado[6]!;
  let h = estado[7]!;
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + S1 + (g ^ (e & (f ^ g))) + K[i]! + W[i]!) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) | (c & (a | b)))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  saida[0] = (estado[0]! + a) | 0;
  saida[1] = (estado[1]! + b) | 0;
  saida[2] = (estado[2]! + c) | 0;
  saida[3] = (estado[3]! + d) | 0;
  saida[4] = (estado[4]! + e) | 0;
  saida[5] = (estado[5]! + f) | 0;
  saida[6] = (estado[6]! + g) | 0;
  saida[7] = (estado[7]! + h) | 0;
}

/** SHA-256 of `dados`, continuing from `estado` after `antes` bytes already hashed (a whole number of blocks). */
function sha256(dados: Uint8Array, estado: Int32Array = IV, antes = 0): Int32Array {
  const total = dados.length + 9;
  const blocos = Math.ceil(total / 64);
  const mensagem = new Uint8Array(blocos * 64);
  mensagem.set(dados);
  mensagem[dados.length] = 0x80;
  const bits = (antes + dados.length) * 8;
  const vista = new DataView(mensagem.buffer);
  vista.setUint32(mensagem.length - 8, Math.floor(bits / 0x100000000));
  vista.setUint32(mensagem.length - 4, bits >>> 0);
  const h = Int32Array.from(estado);
  for (let bloco = 0; bloco < blocos; bloco++) {
    for (let i = 0; i < 16; i++) W[i] = vista.getInt32(bloco * 64 + i * 4);
    comprimir(h, h);
  }
  return h;
}

/** The HMAC key's inner or outer state: one block of key XOR pad, compressed. */
function estadoChave(chave: Uint8Array, pad: number): Int32Array {
  const bloco = new Uint8Array(64);
  bloco.set(chave);
  for (let i = 0; i < 64; i++) bloco[i]! ^= pad;
  const vista = new DataView(bloco.buffer);
  for (let i = 0; i < 16; i++) W[i] = vista.getInt32(i * 4);
  const estado = new Int32Array(8);
  comprimir(IV, estado);
  return estado;
}

/** HMAC-SHA256 of one password, ready for PBKDF2: the key's inner and outer states and U1. */
export interface InicioPbkdf2 {
  interno: Int32Array;
  externo: Int32Array;
  /** U1 = HMAC(password, salt || INT(1)), as eight big-endian words. */
  u1: Int32Array;
}

/** The key states and the first HMAC of PBKDF2 for one password and salt. */
export function iniciarPbkdf2(senha: Uint8Array, sal: Uint8Array): InicioPbkdf2 {
  let chave = senha;
  if (chave.length > 64) {
    const resumo = sha256(chave);
    chave = new Uint8Array(32);
    const v = new DataView(chave.buffer);
    for (let i = 0; i < 8; i++) v.setInt32(i * 4, resumo[i]!);
  }
  const interno = estadoChave(chave, 0x36);
  const externo = estadoChave(chave, 0x5c);
  const primeiro = new Uint8Array(sal.length + 4);
  primeiro.set(sal);
  primeiro[sal.length + 3] = 1;
  const dentro = sha256(primeiro, interno, 64);
  const u1 = new Int32Array(8);
  for (let i = 0; i < 8; i++) W[i] = dentro[i]!;
  preencherBloco32();
  comprimir(externo, u1);
  return { interno, externo, u1 };
}

/** The 32 bytes of eight big-endian words. */
export function palavrasEmBytes(palavras: Int32Array): Uint8Array {
  const resultado = new Uint8Array(32);
  const v = new DataView(resultado.buffer);
  for (let i = 0; i < 8; i++) v.setInt32(i * 4, palavras[i]!);
  return resultado;
}

/** Refuses a cost that is not a positive whole number. */
export function conferirIteracoes(iteracoes: number): void {
  if (!Number.isInteger(iteracoes) || iteracoes < 1) throw new Error('CUSTO DE SENHA INVÁLIDO');
}

/** PBKDF2 with HMAC-SHA256, one 32-byte block: what WebCrypto's deriveBits gives for 256 bits. */
export function pbkdf2Sha256(senha: Uint8Array, sal: Uint8Array, iteracoes: number): Uint8Array {
  conferirIteracoes(iteracoes);
  const { interno, externo, u1: u } = iniciarPbkdf2(senha, sal);
  // Every later U is the HMAC of the previous 32 bytes: one block inside, one outside.
  const t = Int32Array.from(u);
  const meio = new Int32Array(8);
  for (let n = 1; n < iteracoes; n++) {
    for (let i = 0; i < 8; i++) W[i] = u[i]!;
    preencherBloco32();
    comprimir(interno, meio);
    for (let i = 0; i < 8; i++) W[i] = meio[i]!;
    preencherBloco32();
    comprimir(externo, u);
    for (let i = 0; i < 8; i++) t[i]! ^= u[i]!;
  }
  return palavrasEmBytes(t);
}

/** The padding of a 32-byte message that follows one 64-byte block (the HMAC key block). */
function preencherBloco32(): void {
  W[8] = 0x80000000 | 0;
  W[9] = 0;
  W[10] = 0;
  W[11] = 0;
  W[12] = 0;
  W[13] = 0;
  W[14] = 0;
  W[15] = (64 + 32) * 8;
}
