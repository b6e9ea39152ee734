import { describe, expect, it } from 'vitest';
import { lerCorpo, RESPOSTA_GRANDE_DEMAIS } from './ler-corpo.ts';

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

describe.each([
  ['plain stream', false],
  ['byte stream', true],
])('a reply body read into one buffer from a %s', (_tipo, deBytes) => {
  it.each([
    ['no chunk', [], 1024],
    ['one chunk', [bytes(10, 1)], 1024],
    ['many chunks of different sizes', [bytes(1, 2), bytes(65536, 3), bytes(0, 4), bytes(777, 5)], 100_000],
    ['a chunk larger than one read', [bytes(300_000, 8), bytes(5, 9)], 400_000],
    ['exactly the limit', [bytes(600, 6), bytes(424, 7)], 1024],
  ])('keeps every byte in order with %s', async (_caso, partes, limite) => {
    const lido = new Uint8Array(await lerCorpo(resposta(partes, false, deBytes), limite));
    const esperado = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
    let k = 0;
    for (const p of partes) esperado.set(p, (k += p.length) - p.length);
    expect(lido).toEqual(esperado);
  });

  it('refuses a body past the limit as soon as it passes, without reading the rest', async () => {
    const r = resposta([bytes(1000, 1), bytes(100, 2), bytes(5000, 3), bytes(5000, 4)], false, deBytes);
    await expect(lerCorpo(r, 1024)).rejects.toThrow(RESPOSTA_GRANDE_DEMAIS);
    expect(r.lidas()).toBe(2);
  });

  it('fails a body that breaks off like a server that cannot be reached', async () => {
    await expect(lerCorpo(resposta([bytes(100, 1)], true, deBytes), 1024)).rejects.toThrow(
      'SERVIDOR INACESSÍVEL',
    );
  });

  it('gives a plain buffer that can be handed to a worker', async () => {
    const lido = await lerCorpo(resposta([bytes(100, 1)], false, deBytes), 1024);
    expect((lido as ArrayBuffer & { resizable?: boolean }).resizable ?? false).toBe(false);
    const { port1, port2 } = new MessageChannel();
    const chegou = new Promise<ArrayBuffer>((ok) => (port2.onmessage = (e) => ok(e.data as ArrayBuffer)));
    port1.postMessage(lido, [lido]);
    expect(lido.byteLength).toBe(0);
    expect(new Uint8Array(await chegou)).toEqual(bytes(100, 1));
    port1.close();
    port2.close();
  });
});
