/** The three companies served by the head office, keyed by the database code the app sends. */
export interface Empresa {
  /** Company number carried in every per-company row's `banco`. */
  numero: 1 | 2 | 3;
  /** Database code used in the `empresa` query. */
  codigo: 'VexPed' | 'DorPed' | 'BriPed';
  /** Name printed on the order PDF and the mails. */
  nome: string;
}

export const EMPRESAS: readonly Empresa[] = [
  { numero: 1, codigo: 'VexPed', nome: 'Vexo' },
  { numero: 2, codigo: 'DorPed', nome: 'Doravel' },
  { numero: 3, codigo: 'BriPed', nome: 'Brivala' },
];

/** The company of a database code, or undefined for any other text (the match is exact). */
export function empresaPorCodigo(codigo: unknown): Empresa | undefined {
  return EMPRESAS.find((e) => e.codigo === codigo);
}

export function empresaPorNumero(numero: unknown): Empresa | undefined {
  return EMPRESAS.find((e) => e.numero === numero);
}
