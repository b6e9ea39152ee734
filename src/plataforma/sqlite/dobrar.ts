/**
 * The searches' folding: each letter in small letters without its accents, one character for one
 * character, so a LIKE pattern folded alike keeps its "%" and "_" where they were and whatever the
 * plain LIKE matches, the folded one matches too.
 */

const DOBRADOS = new Map<string, string>();

function dobrarCaractere(c: string): string {
  let d = DOBRADOS.get(c);
  if (d === undefined) {
    const base = c.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    // A character whose folding is not one character (a lone mark, a ligature) stays as it is.
    if ([...base].length === 1) d = base;
    else {
      const pequena = c.toLowerCase();
      d = [...pequena].length === 1 ? pequena : c;
    }
    DOBRADOS.set(c, d);
  }
  return d;
}

/** The text in small letters without accents ("Peças" gives "pecas"); nothing gives the empty text. */
export function dobrar(texto: unknown): string {
  if (texto === null || texto === undefined) return '';
  const t = String(texto);
  let ascii = true;
  for (let i = 0; i < t.length; i++) {
    if (t.charCodeAt(i) >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (ascii) return t.toLowerCase();
  let saida = '';
  for (const c of t) saida += c.charCodeAt(0) < 0x80 ? c.toLowerCase() : dobrarCaractere(c);
  return saida;
}

/** The SQL function of the folding, registered on every connection. */
export const FUNCAO_DOBRAR = 'dobrar';
