/**
 * An order's figures as the app's order detail shows them, worked out from the upload's members:
 * each line's products at its price after its two discounts (to the cent) times the quantity, its
 * IPI and ST per unit times the quantity, and the order discount taken off each sum. The upload
 * sends no IPI per unit and no order discount (`ORC_DESCONTO_PER` is always 0): the IPI per unit is
 * found again from the line's total, and the discount from the order's total.
 */
import { centavosDoTexto } from './formato.ts';
import type { LinhaPedido, MensagemPedido } from './mensagem-pedido.ts';

/** Two decimals, halves up, as the app rounds every price and discount. */
export function centavos(x: number): number {
  return Math.round(x * 100) / 100 + 0;
}

/** One line's figures, quantities included. */
export interface FigurasLinha {
  /** Unit price after the standard and promotional discounts, to the cent. */
  unitario: number;
  /** That price times the quantity. */
  produtos: number;
  ipi: number;
  st: number;
  /** The line total the app sent (price + ST + IPI per unit, times the quantity). */
  total: number;
}

export interface Somas {
  produtos: number;
  ipi: number;
  st: number;
  total: number;
}

export interface TotaisPedido {
  linhas: FigurasLinha[];
  /** The order discount, percent. */
  desconto: number;
  /** False when no discount from 0 to 100 % gives the total the app sent; the sums then go undiscounted. */
  conferido: boolean;
  antes: Somas;
  /** The discount's share of each sum, each to the cent. */
  abatido: Somas;
  depois: Somas;
  /** The same in whole cents, as the PDF shows them: every row and every column adds up. */
  quadro: { antes: Somas; abatido: Somas; depois: Somas };
}

/** A line's total as the app works it out from its stored figures. */
function totalDaLinha(valorDesc: number, st: number, ipiUnitario: number, quantidade: number): number {
  let t = centavos(valorDesc);
  t = t + st + ipiUnitario;
  return t * quantidade;
}

/**
 * The discounted unit price and IPI per unit the line's total was made of. The IPI per unit is
 * the rate times the discounted price, or 0 for a client exempt from it, and the discounted price is
 * the detail's price unless the SUFRAMA step rounded it a cent apart; the first pair that gives the
 * sent total exactly is the one. Should none, the IPI is what the total leaves over price and ST.
 */
function precoEIpi(l: LinhaPedido, preco: number): { valorDesc: number; ipi: number } {
  const q = l.OIT_SALDO;
  if (q === 0) return { valorDesc: preco, ipi: 0 };
  const st = l.OIT_VLR_SUBST;
  const taxa = l.OIT_ALIQ_IPI;
  const porUnidade = l.OIT_VALOR_TOTAL / q - st;
  const comIpi = centavos(porUnidade / (1 + taxa / 100));
  const candidatos: [number, number][] = [
    [preco, (taxa * preco) / 100],
    [preco, 0],
    [comIpi, (taxa * comIpi) / 100],
    [centavos(porUnidade), 0],
  ];
  for (const [valorDesc, ipi] of candidatos) {
    const perto = Math.abs(valorDesc - preco) <= 0.011;
    if (perto && totalDaLinha(valorDesc, st, ipi, q) === l.OIT_VALOR_TOTAL) return { valorDesc, ipi };
  }
  return { valorDesc: preco, ipi: porUnidade - preco };
}

function aplicar(antes: Omit<Somas, 'total'>, d: number): { abatido: Somas; depois: Somas } {
  const parte = (v: number) => centavos((v * d) / 100);
  const abatido = { produtos: parte(antes.produtos), ipi: parte(antes.ipi), st: parte(antes.st) };
  const produtos = antes.produtos - abatido.produtos;
  const ipi = antes.ipi - abatido.ipi;
  const st = antes.st - abatido.st;
  return {
    abatido: { ...abatido, total: abatido.produtos + abatido.ipi + abatido.st },
    depois: { produtos, ipi, st, total: produtos + ipi + st },
  };
}

/**
 * The order discount that makes the lines give the total the app stored with the order (its
 * finalization's figure, to the cent, or the lines' bare total without a discount): the one with
 * the fewest decimals, and of those the closest. Undefined when none from 0 to 100 % does.
 */
