/**
 * The totals of a line and of an order, each written once: the line total, the order's total of
 * its lines, the finalization's sums with the order discount, the value an order is stored with,
 * and the detail's totals. Screens, the order being taken and the upload all use these.
 */
import type { PedidoItem } from '../data/pedido-item.ts';
import { round } from './formatacao.ts';
import { lerNumero } from './numeros.ts';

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
    somas.subTotal += round(l.valorDesc) * l.quantidade;
    somas.ipi += l.valorIpi * l.quantidade;
    somas.st += l.valorSt * l.quantidade;
  }
  return somas;
}

/** Takes the order discount (percent) off each sum, every discount amount to the cent first. */
export function aplicarDesconto(somas: SomasPedido, desconto: number): TotaisPedido {
  const d = Number.isFinite(desconto) ? desconto : 0;
  const menos = (valor: number) => valor - round((valor * d) / 100);
  const subTotal = menos(somas.subTotal);
  const ipi = menos(somas.ipi);
  const st = menos(somas.st);
  return { subTotal, ipi, st, total: subTotal + ipi + st };
}

/**
 * The order discount field's text as a number, typed the Brazilian way: empty counts as 0.
 * Null for a text that is not a number at all.
 */
export function lerDesconto(texto: string | number | null | undefined): number | null {
  if (String(texto ?? '').trim() === '') return 0;
  return lerNumero(texto);
}

/**
 * The order's value with two decimals, the same figure the finalization's total field shows. A sum
 * a hair below zero (a discount of 100 %) is 0, not -0.
 */
export function valorGravado(total: number): number {
  return Number(total.toFixed(2)) || 0;
}

/**
 * What an order's stored value is, from its lines and its discount: without an order discount the
 * lines' total as it is (the catalogue's figure); with one, the finalization's discounted total to
 * the cent. Every change of an order's lines stores this, so the value always follows the lines.
 */
export function valorDoPedido(linhas: readonly FigurasLinha[], desconto: number): number {
  if (!desconto) return calcularTotalPedido(linhas);
  return valorGravado(aplicarDesconto(somarLinhas(linhas), desconto).total);
}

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
 * The order detail's totals, worked out from each line's own price and its two discount
 * percentages (not from the stored discounted price), then the order discount `desconto` (percent)
 * applied as the finalization does.
 */
export function calcularTotaisDetalhe(linhas: readonly FigurasDetalhe[], desconto: number): TotaisDetalhe {
  let subTotal = 0;
  let somaIpi = 0;
  let somaSt = 0;
  for (const linha of linhas) {
    let p = round(linha.valor);
    p = p - (p * linha.descPadrao) / 100;
    p = p - (p * linha.descPromoc) / 100;
    p = round(p);
    subTotal += p * linha.quantidade;
    somaIpi += linha.valorIpi * linha.quantidade;
    somaSt += linha.valorSt * linha.quantidade;
  }
  const ipi = somaIpi - round((somaIpi * desconto) / 100);
  const st = somaSt - round((somaSt * desconto) / 100);
  const subTotalComDesconto = subTotal - round((subTotal * desconto) / 100);
  return { subTotal, ipi, st, total: subTotalComDesconto + ipi + st };
}
