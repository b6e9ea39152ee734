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
