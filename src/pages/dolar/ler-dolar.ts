import { lerNumero } from '../../util/numeros.ts';

/** The rate the text gives ("5,30", "5.30", "1.234,56"), or null when it is empty, not a number, zero or negative. */
export function lerDolar(texto: string | number | null | undefined): number | null {
  const taxa = lerNumero(texto);
  return taxa !== null && taxa > 0 ? taxa : null;
}
