import type { Cliente } from '../data/cliente.ts';
import type { Cnae } from '../data/cnae.ts';
import type { Estado } from '../data/estado.ts';
import type { Item } from '../data/item.ts';
import type { Nbm } from '../data/nbm.ts';
import { origemImportada } from './preco.ts';

/** ICMS rate, percent, of imported goods sold outside São Paulo. */
const ICMS_IMPORTADO_INTERESTADUAL = 4;

/**
 * ICMS rate, percent, of a sale of goods of origin `cst1` into the client's state: imported goods
 * pay São Paulo's internal rate there and 4 elsewhere, any other origin the state's sale rate.
 */
export function obterCst(cst1: number, estado: Estado): number {
  if (origemImportada(cst1)) return estado.sigla === 'SP' ? estado.icmsInterno : ICMS_IMPORTADO_INTERESTADUAL;
  return estado.icmsVenda;
}

/** Tax figures of one order line, per unit. */
export interface ImpostosItem {
  /** ICMS rate of the sale, percent. */
  aliqIcms: number;
  /** IPI per unit, not rounded; 0 for a SUFRAMA client exempt from IPI. */
  valorIpi: number;
  /** Price less its ICMS for a SUFRAMA client exempt from IPI (the ST base then starts from it); else 0. */
  valorSuframa: number;
}

/**
 * ICMS rate, IPI and SUFRAMA value of a line from its discounted unit price `v`. The item editor
 * and the dollar-rate change both price lines through here, so they always agree.
 */
export function calcularImpostosItem(
  v: number,
  item: Item,
  estado: Estado,
  cliente: Pick<Cliente, 'cliSuframa' | 'ipiSuframa'>,
): ImpostosItem {
  const aliqIcms = obterCst(item.cst1, estado);
  if (cliente.cliSuframa === 'S' && cliente.ipiSuframa === 'S') {
    return { aliqIcms, valorIpi: 0, valorSuframa: v - (v * aliqIcms) / 100 };
  }
  return { aliqIcms, valorIpi: (item.ipi * v) / 100, valorSuframa: 0 };
}

/** The NBM table as the ST calculation needs it. */
export interface ConsultaNbm {
  /** The row of an NBM code in one state for one company, or none. */
  porCodigoEstado(nbm: string, estado: string, banco: number): Promise<Nbm | null | undefined>;
}

/** The CNAE table as the ST calculation needs it. */
export interface ConsultaCnae {
  /** The row of a CNAE code in any punctuation, or none. */
  buscar(cnae: string): Promise<Cnae | null | undefined>;
}

/** ST per unit and its base per unit, not rounded. */
export type ResultadoSt = [st: number, base: number];

/** A product as the automotive indicator is read from it; the product record has no such field yet. */
type ItemComIndicador = Item & { readonly automotivo?: string };

/**
 * The automotive indicator ("S"/"N") that the Ceará IVA and the Simples Nacional reduced IVA look
 * at. It is the product's, and the product record carries none, so today it reads as absent: the
 * Ceará rule never applies and Simples clients get `ivaReduzidoIA`. Change the reading here only.
 */
export function indicadorAutomotivo(item: Item): string | null {
  return (item as ItemComIndicador).automotivo ?? null;
}

/** x to four decimals, halves to the larger value (as `round` does to two). */
const r4 = (x: number): number => Math.round(x * 10000) / 10000;

/** IVA brought to the sale's ICMS rate and the internal rate, to four decimals. */
export function ajustarIva(iva: number, aliqIcms: number, icmsInterno: number): number {
  return r4(((1 + iva) * (1 - aliqIcms / 100)) / (1 - icmsInterno / 100) - 1);
}

// Tax situations without substitution; "00" also stands for a client whose `cst` flag is "S".
const CST_SEM_ST: readonly string[] = ['00', '40', '41', '50', '60'];
// The placeholder activity code, in its two notations: no Mato Grosso rule for it.
const CNAE_GENERICO: readonly string[] = ['9999-9/99', '9999999'];

/**
 * ICMS substitution per unit of one product sold to one client: whether it applies (tax situation,
 * the client's `cst` flag and state registration), the IVA of the product's NBM row for the state
 * and company, and the Mato Grosso rule on the CNAE's average rate. Completes with (st, base),
 * (0, 0) when there is no substitution.
 */
export async function calcularSt(
  v: number,
  valorSuframa: number,
  item: Item,
  valorIpi: number,
  ie: string,
  estado: Estado,
  simplesNacional: string,
  automotivo: string,
  cnae: string | null | undefined,
  nbmProvider: ConsultaNbm,
  cnaeProvider: ConsultaCnae,
  aliqIcms: number,
  cst: string,
  banco: number,
): Promise<ResultadoSt> {
  let st = 0;
  let base = 0;

  let c = item.cst2;
  if (c === '00' || c === '60') c = '10';
  if (cst === 'S') c = '00';
  if (CST_SEM_ST.includes(c) || ie === 'ISENTO') return [0, 0];

  const nbm = await nbmProvider.porCodigoEstado(item.nbm, estado.sigla, banco);
  if (nbm == null) return [0, 0];

  base = v;
  if (valorSuframa > 0) base = valorSuframa;
  if (valorIpi > 0) base = base + valorIpi;

  let iva = 0;
  let icmsInt = estado.icmsInterno;
  if (automotivo === 'N') {
    iva = nbm.ivaVenda / 100;
    if (nbm.icmsInterno > 0) icmsInt = nbm.icmsInterno;
  } else if (automotivo === 'S') {
    iva = nbm.ivaAutomotivo / 100;
    if (nbm.icmsInternoIA > 0) icmsInt = nbm.icmsInternoIA;
  }

  if (iva > 0) {
    const indicador = indicadorAutomotivo(item);
    if (estado.sigla === 'PR' && simplesNacional === 'N' && nbm.ivaDiferenciado > 0) {
      iva = nbm.ivaDiferenciado / 100;
    } else if (estado.sigla === 'CE' && indicador === 'S') {
      iva = nbm.ivaAutomotivo / 100;
    } else {
      if (simplesNacional === 'S') {
        if (indicador === 'N') {
          if (nbm.ivaReduzido > 0) iva = nbm.ivaReduzido / 100;
        } else if (nbm.ivaReduzidoIA > 0) {
          iva = nbm.ivaReduzidoIA / 100;
        }
      }
      iva = ajustarIva(iva, aliqIcms, icmsInt);
    }
    base = base + base * iva;
    st = (base * icmsInt) / 100 - (v * aliqIcms) / 100;
  }

  if (cnae == null || cnae === '' || CNAE_GENERICO.includes(cnae) || estado.sigla !== 'MT') return [st, base];
  const linha = await cnaeProvider.buscar(cnae);
  if (linha != null && linha.media > 0) {
    st = ((v + valorIpi) * linha.media) / 100;
    base = ((v * estado.icmsVenda) / 100 + st) / (estado.icmsInterno / 100);
  }
  return [st, base];
}
