import type { Estado } from '../data/estado.ts';
import type { Item } from '../data/item.ts';
import { formatarMoeda, round } from './formatacao.ts';

/** PIS and COFINS together, percent; SUFRAMA clients with the exemption do not pay them. */
const PIS_COFINS = 9.25;

/** Origins (`cst1`) of imported goods, which take the state's `descImportado`. */
const ORIGENS_IMPORTADAS: readonly number[] = [1, 3, 8];

/** Whether goods of this origin count as imported. */
export function origemImportada(cst1: number): boolean {
  return ORIGENS_IMPORTADAS.includes(Number(cst1));
}

/** The state's discount for the item's origin, applied only while the state grants a national one. */
function aplicarDescontoEstado(p: number, item: Item, estado: Estado | null | undefined): number {
  if (estado == null || !(estado.desconto > 0)) return p;
  const desconto = origemImportada(item.cst1) ? estado.descImportado : estado.desconto;
  return p - (p * desconto) / 100;
}

/**
 * Unit price in reais. Browsing (`emPedido` false) gives the plain price, converted when the item
 * is priced in dollars. During an order the state discount, the PIS/COFINS exemption and the two
 * client discounts follow one another, each taken from what the previous one left.
 */
export function calcularValorItem(
  item: Item,
  estado: Estado | null | undefined,
  cliSuframa: string,
  pisCofinsSuframa: string,
  _icmsSuframa: string,
  descPadrao: number,
  descPromoc: number,
  dolar: number,
  emPedido: boolean,
): number {
  let p = item.valor1;
  if (item.dolar > 0) p = item.dolar * dolar;
  if (emPedido) {
    p = round(aplicarDescontoEstado(p, item, estado));
    if (cliSuframa === 'S' && pisCofinsSuframa === 'S') p = p - (p * PIS_COFINS) / 100;
    if (descPadrao > 0) p = p - (p * descPadrao) / 100;
    if (descPromoc > 0) p = p - (p * descPromoc) / 100;
  }
  return round(p);
}

/**
 * List price that the catalogue shows beside the net price during an order, as money text: the
 * state discount only, with a dollar price rounded before it. It can differ from
 * `calcularValorItem` by a cent, since that one rounds after the discount.
 */
export function obterValor(item: Item, estado: Estado | null | undefined, dolar: number): string {
  let p = item.valor1;
  if (item.dolar > 0) p = round(item.dolar * dolar);
  return formatarMoeda(aplicarDescontoEstado(p, item, estado));
}