function descontoDoTotal(somas: Omit<Somas, 'total'>, enviado: number): number | undefined {
  for (const casas of [0, 1, 2]) {
    const passos = 100 * 10 ** casas;
    let melhor: { d: number; erro: number } | undefined;
    for (let n = 0; n <= passos; n++) {
      const d = n / 10 ** casas;
      const erro = Math.abs(aplicar(somas, d).depois.total - enviado);
      if (erro <= 0.005 + 1e-9 && (!melhor || erro < melhor.erro)) melhor = { d, erro };
    }
    if (melhor) return melhor.d;
  }
  return undefined;
}

/**
 * The totals in the cents their money texts show. The detail rounds each figure and its total
 * apart, so where a sum ends in half a cent its IPI, ST and sub-total can miss its total by a
 * cent: the total stays the detail's, and the cent goes to the IPI or ST that lay nearest the half.
 * The figures before the discount are those after it plus the discount's share.
 */
function emCentavos(abatido: Somas, depois: Somas): TotaisPedido['quadro'] {
  const a = {
    produtos: centavosDoTexto(abatido.produtos),
    ipi: centavosDoTexto(abatido.ipi),
    st: centavosDoTexto(abatido.st),
  };
  const d = {
    produtos: centavosDoTexto(depois.produtos),
    ipi: centavosDoTexto(depois.ipi),
    st: centavosDoTexto(depois.st),
  };
  const total = centavosDoTexto(depois.total);
  const meioCentavo = (v: number) => Math.abs(((Math.abs(v) * 100) % 1) - 0.5);
  const ordem = (['ipi', 'st'] as const)
    .slice()
    .sort((x, y) => meioCentavo(depois[x]) - meioCentavo(depois[y]));
  for (let falta = total - (d.produtos + d.ipi + d.st), i = 0; falta !== 0; i++) {
    d[ordem[i % 2]!] += Math.sign(falta);
    falta -= Math.sign(falta);
  }
  const soma = (s: Omit<Somas, 'total'>): Somas => ({ ...s, total: s.produtos + s.ipi + s.st });
  return {
    antes: soma({ produtos: d.produtos + a.produtos, ipi: d.ipi + a.ipi, st: d.st + a.st }),
    abatido: soma(a),
    depois: soma(d),
  };
}

export function calcularTotaisPedido(m: MensagemPedido): TotaisPedido {
  const linhas: FigurasLinha[] = [];
  const pagos = { produtos: 0, ipi: 0, st: 0 };
  for (const l of m.ITENS) {
    let p = centavos(l.OIT_VALOR);
    p = p - (p * l.OIT_DESCONTO_PER) / 100;
    p = p - (p * l.OIT_DESCONTO_PROM) / 100;
    p = centavos(p);
    const { valorDesc, ipi } = precoEIpi(l, p);
    const q = l.OIT_SALDO;
    linhas.push({
      unitario: p,
      produtos: p * q,
      ipi: ipi * q,
      st: l.OIT_VLR_SUBST * q,
      total: l.OIT_VALOR_TOTAL,
    });
    pagos.produtos += centavos(valorDesc) * q;
    pagos.ipi += ipi * q;
    pagos.st += l.OIT_VLR_SUBST * q;
  }
  // The detail lists the last line added first and sums in that order; the upload sends them the
  // other way round.
  const somas = { produtos: 0, ipi: 0, st: 0 };
  for (let i = linhas.length - 1; i >= 0; i--) {
    somas.produtos += linhas[i]!.produtos;
    somas.ipi += linhas[i]!.ipi;
    somas.st += linhas[i]!.st;
  }
  // The stored total is the finalization's, made of the discounted prices the line totals hold.
  const achado = descontoDoTotal(pagos, m.ORC_TOTAL);
  const desconto = achado ?? 0;
  const { abatido, depois } = aplicar(somas, desconto);
  return {
    linhas,
    desconto,
    conferido: achado !== undefined,
    antes: { ...somas, total: somas.produtos + somas.ipi + somas.st },
    abatido,
    depois,
    quadro: emCentavos(abatido, depois),
  };
}
