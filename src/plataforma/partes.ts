/**
 * A download's body on its way to the SQL worker as it arrives, a part at a time, so that neither
 * the page nor the worker holds the whole body. The page reads the network into buffers the worker
 * lends it and hands each one back filled (moved, not copied); two buffers go back and forth, so the
 * next part is read while the worker stores the one before. Nothing is read ahead of the worker, so
 * a body waiting for its turn stays in the network.
 */

/** A body read into buffers of the caller's. */
export interface FontePartes {
  /**
   * Fills `area` (or its start) with the next bytes: a view of them, over `area`'s memory (possibly
   * moved into a new buffer); null once the body has ended. Fails with the download's own message.
   */
  ler(area: Uint8Array): Promise<Uint8Array | null>;
  /** Stops the download; the body is not wanted any more. */
  cancelar(): void;
}

/** Bytes asked of the network per read. */
export const TAMANHO_PARTE = 256 * 1024;

/** The parts of a body read in this thread, into one buffer reused from part to part. */
export async function* partesDaFonte(fonte: FontePartes): AsyncGenerator<Uint8Array, void> {
  let area = new Uint8Array(TAMANHO_PARTE);
  let terminou = false;
  try {
    for (;;) {
      const parte = await fonte.ler(area);
      if (!parte) {
        terminou = true;
        return;
      }
      yield parte;
      area = new Uint8Array(parte.buffer as ArrayBuffer);
    }
  } finally {
    if (!terminou) fonte.cancelar();
  }
}

/** What the page answers on the port: a filled buffer, the end, or the download's failure. */
type Resposta = { parte: Uint8Array } | { fim: true } | { erro: string };

/** What the worker asks on the port: a buffer to fill, or that the download stop. */
type Pedido = { area: ArrayBuffer } | { cancelar: true };

/**
 * The page's side: fills each buffer that comes on `porta` from `fonte`, in the order they came,
 * and sends it back; stops at the end, at a failure, or when told to.
 */
export function servirPartes(fonte: FontePartes, porta: MessagePort): void {
  let fila: Promise<unknown> = Promise.resolve();
  let fechada = false;
  const fechar = () => {
    fechada = true;
    porta.close();
  };
  porta.onmessage = (evento: MessageEvent<Pedido>) => {
    const pedido = evento.data;
    if ('cancelar' in pedido) {
      fonte.cancelar();
      fechar();
      return;
    }
    fila = fila.then(async () => {
      if (fechada) return;
      let resposta: Resposta;
      try {
        const parte = await fonte.ler(new Uint8Array(pedido.area));
        resposta = parte ? { parte } : { fim: true };
      } catch (erro) {
        resposta = { erro: erro instanceof Error ? erro.message : String(erro) };
      }
      if (fechada) return;
      porta.postMessage(resposta, 'parte' in resposta ? [resposta.parte.buffer] : []);
      if (!('parte' in resposta)) fechar();
    });
  };
}

/**
 * The worker's side: the parts the page sends on `porta`. Each part's buffer goes back to be
 * filled again once the caller has asked for the part after it, so the caller may use a part
 * until then.
 */
export async function* partesDaPorta(porta: MessagePort): AsyncGenerator<Uint8Array, void> {
  const chegadas: Resposta[] = [];
  let avisar: (() => void) | null = null;
  porta.onmessage = (evento: MessageEvent<Resposta>) => {
    chegadas.push(evento.data);
    avisar?.();
  };
  const pedir = (area: ArrayBuffer) => porta.postMessage({ area } satisfies Pedido, [area]);
  const proxima = async (): Promise<Resposta> => {
    while (chegadas.length === 0) await new Promise<void>((pronto) => (avisar = pronto));
    avisar = null;
    return chegadas.shift()!;
  };
  let terminou = false;
  try {
    pedir(new ArrayBuffer(TAMANHO_PARTE));
    pedir(new ArrayBuffer(TAMANHO_PARTE));
    for (;;) {
      const resposta = await proxima();
      if ('erro' in resposta) throw new Error(resposta.erro);
      if ('fim' in resposta) {
        terminou = true;
        return;
      }
      yield resposta.parte;
      pedir(resposta.parte.buffer as ArrayBuffer);
    }
  } finally {
    if (terminou) porta.close();
    else pararPartes(porta);
  }
}

/** Tells the page that the rest of the body is not wanted; nothing once the body has ended. */
export function pararPartes(porta: MessagePort): void {
  porta.postMessage({ cancelar: true } satisfies Pedido);
  porta.close();
}
