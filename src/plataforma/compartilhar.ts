/** How a PDF reached the user. */
export type ResultadoCompartilhar = 'compartilhado' | 'baixado' | 'cancelado';

/** The file name of an order's PDF, as the share sheet or the download shows it. */
export function nomeArquivoPdf(banco: number, codigo: number): string {
  return `pedido-${banco}-${codigo}.pdf`;
}

/**
 * Fetches the PDF at `url` and hands it to the device's share sheet; where sharing files is not
 * offered (most desktop browsers), the file is downloaded instead. Fails with a text for the
 * caller's alert when the PDF cannot be fetched; a share the user dismisses is 'cancelado'.
 */
export async function compartilharPdf(url: string, nomeArquivo: string): Promise<ResultadoCompartilhar> {
  let resposta: Response;
  try {
    // The address is the head office's; the PDF is never kept by the app or its cache.
    resposta = await fetch(url, { cache: 'no-store' });
  } catch {
    throw new Error('SERVIDOR INACESSÍVEL');
  }
  if (!resposta.ok) throw new Error(`STATUS ${resposta.status}`);
  const dados = await resposta.blob();
  const arquivo = new File([dados], nomeArquivo, { type: 'application/pdf' });
  const dadosCompartilhar: ShareData = { files: [arquivo], title: nomeArquivo };
  if (typeof navigator.canShare === 'function' && navigator.canShare(dadosCompartilhar)) {
    try {
      await navigator.share(dadosCompartilhar);
      return 'compartilhado';
    } catch (erro) {
      if (erro instanceof DOMException && erro.name === 'AbortError') return 'cancelado';
      // Sharing refused for another reason (no user gesture left, policy): the download still works.
    }
  }
  baixar(arquivo);
  return 'baixado';
}

function baixar(arquivo: File): void {
  const endereco = URL.createObjectURL(arquivo);
  const link = document.createElement('a');
  link.href = endereco;
  link.download = arquivo.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The click starts the download at once; the object address is freed after it has been read.
  setTimeout(() => URL.revokeObjectURL(endereco), 60_000);
}
