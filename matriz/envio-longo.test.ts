import { afterAll, beforeAll, expect, it } from 'vitest';
import { linhaDeTeste, matrizDeTeste, mensagemDeTeste, postarJson } from './apoio-testes.ts';
import type { CorreioEnviado } from './pedidos.ts';

let matriz: Awaited<ReturnType<typeof matrizDeTeste>>;
beforeAll(async () => {
  matriz = await matrizDeTeste();
});
afterAll(() => matriz.fechar());

it('while the PDF of a 2,000-line order is made, other requests go on being answered', async () => {
  const itens = Array.from({ length: 2000 }, (_, i) => linhaDeTeste(i + 1));
  let respondido = false;
  const envio = postarJson(`${matriz.api}enviar-pedido.php`, mensagemDeTeste({ ITENS: itens })).then(
    async (r) => {
      respondido = true;
      return { status: r.status, corpo: (await r.json()) as { pdf?: string } };
    },
  );
  // Answers seen while the order is stored and its mail is waiting for the PDF. With the PDF made
  // on the server's own thread no request is answered then, only before and after it.
  let duranteOPdf = 0;
  while (!respondido) {
    const [correio] = (await (await fetch(`${matriz.url}/matriz/teste/correios`)).json()) as CorreioEnviado[];
    if (correio?.situacao === 'pendente' && correio.pdf === '' && !respondido) duranteOPdf++;
  }
  const { status, corpo } = await envio;
  expect(status).toBe(200);
  expect(duranteOPdf).toBeGreaterThanOrEqual(10);
  const pdf = await fetch(matriz.url + corpo.pdf);
  expect(pdf.headers.get('content-type')).toBe('application/pdf');
});
