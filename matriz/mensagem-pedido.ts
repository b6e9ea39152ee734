/**
 * The order upload as the app writes it: every member in its place, with its type, and the
 * members that always carry the same value. The message is read member by member, so a member
 * missing, extra, out of place or of another type makes the whole message malformed.
 */

type Tipo = 'numero' | 'texto' | 'flag' | 'nulo' | 'texto|nulo' | 'numero|nulo' | 'lista';
/**
 * The third place, when filled, is the one value the member may carry. It is compared with ===, so
 * 0 and '' are constants like any other.
 */
type Membro = readonly [nome: string, tipo: Tipo, constante?: string | number];

/**
 * The order of the rows is part of the check: conferirMembros compares row i with key i of the
 * body. A row added, removed or moved here therefore changes which uploads are accepted. ITENS is
 * described only as a list, and its elements are held against MEMBROS_LINHA.
 */
const MEMBROS_PEDIDO: readonly Membro[] = [
  ['ORC_PED_ID', 'texto'],
  ['ORC_CODIGO', 'numero'],
  ['EMP_CODIGO', 'numero'],
  ['ORC_DATA', 'texto'],
  ['ORC_DATA_FATURAR', 'texto'],
  ['ORC_PRIORIDADE', 'numero', 1],
  ['CLI_CODIGO', 'numero'],
  ['ORC_NOME', 'texto'],
  ['ORC_EMAIL', 'texto'],
  ['ORC_COMPRADOR', 'texto', ''],
  ['FUN_CODIGO', 'numero'],
  ['ORC_QTDE_FUNC', 'numero'],
  ['ORC_VISTA_PRAZO', 'numero', 2],
  ['CFI_CODIGO', 'texto'],
  ['ORC_DESCONTO_ESTADO', 'numero'],
  ['ORC_DESCONTO_ESTADO_IMPORT', 'numero'],
  ['ORC_DOLAR_SISTEMA', 'numero'],
  ['ORC_GERA_VENDA', 'texto', 'N'],
  ['ORC_ENTRADA', 'numero', 0],
  ['ORC_ACRESCIMO_PER', 'numero', 0],
  ['ORC_DOLAR', 'numero'],
  ['ORC_PEDIDO', 'texto', 'S'],
  ['ORC_DESCONTO_PER', 'numero', 0],
  ['ORC_DESCONTO_VLR', 'numero', 0],
  ['ORC_DESP_ACES', 'numero', 0],
  ['ORC_FORMA', 'texto|nulo'],
  ['ORC_FRETE', 'numero', 0],
  ['ORC_TRANSPORTADORA', 'numero|nulo'],
  ['ORC_REDESPACHO', 'nulo'],
  ['ORC_TIPO_FRETE', 'texto', ''],
  ['ORC_FRETE_12', 'texto', ''],
  ['ORC_OBS', 'texto|nulo'],
  ['ORC_FUNCIONARIO', 'numero'],
  ['ORC_OCULTO', 'texto', ''],
  ['ORC_NOTA', 'texto', ''],
  ['ORC_TOTAL_PRODUTOS', 'numero'],
  ['ORC_TOTAL', 'numero'],
  ['ORC_BASE_CALCULO', 'numero'],
  ['ORC_TOTAL_ICMS', 'numero', 0],
  ['ORC_TOTAL_IPI', 'numero'],
  ['ORC_BENEFICIO_IPI', 'numero', 0],
  ['ORC_BENEFICIO_ICMS', 'numero', 0],
  ['ORC_BENEFICIO_PIS', 'numero', 0],
  ['ORC_TIPO_VENDA', 'texto', 'J'],
  ['ORC_SUBST', 'numero'],
  ['ORC_CLI_PRESENCIAL', 'texto', 'N'],
  ['ORC_LOG', 'texto', ''],
  ['LOG_ALT', 'texto'],
  ['ORC_DESPACHO', 'texto', 'NULL'],
  ['pedidoEmail', 'texto'],
  ['PDF', 'flag'],
  ['ORC_CIDADE', 'texto'],
  ['ORC_ESTADO', 'texto'],
  ['ORC_ENDERECO', 'texto'],
  ['EMPRESA', 'numero'],
  ['ITENS', 'lista'],
];

/**
 * On a line ORC_CODIGO is the literal text '<ORC_CODIGO>', not the order's number, so a line
 * carrying the number 123 there fails the type check.
 */
