const MOEDA = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const PERCENTUAL = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

/** Brazilian money text: "." between thousands, "," before two decimals ("1.234,50"). */
export function formatarMoeda(valor: number): string {
  return MOEDA.format(valor);
}

const COTACAO = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 4 });

/** A dollar rate keeps up to four decimals ("5,1234"). */
export function formatarCotacao(valor: number): string {
  return COTACAO.format(valor);
}

export function formatarPercentual(valor: number): string {
  return `${PERCENTUAL.format(valor)}%`;
}

/** The upload's MM/DD/YYYY date as a Brazilian DD/MM/YYYY. */
export function dataBrasileira(mmddaaaa: string): string {
  const [mes, dia, ano] = mmddaaaa.split('/');
  return `${dia}/${mes}/${ano}`;
}

/** Quantities may be fractional in the message; whole ones show without decimals. */
export function formatarQuantidade(valor: number): string {
  return PERCENTUAL.format(valor);
}
