/**
 * Number and text formats shown on screen and sent to the head office. The rules are exact on
 * purpose (two kinds of rounding, mask fitting from the right): totals and texts must agree with
 * what the head office computes from the same figures, so no formatting library is used.
 */

/**
 * Rounds to two decimals: 100 × x in double precision, nearest integer, halves to the larger one.
 * So 2.675 gives 2.68 (100 × 2.675 is exactly 267.5) while 1.005 gives 1 (100.49999…).
 */
export function round(x: number): number {
  // Math.round sends halves towards +∞, which is the rule; "+ 0" turns -0 into 0.
  return Math.round(x * 100) / 100 + 0;
}

/** Two decimals from the exact value of the double, halves away from zero ("NaN" for not-a-number). */
function duasCasas(n: number): string {
  // toFixed switches to exponent notation from 1e21 on; integers that large are exact as BigInt.
  if (Number.isFinite(n) && Math.abs(n) >= 1e21) return `${BigInt(n).toString()}.00`;
  return n.toFixed(2);
}

/**
 * Money text: "." between thousands, "," before two decimals, no sign and no currency symbol.
 * A text is read as the number at its start; something that is no number gives "00".
 */
export function formatarMoeda(valor: number | string | null | undefined): string {
  const n = typeof valor === 'number' ? valor : parseFloat(String(valor));
  const [inteiro = '', decimais] = duasCasas(n).split('.');
  const casas = decimais === undefined ? '00' : decimais.length === 1 ? `${decimais}0` : decimais;
  return mascara_global('[###.]###,##', `${inteiro},${casas}`);
}

const MASCARA_CPF_CNPJ = '###.###.###-##|##.###.###/####-##';

/** Expands a leading "[unit]" into n copies of the unit; text before "[" is dropped. */
function expandirRepeticao(alternativa: string, n: number): string {
  const abre = alternativa.indexOf('[');
  const fecha = abre < 0 ? -1 : alternativa.indexOf(']', abre + 1);
  if (fecha < 0) return alternativa;
  return alternativa.slice(abre + 1, fecha).repeat(n) + alternativa.slice(fecha + 1);
}

const contarSlots = (mascara: string): number => mascara.split('#').length - 1;

/**
 * Lays the digits of a value into a digit mask, filling from the right. "#" is a digit slot,
 * "|" separates alternatives (the one whose slot count fits the digits best wins) and a leading
 * "[unit]" repeats, so "[###.]###,##" fits any amount.
 */
export function mascara_global(mascara: string, valor: string): string {
  if (mascara === MASCARA_CPF_CNPJ) {
    return mascara_global(valor.length > 14 ? '##.###.###/####-##' : '###.###.###-##', valor);
  }
  const semEspacos = removeEspacos(valor);
  if (semEspacos === '') return '';
  let digitos = semEspacos.replace(/[^0-9]/g, '');
  const n = digitos.length;

  const alternativas = mascara.split('|').map((a) => expandirRepeticao(a, n));
  let escolhida = '';
  if (alternativas.length === 1) {
    escolhida = alternativas[0] ?? '';
  } else {
    // The best difference starts at 1000, so an alternative that far off is never taken.
    let melhorDiferenca = 1000;
    for (const alternativa of alternativas) {
      const diferenca = Math.abs(contarSlots(alternativa) - n);
      if (diferenca === 0) {
        escolhida = alternativa;
        break;
      }
      if (diferenca < melhorDiferenca) {
        melhorDiferenca = diferenca;
        escolhida = alternativa;
      }
    }
  }
  const s = contarSlots(escolhida);

  if (n > s) {
    digitos = digitos.slice(0, s);
  } else if (n < s && n > 0) {
    // The mask starts at the n-th slot counted from its end.
    let vistos = 0;
    for (let i = escolhida.length - 1; i >= 0; i--) {
      if (escolhida[i] === '#' && ++vistos === n) {
        escolhida = escolhida.slice(i);
        break;
      }
    }
  }

  let saida = '';
  let cursor = escolhida.length - 1;
  for (let i = digitos.length - 1; i >= 0; i--) {
    const sob = escolhida[cursor];
    // Only one literal is written per digit: of two adjacent literals the left one is overwritten.
    if (sob !== undefined && sob !== '#') {
      saida = sob + saida;
      cursor--;
    }
    saida = (digitos[i] ?? '') + saida;
    cursor--;
  }
  return saida;
}

