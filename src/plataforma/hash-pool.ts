import type { PedidoHash, RespostaHash } from './hash-trabalhador.ts';
import { custoSenha, gerarHash } from './senha.ts';

/**
 * Hash workers: one per core but one (which WebCrypto's own thread and the page use), at most 16.
 * Each runs the JavaScript PBKDF2 on its own thread; WebCrypto adds one more lane alongside.
 */
function quantosWorkers(): number {
  const nucleos = (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || 4;
  return Math.min(16, Math.max(1, nucleos - 1));
}

interface Pendente {
  ok(hash: string): void;
  falha(erro: Error): void;
}

/** A few hash workers, made on first use and kept: each takes the next password when it is free. */
class PoolHash {
  private readonly _workers: Worker[] = [];
  private readonly _pendentes = new Map<number, Pendente>();
  private _proximo = 1;

  private _criar(): void {
    for (let i = this._workers.length; i < quantosWorkers(); i++) {
      const worker = new Worker(new URL('./hash-trabalhador.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (evento: MessageEvent<RespostaHash>) => {
        const r = evento.data;
        const pendente = this._pendentes.get(r.id);
        if (!pendente) return;
        this._pendentes.delete(r.id);
        if (r.ok) pendente.ok(r.hash);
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
    for (const w of this._workers) w.terminate();
    this._workers.length = 0;
    for (const p of this._pendentes.values()) p.falha(erro);
    this._pendentes.clear();
  }

  private _pedir(worker: Worker, senha: string, custo: number): Promise<string> {
    const id = this._proximo++;
    return new Promise((ok, falha) => {
      this._pendentes.set(id, { ok, falha });
      worker.postMessage({ id, senha, custo } satisfies PedidoHash);
    });
  }

  async gerar(senhas: readonly string[], custo: number): Promise<string[]> {
    this._criar();
    const hashes: string[] = new Array<string>(senhas.length);
    let seguinte = 0;
    const faixas: ((senha: string) => Promise<string>)[] = [
      ...this._workers.map((w) => (senha: string) => this._pedir(w, senha, custo)),
      (senha: string) => gerarHash(senha, custo),
    ];
    // Each lane works through the list on its own; none waits for a slower one.
    await Promise.all(
      faixas.map(async (hashear) => {
        while (seguinte < senhas.length) {
          const i = seguinte++;
          hashes[i] = await hashear(senhas[i]!);
        }
      }),
    );
    return hashes;
  }
}

let pool: PoolHash | null = null;

/**
 * The stored forms of many passwords, in the same order. In the browser they are spread over a pool
 * of workers plus WebCrypto; in Node, WebCrypto already runs them on its own threads.
 */
export function gerarHashes(senhas: readonly string[], custo = custoSenha()): Promise<string[]> {
  if (senhas.length === 0) return Promise.resolve([]);
  if (typeof Worker === 'undefined' || typeof window === 'undefined') {
    return Promise.all(senhas.map((s) => gerarHash(s, custo)));
  }
  pool ??= new PoolHash();
  return pool.gerar(senhas, custo);
}
