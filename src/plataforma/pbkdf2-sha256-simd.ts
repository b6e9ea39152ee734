/**
 * PBKDF2-HMAC-SHA256 for four passwords at once, one per lane of WebAssembly's 128-bit SIMD: the
 * same work as the JavaScript version, four times over in about the time of one. The 600,000-fold
 * loop runs in a small module that this file writes out as bytes (no binary and no build step):
 * one function, `iterar`, that does n rounds of U = HMAC(U), T ^= U with the key states already
 * computed, the 64 SHA-256 rounds unrolled and the padding words of each block folded in as constants.
 * The key states and U1 come from the JavaScript code, which the tests compare with WebCrypto.
 *
 * SIMD has no rotate, so each rotation is two shifts and an OR: about 2,400 vector shifts per
 * iteration. Where a processor has a single vector shifter, the loop runs at its pace, within about
 * a tenth of that bound; rolling the rounds, keeping the schedule in memory or mixing in a scalar lane
 * made it no faster.
 */
import { conferirIteracoes, iniciarPbkdf2, palavrasEmBytes, pbkdf2Sha256 } from './pbkdf2-sha256.ts';

/** Iterations per call of the module. */
const FATIA = 10_000;

/** How many passwords one call hashes together. */
export const FAIXAS_SIMD = 4;

// SHA-256 round constants.
const K = [
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
];

// Where the module keeps its vectors: word i of every lane at base + 16 i.
const INTERNO = 0;
const EXTERNO = 128;
const U = 256;
const T = 384;

// The opcodes used: WebAssembly's core ones and, after the prefix 0xfd, its SIMD ones.
const op = {
  loop: 0x03,
  brIf: 0x0d,
  end: 0x0b,
  localGet: 0x20,
  localSet: 0x21,
  localTee: 0x22,
  i32Load: 0x28,
  i32Store: 0x36,
  i32Const: 0x41,
  i32Add: 0x6a,
  i32Sub: 0x6b,
  i32And: 0x71,
  i32Or: 0x72,
  i32Xor: 0x73,
  i32ShrU: 0x76,
  i32Rotr: 0x78,
  simd: 0xfd,
} as const;
const simd = {
  load: 0x00,
  store: 0x0b,
  const: 0x0c,
  or: 0x50,
  xor: 0x51,
  bitselect: 0x52,
  shl: 0xab,
  shrU: 0xad,
  add: 0xae,
} as const;

function uleb(n: number): number[] {
  const bytes: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    bytes.push(b);
  } while (n !== 0);
  return bytes;
}

function sleb(n: number): number[] {
  const bytes: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) return [...bytes, b];
    bytes.push(b | 0x80);
  }
}

const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n)) | 0;
const sigma0 = (x: number) => rotr(x, 7) ^ rotr(x, 18) ^ (x >>> 3);
const sigma1 = (x: number) => rotr(x, 17) ^ rotr(x, 19) ^ (x >>> 10);

/** A message word while the code is written: a known constant, or a local holding it. */
type Palavra = { constante: number } | { local: number };

/**
 * The body of `iterar`, instruction by instruction, for four lanes (v128) or one (i32): the
 * single-lane form has the machine's own rotate and finishes one hash sooner, the four-lane form
 * finishes four in a little more time.
 */
class Codigo {
  readonly bytes: number[] = [];

  constructor(
    /** Passwords per vector: 4 for v128 lanes, 1 for plain i32. */
    readonly faixas: 1 | 4,
  ) {}

