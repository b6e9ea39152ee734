/** Deterministic pseudo-random numbers (mulberry32), so one seed always gives the same demo data. */
export class Aleatorio {
  private _estado: number;

  constructor(semente: string | number) {
    this._estado = typeof semente === 'number' ? semente >>> 0 : hashTexto(semente);
  }

  /** A number in [0, 1). */
  proximo(): number {
    this._estado = (this._estado + 0x6d2b79f5) >>> 0;
    let t = this._estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  inteiro(min: number, max: number): number {
    return min + Math.floor(this.proximo() * (max - min + 1));
  }

  chance(probabilidade: number): boolean {
    return this.proximo() < probabilidade;
  }

  escolher<T>(lista: readonly T[]): T {
    return lista[Math.floor(this.proximo() * lista.length)]!;
  }

  /** Picks by weight: pairs of value and relative weight. */
  ponderado<T>(pares: readonly (readonly [T, number])[]): T {
    const total = pares.reduce((s, [, p]) => s + p, 0);
    let x = this.proximo() * total;
    for (const [valor, peso] of pares) {
      x -= peso;
      if (x < 0) return valor;
    }
    return pares[pares.length - 1]![0];
  }

  digitos(n: number): string {
    let s = '';
    for (let i = 0; i < n; i++) s += String(this.inteiro(0, 9));
    return s;
  }

  /** A money amount between min and max with two decimals. */
  dinheiro(min: number, max: number): number {
    return Math.round((min + this.proximo() * (max - min)) * 100) / 100;
  }
}

/** FNV-1a of a text: turns any seed text into 32 bits. */
export function hashTexto(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
