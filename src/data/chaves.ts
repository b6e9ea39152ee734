import { gravarValor, lerValor } from '../plataforma/chave-valor.ts';
import { mensagemDe, relatar } from './falhas.ts';

/**
 * The key-value settings as the data layer uses them: a store that fails shows its failure's text
 * once, and the operation rejects with the already-reported marker.
 */
export async function lerChave(chave: string): Promise<unknown> {
  try {
    return await lerValor(chave);
  } catch (erro) {
    throw relatar(mensagemDe(erro));
  }
}

/** Stores a setting's value; a failure is shown once and rejects with the marker. */
export async function gravarChave(chave: string, valor: unknown): Promise<true> {
  try {
    await gravarValor(chave, valor);
  } catch (erro) {
    throw relatar(mensagemDe(erro));
  }
  return true;
}
