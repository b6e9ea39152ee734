/*
 * Makes order PDFs off the main thread: each message carries an id, and the reply repeats it with
 * either the PDF bytes or an error text, so answers that finish out of order can still be matched.
 */
import { parentPort } from 'node:worker_threads';
import { gerarPdfPedido, type PedidoParaPdf } from './pdf.ts';

/** What the main thread asks of the PDF worker, and what it answers. */
export interface PedidoDeTrabalho {
  id: number;
  pedido: PedidoParaPdf;
}
export type RespostaDeTrabalho = { id: number; pdf: Uint8Array } | { id: number; erro: string };

parentPort?.on('message', (pedido: PedidoDeTrabalho) => {
  gerarPdfPedido(pedido.pedido).then(
    (pdf) => {
      // A view with the same offset and length, since the buffer behind it may be larger than the
      // PDF.
      const bytes = new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
      parentPort!.postMessage({ id: pedido.id, pdf: bytes } satisfies RespostaDeTrabalho);
    },
    (e: unknown) =>
      parentPort!.postMessage({
        id: pedido.id,
        erro: e instanceof Error ? e.message : String(e),
      } satisfies RespostaDeTrabalho),
  );
});
