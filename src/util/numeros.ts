// Sign, digits with an optional point (digits on either side), optional exponent; nothing else.
const NUMERO_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Whether a search text is a number (and so also matches codes): the trimmed text must read in
 * full as a finite decimal number. "007", " 12 ", ".5" and "1e3" are; "", "1,5" and "Infinity" are not.
 */
export function validarNumero(texto: string | number | null | undefined): boolean {
  if (texto == null) return false;
  if (typeof texto === 'number') return Number.isFinite(texto);
  const limpo = texto.trim();
  return NUMERO_DECIMAL.test(limpo) && Number.isFinite(Number(limpo));
}

// Digits with one decimal mark, or groups of three after dots with an optional decimal comma.
const SO_DECIMAL = /^\d*(?:[.,]\d*)?$/;
const COM_MILHAR = /^\d{1,3}(?:\.\d{3})+(?:,\d*)?$/;

/**
 * A number as typed in Brazil: "7,5", "7.5" and "1.234,56" (dots between thousands before a decimal
 * comma, or more than one dot). A single dot is the decimal point, since phone keypads type it.
 * An optional "-" in front. Null for an empty text or one that is no such number.
 */
export function lerNumero(texto: string | number | null | undefined): number | null {
  if (typeof texto === 'number') return Number.isFinite(texto) ? texto : null;
  let limpo = (texto ?? '').trim();
  const negativo = limpo.startsWith('-');
  if (negativo) limpo = limpo.slice(1).trim();
  if (!/\d/.test(limpo)) return null;
  let normal: string;
  if (COM_MILHAR.test(limpo)) normal = limpo.replace(/\./g, '').replace(',', '.');
  else if (SO_DECIMAL.test(limpo)) normal = limpo.replace(',', '.');
  else return null;
  const n = Number(normal);
  if (!Number.isFinite(n)) return null;
  return negativo ? -n : n;
}

/** A number as the fields show it: the decimal comma, no thousands dots ("7,5"). */
export function textoNumero(valor: number): string {
  return String(valor).replace('.', ',');
}
