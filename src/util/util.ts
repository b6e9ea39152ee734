/**
 * `Util`: the application state, the pricing and tax rules, the text formats and the notices.
 *
 * - Application state and the pure rules are class-wide: `Util.banco`, `Util.round(x)`,
 *   `Util.calcularSt(...)`. The rules live in topic modules beside this file (preco, impostos,
 *   totais, formatacao, numeros, empresas) and are re-exposed here, so callers need only `Util`.
 * - The notices belong to an instance: screens and services take the shared `util` exported
 *   below (or `new Util()`; the instance holds no state of its own). Data texts put into a
 *   notice go through `Util.escapar` first (see avisos.ts).
 */
import type { Cliente } from '../data/cliente.ts';
import type { Estado } from '../data/estado.ts';
import type { Item } from '../data/item.ts';
import { Pedido } from '../data/pedido.ts';
import {
  alerta,
  alertaBasico,
  confirmacao,
  esconderCarregando,
  escapar,
  internetConectada,
  mostrarCarregando,
  type Carregando,
  type PosicaoAviso,
} from './avisos.ts';
import { converterData, formatarDataSql } from './datas.ts';
import { obterBancoPorCodigo, obterCodigoBanco } from './empresas.ts';
import {
  formataCampo,
  formatarCnpj,
  formatarDataHora,
  formatarMoeda,
  formatarTelefone,
  mascara_global,
  padLeft,
  removeEspacos,
  replace,
  round,
} from './formatacao.ts';
import {
  calcularImpostosItem,
  calcularSt,
  obterCst,
  type ConsultaCnae,
  type ConsultaNbm,
  type ImpostosItem,
  type ResultadoSt,
} from './impostos.ts';
import { validarNumero } from './numeros.ts';
import { calcularValorItem, obterValor } from './preco.ts';
import { calcularTotalItemPedido, calcularTotalPedido } from './totais.ts';

export class Util {
  // Application state: one copy per process, rebuilt on every start (mostly by the dashboard).

  /** Order-taking mode: the screens treat `objPedido` as the order being taken or edited. */
  static pedido = false;
  /**
   * The order being taken or edited; its `cliente` holds the order's client. A read-only view: it
   * names the record the order being taken holds (src/pedido-em-curso), which alone changes it.
   * Assigning a record hands it to the catalogue, which opens it there.
   */
  static objPedido: Pedido = new Pedido();
  /** Dollar rate of the signed-in employee's company, reais per dollar. */
  static dolar = 0;
  /** Company number of the signed-in employee: 1 Vexo, 2 Doravel, 3 Brivala. */
  static banco = 0;
  /** Code of the signed-in employee. */
  static funCodigo = 0;
  /** The app's version as the platform reports it. */
  static versao = '';

  // Prices and taxes.

  /** Unit price in reais; the client's state, SUFRAMA and discounts apply only in order-taking mode. */
  static calcularValorItem(
    item: Item,
    estado: Estado | null | undefined,
    cliSuframa: string,
    pisCofinsSuframa: string,
    icmsSuframa: string,
    descPadrao: number,
    descPromoc: number,
    dolar: number,
  ): number {
    return calcularValorItem(
      item,
      estado,
      cliSuframa,
      pisCofinsSuframa,
      icmsSuframa,
      descPadrao,
      descPromoc,
      dolar,
      Util.pedido,
    );
  }

  /** The catalogue's list price during an order, as money text. */
  static readonly obterValor: (item: Item, estado: Estado | null | undefined, dolar: number) => string =
    obterValor;
  /** ICMS rate, percent, of goods of origin `cst1` sold into the state. */
  static readonly obterCst: (cst1: number, estado: Estado) => number = obterCst;
  /** ICMS rate, IPI per unit and SUFRAMA value of a line from its discounted unit price. */
  static readonly calcularImpostosItem: (
    v: number,
    item: Item,
    estado: Estado,
    cliente: Pick<Cliente, 'cliSuframa' | 'ipiSuframa'>,
  ) => ImpostosItem = calcularImpostosItem;

