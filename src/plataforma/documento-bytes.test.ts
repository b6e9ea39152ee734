/*
 * Holds the byte reader to a plain parse of the same text: same rows, same head, same refusals.
 * `ler` serves the first suite, which runs its cases once per entry of `PARTES`, through
 * `linhasDosBytes` or by feeding a `LeitorDeBytes` part by part. The later suites read bytes in
 * one go: one shows rows coming out before a failure further on, the other compares
 * `linhasDeBytes` with `linhasDoDocumento`.
 */
import { describe, expect, it } from 'vitest';
import { LeitorDeBytes, linhasDeBytes, linhasDosBytes, type CabecaDocumento } from './documento-bytes.ts';
import { linhasDoDocumento, valorJson } from './documento-json.ts';

const codificar = (t: string) => new TextEncoder().encode(t);

/**
 * Reads the bytes whole, or in parts of `tamanho` bytes handed in one reused buffer, as the network
 * gives them: a reader that held on to a part would read the next one's bytes in its place.
 */
function ler(bytes: Uint8Array, tamanho = Infinity): { cabeca: CabecaDocumento; linhas: unknown[] } {
  if (tamanho === Infinity) {
    const cabeca: CabecaDocumento = { temLinhas: false };
    return { cabeca, linhas: [...linhasDosBytes(bytes, cabeca)] };
  }
  const leitor = new LeitorDeBytes();
  const linhas: unknown[] = [];
  const area = new Uint8Array(tamanho);
  for (let i = 0; i < bytes.length; i += tamanho) {
    const parte = bytes.subarray(i, i + tamanho);
    area.set(parte);
    // The spread drains `receber` before the buffer is overwritten: the reader copies what it has
    // not walked only after its last row is taken. The last part may be short: 20 bytes in sevens
    // come as 7, 7 and 6.
    linhas.push(...leitor.receber(area.subarray(0, parte.length)));
    area.fill(0x20);
  }
  // Short documents give all their rows here, as the reader holds rows back until more than two
  // slices (512 KB) are at hand or the end has come.
  linhas.push(...leitor.terminar());
  return { cabeca: leitor.cabeca, linhas };
}

/** The document whole, and in parts small and large: the rows and refusals are the same. */
const PARTES: [string, number][] = [
  ['whole', Infinity],
  ['a byte at a time', 1],
  ['in parts of 7 bytes', 7],
  ['in parts of 64 KB', 65_536],
];

/** Many rows with accents, multi-byte text, escapes and brackets inside texts, past several slices. */
function documentoGrande(): string {
  // About 170 bytes a row, some 1 MB in all: enough for the quick cut at "},{", tried only with
  // more than 512 KB at hand. Here that sequence occurs only between rows, so the cut holds.
  const linhas = Array.from({ length: 6000 }, (_, i) => ({
    codigo: i,
    nome: `AÇÚCAR "${i}" {não} [é] \\ 日本 😀 ${'x'.repeat(i % 50)}`,
    preco: i / 7,
    ativo: i % 2 === 0,
    nada: null,
    lista: [1, { a: '}' }],
  }));
  return JSON.stringify({ tabela: 'itens', linhas });
}

/** Rows whose texts and nested values hold "},{" too, where a quick guess at a row's end goes wrong. */
function documentoEnganoso(): string {
  // Each row has six "},{" within it besides the one that follows it. A slice cut at one of the
  // six does not parse, which forces the byte-by-byte walk.
  const linhas = Array.from({ length: 9000 }, (_, i) => ({
    nota: `a},{"b":${i}},{c`,
    partes: [{ x: i }, { y: '},{' }, { z: [{}, {}] }],
    codigo: i,
  }));
  return JSON.stringify({ tabela: 'itens', linhas });
}

