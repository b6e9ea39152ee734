/** A product of one company, as downloaded from the head office. */
export class Item {
  /** Back-office company code of the item; order lines take it over. */
  empresa = 0;
  codigo = 0;
  /** Item name; searches are ordered by it. */
  nome = '';
  modelo = '';
  un = '';
  /** Price in reais. */
  valor1 = 0;
  valor2 = 0;
  valor3 = 0;
  valor4 = 0;
  /** Price in dollars; above 0 the item is priced by the dollar rate. */
  dolar = 0;
  /** Origin of the goods (0 to 8); 1, 3 and 8 are imported. */
  cst1 = 0;
  /** Two-character tax-situation code. */
  cst2 = '';
  /** NBM code; keys the NBM table. */
  nbm = '';
  /** IPI rate, percent. */
  ipi = 0;
  /** Company number (1, 2, 3). */
  banco = 0;
  /** The item's own promotional discount, percent. */
  desconto = 0;
}