const MEMBROS_LINHA: readonly Membro[] = [
  ['EMP_CODIGO', 'numero'],
  ['ORC_CODIGO', 'texto', '<ORC_CODIGO>'],
  ['OIT_SEQ', 'numero'],
  ['ITE_CODIGO', 'numero'],
  ['ITE_NOME', 'texto'],
  ['OIT_SALDO', 'numero'],
  ['OIT_VALOR', 'numero'],
  ['OIT_ALIQ_IPI', 'numero'],
  ['OIT_DESCONTO_PER', 'numero'],
  ['OIT_DESCONTO_VLR', 'numero'],
  ['OIT_ACRESCIMO', 'numero', 0],
  ['OIT_DESCONTO_PROM', 'numero'],
  ['OIT_VALOR_DOLAR', 'numero'],
  ['OIT_PEDIDO', 'numero'],
  ['OIT_ATENDIDO', 'numero', 0],
  ['OIT_CARTEIRA', 'texto', 'N'],
  ['OIT_BASE_SUBST', 'numero'],
  ['OIT_VLR_SUBST', 'numero'],
  ['OIT_CST', 'texto'],
  ['OIT_CFOP', 'texto'],
  ['OIT_ALIQ_ICMS', 'numero'],
  ['OIT_BENEFICIO_PIS', 'numero', 0],
  ['OIT_BENEFICIO_ICMS', 'numero', 0],
  ['OIT_VALOR_TOTAL', 'numero'],
];

/** One order line as uploaded. */
export interface LinhaPedido {
  EMP_CODIGO: number;
  OIT_SEQ: number;
  ITE_CODIGO: number;
  ITE_NOME: string;
  OIT_SALDO: number;
  OIT_VALOR: number;
  OIT_ALIQ_IPI: number;
  OIT_DESCONTO_PER: number;
  OIT_DESCONTO_VLR: number;
  OIT_DESCONTO_PROM: number;
  OIT_VALOR_DOLAR: number;
  OIT_BASE_SUBST: number;
  OIT_VLR_SUBST: number;
  OIT_CST: string;
  OIT_CFOP: string;
  OIT_ALIQ_ICMS: number;
  OIT_VALOR_TOTAL: number;
  /**
   * Members not listed above, such as OIT_PEDIDO, are still on the object and come out as unknown.
   */
  [membro: string]: unknown;
}

/** A checked upload; only the members the head office reads are typed here. */
export interface MensagemPedido {
  ORC_PED_ID: string;
  /**
   * After validation a whole number from 0 to 2^53 - 1.
   */
  ORC_CODIGO: number;
  EMP_CODIGO: number;
  /**
   * Month first, as MM/DD/YYYY, and a day that exists in the calendar.
   */
  ORC_DATA: string;
  CLI_CODIGO: number;
  ORC_NOME: string;
  ORC_EMAIL: string;
  FUN_CODIGO: number;
  CFI_CODIGO: string;
  ORC_DOLAR: number;
  ORC_DOLAR_SISTEMA: number;
  ORC_FORMA: string | null;
  ORC_TRANSPORTADORA: number | null;
  ORC_OBS: string | null;
  ORC_TOTAL: number;
  ORC_TOTAL_IPI: number;
  ORC_SUBST: number;
  ORC_BASE_CALCULO: number;
  LOG_ALT: string;
  pedidoEmail: string;
  PDF: boolean;
  ORC_CIDADE: string;
  ORC_ESTADO: string;
  ORC_ENDERECO: string;
  /**
   * The member table proves no more than a number; the narrower type rests on the explicit
   * comparison in validarMensagem.
   */
  EMPRESA: 1 | 2 | 3;
  ITENS: LinhaPedido[];
  [membro: string]: unknown;
}

/** A malformed message: the text for the reply and the member it is about. */
export class ErroMensagem extends Error {
  /**
   * membro is the full path, such as ITENS[2].OIT_SEQ, or '' when the body itself is not an
   * object. Status 413 marks a text or list over its limit, and the other failures keep 400.
   */
  constructor(
    message: string,
    readonly membro: string,
    readonly status: 400 | 413 = 400,
  ) {
    super(message);
  }
}

/** Far above any real order: they only keep one upload from tying up the server. */
export const LIMITE_ITENS = 10_000;
/**
 * Counted in UTF-16 units by length, and inclusive: a text of 1,000 passes and one of 1,001 is
 * refused.
 */
export const LIMITE_TEXTO = 1_000;
export const LIMITE_OBS = 20_000;

