/// <reference lib="webworker" />
/**
 * The one worker that owns the database. The page talks to SQLite only through it; requests are
 * answered strictly in arrival order, which callers rely on.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { partesDaPorta, pararPartes } from '../partes.ts';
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
      const porta = envio.type === 'substituir' ? envio.substituicao.documento?.porta : undefined;
      try {
        const motor = await abertura;
        const valor =
          envio.type === 'substituir' && porta
            ? await motor.substituirPartes(envio.substituicao, partesDaPorta(porta))
            : motor.tratar(envio);
        resposta = { id: envio.id, ok: true, valor };
      } catch (erro) {
        resposta = { id: envio.id, ok: false, erro: mensagemDe(erro) };
      } finally {
        // A body left unread (the import failed before reading it, or stopped) is not downloaded on.
        if (porta) pararPartes(porta);
      }
      self.postMessage(resposta);
    });
};

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}
