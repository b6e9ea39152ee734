/**
 * The rules of one order line, written once: the figures of a product for the order's client (unit
 * price, discounted price, ICMS rate, IPI, ST), the line assembled from them, and the same line
 * repriced at a new dollar rate. The item editor shows these figures; the order being taken stores
 * the lines they make.
 */
import type { Cliente } from '../data/cliente.ts';
import type { Estado } from '../data/estado.ts';
import type { Item } from '../data/item.ts';
import { PedidoItem } from '../data/pedido-item.ts';
import { round } from './formatacao.ts';
import { calcularImpostosItem, calcularSt, type ConsultaCnae, type ConsultaNbm } from './impostos.ts';
import { calcularValorItem } from './preco.ts';
import { calcularTotalItemPedido } from './totais.ts';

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
 * Prices a product for the order's client at a dollar rate with two discounts, as during an order,
 * and derives its ICMS rate, IPI and ST for the company `banco`.
 */
export async function calcularFiguras(
  item: Item,
  estado: Estado,
  cliente: ClienteFiscal,
  descPadrao: number,
  descPromoc: number,
  dolar: number,
  consultas: ConsultasSt,
  banco: number,
): Promise<FigurasItem> {
  const { cliSuframa, pisCofinsSuframa, icmsSuframa } = cliente;
  const preco = (padrao: number, promoc: number) =>
    calcularValorItem(item, estado, cliSuframa, pisCofinsSuframa, icmsSuframa, padrao, promoc, dolar, true);
  const valor = preco(0, 0);
  const valorDesc = preco(descPadrao, descPromoc);
  const { aliqIcms, valorIpi, valorSuframa } = calcularImpostosItem(valorDesc, item, estado, cliente);
  const [st, base] = await calcularSt(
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
    banco,
  );
  return { valor, valorDesc, aliqIcms, valorIpi, st, base };
}

/** The line's entries: quantity and the two discounts. */
export interface EscolhaLinha {
  qtd: number;
  descPadrao: number;
  descPromoc: number;
}

/**
 * The line the editor stores for a product: its entries, the figures (ST and its base to the cent)
 * and the total by `calcularTotalItemPedido`. `base` is the stored line being changed, whose keys it
 * keeps, or none for a new line of order `pedCodigo`.
 */
export function montarLinha(
  item: Item,
  escolha: EscolhaLinha,
  f: FigurasItem,
  base: PedidoItem | null,
  pedCodigo: number,
): PedidoItem {
  const linha = base
    ? Object.assign(new PedidoItem(), base)
    : Object.assign(new PedidoItem(), {
        empresa: item.empresa,
        pedCodigo,
        sequencia: 0,
        iteCodigo: item.codigo,
        banco: item.banco,
      });
  Object.assign(linha, {
    descPadrao: escolha.descPadrao,
    descPromoc: escolha.descPromoc,
    valorIpi: f.valorIpi,
    valor: f.valor,
    valorDesc: f.valorDesc,
    dolar: item.dolar,
    valorSt: round(f.st),
    baseSt: round(f.base),
    desconto: 0,
    quantidade: escolha.qtd,
    cst: item.cst2,
    aliqIcms: f.aliqIcms,
    ipi: item.ipi,
    item,
  });
  linha.total = calcularTotalItemPedido(linha);
  return linha;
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
  banco: number,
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
    banco,
  );
  nova.valor = f.valor;
  nova.valorDesc = f.valorDesc;
  nova.valorIpi = f.valorIpi;
  nova.valorSt = f.st;
  nova.baseSt = f.base;
  return nova;
}