  /** Bytes per word of all lanes. */
  get passo(): number {
    return 4 * this.faixas;
  }
  private simd(codigo: number, ...imediatos: number[]): void {
    this.bytes.push(op.simd, ...uleb(codigo), ...imediatos);
  }
  private binaria(i32: number, v128: number): void {
    if (this.faixas === 1) this.bytes.push(i32);
    else this.simd(v128);
  }
  get(local: number): void {
    this.bytes.push(op.localGet, ...uleb(local));
  }
  set(local: number): void {
    this.bytes.push(op.localSet, ...uleb(local));
  }
  i32(n: number): void {
    this.bytes.push(op.i32Const, ...sleb(n | 0));
  }
  /** The same 32-bit word in every lane. */
  constante(n: number): void {
    if (this.faixas === 1) return this.i32(n);
    const b = [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
    this.simd(simd.const, ...b, ...b, ...b, ...b);
  }
  carregar(endereco: number): void {
    this.i32(0);
    if (this.faixas === 1) this.bytes.push(op.i32Load, 2, ...uleb(endereco));
    else this.simd(simd.load, 4, ...uleb(endereco));
  }
  /** Stores the value on the stack, which `antesDeGravar` put after the address. */
  antesDeGravar(): void {
    this.i32(0);
  }
  gravar(endereco: number): void {
    if (this.faixas === 1) this.bytes.push(op.i32Store, 2, ...uleb(endereco));
    else this.simd(simd.store, 4, ...uleb(endereco));
  }
  somar(): void {
    this.binaria(op.i32Add, simd.add);
  }
  ouExclusivo(): void {
    this.binaria(op.i32Xor, simd.xor);
  }
  /** Pushes the bits of `v1` where `c` has ones and of `v2` elsewhere. */
  escolher(v1: number, v2: number, c: number): void {
    if (this.faixas === 4) {
      this.get(v1);
      this.get(v2);
      this.get(c);
      this.simd(simd.bitselect);
      return;
    }
    // v2 ^ ((v1 ^ v2) & c)
    this.get(v2);
    this.get(v1);
    this.get(v2);
    this.bytes.push(op.i32Xor);
    this.get(c);
    this.bytes.push(op.i32And, op.i32Xor);
  }
  /** Pushes Maj(a, b, c): a where b and c differ, else b. */
  maioria(a: number, b: number, c: number): void {
    if (this.faixas === 4) {
      this.get(a);
      this.get(b);
      this.get(b);
      this.get(c);
      this.simd(simd.xor);
      this.simd(simd.bitselect);
      return;
    }
    // (a & b) | (c & (a | b))
    this.get(a);
    this.get(b);
    this.bytes.push(op.i32And);
    this.get(c);
    this.get(a);
    this.get(b);
    this.bytes.push(op.i32Or, op.i32And, op.i32Or);
  }
  /** Pushes the lanes of `local` rotated right by `n`. */
  rotacionar(local: number, n: number): void {
    this.get(local);
    this.i32(n);
    if (this.faixas === 1) return void this.bytes.push(op.i32Rotr);
    this.simd(simd.shrU);
    this.get(local);
    this.i32(32 - n);
    this.simd(simd.shl);
    this.simd(simd.or);
  }
  deslocar(local: number, n: number): void {
    this.get(local);
    this.i32(n);
    this.binaria(op.i32ShrU, simd.shrU);
  }
  /** Pushes the XOR of rotations (a negative count: a shift) of `local`. */
  mistura(local: number, ...contagens: number[]): void {
    contagens.forEach((n, i) => {
      if (n < 0) this.deslocar(local, -n);
      else this.rotacionar(local, n);
      if (i > 0) this.ouExclusivo();
    });
  }
  palavra(p: Palavra): void {
    if ('constante' in p) this.constante(p.constante);
    else this.get(p.local);
  }
}

// Locals of `iterar`: 0 is the round count; then the eight working variables, the sixteen
// message words and one temporary.
const VARIAVEIS = 1;
const MENSAGEM = 9;
const TEMPORARIO = 25;
const LOCAIS = 25;

/**
 * One SHA-256 compression of the 32-byte message in the message locals 0..7 (one 64-byte key block
 * already hashed), from the state at `base`; the new state is left in message locals 0..7.
 */
function comprimir(c: Codigo, base: number): void {
  for (let i = 0; i < 8; i++) {
    c.carregar(base + c.passo * i);
    c.set(VARIAVEIS + i);
  }
  // The padding after 32 bytes of a 96-byte message: known words, folded where they meet.
  const w: Palavra[] = [];
  for (let i = 0; i < 16; i++) {
    w.push(i < 8 ? { local: MENSAGEM + i } : { constante: i === 8 ? 0x80000000 | 0 : i === 15 ? 96 * 8 : 0 });
  }
  // Variable k (a = 0 … h = 7) of round t sits in local VARIAVEIS + ((k - t) mod 8).
  const v = (k: number, t: number) => VARIAVEIS + ((((k - t) % 8) + 8) % 8);
  for (let t = 0; t < 64; t++) {
    let atual = w[t % 16]!;
    if (t >= 16) {
      // W[t] = σ1(W[t-2]) + W[t-7] + σ0(W[t-15]) + W[t-16], constants summed while writing.
      const termos: ({ constante: number } | { local: number; funcao?: 0 | 1 })[] = [];
      const p2 = w[(t - 2) % 16]!;
      const p7 = w[(t - 7) % 16]!;
      const p15 = w[(t - 15) % 16]!;
      const p16 = w[(t - 16) % 16]!;
      termos.push('constante' in p2 ? { constante: sigma1(p2.constante) } : { local: p2.local, funcao: 1 });
      termos.push(p7);
      termos.push(
        'constante' in p15 ? { constante: sigma0(p15.constante) } : { local: p15.local, funcao: 0 },
      );
      termos.push(p16);
      let soma = 0;
      let empilhados = 0;
      for (const termo of termos) {
        if ('constante' in termo) {
          soma = (soma + termo.constante) | 0;
          continue;
        }
        if (termo.funcao === 1) c.mistura(termo.local, 17, 19, -10);
        else if (termo.funcao === 0) c.mistura(termo.local, 7, 18, -3);
        else c.get(termo.local);
        if (empilhados++ > 0) c.somar();
      }
      if (soma !== 0 || empilhados === 0) {
        c.constante(soma);
        if (empilhados > 0) c.somar();
      }
      const destino = MENSAGEM + (t % 16);
      c.set(destino);
      atual = { local: destino };
      w[t % 16] = atual;
    }
    // T1 = h + Σ1(e) + Ch(e, f, g) + K[t] + W[t]
    c.get(v(7, t));
    c.mistura(v(4, t), 6, 11, 25);
    c.somar();
    c.escolher(v(5, t), v(6, t), v(4, t));
    c.somar();
    if ('constante' in atual) {
      c.constante((K[t]! + atual.constante) | 0);
    } else {
      c.get(atual.local);
      c.constante(K[t]!);
      c.somar();
    }
    c.somar();
    c.set(TEMPORARIO);
    // e = d + T1, written over d
    c.get(v(3, t));
    c.get(TEMPORARIO);
    c.somar();
    c.set(v(3, t));
    // a = T1 + Σ0(a) + Maj(a, b, c), written over h
    c.get(TEMPORARIO);
    c.mistura(v(0, t), 2, 13, 22);
    c.somar();
    c.maioria(v(0, t), v(1, t), v(2, t));
    c.somar();
    c.set(v(7, t));
  }
  // After 64 rounds the names are back where they started.
  for (let i = 0; i < 8; i++) {
    c.carregar(base + c.passo * i);
    c.get(VARIAVEIS + i);
    c.somar();
    c.set(MENSAGEM + i);
  }
}

/** The module's bytes: memory "memoria" and function `iterar(vezes)`, for 1 or 4 lanes. */
function escreverModulo(faixas: 1 | 4): Uint8Array<ArrayBuffer> {
  const c = new Codigo(faixas);
  for (let i = 0; i < 8; i++) {
    c.carregar(U + c.passo * i);
    c.set(MENSAGEM + i);
  }
  c.bytes.push(op.loop, 0x40);
  comprimir(c, INTERNO);
  comprimir(c, EXTERNO);
  for (let i = 0; i < 8; i++) {
    c.antesDeGravar();
    c.carregar(T + c.passo * i);
    c.get(MENSAGEM + i);
    c.ouExclusivo();
    c.gravar(T + c.passo * i);
  }
  c.get(0);
  c.i32(1);
  c.bytes.push(op.i32Sub, op.localTee, 0);
  c.bytes.push(op.brIf, 0, op.end);
  // U goes back to memory, so the loop can run in slices.
  for (let i = 0; i < 8; i++) {
    c.antesDeGravar();
    c.get(MENSAGEM + i);
    c.gravar(U + c.passo * i);
  }
  c.bytes.push(op.end);

  const vetor = (itens: number[][]) => [...uleb(itens.length), ...itens.flat()];
  const secao = (id: number, conteudo: number[]) => [id, ...uleb(conteudo.length), ...conteudo];
  const nome = (texto: string) => [...uleb(texto.length), ...new TextEncoder().encode(texto)];
  const corpo = [...vetor([[...uleb(LOCAIS), faixas === 4 ? 0x7b : 0x7f]]), ...c.bytes];
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...secao(1, vetor([[0x60, 1, 0x7f, 0]])), // type: (i32) -> ()
    ...secao(3, vetor([[0]])), // function 0 has type 0
    ...secao(5, vetor([[0x00, 1]])), // one page of memory
    ...secao(
      7,
      vetor([
        [...nome('memoria'), 0x02, 0],
        [...nome('iterar'), 0x00, 0],
      ]),
    ),
    ...secao(10, vetor([[...uleb(corpo.length), ...corpo]])),
  ]);
}

