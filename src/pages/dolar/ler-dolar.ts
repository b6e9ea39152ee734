/** A dollar rate as typed: digits with one "," or "." before the decimals ("5,30" and "5.30" are 5.3). */
const TAXA = /^\d*(?:[.,]\d*)?$/;

/** The rate the text gives, or null when it is empty, not a number, zero or negative. */
export function lerDolar(texto: string | number | null | undefined): number | null {
  if (typeof texto === 'number') return Number.isFinite(texto) && texto > 0 ? texto : null;
  const limpo = (texto ?? '').trim();
  if (!TAXA.test(limpo) || !/\d/.test(limpo)) return null;
  const taxa = Number(limpo.replace(',', '.'));
  return Number.isFinite(taxa) && taxa > 0 ? taxa : null;
}
