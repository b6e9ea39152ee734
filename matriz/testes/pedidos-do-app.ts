/**
 * Orders built the way the app builds them: lines priced and taxed with the app's own rules, the
 * order's stored value from its lines and discount, and the upload's members from those figures.
 * With them a test can hold the head office's PDF against what the app's order detail shows.
 */
import type { PedidoItem } from '../../src/data/pedido-item.ts';
import { round } from '../../src/util/formatacao.ts';
import { calcularTotaisDetalhe, calcularTotalItemPedido, valorDoPedido } from '../../src/util/totais.ts';
import { linhaDeTeste, mensagemDeTeste } from '../apoio-testes.ts';

export interface LinhaDoApp {
  nome: string;
  /** Unit price before the line's discounts (for a dollar line, the dollar price at the order's rate). */
  valor: number;
  quantidade: number;
  descPadrao?: number;
  descPromoc?: number;
  /** IPI rate, percent. */
  ipi?: number;
  /** A client exempt from IPI: the rate is sent, the IPI per unit is 0. */
  isentoIpi?: boolean;
  valorSt?: number;
  /** The product's dollar price; 0 for a product priced in reais. */
  dolar?: number;
  /** The discounted price when the app's SUFRAMA step rounds it apart from the detail's. */
  valorDesc?: number;
}

export interface PedidoDoApp {
  linhas: LinhaDoApp[];
  /** The order discount, percent. */
  desconto: number;
  transportadora: number | null;
  mudancas?: Record<string, unknown>;
}

type Figuras = Pick<
  PedidoItem,
  | 'valor'
  | 'valorDesc'
  | 'descPadrao'
  | 'descPromoc'
  | 'valorIpi'
  | 'valorSt'
  | 'quantidade'
  | 'ipi'
  | 'dolar'
>;

/** The stored figures of each line, as the item editor makes them. */
export function figurasDasLinhas(p: PedidoDoApp): Figuras[] {
  return p.linhas.map((l) => {
    const descPadrao = l.descPadrao ?? 0;
    const descPromoc = l.descPromoc ?? 0;
    const valor = round(l.valor);
    let v = valor;
    if (descPadrao > 0) v = v - (v * descPadrao) / 100;
    if (descPromoc > 0) v = v - (v * descPromoc) / 100;
    const valorDesc = l.valorDesc ?? round(v);
    const ipi = l.ipi ?? 0;
    return {
      valor,
      valorDesc,
      descPadrao,
      descPromoc,
      valorIpi: l.isentoIpi ? 0 : (ipi * valorDesc) / 100,
      valorSt: l.valorSt ?? 0,
      quantidade: l.quantidade,
      ipi,
      dolar: l.dolar ?? 0,
    };
  });
}

/** The upload of the order, its lines in the order the app stored them. */
export function mensagemDoApp(p: PedidoDoApp): Record<string, unknown> {
  const figuras = figurasDasLinhas(p);
  const valor = valorDoPedido(figuras, p.desconto);
  let baseSt = 0;
  let ipi = 0;
  let st = 0;
  const itens = figuras.map((f, i) => {
    baseSt += f.valorSt > 0 ? f.valorDesc * 1.4 : 0;
    ipi += f.valorIpi;
    st += f.valorSt;
    return linhaDeTeste(i + 1, {
      ITE_CODIGO: 5000 + i,
      ITE_NOME: p.linhas[i]!.nome,
      OIT_SALDO: f.quantidade,
      OIT_VALOR: f.valor,
      OIT_ALIQ_IPI: f.ipi,
      OIT_DESCONTO_PER: f.descPadrao,
      OIT_DESCONTO_PROM: f.descPromoc,
      OIT_VALOR_DOLAR: f.dolar,
      OIT_PEDIDO: f.quantidade,
      OIT_BASE_SUBST: f.valorSt > 0 ? f.valorDesc * 1.4 : 0,
      OIT_VLR_SUBST: f.valorSt,
      OIT_VALOR_TOTAL: calcularTotalItemPedido(f),
    });
  });
  return mensagemDeTeste({
    ORC_TRANSPORTADORA: p.transportadora,
    ORC_TOTAL_PRODUTOS: valor,
    ORC_TOTAL: valor,
    ORC_BASE_CALCULO: baseSt,
    ORC_TOTAL_IPI: ipi,
    ORC_SUBST: st,
    ITENS: itens,
    ...p.mudancas,
  });
}

/** What the app's order detail shows for the order: it lists the last line added first. */
export function detalheDoApp(p: PedidoDoApp): ReturnType<typeof calcularTotaisDetalhe> {
  return calcularTotaisDetalhe(figurasDasLinhas(p).reverse(), p.desconto);
}
