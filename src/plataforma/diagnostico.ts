import { atrasarSqlTeste } from './sqlite/cliente-worker.ts';
import { obterClienteSql } from './sqlite/index.ts';

declare global {
  interface Window {
    /** Test builds only: raw access to the app's database, for browser tests to check what it stored. */
    __teste?: {
      sql(sql: string, valores?: (string | number | null)[]): Promise<unknown>;
      /** Completes once every piece of work passed to `acompanhar` has ended. */
      ocioso(): Promise<void>;
      /** Every later SQL request reaches the worker `ms` later (0: at once), as on a slow device. */
      atrasarSql(ms: number): void;
    };
    /** Test builds only: true once the start-up has prepared the database. */
    pedidosTeste?: boolean;
  }
}

/** Exposes the test hook; a production build drops this code entirely. */
export function exporDiagnostico(): void {
  if (import.meta.env.MODE !== 'teste') return;
  window.__teste = {
    sql: (sql, valores = []) => obterClienteSql().enviar({ type: 'executar', comando: { sql, valores } }),
    ocioso: async () => {
      while (emCurso.size > 0) await Promise.allSettled([...emCurso]);
    },
    atrasarSql: atrasarSqlTeste,
  };
}

const emCurso = new Set<Promise<unknown>>();

/**
 * Keeps track, in test builds, of work that may end showing nothing (a daily check that finds the
 * data recent, a download whose result is not needed), so that a test can wait for its end instead
 * of for a while. Hands the same promise back.
 */
export function acompanhar<T>(trabalho: Promise<T>): Promise<T> {
  if (import.meta.env.MODE === 'teste') {
    emCurso.add(trabalho);
    const fim = () => emCurso.delete(trabalho);
    trabalho.then(fim, fim);
  }
  return trabalho;
}

/** Marks, in test builds, that the schema step has completed. */
export function marcarBancoPronto(): void {
  if (import.meta.env.MODE === 'teste') window.pedidosTeste = true;
}
