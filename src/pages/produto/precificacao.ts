import type { Cliente } from '../../data/cliente.ts';
import type { Estado } from '../../data/estado.ts';
import type { Item } from '../../data/item.ts';
import { PedidoItem } from '../../data/pedido-item.ts';
import type { ConsultaCnae, ConsultaNbm } from '../../util/impostos.ts';
import { Util } from '../../util/util.ts';

/** The tables the ST calculation reads. */
export interface ConsultasSt {
  nbm: ConsultaNbm;
  cnae: ConsultaCnae;
}

/** The client's fields that price and tax a line. */
export type ClienteFiscal = Pick<
  Cliente,
  | 'cliSuframa'
  | 'pisCofinsSuframa'
  | 'icmsSuframa'
  | 'ipiSuframa'
  | 'ie'
  | 'simplesNacional'
  | 'automotivo'
  | 'cnae'
  | 'cst'
>;

/** Per-unit figures of one product for one client, as computed (nothing rounded but the prices). */
export interface FigurasItem {
  /** Unit price before the client's discounts. */
  valor: number;
  /** Unit price after the two discounts. */
  valorDesc: number;
  /** ICMS rate of the sale, percent. */
  aliqIcms: number;
  /** IPI per unit. */
  valorIpi: number;
  /** ICMS substitution per unit. */
  st: number;
  /** Its base per unit. */
  base: number;
}

/**
 * Prices a product for the order's client at a dollar rate with two discounts, and derives its
 * ICMS rate, IPI and ST: the one road the item editor and the dollar-rate change share.
 */
export async function calcularFiguras(
  item: Item,
  estado: Estado,
  cliente: ClienteFiscal,
  descPadrao: number,
  descPromoc: number,
  dolar: number,
  consultas: ConsultasSt,
): Promise<FigurasItem> {
  const { cliSuframa, pisCofinsSuframa, icmsSuframa } = cliente;
  const valor = Util.calcularValorItem(item, estado, cliSuframa, pisCofinsSuframa, icmsSuframa, 0, 0, dolar);
  const valorDesc = Util.calcularValorItem(
    item,
    estado,
    cliSuframa,
    pisCofinsSuframa,
    icmsSuframa,
    descPadrao,
    descPromoc,
    dolar,
  );
  const { aliqIcms, valorIpi, valorSuframa } = Util.calcularImpostosItem(valorDesc, item, estado, cliente);
  const [st, base] = await Util.calcularSt(
    valorDesc,
    valorSuframa,
    item,
    valorIpi,
    cliente.ie,
    estado,
    cliente.simplesNacional,
    cliente.automotivo,
    cliente.cnae,
    consultas.nbm,
    consultas.cnae,
    aliqIcms,
    cliente.cst,
  );
  return { valor, valorDesc, aliqIcms, valorIpi, st, base };
}

/**
 * A line repriced at a new dollar rate, as a new record: its prices, IPI and ST (kept as computed)
 * change; its discounts, quantity, ICMS rate, dollar price and stored total stay as they were.
 * A line whose product has left the table cannot be priced and comes back unchanged.
 */
export async function repricarLinha(
  linha: PedidoItem,
  estado: Estado,
  cliente: ClienteFiscal,
  dolar: number,
  consultas: ConsultasSt,
): Promise<PedidoItem> {
  const nova = Object.assign(new PedidoItem(), linha);
  if (!linha.item) return nova;
  const f = await calcularFiguras(
    linha.item,
    estado,
    cliente,
    linha.descPadrao,
    linha.descPromoc,
    dolar,
    consultas,
  );
  nova.valor = f.valor;
  nova.valorDesc = f.valorDesc;
  nova.valorIpi = f.valorIpi;
  nova.valorSt = f.st;
  nova.baseSt = f.base;
  return nova;
}
