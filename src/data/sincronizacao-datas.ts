import { gravarValor, lerValor } from '../plataforma/chave-valor.ts';
import { mensagemDe, relatar } from './falhas.ts';

/**
 * The time of an employee's last completed synchronisation of a company, under "dtm" + the key
 * ("UltSincronizacao" + employee code + database code). Kept as ISO text: the same instant reads back.
 */
export async function buscarDtSincronizacao(chave: string): Promise<Date | null> {
  let valor: unknown;
  try {
    valor = await lerValor('dtm' + chave);
  } catch (erro) {
    throw relatar(mensagemDe(erro));
  }
  if (typeof valor !== 'string' && typeof valor !== 'number') return null;
  const data = new Date(valor);
  return Number.isNaN(data.getTime()) ? null : data;
}

/** Stores the time of a completed run under "dtm" + the key. */
export async function inserirDtSincronizacao(chave: string, data: Date): Promise<true> {
  try {
    await gravarValor('dtm' + chave, data.toISOString());
  } catch (erro) {
    throw relatar(mensagemDe(erro));
  }
  return true;
}
