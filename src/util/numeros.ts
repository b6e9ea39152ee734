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
