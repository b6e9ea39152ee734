/** What a download fails with when its body passes the size no real document comes near. */
export const RESPOSTA_GRANDE_DEMAIS = 'RESPOSTA GRANDE DEMAIS';

/**
 * Bytes a table document may have once decompressed: three times the largest one the head office
 * sends (the NBM table of a large company, about 21 MB), so that a runaway or hostile reply is
 * stopped before it fills the device's memory.
 */
export const LIMITE_DOCUMENTO = 64 * 1024 * 1024;

/** An ArrayBuffer that grows in place up to the size it was made with (ES2024). */
type BufferCrescente = ArrayBuffer & { resize(tamanho: number): void };

const BufferCrescente = ArrayBuffer as unknown as new (
  tamanho: number,
  opcoes: { maxByteLength: number },
) => BufferCrescente;

/**
 * A reply's body as one buffer, read as it arrives and refused as soon as it passes `limite`
 * bytes. The buffer grows in place (the room is reserved, not used), so every chunk is copied once
 * and the result can be handed to a worker without another copy. A body that breaks off, or that
 * the browser cannot decompress, fails like a server that cannot be reached.
 */
export async function lerCorpo(resposta: Response, limite = LIMITE_DOCUMENTO): Promise<ArrayBuffer> {
  const leitor = resposta.body?.getReader();
  if (!leitor) return new ArrayBuffer(0);
  const buffer = new BufferCrescente(0, { maxByteLength: limite });
  let usados = 0;
  for (;;) {
    let parte: ReadableStreamReadResult<Uint8Array>;
    try {
      parte = await leitor.read();
    } catch {
      throw new Error('SERVIDOR INACESSÍVEL');
    }
    if (parte.done) break;
    const pedaco = parte.value;
    if (usados + pedaco.length > limite) {
      void leitor.cancel().catch(() => undefined);
      throw new Error(RESPOSTA_GRANDE_DEMAIS);
    }
    buffer.resize(usados + pedaco.length);
    new Uint8Array(buffer, usados, pedaco.length).set(pedaco);
    usados += pedaco.length;
    // The chunk's memory goes now rather than when the page next collects, which for a large
    // download is long after; only a chunk that is its whole buffer, which nothing else shares.
    if (pedaco.byteOffset === 0 && pedaco.byteLength === pedaco.buffer.byteLength) {
      (pedaco.buffer as { transfer?: (tamanho: number) => ArrayBuffer }).transfer?.(0);
    }
  }
  // A fixed buffer of the same memory where the engine can (no copy), else a copy.
  const fixar = (buffer as { transferToFixedLength?: () => ArrayBuffer }).transferToFixedLength;
  return fixar ? fixar.call(buffer) : buffer.slice(0, usados);
}
