/*
 * Follows an order upload from the request to what it leaves behind: the stored order, the mail
 * record, the .eml file, the PDF and the panel page. Malformed messages must leave nothing;
 * accepted ones are sent first and then read back through the test routes and the output folder.
 * The server is shared and reset before each test, and the exact counts of orders, mails and files
 * depend on that reset clearing them. The last test starts a server of its own, because it needs
 * mail that fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { extractText } from 'unpdf';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bytesDoPdf,
  linhaDeTeste,
  matrizDeTeste,
  mensagemDeTeste,
  postarJson,
  semMembro,
} from './apoio-testes.ts';
import type { CorreioEnviado, PedidoRecebido } from './pedidos.ts';

let matriz: Awaited<ReturnType<typeof matrizDeTeste>>;
beforeAll(async () => {
  matriz = await matrizDeTeste();
});
afterAll(() => matriz.fechar());
beforeEach(async () => {
  await fetch(`${matriz.url}/matriz/teste/reiniciar`, { method: 'POST' });
});

/**
 * Most cases pass an object, but the malformed bodies are strings and count on being sent as they
 * are.
 */
const enviar = (corpo: unknown) => postarJson(`${matriz.api}enviar-pedido.php`, corpo);
const pedidos = async () =>
  (await (await fetch(`${matriz.url}/matriz/teste/pedidos`)).json()) as PedidoRecebido[];
const correios = async () =>
  (await (await fetch(`${matriz.url}/matriz/teste/correios`)).json()) as CorreioEnviado[];
/**
 * A function, since matriz has no value until beforeAll has run.
 */
const saida = () => path.join(matriz.dados, 'saida');
/**
 * The folder may not exist while nothing has been mailed, which counts as no files.
 */
const emls = () => (fs.existsSync(saida()) ? fs.readdirSync(saida()).filter((f) => f.endsWith('.eml')) : []);

/** The panel as its user signs in to it. */
const painel = (caminho = '/matriz/') =>
  fetch(matriz.url + caminho, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${matriz.painel.usuario}:${matriz.painel.senha}`).toString('base64')}`,
    },
  });
/**
 * Anchored at both ends, so it covers the whole path. The 24 characters come from the URL-safe
 * alphabet and need no escaping in a link.
 */
const ENDERECO_PDF = /^\/matriz\/pdf\/[A-Za-z0-9_-]{24}\.pdf$/;

async function textoDoPdf(correio: CorreioEnviado): Promise<string> {
  const dados = await bytesDoPdf(matriz, correio);
  const { text } = await extractText(dados, { mergePages: true });
  return text;
}

