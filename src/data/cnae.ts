import type { Servidor } from '../server/servidor-provider.ts';
import { TabelaCadastro } from './cadastro.ts';

/** An economic activity code with its average rate; shared by all companies. */
export class Cnae {
  /** Code in the form dddd-d/dd. */
  codigo = '';
  nome = '';
  /** Average rate, percent. */
  media = 0;
  fundo = 0;
  total = 0;
}

/**
 * A CNAE code in the stored form: the digits only and, when there are at least seven, the first
 * seven written dddd-d/dd with any further digits after them ("47113019" → "4711-3/019").
 */
export function normalizarCnae(codigo: string): string {
  const digitos = codigo.replace(/\D/g, '');
  if (digitos.length < 7) return digitos;
  return `${digitos.slice(0, 4)}-${digitos.slice(4, 5)}/${digitos.slice(5)}`;
}

/** The CNAE table, the same for every company. */
export class CnaeProvider extends TabelaCadastro<Cnae> {
  constructor(servidor?: Servidor) {
    super(
      'cnae',
      () => new Cnae(),
      {
        colunasTexto: [],
        numeroTambemTexto: false,
        arquivo: 'cnae.php',
        erroPedido: null,
        erroImportacao: 'Erro na importação de cnae: ',
      },
      servidor,
    );
  }

  /** The row of a CNAE code written with any punctuation, or null (also for a missing code). */
  buscar(codigo: string | null | undefined): Promise<Cnae | null> {
    if (codigo == null) return Promise.resolve(null);
    return this._primeiro({ codigo: normalizarCnae(String(codigo)) });
  }

  /** Deletes every CNAE row. */
  excluir(): Promise<true> {
    return this.delete();
  }

  /**
   * Replaces the whole table with the head office's. A failed request reaches the caller
   * unreported; a failed import is reported here. Either way the old rows stay.
   */
  sincronizar(): Promise<true> {
    return this._baixar(this._arquivo, {});
  }
}
