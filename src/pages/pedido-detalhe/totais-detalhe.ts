import type { PedidoItem } from '../../data/pedido-item.ts';
import { Util } from '../../util/util.ts';

/** The figures of a line the detail's sums are made of. */
export type FigurasDetalhe = Pick<
  PedidoItem,
  'valor' | 'descPadrao' | 'descPromoc' | 'valorIpi' | 'valorSt' | 'quantidade'
>;

/** The detail's totals: the subtotal before the order discount, the rest after it. */
export interface TotaisDetalhe {
  /** Lines' prices after their two discounts, to the cent, times their quantities. */
  subTotal: number;
  /** IPI sum less the order discount's share, to the cent. */
  ipi: number;
  /** ST sum less the order discount's share, to the cent. */
  st: number;
  /** Discounted subtotal plus IPI and ST as shown. */
  total: number;
}

/**
 * Works the totals out from each line's own price and its two discount percentages (not from the
 * stored discounted price), then applies the order discount `desconto` (percent) as the order
 * completion does.
 */
export function calcularTotaisDetalhe(linhas: readonly FigurasDetalhe[], desconto: number): TotaisDetalhe {
  let subTotal = 0;
  let somaIpi = 0;
  let somaSt = 0;
  for (const linha of linhas) {
    let p = Util.round(linha.valor);
    p = p - (p * linha.descPadrao) / 100;
    p = p - (p * linha.descPromoc) / 100;
    p = Util.round(p);
    subTotal += p * linha.quantidade;
    somaIpi += linha.valorIpi * linha.quantidade;
    somaSt += linha.valorSt * linha.quantidade;
  }
  const ipi = somaIpi - Util.round((somaIpi * desconto) / 100);
  const st = somaSt - Util.round((somaSt * desconto) / 100);
  const subTotalComDesconto = subTotal - Util.round((subTotal * desconto) / 100);
  return { subTotal, ipi, st, total: subTotalComDesconto + ipi + st };
}
