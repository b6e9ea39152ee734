/*
 * Sends a made-up body through both ends of a real MessageChannel and checks what crosses it: the
 * bytes, a failure's message and a cancellation. A counting source plays the network, a helper
 * collects the parts into one array, and the tests compare that array and the source's counters.
 */
import { describe, expect, it } from 'vitest';
import { partesDaPorta, servirPartes, TAMANHO_PARTE, type FontePartes } from './partes.ts';

/** A body of `n` bytes given in reads of at most `porLeitura`, failing after `falhaApos` reads. */
function fonte(n: number, porLeitura: number, falhaApos = Infinity) {
  let dados = 0;
  let leituras = 0;
  const estado = { canceladas: 0, leituras: () => leituras };
  const f: FontePartes = {
    async ler(area) {
      // The count includes the read that fails: with `falhaApos` 5, five reads succeed and the
      // sixth throws.
      if (leituras++ >= falhaApos) throw new Error('SERVIDOR INACESSÍVEL');
      const k = Math.min(n - dados, porLeitura, area.length);
      if (k === 0) return null;
      for (let j = 0; j < k; j++) area[j] = (dados + j) & 0xff;
      dados += k;
      return area.subarray(0, k);
    },
    cancelar: () => void estado.canceladas++,
  };
  return { f, estado };
}

/** What the worker's side receives, read through a real channel. */
async function receber(f: FontePartes, parar = Infinity): Promise<number[]> {
  const { port1, port2 } = new MessageChannel();
  servirPartes(f, port1);
  const recebidos: number[] = [];
  for await (const parte of partesDaPorta(port2)) {
    for (const b of parte) recebidos.push(b);
    // Leaving the loop early runs the generator's `finally`, which sends the cancellation.
    if (recebidos.length >= parar) break;
  }
  return recebidos;
}

describe('a body handed to the SQL worker a part at a time', () => {
  it.each([
    ['no bytes', 0, 100],
    ['reads smaller than a part', 10_000, 777],
    ['whole parts', 3 * TAMANHO_PARTE, TAMANHO_PARTE],
  ])('arrives whole and in order with %s', async (_caso, n, porLeitura) => {
    const { f } = fonte(n, porLeitura);
    const recebidos = await receber(f);
    expect(recebidos.length).toBe(n);
    expect(recebidos.every((b, i) => b === (i & 0xff))).toBe(true);
  });

  it("fails on the worker's side with the download's own message", async () => {
    const { f } = fonte(100_000, 1000, 5);
    await expect(receber(f)).rejects.toThrow('SERVIDOR INACESSÍVEL');
  });

  it('stops the download when the worker stops reading, with no read ahead of it', async () => {
    const { f, estado } = fonte(10 * TAMANHO_PARTE, 1000);
    // Three parts of 1000 bytes reach 3000. Two buffers are lent at the start and one more after
    // each of the first two parts, so four reads at most.
    await receber(f, 3000);
    // The cancellation crosses the port as a message, so it needs time to arrive before the
    // counters are read.
    await new Promise((pronto) => setTimeout(pronto, 20));
    expect(estado.canceladas).toBe(1);
    // Two buffers go back and forth: at most one read beyond those the worker took.
    expect(estado.leituras()).toBeLessThanOrEqual(4);
  });
});
