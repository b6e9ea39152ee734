import type { ClienteSql } from './protocolo.ts';

export type { ClienteSql, Comando, LinhaSql, Resultado, ValorSql } from './protocolo.ts';

let fabrica: (() => ClienteSql) | null = null;
let cliente: ClienteSql | null = null;

/**
 * Chooses how the one database connection is made: the app hands in the worker client at start,
 * the tests an in-memory one. The connection is made on first use and kept for the process.
 */
export function definirFabricaSql(nova: () => ClienteSql): void {
  fabrica = nova;
  cliente = null;
}

/** The process's one database connection; made on first call. */
export function obterClienteSql(): ClienteSql {
  if (!cliente) {
    if (!fabrica) throw new Error('BANCO DE DADOS NÃO CONFIGURADO');
    cliente = fabrica();
  }
  return cliente;
}
