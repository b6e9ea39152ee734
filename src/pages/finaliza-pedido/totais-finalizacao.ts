import type { PedidoItem } from '../../data/pedido-item.ts';
import { Util } from '../../util/util.ts';

/** The figures of a line that the order's sums are made of. */
export type FigurasLinha = Pick<PedidoItem, 'valorDesc' | 'valorIpi' | 'valorSt' | 'quantidade'>;

/** The order's sums before the order discount. */
export interface SomasPedido {
  /** Discounted unit prices, each to the cent, times their quantities. */
  subTotal: number;
  /** IPI per unit, as stored, times the quantities. */
  ipi: number;
  /** ST per unit, as stored, times the quantities. */
  st: number;
}

/** The figures after the order discount. */
export interface TotaisPedido {
  subTotal: number;
  ipi: number;
  st: number;
  /** Discounted sub-total plus discounted IPI and ST; not rounded. */
  total: number;
}

/** Sums the lines: only the unit price is taken to the cent. */
export function somarLinhas(linhas: readonly FigurasLinha[]): SomasPedido {
  const somas: SomasPedido = { subTotal: 0, ipi: 0, st: 0 };
  for (const l of linhas) {
    somas.subTotal += Util.round(l.valorDesc) * l.quantidade;
    somas.ipi += l.valorIpi * l.quantidade;
    somas.st += l.valorSt * l.quantidade;
  }
  return somas;
}

/** Takes the order discount (percent) off each sum, every discount amount to the cent first. */
export function aplicarDesconto(somas: SomasPedido, desconto: number): TotaisPedido {
  const d = Number.isFinite(desconto) ? desconto : 0;
  const menos = (valor: number) => valor - Util.round((valor * d) / 100);
  const subTotal = menos(somas.subTotal);
  const ipi = menos(somas.ipi);
  const st = menos(somas.st);
  return { subTotal, ipi, st, total: subTotal + ipi + st };
}

/**
 * The discount field's text as a number: empty counts as 0, "," and "." both mark decimals.
 * Null for a text that is not a number at all.
 */
export function lerDesconto(texto: string | number | null | undefined): number | null {
  const limpo = String(texto ?? '')
    .trim()
    .replace(',', '.');
  if (limpo === '') return 0;
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(limpo)) return null;
  return Number(limpo);
}

/** The order's stored value: the total with two decimals, the same figure the total field shows. */
export function valorGravado(total: number): number {
  return Number(total.toFixed(2));
}
