/*
 * Fixes the row counts for the two data profiles, typed so that a profile left without its counts
 * fails to compile.
 */
import type { Perfil } from '../configuracao.ts';

/** Rows per company of each generated table. */
export interface Volumes {
  clientes: number;
  itens: number;
  transportadoras: number;
  nbm: number;
}

export const VOLUMES: Readonly<Record<Perfil, Volumes>> = {
  pequeno: { clientes: 120, itens: 400, transportadoras: 12, nbm: 1620 },
  grande: { clientes: 20_000, itens: 50_000, transportadoras: 200, nbm: 100_000 },
};