interface Nucleo {
  faixas: 1 | 4;
  memoria: Int32Array;
  iterar(vezes: number): void;
}

const nucleos = new Map<1 | 4, Nucleo | null>();

/** The instantiated module for that many lanes, or null where WebAssembly (SIMD) is missing. */
function obterNucleo(faixas: 1 | 4): Nucleo | null {
  if (nucleos.has(faixas)) return nucleos.get(faixas)!;
  let nucleo: Nucleo | null = null;
  try {
    const instancia = new WebAssembly.Instance(new WebAssembly.Module(escreverModulo(faixas)));
    const { memoria, iterar } = instancia.exports as { memoria: WebAssembly.Memory; iterar(n: number): void };
    nucleo = { faixas, memoria: new Int32Array(memoria.buffer), iterar };
  } catch {
    nucleo = null;
  }
  nucleos.set(faixas, nucleo);
  return nucleo;
}

/** Whether the four-lane kernel runs here. */
export function simdDisponivel(): boolean {
  return obterNucleo(4) !== null;
}

/** One password and its salt. */
export interface ParSenha {
  senha: Uint8Array;
  sal: Uint8Array;
}

/** Runs the loop of up to `n.faixas` passwords and gives their results. */
function rodar(n: Nucleo, grupo: readonly ParSenha[], iteracoes: number): Uint8Array[] {
  const estados = grupo.map((p) => iniciarPbkdf2(p.senha, p.sal));
  const posicao = (base: number, i: number, faixa: number) => (base + 4 * n.faixas * i) / 4 + faixa;
  // Lanes without a password of their own repeat the first; their result is dropped.
  for (let faixa = 0; faixa < n.faixas; faixa++) {
    const e = estados[faixa] ?? estados[0]!;
    for (let i = 0; i < 8; i++) {
      n.memoria[posicao(INTERNO, i, faixa)] = e.interno[i]!;
      n.memoria[posicao(EXTERNO, i, faixa)] = e.externo[i]!;
      n.memoria[posicao(U, i, faixa)] = e.u1[i]!;
      n.memoria[posicao(T, i, faixa)] = e.u1[i]!;
    }
  }
  // Slices rather than one call: a long call would run to its end in the engine's first, slower
  // tier, while later slices take the optimised code as soon as it is ready.
  for (let feitas = 1; feitas < iteracoes; feitas += FATIA) n.iterar(Math.min(FATIA, iteracoes - feitas));
  return grupo.map((_, faixa) => {
    const t = new Int32Array(8);
    for (let i = 0; i < 8; i++) t[i] = n.memoria[posicao(T, i, faixa)]!;
    return palavrasEmBytes(t);
  });
}

