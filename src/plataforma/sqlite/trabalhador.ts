/// <reference lib="webworker" />
/**
 * The one worker that owns the database. The page talks to SQLite only through it; requests are
 * answered strictly in arrival order, which callers rely on.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MotorSql } from './motor.ts';
import type { Envio, Resposta } from './protocolo.ts';

declare const self: DedicatedWorkerGlobalScope;

const ARQUIVO = '/data.db';

const abertura: Promise<MotorSql> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
  const db = new pool.OpfsSAHPoolDb(ARQUIVO);
  return new MotorSql(sqlite3, db);
})();

abertura.catch((erro: unknown) => {
  const resposta: Resposta = { id: 0, ok: false, erro: mensagemDe(erro), abertura: true };
  self.postMessage(resposta);
});

// Every request waits for the one before it, so the order holds also while the database opens.
let fila: Promise<unknown> = abertura;

self.onmessage = (evento: MessageEvent<Envio>) => {
  const envio = evento.data;
  fila = fila
    .catch(() => undefined)
    .then(async () => {
      let resposta: Resposta;
      try {
        const motor = await abertura;
        resposta = { id: envio.id, ok: true, valor: motor.tratar(envio) };
      } catch (erro) {
        resposta = { id: envio.id, ok: false, erro: mensagemDe(erro) };
      }
      self.postMessage(resposta);
    });
};

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}