  /** ICMS substitution per unit and its base, for the signed-in company; (0, 0) when none applies. */
  static calcularSt(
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
  ): Promise<ResultadoSt> {
    return calcularSt(
      v,
      valorSuframa,
      item,
      valorIpi,
      ie,
      estado,
      simplesNacional,
      automotivo,
      cnae,
      nbmProvider,
      cnaeProvider,
      aliqIcms,
      cst,
      Util.banco,
    );
  }

  /** Total of one order line, not rounded. */
  static readonly calcularTotalItemPedido = calcularTotalItemPedido;
  /** Total of an order's lines, not rounded. */
  static readonly calcularTotalPedido = calcularTotalPedido;

  // Formats and masks.

  /** Two decimals, halves to the larger value. */
  static readonly round = round;
  /** Money text: 1.234,56. */
  static readonly formatarMoeda = formatarMoeda;
  /** A value's digits laid into a digit mask ("#" slots, "|" alternatives, "[unit]" repeat). */
  static readonly mascara_global = mascara_global;
  /** The text without plain spaces. */
  static readonly removeEspacos = removeEspacos;
  /** The text with every occurrence replaced. */
  static readonly replace = replace;
  /** A value laid into a field mask ("0" slots). */
  static readonly formataCampo = formataCampo;
  /** CNPJ as 00.000.000/0000-00. */
  static readonly formatarCnpj = formatarCnpj;
  /** Telephone as (00)0000-0000 or (00)00000-0000. */
  static readonly formatarTelefone = formatarTelefone;
  /** dd/mm/aaaa hh:mm:ss in local time. */
  static readonly formatarDataHora = formatarDataHora;
  /** Left fill up to a width. */
  static readonly padLeft = padLeft;
  /** Stored date text (YYYY-MM-DD HH:MM:SS, local time). */
  static readonly formatarDataSql = formatarDataSql;
  /** Stored date text back to a date. */
  static readonly converterData = converterData;
  /** Whether a text reads in full as a finite decimal number. */
  static readonly validarNumero = validarNumero;

  // Companies.

  /** Company number of a database code ("VexPed" → 1), 0 for any other text. */
  static readonly obterCodigoBanco = obterCodigoBanco;
  /** Database code of a company number (1 → "VexPed"), "" for any other number. */
  static readonly obterBancoPorCodigo = obterBancoPorCodigo;

  // Notices.

  /** A data text made safe to put into a notice: shows as typed, never as markup. */
  static readonly escapar = escapar;

  /** Yes/no dialog, "Não" then "Sim"; each runs its action. */
  confirmacao(
    mensagem: string,
    titulo: string,
    acaoSim: () => unknown,
    acaoNao?: () => unknown,
  ): Promise<void> {
    return confirmacao(mensagem, titulo, acaoSim, acaoNao);
  }

  /** Dialog with one "OK" that runs the action. */
  alerta(titulo: string, subtitulo: string, acao?: () => unknown): Promise<void> {
    return alerta(titulo, subtitulo, acao);
  }

  /** Plain-text notice that disappears after `duracao` ms. */
  alertaBasico(mensagem: string, duracao: number, posicao: PosicaoAviso): Promise<HTMLIonToastElement> {
    return alertaBasico(mensagem, duracao, posicao);
  }

  /** Busy indicator until hidden or until the screen changes. */
  mostrarCarregando(texto: string): Carregando {
    return mostrarCarregando(texto);
  }

  /** Hides a busy indicator; harmless on a closed one. */
  esconderCarregando(carregando: Carregando | null | undefined): void {
    esconderCarregando(carregando);
  }

  /** False only when the platform reports no connection. */
  internetConectada(): Promise<boolean> {
    return internetConectada();
  }
}

/** The instance that screens and services share for the notices. */
export const util = new Util();
