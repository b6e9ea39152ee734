/*
 * Sends upload bodies that an ordinary client would not write, and orders beyond the size limits,
 * to a running test server. The bodies come from the valid test message, with a piece of its JSON
 * text or bytes swapped, so that a refusal can be put down to that one change. The server is reset
 * before each test, and the tests count on the order and mail lists being empty then. Refusals are
 * checked by status and exact error, and by an order list that stays empty.
 */
import { extractText } from 'unpdf';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bytesDoPdf, linhaDeTeste, matrizDeTeste, mensagemDeTeste } from './apoio-testes.ts';
import { LIMITE_ITENS, LIMITE_OBS, LIMITE_TEXTO } from './mensagem-pedido.ts';
import type { CorreioEnviado, PedidoRecebido } from './pedidos.ts';

let matriz: Awaited<ReturnType<typeof matrizDeTeste>>;
beforeAll(async () => {
  matriz = await matrizDeTeste();
});
afterAll(() => matriz.fechar());
beforeEach(async () => {
  await fetch(`${matriz.url}/matriz/teste/reiniciar`, { method: 'POST' });
});

/**
 * The body goes out exactly as given, with no JSON.stringify, so repeated members and invalid
 * bytes reach the server.
 */
const enviarBruto = (corpo: string | Buffer, tipo = 'application/json') =>
  fetch(`${matriz.api}enviar-pedido.php`, {
    method: 'POST',
    headers: { 'Content-Type': tipo },
    body: typeof corpo === 'string' ? corpo : new Uint8Array(corpo),
  });
const pedidos = async () =>
  (await (await fetch(`${matriz.url}/matriz/teste/pedidos`)).json()) as PedidoRecebido[];
const correios = async () =>
  (await (await fetch(`${matriz.url}/matriz/teste/correios`)).json()) as CorreioEnviado[];

/** The test message as JSON text with `trecho` replaced, to write what JSON.stringify never would. */
function texto(trocar: [trecho: string, por: string][] = [], mudancas: Record<string, unknown> = {}): string {
  let t = JSON.stringify(mensagemDeTeste(mudancas));
  for (const [trecho, por] of trocar) {
    // If the piece were missing, replace would return the text unchanged and the case would
    // quietly send a valid message.
    expect(t).toContain(trecho);
    // With a string as pattern only the first occurrence is replaced, so the piece must be long
    // enough to point at the right place.
    t = t.replace(trecho, por);
  }
  return t;
}

/** UTF-8 of the text, with the bytes of `marca` replaced by raw bytes no encoder would write. */
function bytesCom(t: string, marca: string, bytes: number[]): Buffer {
  // The mark must occur exactly once in the text: whatever follows a second one would be lost, as
  // only two parts are used.
  const [antes, depois] = t.split(marca) as [string, string];
  return Buffer.concat([Buffer.from(antes), Buffer.from(bytes), Buffer.from(depois)]);
}

describe('upload bodies read as JSON text', () => {
  // OIT_SEQ counts from 1 and the paths in the errors from 0, so the line with sequence 2 is
  // reported as ITENS[1].
  const segundaLinha = '"OIT_SEQ":2,"ITE_CODIGO":102';
  // In Latin-1 the Ç of PEÇAS is the single byte C7, which cannot stand before an A in UTF-8. The
  // bytes ED A0 80 would spell the surrogate D800, which UTF-8 forbids. The two lone escapes are
  // plain ASCII in the body and valid JSON, so they get a different error from the byte cases.
  it.each([
    [
      'an order member given twice (the last would win)',
      texto([
        ['"ORC_NOME":"AUTO PEÇAS SANTOS LTDA"', '"ORC_NOME":"AUTO PEÇAS SANTOS LTDA","ORC_NOME":"OUTRO"'],
      ]),
      'application/json',
      'MEMBRO REPETIDO: ORC_NOME',
      'ORC_NOME',
    ],
    [
      'a line member given twice',
      texto([[segundaLinha, `${segundaLinha},"ITE_CODIGO":999`]]),
      'application/json',
      'MEMBRO REPETIDO: ITENS[1].ITE_CODIGO',
      'ITENS[1].ITE_CODIGO',
    ],
    [
      'a body written in Latin-1',
      Buffer.from(texto(), 'latin1'),
      'application/json',
      'TEXTO QUE NÃO É UTF-8 EM ORC_NOME (ENVIE EM UTF-8)',
      'ORC_NOME',
    ],
    [
      'a raw surrogate in UTF-8 bytes',
      bytesCom(texto([], { ITENS: [linhaDeTeste(1, { ITE_NOME: 'FILTRO#' })] }), '#', [0xed, 0xa0, 0x80]),
      'application/json',
      'TEXTO QUE NÃO É UTF-8 EM ITENS[0].ITE_NOME (ENVIE EM UTF-8)',
      'ITENS[0].ITE_NOME',
    ],
    [
      'a body declared in another charset',
      texto(),
      'application/json; charset=ISO-8859-1',
      'CODIFICAÇÃO NÃO ACEITA: ISO-8859-1 (USE UTF-8)',
      '',
    ],
    [
      'a lone high surrogate escape in the notes',
      texto([['"ORC_OBS":"ENTREGAR', '"ORC_OBS":"\\ud83d ENTREGAR']]),
      'application/json',
      'CARACTERE INVÁLIDO EM ORC_OBS',
      'ORC_OBS',
    ],
    [
      'a lone low surrogate escape in a line',
      texto([['"ITE_NOME":"ROLAMENTO RÍGIDO 6202', '"ITE_NOME":"\\udc00ROLAMENTO RÍGIDO 6202']]),
      'application/json',
      'CARACTERE INVÁLIDO EM ITENS[1].ITE_NOME',
      'ITENS[1].ITE_NOME',
    ],
  ])('%s gets a 400 naming the member, and nothing is stored', async (_caso, corpo, tipo, erro, membro) => {
    const r = await enviarBruto(corpo, tipo);
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ erro, membro });
    expect(await pedidos()).toEqual([]);
    expect(await correios()).toEqual([]);
  });

  // These sit just inside the rules refused elsewhere: d83d followed by dcde is a proper pair and
  // makes one character, and 2 ** 53 - 1 is the last integer below the range where neighbouring
  // numbers become indistinguishable.
  it.each([
    ['a charset of UTF-8 named', texto(), 'application/json; charset=utf-8'],
    [
      'an escaped surrogate pair',
      texto([['"ORC_OBS":"ENTREGAR', '"ORC_OBS":"\\ud83d\\udcde ENTREGAR']]),
      'application/json',
    ],
    ['an empty line list', texto([], { ITENS: [] }), 'application/json'],
    ['the largest exact order number', texto([], { ORC_CODIGO: 2 ** 53 - 1 }), 'application/json'],
  ])('%s is accepted', async (_caso, corpo, tipo) => {
    const r = await enviarBruto(corpo, tipo);
    expect(r.status).toBe(200);
    expect(await pedidos()).toHaveLength(1);
  });

  it('equal member names in different objects are no repetition', async () => {
    // Every line repeats EMP_CODIGO and ORC_CODIGO of the order: names repeat across objects only.
    expect((await enviarBruto(texto())).status).toBe(200);
  });
});