describe.each(PARTES)('a table document read from its bytes %s', (_partes, tamanho) => {
  it.each([
    ['the server form', '{"tabela":"clientes","linhas":[{"codigo":1,"nome":"A"},{"codigo":2,"nome":"B"}]}'],
    ['blanks everywhere', ' \n{ "tabela" : "nbm" ,\t"linhas" : [ { "a" : 1 } , { "b" : "x" } ] } \r\n'],
    ['rows before the table name', '{"linhas":[{"a":1}],"tabela":"itens"}'],
    [
      'other members, skipped',
      '{"versao":{"x":[1,2,{"y":"]"}]},"tabela":"cnae","extra":"}","linhas":[{"a":1}]}',
    ],
    ['no rows', '{"tabela":"estados","linhas":[]}'],
    ['rows that are not objects', '{"tabela":"itens","linhas":[1,"dois",null,[3],true,{"a":{}}]}'],
    ['escaped text', '{"tabela":"t\\u00e9","linhas":[{"n":"a\\"b\\\\c\\n\\u00e7"}]}'],
    ['linhas that is not a list', '{"tabela":"itens","linhas":{"a":1}}'],
    ['no linhas', '{"tabela":"itens"}'],
    ['an empty object', '{}'],
    ['a large document over several slices', documentoGrande()],
    ['a large document whose rows hold "},{" inside', documentoEnganoso()],
  ])('gives what JSON.parse gives for %s', (_caso, texto) => {
    const esperado = JSON.parse(texto) as { tabela?: unknown; linhas?: unknown };
    const { cabeca, linhas } = ler(codificar(texto), tamanho);
    expect(cabeca.tabela).toEqual(esperado.tabela);
    // A `linhas` that is an object is no error at this level: it reads as no rows, with
    // `temLinhas` false.
    expect(cabeca.temLinhas).toBe(Array.isArray(esperado.linhas));
    expect(linhas).toEqual(Array.isArray(esperado.linhas) ? esperado.linhas : []);
  });

  it('refuses the document cut at any byte', () => {
    const texto = codificar(
      '{"tabela":"itens","linhas":[{"codigo":1,"nome":"AÇÃO [1]"},{"codigo":2,"x":[true,null]}]}',
    );
    // Starts at 0, the empty body, and stops short of the full text, which is valid. A cut between
    // the two bytes of "Ç" is refused because its row has no end.
    for (let corte = 0; corte < texto.length; corte++) {
      expect(() => ler(texto.subarray(0, corte), tamanho), `cut at ${corte}`).toThrow('RESPOSTA NÃO É JSON');
    }
  });

  it('refuses a large document cut in its middle, where a slice ends', () => {
    const texto = codificar(documentoGrande());
    // A slice is 262,144 bytes: the cuts fall past one slice, at two, and just before the closing
    // brace, where only the end is missing.
    for (const corte of [300_000, 524_288, texto.length - 1]) {
      expect(() => ler(texto.subarray(0, corte), tamanho)).toThrow('RESPOSTA NÃO É JSON');
    }
    const enganoso = codificar(documentoEnganoso());
    for (const corte of [600_000, 700_001, enganoso.length - 2]) {
      expect(() => ler(enganoso.subarray(0, corte), tamanho)).toThrow('RESPOSTA NÃO É JSON');
    }
  });

  // The walk refuses a stray byte where it meets it, but `01` and `tru` look like whole values to
  // it and fail only when the slice is parsed. A trailing comma stays in the slice too, so
  // `[{"a":1},]` is what fails.
  it.each([
    ['text before the document', 'x{"tabela":"a","linhas":[]}'],
    ['text after the document', '{"tabela":"a","linhas":[]} x'],
    ['two documents', '{"tabela":"a","linhas":[]}{}'],
    ['a missing comma between rows', '{"tabela":"a","linhas":[{"a":1} {"b":2}]}'],
    ['a trailing comma', '{"tabela":"a","linhas":[{"a":1},]}'],
    ['a bad value in a row', '{"tabela":"a","linhas":[{"a":01}]}'],
    ['a bad literal as a row', '{"tabela":"a","linhas":[tru]}'],
    ['a key without quotes', '{tabela:"a","linhas":[]}'],
    ['a list at the top', '[{"tabela":"a"}]'],
    ['HTML', '<html><body>erro</body></html>'],
    ['nothing', ''],
  ])('refuses %s', (_caso, texto) => {
    expect(() => ler(codificar(texto), tamanho)).toThrow('RESPOSTA NÃO É JSON');
  });

  it('refuses bytes that are not UTF-8', () => {
    // Neither 0xff nor 0xfe occurs in UTF-8. They sit inside a text, so a decoder that replaced
    // them would leave valid JSON; the fatal one throws.
    const bytes = Uint8Array.from([
      ...codificar('{"tabela":"a","linhas":[{"n":"'),
      0xff,
      0xfe,
      ...codificar('"}]}'),
    ]);
    expect(() => ler(bytes, tamanho)).toThrow('RESPOSTA NÃO É JSON');
  });

  it('refuses two lists of rows', () => {
    // `JSON.parse` would keep the last list silently, but here rows of the first may already be
    // handed out.
    expect(() => ler(codificar('{"linhas":[{"a":1}],"tabela":"a","linhas":[]}'), tamanho)).toThrow(
      'DOCUMENTO COM DUAS LISTAS DE LINHAS',
    );
  });
});

