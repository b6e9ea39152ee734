/*
 * Runs the item import on JSON documents held as bytes or arriving through a stream, and checks
 * that it either replaces the rows of company 1 or leaves them as they were. Each test starts from
 * three rows named ANTIGO, stored through the same import, and reads the table back as a row count
 * and the lowest name. A failed import must therefore give exactly three rows and ANTIGO, and a
 * good one 5000 rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TextoJson } from '../plataforma/documento-json.ts';
import { LeitorCorpo } from '../server/ler-corpo.ts';
import { ItemProvider } from './item.ts';
import { bancoDeTeste } from './testes/banco.ts';

const codificar = (t: string) => new TextEncoder().encode(t).buffer as ArrayBuffer;

/** A document of Vexo's items: enough rows to be read in several slices. */
function documento(quantos: number, nome: (i: number) => string) {
  return {
    tabela: 'itens',
    linhas: Array.from({ length: quantos }, (_, i) => ({
      empresa: 1,
      codigo: i + 1,
      nome: nome(i),
      banco: 1,
    })),
  };
}

let itens: ItemProvider;

/**
 * MIN(nome) exposes leftovers: 'ANTIGO' sorts before 'NOVO' and 'ROLAMENTO', so a single old row
 * among 5000 new ones would show in the name as well as in the count.
 */
const estado = async () =>
  (await itens.executeSql([{ sql: 'SELECT COUNT(*) AS n, MIN(nome) AS nome FROM itens WHERE banco = 1' }]))
    .linhas[0];

beforeEach(async () => {
  await bancoDeTeste();
  itens = new ItemProvider();
  await itens.importJson(
    documento(3, () => 'ANTIGO'),
    { banco: 1 },
  );
});

describe('an import from the bytes of a download', () => {
  it('replaces the rows, accents and multi-byte text intact', async () => {
    const texto = JSON.stringify(documento(5000, (i) => `ROLAMENTO Nº ${i} — AÇO 日本`));
    await itens.importJson(TextoJson.deBytes(codificar(texto)), { banco: 1 });
    expect(await estado()).toEqual({ n: 5000, nome: 'ROLAMENTO Nº 0 — AÇO 日本' });
  });

  it.each([
    ['cut off in its middle', (t: string) => t.slice(0, Math.floor(t.length / 2)), 'RESPOSTA NÃO É JSON'],
    ['cut off at its last byte', (t: string) => t.slice(0, -1), 'RESPOSTA NÃO É JSON'],
    [
      'with a bad row after thousands of good ones',
      (t: string) => t.replace(/\{[^{}]*"codigo":4999,[^{}]*\}/, '{"codigo":{"x":1}}'),
      'VALOR INVÁLIDO PARA codigo',
    ],
    [
      'with a row of another company at the end',
      (t: string) => t.replace(/"banco":1\}\]\}$/, '"banco":2}]}'),
      'LINHA 5000 DE OUTRA EMPRESA (banco)',
    ],
  ])('keeps the old rows when the document is %s', async (_caso, estragar, mensagem) => {
    // The 60 filler characters bring the document to over half a megabyte, so the late errors come
    // after a lot of good input.
    const texto = estragar(JSON.stringify(documento(5000, (i) => `NOVO ${i} ${'x'.repeat(60)}`)));
    await expect(itens.importJson(TextoJson.deBytes(codificar(texto)), { banco: 1 })).rejects.toThrow(
      mensagem,
    );
    expect(await estado()).toEqual({ n: 3, nome: 'ANTIGO' });
  });
});

/** A body arriving in chunks of `tamanho` bytes, breaking off after `ate` bytes when given. */
function chegando(texto: string, tamanho: number, ate = Infinity): TextoJson {
  const bytes = new TextEncoder().encode(texto);
  let i = 0;
  const corpo = new ReadableStream<Uint8Array>({
    pull(controle) {
      // The limit is tested only between chunks: with chunks of 4096 and `ate` 10000, three chunks
      // (12288 bytes) go out before the error.
      if (i >= Math.min(bytes.length, ate)) {
        if (ate < bytes.length) controle.error(new TypeError('network error'));
        else controle.close();
        return;
      }
      // `slice` stops at the end of the bytes, so the last chunk may be shorter while `i` runs
      // past the length; hence the `>=` above.
      controle.enqueue(bytes.slice(i, (i += tamanho)));
    },
  });
  return TextoJson.deFonte(new LeitorCorpo(corpo));
}

describe('an import of a download read as it arrives', () => {
  // Row lengths vary with `i % 90`, so chunk borders fall at different places within the rows. Row
  // 0 gets no filler, which is why its expected name ends in a space.
  const texto = JSON.stringify(documento(5000, (i) => `ROLAMENTO Nº ${i} — AÇO 日本 ${'x'.repeat(i % 90)}`));

  it.each([
    ['small chunks', 1000],
    ['chunks larger than a part', 700_000],
  ])('stores every row from %s', async (_caso, tamanho) => {
    await itens.importJson(chegando(texto, tamanho), { banco: 1 });
    expect(await estado()).toEqual({ n: 5000, nome: 'ROLAMENTO Nº 0 — AÇO 日本 ' });
  });

  // Each case has its own body, since a stream can be read only once. The second one loses its
  // closing `}]}` but ends normally, so the failure comes from the JSON and not from the
  // connection.
  it.each([
    [
      'breaks off after many rows were stored',
      chegando(texto, 4096, texto.length - 5000),
      'SERVIDOR INACESSÍVEL',
    ],
    ['ends before its JSON does', chegando(texto.slice(0, -3), 4096), 'RESPOSTA NÃO É JSON'],
  ])('keeps the old rows when the body %s', async (_caso, corpo, mensagem) => {
    await expect(itens.importJson(corpo, { banco: 1 })).rejects.toThrow(mensagem);
    expect(await estado()).toEqual({ n: 3, nome: 'ANTIGO' });
  });
});
