import type { FontePartes } from '../plataforma/partes.ts';

/** What a download fails with when its body passes the size no real document comes near. */
export const RESPOSTA_GRANDE_DEMAIS = 'RESPOSTA GRANDE DEMAIS';

/** What a request fails with when the server cannot be reached or its body breaks off. */
export const SERVIDOR_INACESSIVEL = 'SERVIDOR INACESSÍVEL';

/**
 * Bytes a table document may have once decompressed: three times the largest one the head office
 * sends (the NBM table of a large company, about 21 MB), so that a runaway or hostile reply is
 * stopped before it fills the device's memory.
 */
export const LIMITE_DOCUMENTO = 64 * 1024 * 1024;

/**
 * A reply's body, read as it arrives into buffers of the caller's and refused as soon as it passes
 * `limite` bytes. Where the browser lets the body be read into a buffer of ours (a byte stream, as
 * fetch bodies are), the bytes land there directly, so the download makes no chunk buffer per read;
 * other streams are copied out of their chunks. A body that breaks off, or that the browser cannot
 * decompress, fails like a server that cannot be reached.
 */
export class LeitorCorpo implements FontePartes {
  private readonly _byob: ReadableStreamBYOBReader | null;
  private readonly _leitor: ReadableStreamBYOBReader | ReadableStreamDefaultReader<Uint8Array> | null;
  /** What is left of a chunk larger than the buffer it was copied into. */
  private _resto: Uint8Array | null = null;
  private _lidos = 0;

  constructor(
    corpo: ReadableStream<Uint8Array> | null,
    private readonly _limite = LIMITE_DOCUMENTO,
  ) {
    this._byob = corpo ? leitorByob(corpo) : null;
    this._leitor = this._byob ?? corpo?.getReader() ?? null;
  }

  async ler(area: Uint8Array): Promise<Uint8Array | null> {
    if (!this._leitor) return null;
    let parte: Uint8Array | null;
    try {
      parte = this._byob ? await this._lerByob(this._byob, area) : await this._lerCopiando(area);
    } catch {
      this.cancelar();
      throw new Error(SERVIDOR_INACESSIVEL);
    }
    if (!parte) return null;
    this._lidos += parte.length;
    if (this._lidos > this._limite) {
      this.cancelar();
      throw new Error(RESPOSTA_GRANDE_DEMAIS);
    }
    return parte;
  }

  cancelar(): void {
    void this._leitor?.cancel().catch(() => undefined);
  }

  private async _lerByob(leitor: ReadableStreamBYOBReader, area: Uint8Array): Promise<Uint8Array | null> {
    const { done, value } = await leitor.read(area as Uint8Array<ArrayBuffer>);
    return done || !value ? null : value;
  }

  private async _lerCopiando(area: Uint8Array): Promise<Uint8Array | null> {
    let pedaco = this._resto;
    this._resto = null;
    while (!pedaco || pedaco.length === 0) {
      const { done, value } = await (this._leitor as ReadableStreamDefaultReader<Uint8Array>).read();
      if (done) return null;
      pedaco = value;
    }
    const n = Math.min(pedaco.length, area.length);
    area.set(pedaco.subarray(0, n));
    if (n < pedaco.length) this._resto = pedaco.subarray(n);
    return area.subarray(0, n);
  }
}

/** A reader into buffers of ours, where the body is a byte stream; null where it is not. */
function leitorByob(corpo: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return corpo.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}