/**
 * PBKDF2-HMAC-SHA256 (32 bytes) of each pair, in order: the same bytes as WebCrypto's deriveBits
 * with 256 bits. Four at a time on the four-lane kernel; a lone one on the single-lane kernel,
 * which finishes it sooner.
 */
export function pbkdf2Sha256Lote(pares: readonly ParSenha[], iteracoes: number): Uint8Array[] {
  conferirIteracoes(iteracoes);
  const resultados: Uint8Array[] = [];
  for (let inicio = 0; inicio < pares.length; inicio += FAIXAS_SIMD) {
    const grupo = pares.slice(inicio, inicio + FAIXAS_SIMD);
    const n = (grupo.length > 1 && obterNucleo(4)) || obterNucleo(1);
    if (n) resultados.push(...rodar(n, grupo, iteracoes));
    else resultados.push(...grupo.map((p) => pbkdf2Sha256(p.senha, p.sal, iteracoes)));
  }
  return resultados;
}

/**
 * Compiles both kernels and runs each a few hundred iterations ahead of the first passwords: that
 * is enough for the engine to start optimising them in the background (a fresh kernel otherwise
 * runs its first slices in the slower tier), and too little to take the processor from the
 * downloads it overlaps with.
 */
export function prepararPbkdf2(): void {
  const par = { senha: new Uint8Array(8), sal: new Uint8Array(16) };
  pbkdf2Sha256Lote([par], 500);
  pbkdf2Sha256Lote([par, par], 500);
}
