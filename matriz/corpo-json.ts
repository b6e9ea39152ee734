import { ErroMensagem } from './mensagem-pedido.ts';

const UTF8 = new TextDecoder('utf-8', { fatal: true });
const UTF8_TOLERANTE = new TextDecoder('utf-8');
/** A surrogate not paired with its other half, as a `\uD800` escape can give. */
const SURROGATE_ISOLADO = /\p{Cs}/u;
const SUBSTITUICAO = '\uFFFD';

/** The charset of a Content-Type header, lower case, or undefined when it names none. */
function charset(tipo: string | undefined): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(tipo ?? '');
  return m?.[1]?.toLowerCase();
}

/** The upload is an object of lines three levels deep; this leaves room and keeps the walks below shallow. */
export const PROFUNDIDADE_MAXIMA = 8;

/**
 * Whether brackets outside strings nest deeper than `limite`, read from the raw bytes in one pass
 * (quotes, brackets and backslashes are single bytes in UTF-8 and in the charsets refused later).
 * It runs before anything walks the document, so no walk recurses into a hostile depth.
 */
export function aninhadoDemais(bytes: Uint8Array, limite = PROFUNDIDADE_MAXIMA): boolean {
  let nivel = 0;
  let emTexto = false;
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i];
    if (emTexto) {
      if (c === 0x5c) i++;
      else if (c === 0x22) emTexto = false;
    } else if (c === 0x22) {
      emTexto = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++nivel > limite) return true;
    } else if (c === 0x7d || c === 0x5d) {
      nivel--;
    }
  }
  return false;
}

const juntar = (caminho: string, nome: string) => (caminho ? `${caminho}.${nome}` : nome);

/** Path of the first text, member name or value, that `ruim` flags, in document order. */
function textoRuim(valor: unknown, ruim: (texto: string) => boolean, caminho = ''): string | undefined {
  if (typeof valor === 'string') return ruim(valor) ? caminho : undefined;
  if (Array.isArray(valor)) {
    for (let i = 0; i < valor.length; i++) {
      const achado = textoRuim(valor[i], ruim, `${caminho}[${i}]`);
      if (achado !== undefined) return achado;
    }
  } else if (typeof valor === 'object' && valor !== null) {
    for (const [nome, filho] of Object.entries(valor)) {
      if (ruim(nome)) return juntar(caminho, nome);
      const achado = textoRuim(filho, ruim, juntar(caminho, nome));
      if (achado !== undefined) return achado;
    }
  }
  return undefined;
}

type Nivel =
  | { tipo: 'objeto'; caminho: string; nomes: Set<string>; atual: string; esperaNome: boolean }
  | { tipo: 'lista'; caminho: string; indice: number };

/**
 * Path of the first member name given twice in one object, reading JSON text that `JSON.parse`
 * has already taken (so it is well formed), in one pass: `JSON.parse` keeps only the last of them.
 */
export function membroRepetido(texto: string): string | undefined {
  const pilha: Nivel[] = [];
  const caminhoDoValor = () => {
    const topo = pilha.at(-1);
    if (!topo) return '';
    return topo.tipo === 'objeto' ? juntar(topo.caminho, topo.atual) : `${topo.caminho}[${topo.indice}]`;
  };
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c === 0x22) {
      let fim = i + 1;
      let escapes = false;
      for (let d = texto.charCodeAt(fim); d !== 0x22; d = texto.charCodeAt(fim)) {
        if (d === 0x5c) {
          escapes = true;
          fim++;
        }
        fim++;
      }
      const topo = pilha.at(-1);
      if (topo?.tipo === 'objeto' && topo.esperaNome) {
        const nome = escapes ? (JSON.parse(texto.slice(i, fim + 1)) as string) : texto.slice(i + 1, fim);
        if (topo.nomes.has(nome)) return juntar(topo.caminho, nome);
        topo.nomes.add(nome);
        topo.atual = nome;
        topo.esperaNome = false;
      }
      i = fim;
    } else if (c === 0x7b) {
      pilha.push({
        tipo: 'objeto',
        caminho: caminhoDoValor(),
        nomes: new Set(),
        atual: '',
        esperaNome: true,
      });
    } else if (c === 0x5b) {
      pilha.push({ tipo: 'lista', caminho: caminhoDoValor(), indice: 0 });
    } else if (c === 0x7d || c === 0x5d) {
      pilha.pop();
    } else if (c === 0x2c) {
      const topo = pilha.at(-1);
      if (topo?.tipo === 'objeto') topo.esperaNome = true;
      else if (topo) topo.indice++;
    }
  }
  return undefined;
}

/**
 * Reads an upload body as the JSON text it must be: UTF-8 only, every member name once per
 * object and no text holding half a surrogate pair. `JSON.parse` alone lets the last of two equal
 * members win and turns bytes of another charset into U+FFFD. Throws `ErroMensagem` naming the
 * member (also for a document nested past `PROFUNDIDADE_MAXIMA`); a body that is not JSON throws a
 * `SyntaxError`.
 */
export function lerCorpoJson(bytes: Buffer, tipoConteudo: string | undefined): unknown {
  const cs = charset(tipoConteudo);
  if (cs !== undefined && cs !== 'utf-8' && cs !== 'utf8') {
    throw new ErroMensagem(`CODIFICAÇÃO NÃO ACEITA: ${cs.toUpperCase()} (USE UTF-8)`, '');
  }
  if (aninhadoDemais(bytes)) {
    throw new ErroMensagem(`MENSAGEM ANINHADA DEMAIS (MÁXIMO ${PROFUNDIDADE_MAXIMA} NÍVEIS)`, '');
  }
  let texto: string;
  try {
    texto = UTF8.decode(bytes);
  } catch {
    const onde = textoRuim(JSON.parse(UTF8_TOLERANTE.decode(bytes)), (t) => t.includes(SUBSTITUICAO)) ?? '';
    throw new ErroMensagem(`TEXTO QUE NÃO É UTF-8 EM ${onde || 'MENSAGEM'} (ENVIE EM UTF-8)`, onde);
  }
  const valor: unknown = JSON.parse(texto);
  const repetido = membroRepetido(texto);
  if (repetido !== undefined) throw new ErroMensagem(`MEMBRO REPETIDO: ${repetido}`, repetido);
  const onde = textoRuim(valor, (t) => SURROGATE_ISOLADO.test(t));
  if (onde !== undefined) throw new ErroMensagem(`CARACTERE INVÁLIDO EM ${onde}`, onde);
  return valor;
}
