/// <reference lib="webworker" />
/**
 * A worker that hashes passwords in JavaScript on its own thread. WebCrypto would be faster per
 * hash, but a page's workers all share its one WebCrypto thread, so they would not add up.
 */
import { gerarHashSincrono } from './senha.ts';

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
  try {
    self.postMessage({ id, ok: true, hash: gerarHashSincrono(senha, custo) } satisfies RespostaHash);
  } catch (erro) {
    self.postMessage({
      id,
      ok: false,
      erro: erro instanceof Error ? erro.message : String(erro),
    } satisfies RespostaHash);
  }
};
