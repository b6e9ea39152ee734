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

/** Bytes asked of the network per read when the body can be read into a buffer of ours. */
const LEITURA = 256 * 1024;

/**
 * A reply's body as one buffer, read as it arrives and refused as soon as it passes `limite`
 * bytes. The buffer grows in place (the room is reserved, not used), so every chunk is copied once
 * and the result can be handed to a worker without another copy. Where the browser lets the body be
 * read into a buffer of ours, one buffer takes every read, so the download makes no garbage chunk
 * by chunk. A body that breaks off, or that the browser cannot decompress, fails like a server that
 * cannot be reached.
 */
export async function lerCorpo(resposta: Response, limite = LIMITE_DOCUMENTO): Promise<ArrayBuffer> {
  const corpo = resposta.body;
  if (!corpo) return new ArrayBuffer(0);
  const buffer = new BufferCrescente(0, { maxByteLength: limite });
  let usados = 0;
  const byob = leitorByob(corpo);
  const leitor = byob ?? corpo.getReader();
  let area = byob ? new Uint8Array(LEITURA) : null;
  try {
    for (;;) {
      let parte: ReadableStreamReadResult<Uint8Array>;
      try {
        parte = await (byob && area
          ? byob.read(area)
          : (leitor as ReadableStreamDefaultReader<Uint8Array>).read());
      } catch {
        throw new Error('SERVIDOR INACESSÍVEL');
      }
      if (parte.done) break;
      const pedaco = parte.value;
      if (usados + pedaco.length > limite) throw new Error(RESPOSTA_GRANDE_DEMAIS);
      buffer.resize(usados + pedaco.length);
      new Uint8Array(buffer, usados, pedaco.length).set(pedaco);
      usados += pedaco.length;
      if (area) {
        // The read hands back our buffer, moved into a new view: the next read reuses it.
        area = new Uint8Array(pedaco.buffer as ArrayBuffer, 0, LEITURA);
      } else if (pedaco.byteOffset === 0 && pedaco.byteLength === pedaco.buffer.byteLength) {
        // The chunk's memory goes now rather than when the page next collects, which for a large
        // download is long after; only a chunk that is its whole buffer, which nothing else shares.
        (pedaco.buffer as { transfer?: (tamanho: number) => ArrayBuffer }).transfer?.(0);
      }
    }
  } catch (erro) {
    void leitor.cancel().catch(() => undefined);
    throw erro;
  }
  // A fixed buffer of the same memory where the engine can (no copy), else a copy.
  const fixar = (buffer as { transferToFixedLength?: () => ArrayBuffer }).transferToFixedLength;
  return fixar ? fixar.call(buffer) : buffer.slice(0, usados);
}

/** A reader into buffers of ours, where the body is a byte stream; null where it is not. */
function leitorByob(corpo: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return corpo.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}
