import { gravarChave, lerChave } from './chaves.ts';

/**
 * The time of an employee's last completed synchronisation of a company, under "dtm" + the key
 * ("UltSincronizacao" + employee code + database code). Kept as ISO text: the same instant reads back.
 */
export async function buscarDtSincronizacao(chave: string): Promise<Date | null> {
  const valor = await lerChave('dtm' + chave);
  if (typeof valor !== 'string' && typeof valor !== 'number') return null;
  const data = new Date(valor);
  return Number.isNaN(data.getTime()) ? null : data;
}

/** Stores the time of a completed run under "dtm" + the key. */
export function inserirDtSincronizacao(chave: string, data: Date): Promise<true> {
  return gravarChave('dtm' + chave, data.toISOString());
}