describe('malformed uploads', () => {
  const base = mensagemDeTeste();
  // Takes the first member out so that a case below can put it back at the end. Objects keep the
  // order in which string keys were added, so the JSON then carries ORC_PED_ID last and position 1
  // holds another member.
  const { ORC_PED_ID: _primeiro, ...semPrimeiro } = base;
  // Each row gives the case, the body, the exact error and the path of the member at fault. Some
  // values are chosen to pass a laxer check: an object with key 0 looks like a list, the text
  // 'false' looks like a flag, and 31/12/2025 is a real date with day and month swapped. 1e20 and
  // 2 ** 53 are whole numbers, so they pass the integer check and fail on the range.
  it.each([
    ['a missing order member', semMembro(base, 'ORC_CODIGO'), 'MEMBRO AUSENTE: ORC_CODIGO', 'ORC_CODIGO'],
    ['a missing last member', semMembro(base, 'ITENS'), 'MEMBRO AUSENTE: ITENS', 'ITENS'],
    [
      'a number sent as text',
      mensagemDeTeste({ ORC_CODIGO: '15' }),
      'TIPO INVÁLIDO EM ORC_CODIGO: ESPERADO NÚMERO',
      'ORC_CODIGO',
    ],
    [
      'a text sent as number',
      mensagemDeTeste({ ORC_NOME: 7 }),
      'TIPO INVÁLIDO EM ORC_NOME: ESPERADO TEXTO',
      'ORC_NOME',
    ],
    [
      'a flag sent as text',
      mensagemDeTeste({ PDF: 'false' }),
      'TIPO INVÁLIDO EM PDF: ESPERADO true OU false',
      'PDF',
    ],
    [
      'a JSON null where a text must be',
      mensagemDeTeste({ ORC_DESPACHO: null }),
      'TIPO INVÁLIDO EM ORC_DESPACHO: ESPERADO TEXTO',
      'ORC_DESPACHO',
    ],
    [
      'ORC_REDESPACHO not null',
      mensagemDeTeste({ ORC_REDESPACHO: 0 }),
      'TIPO INVÁLIDO EM ORC_REDESPACHO: ESPERADO null',
      'ORC_REDESPACHO',
    ],
    [
      'a constant changed',
      mensagemDeTeste({ ORC_PRIORIDADE: 2 }),
      'VALOR INVÁLIDO EM ORC_PRIORIDADE: ESPERADO 1',
      'ORC_PRIORIDADE',
    ],
    [
      'ITENS not an array',
      mensagemDeTeste({ ITENS: { 0: linhaDeTeste(1) } }),
      'TIPO INVÁLIDO EM ITENS: ESPERADO LISTA',
      'ITENS',
    ],
    [
      'a line that is not an object',
      mensagemDeTeste({ ITENS: [linhaDeTeste(1), 'x'] }),
      'TIPO INVÁLIDO EM ITENS[1]: ESPERADO OBJETO',
      'ITENS[1]',
    ],
    [
      'a line member missing',
      mensagemDeTeste({ ITENS: [semMembro(linhaDeTeste(1), 'OIT_SALDO')] }),
      'MEMBRO AUSENTE: ITENS[0].OIT_SALDO',
      'ITENS[0].OIT_SALDO',
    ],
    [
      'a line member of the wrong type',
      mensagemDeTeste({ ITENS: [linhaDeTeste(1, { OIT_VALOR: '100,00' })] }),
      'TIPO INVÁLIDO EM ITENS[0].OIT_VALOR: ESPERADO NÚMERO',
      'ITENS[0].OIT_VALOR',
    ],
    [
      'the line order number instead of its marker',
      mensagemDeTeste({ ITENS: [linhaDeTeste(1, { ORC_CODIGO: 15 })] }),
      'TIPO INVÁLIDO EM ITENS[0].ORC_CODIGO: ESPERADO TEXTO',
      'ITENS[0].ORC_CODIGO',
    ],
    [
      'lines numbered out of sequence',
      mensagemDeTeste({ ITENS: [linhaDeTeste(2)] }),
      'VALOR INVÁLIDO EM ITENS[0].OIT_SEQ: ESPERADO 1',
      'ITENS[0].OIT_SEQ',
    ],
    [
      'a member out of its place',
      { ...semPrimeiro, ORC_PED_ID: '1' },
      'MEMBRO FORA DE ORDEM: ORC_PED_ID (POSIÇÃO 1)',
      'ORC_PED_ID',
    ],
    ['an unknown member', { ...base, EXTRA: 1 }, 'MEMBRO DESCONHECIDO: EXTRA', 'EXTRA'],
    [
      'an unknown company number',
      mensagemDeTeste({ EMPRESA: 4 }),
      'EMPRESA INVÁLIDA (USE 1, 2 OU 3): EMPRESA',
      'EMPRESA',
    ],
    [
      'an empty e-mail field',
      mensagemDeTeste({ pedidoEmail: '' }),
      'E-MAIL PARA ENVIO INVÁLIDO: pedidoEmail',
      'pedidoEmail',
    ],
    [
      'two addresses in the e-mail field',
      mensagemDeTeste({ pedidoEmail: 'a@x.com, b@y.com' }),
      'E-MAIL PARA ENVIO INVÁLIDO: pedidoEmail',
      'pedidoEmail',
    ],
    [
      'a date not in MM/DD/YYYY',
      mensagemDeTeste({ ORC_DATA: '31/12/2025' }),
      'DATA INVÁLIDA (USE MM/DD/AAAA): ORC_DATA',
      'ORC_DATA',
    ],
    [
      'a fractional order number',
      mensagemDeTeste({ ORC_CODIGO: 15.5 }),
      'NÚMERO DO PEDIDO DEVE SER INTEIRO: ORC_CODIGO',
      'ORC_CODIGO',
    ],
    ...[-1, 1e20, 2 ** 53].map((codigo): [string, unknown, string, string] => [
      `order number ${codigo}`,
      mensagemDeTeste({ ORC_CODIGO: codigo }),
      'NÚMERO DO PEDIDO FORA DO INTERVALO: ORC_CODIGO',
      'ORC_CODIGO',
    ]),
    ['an array instead of an object', [mensagemDeTeste()], 'A MENSAGEM DEVE SER UM OBJETO JSON', ''],
  ])(
    '%s gets a 400 naming the member, and nothing is stored or mailed',
    async (_caso, corpo, erro, membro) => {
      const r = await enviar(corpo);
      expect(r.status).toBe(400);
      expect(await r.json()).toEqual({ erro, membro });
      // The status alone would not show that the refusal came before anything was stored, so
      // orders, mails and files are each checked.
      expect(await pedidos()).toEqual([]);
      expect(await correios()).toEqual([]);
      expect(emls()).toEqual([]);
    },
  );

  // Nothing could be parsed here, so the error carries no membro, and toEqual would fail if one
  // were present.
  it.each([
    ['a body that is not JSON', '{"ORC_PED_ID": "1",', 'CORPO NÃO É JSON VÁLIDO'],
    ['an empty body', '', 'CORPO VAZIO: ENVIE A MENSAGEM EM JSON'],
  ])('%s gets a 400 with a JSON error', async (_caso, corpo, erro) => {
    const r = await enviar(corpo);
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ erro });
    expect(await pedidos()).toEqual([]);
  });

  it('the empty line list of an order without lines is accepted', async () => {
    // An empty ITENS is a valid list, unlike the absent one refused above.
    const r = await enviar(
      mensagemDeTeste({ ITENS: [], ORC_BASE_CALCULO: 0, ORC_TOTAL_IPI: 0, ORC_SUBST: 0 }),
    );
    expect(r.status).toBe(200);
  });
});

