/** One of the three companies that share the head office. */
export interface Empresa {
  /** Company number, kept in every per-company row's `banco` column. */
  readonly numero: number;
  /** Database code, used by the head office and in two settings keys. */
  readonly codigo: string;
  /** Name offered at sign-in. */
  readonly nome: string;
  /** Theme colours. */
  readonly primaria: string;
  readonly secundaria: string;
  /** Dashboard logo, relative to the app. */
  readonly logo: string;
}

/** The companies, in sign-in order. */
export const EMPRESAS: readonly Empresa[] = [
  {
    numero: 1,
    codigo: 'VexPed',
    nome: 'Vexo',
    primaria: '#000',
    secundaria: '#cea10c',
    logo: 'assets/logo/1.png',
  },
  {
    numero: 2,
    codigo: 'DorPed',
    nome: 'Doravel',
    primaria: '#c9852e',
    secundaria: '#000',
    logo: 'assets/logo/2.png',
  },
  {
    numero: 3,
    codigo: 'BriPed',
    nome: 'Brivala',
    primaria: '#282f6a',
    secundaria: '#000',
    logo: 'assets/logo/3.png',
  },
];

/** The company with that number, if there is one. */
export function empresaPorNumero(numero: number): Empresa | undefined {
  return EMPRESAS.find((e) => e.numero === numero);
}

/** Company number of a database code ("VexPed" → 1); any other text gives 0. */
export function obterCodigoBanco(codigo: string | null | undefined): number {
  return EMPRESAS.find((e) => e.codigo === codigo)?.numero ?? 0;
}

/** Database code of a company number (1 → "VexPed"); any other number gives "". */
export function obterBancoPorCodigo(numero: number): string {
  return empresaPorNumero(numero)?.codigo ?? '';
}

/** CSS class of the company's theme, carried by every screen's content and the side menu. */
export function classeEmpresa(numero: number): string {
  return `empresa${numero}`;
}
