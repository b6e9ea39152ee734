import type { Cliente } from '../data/cliente.ts';
import type { Item } from '../data/item.ts';
import { lerNumero } from './numeros.ts';
import { Recusa } from './recusa.ts';

/** Points above the client's standard discount that the representative may grant. */
const FOLGA_DESCONTO_PADRAO = 5;
/** No discount goes past the whole price, nor below nothing. */
const DESCONTO_MAXIMO = 100;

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

/** The refusal of a discount outside 0 to 100 %. */
export function recusaDesconto(): Recusa {
  return new Recusa('DESCONTO INVÁLIDO', 'DIGITE UM DESCONTO ENTRE 0 E 100%.');
}

/** The refusal of a quantity that is not a whole number of at least 1. */
export function recusaQuantidade(): Recusa {
  return new Recusa('QUANTIDADE INVÁLIDA', 'DIGITE UMA QUANTIDADE INTEIRA MAIOR QUE ZERO.');
}

/** A field's text as a number ("7,5", "7.5", "1.234,56"); null when it is empty or does not read as one. */
export function lerCampo(texto: string | number | null | undefined): number | null {
  return lerNumero(texto);
}

/** Whether a discount lies between 0 and 100 %. */
export function descontoValido(desconto: number): boolean {
  return Number.isFinite(desconto) && desconto >= 0 && desconto <= DESCONTO_MAXIMO;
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
 * 0 and the client's, and neither above 100. A product's own discount lifts the client's limits:
 * its discounts stay as typed, and `conferirEscolha` refuses them outside 0 to 100.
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
    const tetoPadrao = Math.min(cliente.descPadrao + FOLGA_DESCONTO_PADRAO, DESCONTO_MAXIMO);
    const tetoPromoc = Math.min(cliente.descPromoc, DESCONTO_MAXIMO);
    if (descPadrao < 0) descPadrao = 0;
    else if (descPadrao > tetoPadrao) descPadrao = tetoPadrao;
    if (descPromoc < 0) descPromoc = 0;
    else if (descPromoc > tetoPromoc) descPromoc = tetoPromoc;
  }
  return { qtd, descPadrao, descPromoc };
}

/** A quantity a line can be stored with: a whole number of at least 1. */
export function quantidadeValida(qtd: number): boolean {
  return Number.isInteger(qtd) && qtd >= 1;
}

/**
 * The entries a line is stored with, or the refusal: within the limits (`limitarEntradas`), a whole
 * quantity of at least 1, and both discounts between 0 and 100 %.
 */
export function conferirEscolha(
  entradas: EntradasEditor,
  cliente: Pick<Cliente, 'descPadrao' | 'descPromoc'>,
  item: Pick<Item, 'desconto'>,
): ValoresEditor {
  const valores = limitarEntradas(entradas, cliente, item);
  if (!descontoValido(valores.descPadrao) || !descontoValido(valores.descPromoc)) throw recusaDesconto();
  if (!quantidadeValida(valores.qtd)) throw recusaQuantidade();
  return valores;
}
