import type { PedidoHash, RespostaHash } from './hash-trabalhador.ts';
import { FAIXAS_SIMD } from './pbkdf2-sha256-simd.ts';
import { custoSenha, gerarHash } from './senha.ts';

/**
 * The hash workers for that many passwords: one per four (what one worker hashes at once), at most
 * one per core but one (which WebCrypto's own thread and the page use), and at most 16. WebCrypto
 * adds one more lane alongside, one password at a time.
 */
function quantosWorkers(senhas: number): number {
  const nucleos = (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || 4;
  return Math.min(Math.ceil(senhas / FAIXAS_SIMD), 16, Math.max(1, nucleos - 1));
}

interface Pendente {
  ok(hashes: string[]): void;
  falha(erro: Error): void;
}

/**
 * A few hash workers, made for a batch and ended once no batch needs them (they hold memory the
 * app has no other use for): each takes the next passwords when it is free.
 */
class PoolHash {
  private readonly _workers: Worker[] = [];
  private readonly _pendentes = new Map<number, Pendente>();
  private _proximo = 1;
  private _lotes = 0;

  /**
   * Starts the workers that many passwords need and are missing; they compile their kernels at
   * once. A small batch keeps most cores free: the start-up's opening of the database shares them.
   */
  criar(senhas: number): void {
    for (let i = this._workers.length; i < quantosWorkers(senhas); i++) {
      const worker = new Worker(new URL('./hash-trabalhador.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (evento: MessageEvent<RespostaHash>) => {
        const r = evento.data;
        const pendente = this._pendentes.get(r.id);
        if (!pendente) return;
        this._pendentes.delete(r.id);
        if (r.ok) pendente.ok(r.hashes);
        else pendente.falha(new Error(r.erro));
      };
      worker.onerror = (evento) => {
        this._descartar(new Error(evento.message || 'FALHA NO CÁLCULO DAS SENHAS'));
      };
      this._workers.push(worker);
    }
  }

  /** A broken worker takes the pool with it; the next download starts fresh ones. */
  private _descartar(erro: Error): void {
    this._encerrar();
    for (const p of this._pendentes.values()) p.falha(erro);
    this._pendentes.clear();
  }

  private _pedir(worker: Worker, senhas: string[], custo: number): Promise<string[]> {
    const id = this._proximo++;
    return new Promise((ok, falha) => {
      this._pendentes.set(id, { ok, falha });
      worker.postMessage({ id, senhas, custo } satisfies PedidoHash);
    });
  }

  async gerar(senhas: readonly string[], custo: number): Promise<string[]> {
    this._lotes++;
    try {
      return await this._gerar(senhas, custo);
    } finally {
      if (--this._lotes === 0) this._encerrar();
    }
  }

  /** Ends the workers made ahead when no batch came to use them. */
  encerrarSeOcioso(): void {
    if (this._lotes === 0) this._encerrar();
  }

  /** Ends the idle workers; a later batch starts fresh ones. */
  private _encerrar(): void {
    for (const w of this._workers) w.terminate();
    this._workers.length = 0;
  }

  private async _gerar(senhas: readonly string[], custo: number): Promise<string[]> {
    this.criar(senhas.length);
    const hashes: string[] = new Array<string>(senhas.length);
    let seguinte = 0;
    // A worker takes four at a time: its kernel hashes four in little more than the time of one.
    const tomar = (maximo: number) => {
      const inicio = seguinte;
      seguinte = Math.min(senhas.length, seguinte + maximo);
      return { inicio, lote: senhas.slice(inicio, seguinte) };
    };
    const trabalhar = async (maximo: number, hashear: (lote: string[]) => Promise<string[]>) => {
      while (seguinte < senhas.length) {
        const { inicio, lote } = tomar(maximo);
        const feitos = await hashear(lote);
        feitos.forEach((h, j) => (hashes[inicio + j] = h));
      }
    };
    // Each lane works through the list on its own; none waits for a slower one. WebCrypto, the
    // quickest for one password, takes the first.
    await Promise.all([
      trabalhar(1, async (lote) => Promise.all(lote.map((s) => gerarHash(s, custo)))),
      ...this._workers.map((w) => trabalhar(FAIXAS_SIMD, (lote) => this._pedir(w, lote, custo))),
    ]);
    return hashes;
  }
}

let pool: PoolHash | null = null;

const temWorkers = () => typeof Worker !== 'undefined' && typeof window !== 'undefined';

/**
 * Starts the hash workers for that many passwords ahead of their batch, so that their start and the
 * compiling of their kernels overlap with the requests still to come.
 */
export function prepararHashes(senhas: number): void {
  if (!temWorkers()) return;
  pool ??= new PoolHash();
  pool.criar(senhas);
}

/**
 * The stored forms of many passwords, in the same order. In the browser they are spread over a pool
 * of workers plus WebCrypto; in Node, WebCrypto already runs them on its own threads.
 */
export function gerarHashes(senhas: readonly string[], custo = custoSenha()): Promise<string[]> {
  if (senhas.length === 0) {
    pool?.encerrarSeOcioso();
    return Promise.resolve([]);
  }
  if (!temWorkers()) return Promise.all(senhas.map((s) => gerarHash(s, custo)));
  pool ??= new PoolHash();
  return pool.gerar(senhas, custo);
}
