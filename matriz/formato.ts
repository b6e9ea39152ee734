const GRANDE = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const PERCENTUAL = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

/**
 * Brazilian money text: "." between thousands, "," before two decimals ("1.234,50"), rounded
 * from the exact value the number holds, as the app writes money: 42.635 is held just below the
 * half and gives 42,63 (a formatter that starts from the shortest decimal would give 42,64).
 */
export function formatarMoeda(valor: number): string {
  // Past 1e21 toFixed writes an exponent; no money reaches there, and cents no longer exist.
  if (!(Math.abs(valor) < 1e21)) return GRANDE.format(valor);
  const texto = valor.toFixed(2);
  const negativo = texto.startsWith('-') && /[1-9]/.test(texto);
  const [inteiro, decimais] = texto.replace('-', '').split('.') as [string, string];
  return `${negativo ? '-' : ''}${inteiro.replace(/\B(?=(\d{3})+$)/g, '.')},${decimais}`;
}

/** The cents a money text shows, as a whole number. */
export function centavosDoTexto(valor: number): number {
  return Math.round(Number(valor.toFixed(2)) * 100);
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
