import type { PedidoItem } from '../data/pedido-item.ts';
import { round } from './formatacao.ts';

/** The stored figures a line total is made of. */
export type FigurasLinha = Pick<PedidoItem, 'valorDesc' | 'valorSt' | 'valorIpi' | 'quantidade'>;

/** Line total: (unit price to the cent + ST + IPI) × quantity, not rounded. */
export function calcularTotalItemPedido(linha: FigurasLinha): number {
  let t = round(linha.valorDesc);
  t = t + linha.valorSt + linha.valorIpi;
  return t * linha.quantidade;
}

/** Sum of the line totals in list order, not rounded; 0 without lines. */
export function calcularTotalPedido(linhas: readonly FigurasLinha[]): number {
  let total = 0;
  for (const linha of linhas) total += calcularTotalItemPedido(linha);
  return total;
}