describe('accepted uploads', () => {
  it('stores the order with its lines, renders a PDF and mails it to pedidoEmail', async () => {
    const r = await enviar(mensagemDeTeste());
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({
      sucesso: true,
      mensagem: 'PEDIDO RECEBIDO',
      pedido: 15,
      pdf: expect.stringMatching(ENDERECO_PDF),
    });

    // Taking the rest into outros and expecting it empty proves there is exactly one order.
    const [pedido, ...outros] = await pedidos();
    expect(outros).toEqual([]);
    expect(pedido).toMatchObject({
      banco: 1,
      codigo: 15,
      identificador: '11520369',
      cliNome: 'AUTO PEÇAS SANTOS LTDA',
    });
    // The names are compared as a list, so the lines must also keep the order in which they were
    // sent.
    expect(pedido!.mensagem.ITENS.map((l) => l.ITE_NOME)).toEqual([
      'ROLAMENTO RÍGIDO 6201 RODAX',
      'ROLAMENTO RÍGIDO 6202 RODAX',
    ]);

    const [correio] = await correios();
    // The mail is already marked as sent when the reply arrives, so no waiting or polling is
    // needed here.
    expect(correio).toMatchObject({
      pedidoId: pedido!.id,
      copia: false,
      para: 'representante@exemplo.com.br',
      situacao: 'enviado',
    });
    const texto = await textoDoPdf(correio!);
    expect(texto).toContain('PEDIDO Nº 15');
    expect(texto).toContain('AUTO PEÇAS SANTOS LTDA');
    // Amounts are printed the Brazilian way, with a point for thousands and a comma for decimals:
    // the order total 2469 appears as 2.469,00.
    expect(texto).toContain('1.234,50');
    expect(texto).toContain('2.469,00');

    // Latin-1 maps each byte to one character, so the file can be searched whatever bytes it
    // holds. The \r in the pattern below requires the CRLF line ends of mail headers.
    const eml = fs.readFileSync(path.join(saida(), correio!.eml!), 'latin1');
    expect(eml).toMatch(/^To: representante@exemplo\.com\.br\r$/m);
    expect(eml).toMatch(/Content-Type: application\/pdf; name=pedido-VexPed-15-\d+\.pdf/);
  });

  it('the panel lists the order and the mail and its PDF link opens', async () => {
    await enviar(mensagemDeTeste());
    const html = await (await painel()).text();
    expect(html).toContain('AUTO PEÇAS SANTOS LTDA');
    expect(html).toContain('representante@exemplo.com.br');
    const link = /href="(\/matriz\/pdf\/[^"]+)"/.exec(html)?.[1];
    expect(link).toMatch(ENDERECO_PDF);
    const pdf = await fetch(matriz.url + link);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // PDF data begins with these five characters; the content type alone would not show that the
    // body is a PDF.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('the panel escapes what the app sent', async () => {
    await enviar(mensagemDeTeste({ ORC_NOME: '<script>alert(1)</script>' }));
    const html = await (await painel()).text();
    // Both checks are needed: the first would also pass if the name were missing from the page,
    // and the second shows that it is there as text.
    expect(html).not.toContain('<script>alert');
    expect(html).toContain('&lt;script&gt;');
  });

  it('the same order changed and sent again updates it and mails it marked as an update', async () => {
    const primeira = (await (await enviar(mensagemDeTeste())).json()) as { pdf: string };
    // Company, number, identifier and date stay the same, so this is the same order with a new
    // total and one line instead of two.
    const r = await enviar(mensagemDeTeste({ ORC_TOTAL: 3000, ITENS: [linhaDeTeste(1)] }));
    const resposta = (await r.json()) as { pdf: string };
    expect(resposta).toEqual({
      sucesso: true,
      mensagem: 'PEDIDO ATUALIZADO',
      pedido: 15,
      pdf: expect.stringMatching(ENDERECO_PDF),
    });
    // The update gets its own PDF address, and the PDF mailed first must go on showing the order
    // as it was, which the last checks confirm.
    expect(resposta.pdf).not.toBe(primeira.pdf);
    const lista = await pedidos();
    expect(lista).toHaveLength(1);
    expect(lista[0]).toMatchObject({ total: 3000, recebimentos: 2 });
    expect(lista[0]!.mensagem.ITENS).toHaveLength(1);
    // The mail list comes newest first, so the update is at the front.
    const [ultimo, antes, ...outros] = await correios();
    expect(outros).toEqual([]);
    expect(antes!.assunto).toBe('Pedido 15 - Vexo - AUTO PEÇAS SANTOS LTDA');
    expect(ultimo!.assunto).toBe('Pedido 15 - Vexo - AUTO PEÇAS SANTOS LTDA (ATUALIZADO)');
    expect(await textoDoPdf(ultimo!)).toContain('PEDIDO ATUALIZADO - SUBSTITUI O ENVIADO ANTES');
    expect(await textoDoPdf(antes!)).not.toContain('ATUALIZADO');
    expect(emls()).toHaveLength(2);
  });

  it('the very same message sent again (its reply lost) answers success and mails nothing more', async () => {
    const primeira = (await (await enviar(mensagemDeTeste())).json()) as { pdf: string };
    // Two repeats after the first sending, to show that the answer stays the same however often
    // the reply is lost. It carries the first PDF address, and recebimentos stays at 1, whereas a
    // changed message raises it to 2.
    for (let i = 0; i < 2; i++) {
      const r = await enviar(mensagemDeTeste());
      expect(r.status).toBe(200);
      expect(await r.json()).toEqual({
        sucesso: true,
        mensagem: 'PEDIDO JÁ RECEBIDO',
        pedido: 15,
        pdf: primeira.pdf,
      });
    }
    expect(await pedidos()).toMatchObject([{ recebimentos: 1 }]);
    expect(await correios()).toHaveLength(1);
    expect(emls()).toHaveLength(1);
  });

  // Each case changes one part of what identifies an order and leaves the rest equal. If that part
  // were dropped from the comparison, the second upload would update the first order and the list
  // would hold one.
  it.each([
    ['another identifier', { ORC_PED_ID: '11520370' }],
    ['another date', { ORC_DATA: '03/08/2025', ORC_DATA_FATURAR: '03/08/2025' }],
    ['another company', { EMPRESA: 2 }],
    ['another number', { ORC_CODIGO: 16 }],
  ])('an order with %s is a different order', async (_caso, mudancas) => {
    await enviar(mensagemDeTeste());
    await enviar(mensagemDeTeste(mudancas));
    expect(await pedidos()).toHaveLength(2);
  });

  it('with PDF true only the copy is mailed and the order is not registered', async () => {
    const r = await enviar(mensagemDeTeste({ PDF: true }));
    expect(r.status).toBe(200);
    // The reply has no pedido number, unlike that of a registered order, and the mail below points
    // to no order.
    expect(await r.json()).toEqual({
      sucesso: true,
      mensagem: 'PDF DO PEDIDO ENVIADO',
      pdf: expect.stringMatching(ENDERECO_PDF),
    });
    expect(await pedidos()).toEqual([]);
    const [correio] = await correios();
    expect(correio).toMatchObject({ pedidoId: null, copia: true, situacao: 'enviado' });
    expect(await textoDoPdf(correio!)).toContain('CÓPIA DO PEDIDO Nº 15');
    expect(emls()).toHaveLength(1);
  });

  it('a PDF copy of a registered order leaves the registered order as it was', async () => {
    await enviar(mensagemDeTeste());
    // The copy carries a total of 1 on purpose: if it touched the stored order, the total would no
    // longer be 2469 or recebimentos would rise to 2.
    await enviar(mensagemDeTeste({ PDF: true, ORC_TOTAL: 1 }));
    const [pedido] = await pedidos();
    expect(pedido).toMatchObject({ total: 2469, recebimentos: 1 });
  });

  it('characters the PDF fonts lack do not garble the text after them', async () => {
    // Every character the fonts lack becomes one question mark, also the telephone, which takes
    // two UTF-16 units. The control character gives one and the two Chinese characters give two,
    // while the words between them stay readable.
    const obs = 'LIGAR ANTES 📞 \u0007 DA ENTREGA; 中文 FIM';
    await enviar(
      mensagemDeTeste({ ORC_OBS: obs, ITENS: [linhaDeTeste(1, { ITE_NOME: 'FILTRO 🔧 DE ÓLEO' })] }),
    );
    const [correio] = await correios();
    const texto = await textoDoPdf(correio!);
    expect(texto).toContain('LIGAR ANTES ? ? DA ENTREGA; ?? FIM');
    expect(texto).toContain('FILTRO ? DE ÓLEO');
  });

  it('a long order runs over several PDF pages', async () => {
    const itens = Array.from({ length: 120 }, (_, i) => linhaDeTeste(i + 1));
    expect((await enviar(mensagemDeTeste({ ITENS: itens }))).status).toBe(200);
    const [correio] = await correios();
    const dados = await bytesDoPdf(matriz, correio!);
    const { totalPages, text } = await extractText(dados, { mergePages: true });
    expect(totalPages).toBeGreaterThan(1);
    expect(text).toContain('ROLAMENTO RÍGIDO 620120 RODAX');
  });
});