/**
 * Looks at the strings directly on obj and does not go into lists, so validarMensagem calls it
 * again for each order line.
 */
function conferirTamanhos(obj: Record<string, unknown>, prefixo: string): void {
  for (const [nome, valor] of Object.entries(obj)) {
    // The line table has no ORC_OBS, so texts in order lines get the smaller limit.
    const limite = nome === 'ORC_OBS' ? LIMITE_OBS : LIMITE_TEXTO;
    if (typeof valor === 'string' && valor.length > limite) {
      throw new ErroMensagem(
        `TEXTO LONGO DEMAIS EM ${prefixo}${nome} (MÁXIMO ${limite} CARACTERES)`,
        prefixo + nome,
        413,
      );
    }
  }
}

const NOME_TIPO: Record<Tipo, string> = {
  numero: 'NÚMERO',
  texto: 'TEXTO',
  flag: 'true OU false',
  nulo: 'null',
  'texto|nulo': 'TEXTO OU null',
  'numero|nulo': 'NÚMERO OU null',
  lista: 'LISTA',
};

/**
 * The isFinite tests matter even for parsed JSON: a literal such as 1e999 is valid there and
 * becomes Infinity.
 */
function temTipo(valor: unknown, tipo: Tipo): boolean {
  switch (tipo) {
    case 'numero':
      return typeof valor === 'number' && Number.isFinite(valor);
    case 'texto':
      return typeof valor === 'string';
    case 'flag':
      return typeof valor === 'boolean';
    case 'nulo':
      return valor === null;
    case 'texto|nulo':
      return valor === null || typeof valor === 'string';
    case 'numero|nulo':
      return valor === null || (typeof valor === 'number' && Number.isFinite(valor));
    case 'lista':
      return Array.isArray(valor);
  }
}

function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays as well, so both have to be ruled out by hand.
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * Keyed by the table array itself, so the set of names is built once per table and not again for
 * each of up to 10,000 lines. A table changed after its first use would keep its old set.
 */
const NOMES = new Map<readonly Membro[], Set<string>>();
function nomesEsperados(membros: readonly Membro[]): Set<string> {
  let nomes = NOMES.get(membros);
  if (!nomes) NOMES.set(membros, (nomes = new Set(membros.map(([nome]) => nome))));
  return nomes;
}

/**
 * Four passes, from the coarsest fault to the finest: absent, unknown, out of order, then type and
 * constant. The first failure throws, so a reply names one member. The order pass depends on the
 * two before it, and prefixo turns a bare name into its path inside ITENS.
 */
function conferirMembros(obj: Record<string, unknown>, membros: readonly Membro[], prefixo: string): void {
  for (const [nome] of membros) {
    // A member holding null counts as present here; whether null is allowed is settled by the type
    // pass.
    if (!Object.hasOwn(obj, nome))
      throw new ErroMensagem(`MEMBRO AUSENTE: ${prefixo}${nome}`, prefixo + nome);
  }
  const esperados = nomesEsperados(membros);
  const chaves = Object.keys(obj);
  for (const chave of chaves) {
    if (!esperados.has(chave)) {
      throw new ErroMensagem(`MEMBRO DESCONHECIDO: ${prefixo}${chave}`, prefixo + chave);
    }
  }
  // By now chaves holds the same names as membros, so comparing by index is enough. If EMP_CODIGO
  // comes before ORC_CODIGO, chaves[1] is EMP_CODIGO while the table has ORC_CODIGO there, and the
  // error names ORC_CODIGO at position 2.
  membros.forEach(([nome], i) => {
    if (chaves[i] !== nome) {
      throw new ErroMensagem(`MEMBRO FORA DE ORDEM: ${prefixo}${nome} (POSIÇÃO ${i + 1})`, prefixo + nome);
    }
  });
  for (const [nome, tipo, constante] of membros) {
    const valor = obj[nome];
    if (!temTipo(valor, tipo)) {
      throw new ErroMensagem(
        `TIPO INVÁLIDO EM ${prefixo}${nome}: ESPERADO ${NOME_TIPO[tipo]}`,
        prefixo + nome,
      );
    }
    // Compared with undefined and not by truthiness, or the constants 0 and '' would go unchecked.
    if (constante !== undefined && valor !== constante) {
      throw new ErroMensagem(
        `VALOR INVÁLIDO EM ${prefixo}${nome}: ESPERADO ${JSON.stringify(constante)}`,
        prefixo + nome,
      );
    }
  }
}