/** The text without its plain spaces (tabs and other white space stay). */
export function removeEspacos(texto: string): string {
  return texto.split(' ').join('');
}

/**
 * Replaces the first occurrence of `procurado` and searches again from the start, until none is
 * left ("aabb" less "ab" gives ""). A replacement that contains the searched text would never end,
 * so it gets a single left-to-right pass instead; an empty searched text changes nothing.
 */
export function replace(texto: string, procurado: string, substituto: string): string {
  if (procurado === '') return texto;
  if (substituto.includes(procurado)) return texto.split(procurado).join(substituto);
  let resultado = texto;
  while (resultado.includes(procurado)) resultado = resultado.replace(procurado, () => substituto);
  return resultado;
}

const LITERAIS_CAMPO = new Set(['-', '.', '/', '(', ')', ' ']);

/**
 * Lays a value into a field mask, left to right: "-", ".", "/", "(", ")" and space are literals,
 * any other character is a slot. Literals up to the first empty slot are written, and characters
 * beyond the mask's end are appended.
 */
export function formataCampo(valor: string, mascara: string): string {
  const limpo = [...valor].filter((c) => !LITERAIS_CAMPO.has(c));
  let saida = '';
  let j = 0;
  for (let i = 0; ; i++) {
    const m = mascara[i];
    if (m !== undefined && LITERAIS_CAMPO.has(m)) {
      saida += m;
      continue;
    }
    const c = limpo[j++];
    if (c === undefined) return saida;
    saida += c;
  }
}

/** CNPJ as "00.000.000/0000-00"; an empty or absent value is returned as it is. */
export function formatarCnpj(cnpj: string): string;
export function formatarCnpj(cnpj: string | null | undefined): string | null | undefined;
export function formatarCnpj(cnpj: string | null | undefined): string | null | undefined {
  if (cnpj == null || cnpj === '') return cnpj;
  return formataCampo(cnpj, '00.000.000/0000-00');
}

/**
 * Telephone as "(00)0000-0000" for exactly ten characters, else "(00)00000-0000"; the length is
 * taken before parentheses are dropped. An empty or absent value is returned as it is.
 */
export function formatarTelefone(telefone: string): string;
export function formatarTelefone(telefone: string | null | undefined): string | null | undefined;
export function formatarTelefone(telefone: string | null | undefined): string | null | undefined {
  if (telefone == null || telefone === '') return telefone;
  const limpo = replace(replace(telefone.trim(), '-', ''), ' ', '');
  return formataCampo(limpo, limpo.length === 10 ? '(00)0000-0000' : '(00)00000-0000');
}

/** "dd/mm/aaaa hh:mm:ss" in local time, 24-hour clock; an absent date gives "". */
export function formatarDataHora(data: Date | null | undefined): string {
  if (data == null) return '';
  const d = (n: number): string => padLeft(n, '0', 2);
  return (
    `${d(data.getDate())}/${d(data.getMonth() + 1)}/${data.getFullYear()} ` +
    `${d(data.getHours())}:${d(data.getMinutes())}:${d(data.getSeconds())}`
  );
}

/** The value's text filled on the left with `caractere` up to `largura`; an absent value gives "". */
export function padLeft(
  valor: string | number | null | undefined,
  caractere: string,
  largura: number,
): string {
  if (valor == null) return '';
  let texto = String(valor);
  if (caractere === '') return texto;
  while (texto.length < largura) texto = caractere + texto;
  return texto;
}