describe('mail that cannot be sent', () => {
  it('answers an error, keeps the order, and a resend updates the same order', async () => {
    // Mail goes to a local port where no mail server is expected to listen, so sending fails at
    // once. The shared server keeps its working setup.
    const semSmtp = await matrizDeTeste({ smtpUrl: 'smtp://127.0.0.1:1' });
    try {
      const url = `${semSmtp.api}enviar-pedido.php`;
      const r = await postarJson(url, mensagemDeTeste());
      expect(r.status).toBe(502);
      expect(await r.json()).toEqual({ erro: 'FALHA NO ENVIO DO E-MAIL', membro: 'pedidoEmail' });
      // Nothing was mailed, so the very same message is mailed again.
      await postarJson(url, mensagemDeTeste());
      // The order is stored although the reply was an error, and sending it again does not create
      // a second one.
      const lista = (await (await fetch(`${semSmtp.url}/matriz/teste/pedidos`)).json()) as PedidoRecebido[];
      expect(lista).toHaveLength(1);
      const enviados = (await (
        await fetch(`${semSmtp.url}/matriz/teste/correios`)
      ).json()) as CorreioEnviado[];
      // Two failed records show that the repeat was tried again. After a successful mail the same
      // message would have been answered as already received, with no new record.
      expect(enviados.map((c) => c.situacao)).toEqual(['falhou', 'falhou']);
    } finally {
      // Closes this extra server even when an expectation above fails, as afterAll closes only the
      // shared one.
      await semSmtp.fechar();
    }
  });
});