/** One plain address: no list, no display name, nothing a mail header could be made of. */
const EMAIL = /^[^\s@<>()[\]",;:\\]+@[^\s@<>()[\]",;:\\]+\.[^\s@<>()[\]",;:\\.]+$/;
const DATA = /^(\d{2})\/(\d{2})\/(\d{4})$/;

function dataValida(texto: string): boolean {
  const m = DATA.exec(texto);
  if (!m) return false;
  const [mes, dia, ano] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing, so the parts are read back and
  // compared: 02/30/2024 becomes March 1, and its month no longer matches. Years 0000 to 0099 are
  // refused too, because Date.UTC maps them to 1900 to 1999.
  const d = new Date(Date.UTC(ano, mes - 1, dia));
  return d.getUTCFullYear() === ano && d.getUTCMonth() === mes - 1 && d.getUTCDate() === dia;
}

/** Checks an upload body and gives it back typed, or throws `ErroMensagem` naming the member. */
export function validarMensagem(corpo: unknown): MensagemPedido {
  if (!ehObjeto(corpo)) throw new ErroMensagem('A MENSAGEM DEVE SER UM OBJETO JSON', '');
  // Has to run before the checks below: their casts of ITENS, ORC_DATA and pedidoEmail rely on the
  // types proved here.
  conferirMembros(corpo, MEMBROS_PEDIDO, '');
  const erro = (membro: string, texto: string) => new ErroMensagem(`${texto}: ${membro}`, membro);
  if (!Number.isInteger(corpo.ORC_CODIGO)) throw erro('ORC_CODIGO', 'NÚMERO DO PEDIDO DEVE SER INTEIRO');
  // Beyond 2^53 two order numbers would be stored as one.
  if (!Number.isSafeInteger(corpo.ORC_CODIGO) || (corpo.ORC_CODIGO as number) < 0) {
    throw erro('ORC_CODIGO', 'NÚMERO DO PEDIDO FORA DO INTERVALO');
  }
  conferirTamanhos(corpo, '');
  // Tested before the loop, so an oversized list is refused without walking its lines.
  if ((corpo.ITENS as unknown[]).length > LIMITE_ITENS) {
    throw new ErroMensagem(`PEDIDO COM ITENS DEMAIS (MÁXIMO ${LIMITE_ITENS})`, 'ITENS', 413);
  }
  if (corpo.ORC_PED_ID === '') throw erro('ORC_PED_ID', 'IDENTIFICADOR DO PEDIDO VAZIO');
  if (!dataValida(corpo.ORC_DATA as string)) throw erro('ORC_DATA', 'DATA INVÁLIDA (USE MM/DD/AAAA)');
  if (corpo.EMPRESA !== 1 && corpo.EMPRESA !== 2 && corpo.EMPRESA !== 3) {
    throw erro('EMPRESA', 'EMPRESA INVÁLIDA (USE 1, 2 OU 3)');
  }
  if (!EMAIL.test(corpo.pedidoEmail as string)) throw erro('pedidoEmail', 'E-MAIL PARA ENVIO INVÁLIDO');
  (corpo.ITENS as unknown[]).forEach((linha, i) => {
    const prefixo = `ITENS[${i}].`;
    if (!ehObjeto(linha))
      throw new ErroMensagem(`TIPO INVÁLIDO EM ITENS[${i}]: ESPERADO OBJETO`, `ITENS[${i}]`);
    conferirMembros(linha, MEMBROS_LINHA, prefixo);
    conferirTamanhos(linha, prefixo);
    // Lines are numbered from 1 without gaps or repeats, in list order: ITENS[0] must carry 1, and
    // a second line that also carries 1 is refused with 2 as the expected value.
    if (linha.OIT_SEQ !== i + 1) {
      throw new ErroMensagem(`VALOR INVÁLIDO EM ${prefixo}OIT_SEQ: ESPERADO ${i + 1}`, `${prefixo}OIT_SEQ`);
    }
  });
  // The same object that came in, not a copy; the cast adds no check of its own and stands on
  // those above.
  return corpo as MensagemPedido;
}

/** Names of the members in their places, for tests and for building example messages. */
export const NOMES_MEMBROS_PEDIDO = MEMBROS_PEDIDO.map(([nome]) => nome);
export const NOMES_MEMBROS_LINHA = MEMBROS_LINHA.map(([nome]) => nome);