describe('a table document read as it arrives', () => {
  it('gives the first rows before it reads the rest, so they can be stored as they come', () => {
    const texto = documentoGrande();
    const cabeca: CabecaDocumento = { temLinhas: false };
    // Under two slices of text, so `receber` gives nothing and the first row comes from
    // `terminar`, which parses one slice before it reaches the cut.
    const leitor = linhasDosBytes(codificar(texto.slice(0, 400_000)), cabeca);
    expect((leitor.next().value as { codigo: number }).codigo).toBe(0);
    expect(cabeca.tabela).toBe('itens');
    expect(() => [...leitor]).toThrow('RESPOSTA NÃO É JSON');
  });
});

describe('the rows of a document in bytes, checked as a parsed one is', () => {
  const colunas = ['empresa', 'codigo', 'nome', 'preco', 'banco'];
  const regras = { obrigatorias: ['codigo'], numericas: ['empresa', 'codigo', 'preco', 'banco'], banco: 1 };
  // An override of `undefined` stays a key in the object but vanishes in `JSON.stringify`; both
  // readers must treat the two alike.
  const linha = (mudancas: Record<string, unknown> = {}) => ({
    empresa: 1,
    codigo: 7,
    nome: 'AÇO',
    preco: '10,5',
    banco: 1,
    ...mudancas,
  });
  it.each([
    ['a good document', { tabela: 'itens', linhas: [linha(), linha({ codigo: 8, extra: { a: 1 } })] }],
    ['another table', { tabela: 'clientes', linhas: [linha()] }],
    ['no table', { linhas: [linha()] }],
    ['no rows', { tabela: 'itens' }],
    ['rows that are not a list', { tabela: 'itens', linhas: {} }],
    ['a row that is not an object', { tabela: 'itens', linhas: [linha(), 5] }],
    ['a row without its key', { tabela: 'itens', linhas: [linha({ codigo: null })] }],
    ['a row of another company', { tabela: 'itens', linhas: [linha(), linha({ banco: 2 })] }],
    ['a row without a company', { tabela: 'itens', linhas: [linha({ banco: undefined })] }],
    ['a number that is not one', { tabela: 'itens', linhas: [linha({ preco: '1.234,5' })] }],
    ['a value no column takes', { tabela: 'itens', linhas: [linha({ nome: ['x'] })] }],
  ])('gives the same rows or the same refusal for %s', (_caso, documento) => {
    const porObjeto = () =>
      linhasDoDocumento(structuredClone(documento), 'itens', colunas, valorJson, regras);
    // The spread is needed for refusals as well: a generator runs no check until it is iterated.
    const porBytes = () => [
      ...linhasDeBytes(codificar(JSON.stringify(documento)), 'itens', colunas, valorJson, regras),
    ];
    let esperado: unknown;
    try {
      esperado = porObjeto();
    } catch (erro) {
      // The parsed reader sets the expected message, so a refusal must match in wording, line
      // number included.
      expect(porBytes).toThrow((erro as Error).message);
      return;
    }
    expect(porBytes()).toEqual(esperado);
  });
});
