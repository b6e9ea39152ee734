/**
 * Password hashes: PBKDF2-SHA256 with a random 16-byte salt per password, through WebCrypto or
 * the equal implementations of our own (JavaScript, and WebAssembly four passwords at a time). The stored text carries the cost, so it can be raised later
 * without breaking older rows:
 * "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>".
 */

import { pbkdf2Sha256 } from './pbkdf2-sha256.ts';
import { pbkdf2Sha256Lote } from './pbkdf2-sha256-simd.ts';

/** The cost of new hashes: OWASP's current figure for PBKDF2-SHA256. */
export const ITERACOES_PADRAO = 600_000;

const PREFIXO = 'pbkdf2-sha256';
const BYTES_SAL = 16;
const BITS_HASH = 256;
// A stored cost beyond this is not ours; refusing it keeps a bad row from hanging sign-in.
const ITERACOES_MAXIMAS = 10_000_000;

let iteracoes = ITERACOES_PADRAO;

/** Changes the cost of new hashes; only tests lower it, to stay fast. */
export function definirCustoSenha(novas: number): void {
  if (!Number.isInteger(novas) || novas < 1 || novas > ITERACOES_MAXIMAS) {
    throw new Error('CUSTO DE SENHA INVÁLIDO');
  }
  iteracoes = novas;
}

/** The cost new hashes get. */
export function custoSenha(): number {
  return iteracoes;
}

async function derivar(senha: string, sal: Uint8Array<ArrayBuffer>, n: number): Promise<Uint8Array> {
  const chave = await crypto.subtle.importKey('raw', new TextEncoder().encode(senha), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: sal, iterations: n },
    chave,
    BITS_HASH,
  );
  return new Uint8Array(bits);
}

function paraBase64(bytes: Uint8Array): string {
  let texto = '';
  for (const b of bytes) texto += String.fromCharCode(b);
  return btoa(texto);
}

function deBase64(texto: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binario = atob(texto);
    const bytes = new Uint8Array(binario.length);
    for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function formatar(custo: number, sal: Uint8Array, hash: Uint8Array): string {
  return `${PREFIXO}$${custo}$${paraBase64(sal)}$${paraBase64(hash)}`;
}

/** The stored form of a password: a fresh salt, the cost and the hash, through WebCrypto. */
export async function gerarHash(senha: string, custo = iteracoes): Promise<string> {
  const sal = crypto.getRandomValues(new Uint8Array(BYTES_SAL));
  return formatar(custo, sal, await derivar(senha, sal, custo));
}

/**
 * The same stored form, computed on the calling thread in JavaScript: slower than WebCrypto, but
 * several workers running it use several cores, which WebCrypto in one page does not.
 */
export function gerarHashSincrono(senha: string, custo = iteracoes): string {
  const sal = crypto.getRandomValues(new Uint8Array(BYTES_SAL));
  return formatar(custo, sal, pbkdf2Sha256(new TextEncoder().encode(senha), sal, custo));
}

/**
 * The stored forms of several passwords, computed on the calling thread four at a time with the
 * WebAssembly kernel: what a hash worker runs.
 */
export function gerarHashesSincronos(senhas: readonly string[], custo = iteracoes): string[] {
  const codificador = new TextEncoder();
  const pares = senhas.map((senha) => ({
    senha: codificador.encode(senha),
    sal: crypto.getRandomValues(new Uint8Array(BYTES_SAL)),
  }));
  const hashes = pbkdf2Sha256Lote(pares, custo);
  return pares.map((par, i) => formatar(custo, par.sal, hashes[i]!));
}

/**
 * Whether the typed password gives the stored hash, with the stored salt and cost. Anything that is
 * not a hash of ours (empty, clear text, malformed) never matches.
 */
export async function conferirHash(senha: string, armazenado: string | null | undefined): Promise<boolean> {
  const partes = typeof armazenado === 'string' ? armazenado.split('$') : [];
  if (partes.length !== 4 || partes[0] !== PREFIXO) return false;
  const custo = Number(partes[1]);
  if (!/^\d+$/.test(partes[1] ?? '') || custo < 1 || custo > ITERACOES_MAXIMAS) return false;
  const sal = deBase64(partes[2] ?? '');
  const esperado = deBase64(partes[3] ?? '');
  if (!sal || sal.length === 0 || !esperado || esperado.length !== BITS_HASH / 8) return false;
  const obtido = await derivar(senha, sal, custo);
  // Every byte is compared, so the time does not tell how much of the hash matched.
  let diferenca = 0;
  for (let i = 0; i < esperado.length; i++) diferenca |= (esperado[i] ?? 0) ^ (obtido[i] ?? 0);
  return diferenca === 0;
}
