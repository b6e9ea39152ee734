import { lerDecimal } from '../plataforma/documento-json.ts';
import { ServidorProvider, type Servidor } from '../server/servidor-provider.ts';
import { gravarChave, lerChave } from './chaves.ts';

/** A dollar rate as the head office sends it: a number, or a text that may use "," for decimals. */
export type TaxaDolar = number | string;

/** Each company's current dollar rate, kept under "dolar" + database code, and its download. */
export class DolarProvider {
  /** The request path, completed with the database code. */
  readonly _arquivo = 'dolar.php?empresa=';

  constructor(private readonly _servidor: Servidor = new ServidorProvider()) {}

  /** Stores the rate unchanged; a failure is shown and the operation does not complete. */
  salvar(codigoBanco: string, taxa: TaxaDolar): Promise<true> {
    return gravarChave('dolar' + codigoBanco, taxa);
  }

  /** The company's stored rate, or null before its first download. */
  async buscar(codigoBanco: string): Promise<TaxaDolar | null> {
    const valor = await lerChave('dolar' + codigoBanco);
    return typeof valor === 'number' || typeof valor === 'string' ? valor : null;
  }

  /**
   * Downloads and stores the company's rate; completes with it as the server sent it. A failed
   * request, or a reply whose rate is not a positive number or decimal text, reaches the caller
   * unreported and stores nothing, so the old rate stays.
   */
  async sincronizar(codigoBanco: string): Promise<TaxaDolar> {
    const resposta = await this._servidor.get(this._arquivo + codigoBanco);
    const taxa = (resposta as { dolar?: unknown } | null)?.dolar;
    const valor = lerDecimal(taxa);
    if ((typeof taxa !== 'number' && typeof taxa !== 'string') || valor === null || valor <= 0) {
      throw new Error('RESPOSTA SEM COTAÇÃO DO DÓLAR');
    }
    await this.salvar(codigoBanco, taxa);
    return taxa;
  }
}
