/// <reference lib="webworker" />
/**
 * A worker that hashes passwords. WebCrypto runs one PBKDF2 at a time per worker, so the employee
 * download spreads its rows over a few of these.
 */
import { gerarHash } from './senha.ts';

declare const self: DedicatedWorkerGlobalScope;

/** A password to hash, at the given cost. */
export interface PedidoHash {
  id: number;
  senha: string;
  custo: number;
}

/** The stored form of the password, or why it failed. */
export type RespostaHash = { id: number; ok: true; hash: string } | { id: number; ok: false; erro: string };

self.onmessage = (evento: MessageEvent<PedidoHash>) => {
  const { id, senha, custo } = evento.data;
  gerarHash(senha, custo).then(
    (hash) => self.postMessage({ id, ok: true, hash } satisfies RespostaHash),
    (erro: unknown) =>
      self.postMessage({
        id,
        ok: false,
        erro: erro instanceof Error ? erro.message : String(erro),
      } satisfies RespostaHash),
  );
};
