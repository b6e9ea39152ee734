/// <reference lib="webworker" />
/**
 * A worker that hashes passwords on its own thread, up to four at once with the WebAssembly
 * kernel. WebCrypto would be faster per hash, but a page's workers all share its one WebCrypto
 * thread, so they would not add up.
 */
import { prepararPbkdf2 } from './pbkdf2-sha256-simd.ts';
import { gerarHashesSincronos } from './senha.ts';

declare const self: DedicatedWorkerGlobalScope;

/** Passwords to hash, at the given cost. */
export interface PedidoHash {
  id: number;
  senhas: string[];
  custo: number;
}

/** The stored forms of the passwords, in order, or why it failed. */
export type RespostaHash =
  { id: number; ok: true; hashes: string[] } | { id: number; ok: false; erro: string };

// The kernels are made ready while the downloads are still on their way.
prepararPbkdf2();

self.onmessage = (evento: MessageEvent<PedidoHash>) => {
  const { id, senhas, custo } = evento.data;
  try {
    self.postMessage({ id, ok: true, hashes: gerarHashesSincronos(senhas, custo) } satisfies RespostaHash);
  } catch (erro) {
    self.postMessage({
      id,
      ok: false,
      erro: erro instanceof Error ? erro.message : String(erro),
    } satisfies RespostaHash);
  }
};