describe('sizes no real order reaches', () => {
  const longo = (n: number) => 'A'.repeat(n);
  // One above the limit is the smallest size refused, and the limits are imported so the cases
  // follow when they change. The extra lines are numbered from 1 without gaps, leaving their count
  // as the only thing wrong.
  it.each([
    [
      'notes',
      mensagemDeTeste({ ORC_OBS: longo(LIMITE_OBS + 1) }),
      `TEXTO LONGO DEMAIS EM ORC_OBS (MÁXIMO ${LIMITE_OBS} CARACTERES)`,
      'ORC_OBS',
    ],
    [
      'a client name',
      mensagemDeTeste({ ORC_NOME: longo(LIMITE_TEXTO + 1) }),
      `TEXTO LONGO DEMAIS EM ORC_NOME (MÁXIMO ${LIMITE_TEXTO} CARACTERES)`,
      'ORC_NOME',
    ],
    [
      'a product name',
      mensagemDeTeste({ ITENS: [linhaDeTeste(1, { ITE_NOME: longo(LIMITE_TEXTO + 1) })] }),
      `TEXTO LONGO DEMAIS EM ITENS[0].ITE_NOME (MÁXIMO ${LIMITE_TEXTO} CARACTERES)`,
      'ITENS[0].ITE_NOME',
    ],
    [
      'the number of lines',
      mensagemDeTeste({ ITENS: Array.from({ length: LIMITE_ITENS + 1 }, (_, i) => linhaDeTeste(i + 1)) }),
      `PEDIDO COM ITENS DEMAIS (MÁXIMO ${LIMITE_ITENS})`,
      'ITENS',
    ],
  ])('%s beyond the limit are refused with 413 and a reason', async (_caso, corpo, erro, membro) => {
    const r = await enviarBruto(JSON.stringify(corpo));
    expect(r.status).toBe(413);
    expect(await r.json()).toEqual({ erro, membro });
    expect(await pedidos()).toEqual([]);
  });

  it('a body of many megabytes is refused, its rest read and dropped, never kept', async () => {
    // Over ten million characters in one member; unlike the limits above, the error names no
    // member.
    const r = await enviarBruto(JSON.stringify(mensagemDeTeste({ ORC_OBS: longo(10 * 1024 * 1024) })));
    expect(r.status).toBe(413);
    expect(await r.json()).toEqual({ erro: 'MENSAGEM GRANDE DEMAIS' });
    expect(await pedidos()).toEqual([]);
  });

  it('notes that are one word as long as allowed are broken across the PDF page, all of it kept', async () => {
    // The letters run from A to Z and start over, with no space to break at. A piece lost,
    // repeated or moved therefore shows when the pieces are joined.
    const palavra = Array.from({ length: LIMITE_OBS }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
    const r = await enviarBruto(JSON.stringify(mensagemDeTeste({ ORC_OBS: palavra })));
    expect(r.status).toBe(200);
    const [correio] = await correios();
    const dados = await bytesDoPdf(matriz, correio!);
    const { text } = await extractText(dados, { mergePages: true });
    // Splitting at white space undoes the line breaks, and asking for 20 capitals or more leaves
    // out the page's shorter words. The last piece of the long word must reach 20 letters too, or
    // the joined text comes out short.
    const pedacos = text.split(/\s+/).filter((p) => /^[A-Z]{20,}$/.test(p));
    expect(pedacos.join('')).toBe(palavra);
    // Proves the word was really broken: left whole, it would be a single piece of LIMITE_OBS
    // letters.
    expect(Math.max(...pedacos.map((p) => p.length))).toBeLessThanOrEqual(60);
  });
});
