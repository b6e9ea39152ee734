import { describe, expect, it } from 'vitest';
import { partesDaFonte } from '../plataforma/partes.ts';
import { LeitorCorpo, RESPOSTA_GRANDE_DEMAIS } from './ler-corpo.ts';

/**
 * A reply whose body arrives in these chunks, then ends or breaks off: as a plain stream of chunks,
 * or as a byte stream that can be read into the reader's own buffer (what a browser's fetch gives).
 */
function resposta(partes: Uint8Array[], quebra = false, deBytes = false): Response & { lidas: () => number } {
  let i = 0;
  // Both kinds of controller take a Uint8Array chunk.
  const pull = (
    controle: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController,
  ): void => {
    if (i < partes.length) {
      const parte = partes[i++]!;
      // A byte stream takes no empty chunk: the next one comes in its place.
      if (parte.length > 0 || !deBytes)
        (controle as ReadableStreamDefaultController<Uint8Array>).enqueue(parte.slice());
      else pull(controle);
    } else if (quebra) controle.error(new TypeError('network error'));
    else {
      controle.close();
      // A byte stream's reader waiting with a buffer of its own is told of the end by an empty answer.
      if ('byobRequest' in controle) controle.byobRequest?.respond(0);
    }
  };
  const corpo = deBytes
    ? new ReadableStream({ type: 'bytes', pull })
    : new ReadableStream<Uint8Array>({ pull });
  return Object.assign(new Response(corpo), { lidas: () => i });
}

const bytes = (n: number, semente: number) =>
  Uint8Array.from({ length: n }, (_, k) => (k * 7 + semente) & 0xff);

/** Every byte of the body, read a part at a time into one reused buffer, as the SQL worker does. */
async function lerTudo(r: Response, limite: number): Promise<Uint8Array> {
  const partes: Uint8Array[] = [];
  for await (const parte of partesDaFonte(new LeitorCorpo(r.body, limite))) partes.push(parte.slice());
  return juntar(partes);
}

function juntar(partes: Uint8Array[]): Uint8Array {
  const tudo = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  partes.reduce((k, p) => (tudo.set(p, k), k + p.length), 0);
  return tudo;
}

describe.each([
  ['plain stream', false],
  ['byte stream', true],
])('a reply body read a part at a time from a %s', (_tipo, deBytes) => {
  it.each([
    ['no chunk', [], 1024],
    ['one chunk', [bytes(10, 1)], 1024],
    ['many chunks of different sizes', [bytes(1, 2), bytes(65536, 3), bytes(0, 4), bytes(777, 5)], 100_000],
    ['a chunk larger than one part', [bytes(300_000, 8), bytes(5, 9)], 400_000],
    ['exactly the limit', [bytes(600, 6), bytes(424, 7)], 1024],
  ])('keeps every byte in order with %s', async (_caso, partes, limite) => {
    expect(await lerTudo(resposta(partes, false, deBytes), limite)).toEqual(juntar(partes));
  });

  it('refuses a body past the limit as soon as it passes, without reading the rest', async () => {
    const partes = [bytes(1000, 1), bytes(100, 2), ...Array.from({ length: 20 }, (_, k) => bytes(5000, k))];
    const r = resposta(partes, false, deBytes);
    await expect(lerTudo(r, 1024)).rejects.toThrow(RESPOSTA_GRANDE_DEMAIS);
    // The stream may have one chunk queued beyond the one that passed the limit.
    expect(r.lidas()).toBeLessThanOrEqual(3);
  });

  it('fails a body that breaks off like a server that cannot be reached', async () => {
    await expect(lerTudo(resposta([bytes(100, 1)], true, deBytes), 1024)).rejects.toThrow(
      'SERVIDOR INACESSÍVEL',
    );
  });
});

it('ends at once for a reply without a body', async () => {
  expect(await new LeitorCorpo(null).ler(new Uint8Array(8))).toBeNull();
});
