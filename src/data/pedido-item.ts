import type { Item } from './item.ts';

/** One line of an order, numbered within the order. */
export class PedidoItem {
  /** Back-office company code of the item. */
  empresa = 0;
  /** Number of the order the line belongs to. */
  pedCodigo = 0;
  /** Line number within the order; 0 until first saved. */
  sequencia = 0;
  iteCodigo = 0;
  quantidade = 0;
  /** Unit price before the line's discounts. */
  valor = 0;
  /** Unit price after the line's discounts. */
  valorDesc = 0;
  /** The item's dollar price. */
  dolar = 0;
  /** ICMS substitution per unit. */
  valorSt = 0;
  /** IPI per unit. */
  valorIpi = 0;
  /** ICMS substitution base per unit. */
  baseSt = 0;
  descPadrao = 0;
  descPromoc = 0;
  desconto = 0;
  total = 0;
  /** IPI rate, percent. */
  ipi = 0;
  /** Company number (1, 2, 3). */
  banco = 0;
  cst = '';
  /** ICMS rate, percent. */
  aliqIcms = 0;
  /** The line's item, in memory only. */
  item: Item | null = null;
}
