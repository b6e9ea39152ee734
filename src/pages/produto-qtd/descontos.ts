import type { Cliente } from '../../data/cliente.ts';
import type { Item } from '../../data/item.ts';

/** Points above the client's standard discount that the representative may grant. */
const FOLGA_DESCONTO_PADRAO = 5;

/** What the editor's three number fields hold; null for an emptied field. */
export interface EntradasEditor {
  qtd: number | null;
  descPadrao: number | null;
  descPromoc: number | null;
}

/** The entries once checked: every field has a number. */
export interface ValoresEditor {
  qtd: number;
  descPadrao: number;
  descPromoc: number;
}

/** A field's text as a number; null when it is empty or does not read as one. */
export function lerCampo(texto: string | number | null | undefined): number | null {
  if (typeof texto === 'number') return Number.isFinite(texto) ? texto : null;
  const limpo = (texto ?? '').trim().replace(',', '.');
  if (limpo === '') return null;
  const n = Number(limpo);
  return Number.isFinite(n) ? n : null;
}

/**
 * The discounts a new line starts with: a promotional discount, the product's own when it is above
 * the client's, else the client's, replaces the standard one; without either, the client's standard.
 */
export function descontosIniciais(
  cliente: Pick<Cliente, 'descPadrao' | 'descPromoc'>,
  item: Pick<Item, 'desconto'>,
): { descPadrao: number; descPromoc: number } {
  if (item.desconto > cliente.descPromoc) return { descPadrao: 0, descPromoc: item.desconto };
  if (cliente.descPromoc > 0) return { descPadrao: 0, descPromoc: cliente.descPromoc };
  return { descPadrao: cliente.descPadrao, descPromoc: 0 };
}

/**
 * The entries checked: an empty quantity is 1; for a product without a discount of its own the
 * standard discount stays within 0 and the client's plus five points, the promotional one within
 * 0 and the client's. A product's own discount lifts both limits.
 */
export function limitarEntradas(
  entradas: EntradasEditor,
  cliente: Pick<Cliente, 'descPadrao' | 'descPromoc'>,
  item: Pick<Item, 'desconto'>,
): ValoresEditor {
  const qtd = entradas.qtd ?? 1;
  let descPadrao = entradas.descPadrao ?? 0;
  let descPromoc = entradas.descPromoc ?? 0;
  if (item.desconto === 0) {
    const tetoPadrao = cliente.descPadrao + FOLGA_DESCONTO_PADRAO;
    if (descPadrao < 0) descPadrao = 0;
    else if (descPadrao > tetoPadrao) descPadrao = tetoPadrao;
    if (descPromoc < 0) descPromoc = 0;
    else if (descPromoc > cliente.descPromoc) descPromoc = cliente.descPromoc;
  }
  return { qtd, descPadrao, descPromoc };
}

/** A quantity a line can be stored with: a whole number of at least 1. */
export function quantidadeValida(qtd: number): boolean {
  return Number.isInteger(qtd) && qtd >= 1;
}
