import type { Aleatorio } from './aleatorio.ts';

function digitoVerificador(base: string, pesos: number[]): number {
  const soma = [...base].reduce((s, d, i) => s + Number(d) * pesos[i]!, 0);
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

/** Whether a 14-digit CNPJ has the right check digits. */
export function cnpjValido(cnpj: string): boolean {
  if (!/^\d{14}$/.test(cnpj)) return false;
  return completarCnpj(cnpj.slice(0, 12)) === cnpj;
}

/** The 14 digits of a CNPJ from its first 12 (root and branch), check digits added. */
export function completarCnpj(doze: string): string {
  const d1 = digitoVerificador(doze, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const treze = doze + d1;
  const d2 = digitoVerificador(treze, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return treze + d2;
}

/** A random CNPJ (digits only) of a head office ("0001") or a branch. */
export function gerarCnpj(a: Aleatorio): string {
  const filial = a.chance(0.85) ? '0001' : `000${a.inteiro(2, 9)}`;
  return completarCnpj(a.digitos(8) + filial);
}

/** A phone with area code: 10 digits for a landline, 11 for a mobile (starting with 9). */
export function gerarTelefone(a: Aleatorio, ddd: string, celular: boolean): string {
  return celular ? `${ddd}9${a.inteiro(6, 9)}${a.digitos(7)}` : `${ddd}${a.inteiro(2, 5)}${a.digitos(7)}`;
}
