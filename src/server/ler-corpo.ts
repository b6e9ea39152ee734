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

/** Whether the buffer is one that grows (its `resizable` is ES2024, past this project's library types). */
const cresce = (buffer: ArrayBuffer): boolean => (buffer as { resizable?: boolean }).resizable === true;

/**
 * The header where the head office announces a document's size once decompressed: the length
 * the browser's Content-Length does not give for a compressed body.
 */
export const CABECALHO_TAMANHO = 'Tamanho-Documento';

/** The announced size, or null when there is none or it is not a whole number of bytes. */
function tamanhoAnunciado(resposta: Response): number | null {
  const texto = resposta.headers.get(CABECALHO_TAMANHO)?.trim() ?? '';
  return /^\d{1,15}$/.test(texto) ? Number(texto) : null;
}

/**
 * A reply's body as one buffer, read as it arrives and refused as soon as it passes `limite`
 * bytes. With the size announced, the buffer is made that size at once and each chunk is copied
 * into it once, so the result is handed to a worker as it is. Without it (or past it) the buffer
 * grows in place and is copied once at the end. A body that breaks off, or that the browser cannot
 * decompress, fails like a server that cannot be reached.
 */
export async function lerCorpo(resposta: Response, limite = LIMITE_DOCUMENTO): Promise<ArrayBuffer> {
  const leitor = resposta.body?.getReader();
  if (!leitor) return new ArrayBuffer(0);
  const anunciado = tamanhoAnunciado(resposta);
  const recusar = () => {
    void leitor.cancel().catch(() => undefined);
    return new Error(RESPOSTA_GRANDE_DEMAIS);
  };
  if (anunciado !== null && anunciado > limite) throw recusar();
  let buffer: ArrayBuffer =
    anunciado !== null ? new ArrayBuffer(anunciado) : new BufferCrescente(0, { maxByteLength: limite });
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
    if (usados + pedaco.length > limite) throw recusar();
    if (usados + pedaco.length > buffer.byteLength) {
      let crescente = buffer as BufferCrescente;
      if (!cresce(buffer)) {
        // More than announced: the rest goes into a buffer that grows, after what came so far.
        crescente = new BufferCrescente(usados, { maxByteLength: limite });
        new Uint8Array(crescente).set(new Uint8Array(buffer, 0, usados));
        buffer = crescente;
      }
      crescente.resize(usados + pedaco.length);
    }
    new Uint8Array(buffer, usados, pedaco.length).set(pedaco);
    usados += pedaco.length;
    // The chunk's memory goes now rather than when the page next collects, which for a large
    // download is long after; only a chunk that is its whole buffer, which nothing else shares.
    if (pedaco.byteOffset === 0 && pedaco.byteLength === pedaco.buffer.byteLength) {
      (pedaco.buffer as { transfer?: (tamanho: number) => ArrayBuffer }).transfer?.(0);
    }
  }
  if (!cresce(buffer)) return usados === buffer.byteLength ? buffer : buffer.slice(0, usados);
  // A fixed buffer of the same bytes (the engine copies them), or a copy where it cannot.
  const fixar = (buffer as { transferToFixedLength?: () => ArrayBuffer }).transferToFixedLength;
  return fixar ? fixar.call(buffer) : buffer.slice(0, usados);
}
