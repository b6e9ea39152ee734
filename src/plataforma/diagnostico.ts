import { obterClienteSql } from './sqlite/index.ts';

declare global {
  interface Window {
    /** Test builds only: raw access to the app's database, for browser tests to check what it stored. */
    __teste?: { sql(sql: string, valores?: (string | number | null)[]): Promise<unknown> };
    /** Test builds only: true once the start-up has prepared the database. */
    pedidosTeste?: boolean;
  }
}

/** Exposes the test hook; a production build drops this code entirely. */
export function exporDiagnostico(): void {
  if (import.meta.env.MODE !== 'teste') return;
  window.__teste = {
    sql: (sql, valores = []) => obterClienteSql().enviar({ type: 'executar', comando: { sql, valores } }),
  };
}

/** Marks, in test builds, that the schema step has completed. */
export function marcarBancoPronto(): void {
  if (import.meta.env.MODE === 'teste') window.pedidosTeste = true;
}
