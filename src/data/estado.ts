import type { Servidor } from '../server/servidor-provider.ts';
import { TabelaCadastro } from './cadastro.ts';

/** A state with its ICMS rates and the discounts it grants; shared by all companies. */
export class Estado {
  /** State abbreviation, the key ("SP", "MT"). */
  sigla = '';
  nome = '';
  /** ICMS rate, percent, of a sale into this state. */
  icmsVenda = 0;
  /** The state's internal ICMS rate, percent. */
  icmsInterno = 0;
  /** Discount, percent, on national goods for clients of this state. */
  desconto = 0;
  /** Discount, percent, on imported goods for clients of this state. */
  descImportado = 0;
}

/** The states table, the same for every company. */
export class EstadoProvider extends TabelaCadastro<Estado> {
  constructor(servidor?: Servidor) {
    super(
      'estados',
      () => new Estado(),
      {
        colunasTexto: [],
        numeroTambemTexto: false,
        arquivo: 'estados.php',
        erroPedido: null,
        // A failed import has no alert of its own: the caller shows it.
        erroImportacao: null,
        chaves: ['sigla'],
      },
      servidor,
    );
  }

  /** The state with that abbreviation, or null. */
  buscar(sigla: string): Promise<Estado | null> {
    return this._primeiro({ sigla });
  }

  /** Deletes every state. */
  excluir(): Promise<true> {
    return this.delete();
  }

  /** Replaces the whole table with the head office's; failures reach the caller unreported, the old rows stay. */
  sincronizar(): Promise<true> {
    return this._baixar(this._arquivo, {});
  }
}
