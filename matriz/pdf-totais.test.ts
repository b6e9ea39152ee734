/*
 * Runs whole orders through a test server over HTTP and checks what comes out: the PDF's text and
 * the mail's subject and body. One server serves all the tests, and its state is reset before each
 * of them, so a test can take the first mail listed as its own. A test builds a message with
 * mensagemDoApp, posts it to enviar-pedido.php, fetches the recorded mail and reads the PDF that
 * belongs to it. The expected amounts come from detalheDoApp, so the page is held to the order's
 * detail and not to figures typed in here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { extractText } from 'unpdf';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatarMoeda } from '../src/util/formatacao.ts';
import { bytesDoPdf, matrizDeTeste, postarJson } from './apoio-testes.ts';
import type { CorreioEnviado } from './pedidos.ts';
import { detalheDoApp, mensagemDoApp, type PedidoDoApp } from './testes/pedidos-do-app.ts';

let matriz: Awaited<ReturnType<typeof matrizDeTeste>>;
let transportadoras: Map<number, string>;
beforeAll(async () => {
  matriz = await matrizDeTeste();
  const documento = (await (await fetch(`${matriz.api}transportadoras.php?empresa=VexPed`)).json()) as {
    linhas: { codigo: number; nome: string }[];
  };
  // Names by carrier code, taken from the server's own list so that no name is typed in here. A
  // case that uses a carrier needs its code in this list.
  transportadoras = new Map(documento.linhas.map((t) => [t.codigo, t.nome]));
});
afterAll(() => matriz.fechar());
// Without this reset, mails of earlier tests would still be listed, and the first entry of
// correios() might not belong to the running test.
beforeEach(async () => {
  await fetch(`${matriz.url}/matriz/teste/reiniciar`, { method: 'POST' });
});

const correios = async () =>
  (await (await fetch(`${matriz.url}/matriz/teste/correios`)).json()) as CorreioEnviado[];

/** The PDF's text with its blanks made one space; names wrapped in the table come back whole. */
async function textoDoPdf(correio: CorreioEnviado): Promise<string> {
  const dados = await bytesDoPdf(matriz, correio);
  // mergePages gives one string for the whole document, so a match does not depend on which page a
  // table landed on.
  const { text } = await extractText(dados, { mergePages: true });
  return text.replace(/\s+/g, ' ');
}
/**
 * A name wraps inside its column, and quebrarPalavrasLongas can also break a long word, so a line
 * end may fall where the name has no blank. Names are therefore compared with all blanks removed
 * on both sides.
 */
const semBrancos = (t: string) => t.replace(/\s+/g, '');
/**
 * Reads a printed amount as whole cents, so sums compare exactly. The leading "- " of a discount
 * is dropped and its size kept: "- 1.234,56" becomes 1234.56 and then 123456. Rounding removes the
 * float error of the multiplication.
 */
const emCentavos = (t: string) =>
  Math.round(Number(t.replace(/^- /, '').replace(/\./g, '').replace(',', '.')) * 100);

/**
 * Long enough to wrap in the product column, which makes its row several lines high.
 */
const ROLAMENTO =
  'ROLAMENTO AUTOCOMPENSADOR DE ESFERAS 2208 EK COM BUCHA CÔNICA H308 E ANEL DE FIXAÇÃO DUPLO RODAX';
/**
 * Each pair is a test title and its order. Names may hold only characters that paraWinAnsi keeps;
 * any other would print as "?" and the search for the whole name would fail. The dollar lines give
 * valor as dollars times 5.1234, left unrounded: 20 × 5.1234 = 102.468.
 */
const pedidos: [string, PedidoDoApp][] = [
  [
    'one line, no discount, no carrier, with ST',
    {
      desconto: 0,
      transportadora: null,
      linhas: [{ nome: ROLAMENTO, valor: 74.47, quantidade: 3, ipi: 5, valorSt: 1.46 }],
    },
  ],
  [
    'a 3 % discount, a carrier and IPI rates that leave half cents',
    {
      desconto: 3,
      transportadora: 6,
      linhas: [
        {
          nome: 'CORREIA DENTADA 120 DENTES PERFIL HTD LARGURA 25 MM GATES',
          valor: 66.9,
          quantidade: 1,
          ipi: 5,
        },
        { nome: 'RETENTOR DO EIXO TRASEIRO', valor: 13.3, quantidade: 7, ipi: 15, descPadrao: 10 },
        {
          nome: 'BOMBA D’ÁGUA COM JUNTA',
          valor: 212.45,
          quantidade: 2,
          ipi: 10,
          descPromoc: 5,
          valorSt: 17.75,
        },
      ],
    },
  ],
  [
    'dollar lines and a discount of 2,5 %',
    {
      desconto: 2.5,
      transportadora: 3,
      linhas: [
        { nome: 'SENSOR DE ROTAÇÃO IMPORTADO', valor: 20 * 5.1234, dolar: 20, quantidade: 4, ipi: 10 },
        {
          nome: 'VÁLVULA SOLENOIDE 24V',
          valor: 13.5 * 5.1234,
          dolar: 13.5,
          quantidade: 1,
          ipi: 0,
          valorSt: 3.21,
        },
        { nome: 'ARRUELA LISA 8 MM', valor: 0.37, quantidade: 200, ipi: 5 },
      ],
    },
  ],
  [
    'a client exempt from IPI, a price a cent off the detail and a 10 % discount',
    {
      desconto: 10,
      transportadora: 6,
      linhas: [
        { nome: 'FILTRO DE ÓLEO PSL 55', valor: 31.17, quantidade: 6, ipi: 10, isentoIpi: true },
        {
          nome: 'PASTILHA DE FREIO DIANTEIRA',
          valor: 88.15,
          quantidade: 2,
          ipi: 10,
          descPadrao: 7,
          valorDesc: 81.99,
        },
      ],
    },
  ],
  [
    'markup and accents in the names, and an IPI sum that ends in half a cent after a 7,5 % discount',
    {
      desconto: 7.5,
      transportadora: null,
      linhas: [
        {
          nome: '<b>ÓLEO</b> & <script>alert("x")</script> LUBRIFICANTE 5W30',
          valor: 45.9,
          quantidade: 4,
          ipi: 10,
        },
        {
          nome: 'JUNTA DO CABEÇOTE — AÇÃO RÁPIDA «PREMIUM» ÇÃÕÊ ñ ü €',
          valor: 120,
          quantidade: 2,
          valorSt: 12.34,
        },
        {
          nome: 'FILTRO D\'ÁGUA 1/2" ${x} %s {{nome}}',
          valor: 19.99,
          quantidade: 10,
          descPadrao: 7.5,
          ipi: 15,
        },
      ],
    },
  ],
  [
    'a 100 % discount',
    {
      desconto: 100,
      transportadora: null,
      linhas: [{ nome: 'AMOSTRA GRÁTIS', valor: 10, quantidade: 1, ipi: 10, valorSt: 1 }],
    },
  ],
];

describe('the PDF of an order', () => {
  it.each(pedidos)(
    '%s: whole names, the carrier, the discount and totals that add up and equal the detail',
    async (_caso, pedido) => {
      const r = await postarJson(`${matriz.api}enviar-pedido.php`, mensagemDoApp(pedido));
      expect(r.status).toBe(200);
      const [correio] = await correios();
      const texto = await textoDoPdf(correio!);
      for (const linha of pedido.linhas) expect(semBrancos(texto)).toContain(semBrancos(linha.nome));
      // The same text that gerarPdfPedido prints after its caption: NENHUMA without a carrier,
      // otherwise code, dash and name.
      const carregador =
        pedido.transportadora === null
          ? 'TRANSPORTADORA NENHUMA'
          : `TRANSPORTADORA ${pedido.transportadora} - ${transportadoras.get(pedido.transportadora)!}`;
      expect(semBrancos(texto)).toContain(semBrancos(carregador));

      const d = String(pedido.desconto).replace('.', ',');
      // One printed amount: a discount with its minus sign, a zero, or a plain figure with dots
      // between thousands. It is a capture group used three times in each of four rows, so a match
      // holds twelve amounts.
      const valor = '(- [\\d.]+,\\d\\d|0,00|[\\d.]+,\\d\\d)';
      const quadro = new RegExp(
        `TOTAIS \\(R\\$\\) SEM DESCONTO DESCONTO DE ${d} % COM DESCONTO ` +
          ['PRODUTOS', 'IPI', 'ST', 'TOTAL DO PEDIDO']
            .map((r) => `${r} ${valor} ${valor} ${valor}`)
            .join(' '),
      ).exec(texto);
      // The page text is passed as the failure message, since a failed match alone would not show
      // what was printed.
      expect(quadro, texto).not.toBeNull();
      // Index 0 of the match is the whole text, so row i starts at 1 + 3i: PRODUTOS takes 1 to 3,
      // TOTAL DO PEDIDO 10 to 12. Within a row the order is before the discount, the discount,
      // after it.
      const [produtos, ipi, st, total] = [0, 1, 2, 3].map((i) => quadro!.slice(1 + 3 * i, 4 + 3 * i));

      const detalhe = detalheDoApp(pedido);
      expect(produtos![0]).toBe(formatarMoeda(detalhe.subTotal));
      expect(total![2]).toBe(formatarMoeda(detalhe.total));
      // The detail rounds IPI, ST and the total apart: where its own figures miss its total by a
      // cent, the page gives that cent to IPI or ST so that it adds up.
      const doDetalhe = [
        detalhe.total - detalhe.ipi - detalhe.st,
        detalhe.ipi,
        detalhe.st,
        detalhe.total,
      ].map((v) => emCentavos(formatarMoeda(v)));
      // Parts rounded apart can miss the rounded total: 10.004, 1.004 and 1.004 give 1000 + 100 +
      // 100 = 1200 cents, while their sum 12.012 gives 1201.
      const fechaSozinho = doDetalhe[0]! + doDetalhe[1]! + doDetalhe[2]! === doDetalhe[3]!;
      const diferencas = [ipi![2]!, st![2]!].map((v, i) => Math.abs(emCentavos(v) - doDetalhe[i + 1]!));
      // Both differences are added, so a cent may be moved in IPI or in ST but not in both, and
      // none may move when the detail already adds up.
      expect(diferencas.reduce((a, b) => a + b)).toBe(fechaSozinho ? 0 : 1);
      // To the cent: each sum less its discount, and each column down to the order's total.
      for (const [sem, desconto, com] of [produtos, ipi, st, total]) {
        // Works as a subtraction because emCentavos has dropped the discount's sign.
        expect(emCentavos(sem!) - emCentavos(desconto!)).toBe(emCentavos(com!));
      }
      for (const coluna of [0, 1, 2]) {
        const soma = [produtos, ipi, st].reduce((s, linha) => s + emCentavos(linha![coluna]!), 0);
        expect(soma).toBe(emCentavos(total![coluna]!));
      }
      expect(texto).not.toContain('NÃO CONFERE');
    },
  );

  it('forty lines with long names run over pages, each with the table header and its number', async () => {
    const pedido: PedidoDoApp = {
      desconto: 3,
      transportadora: 6,
      linhas: Array.from({ length: 40 }, (_, i) => ({
        nome: `${ROLAMENTO} MODELO ${i + 1}`,
        valor: 37.9 + i,
        quantidade: 1 + (i % 5),
        ipi: 10,
      })),
    };
    expect((await postarJson(`${matriz.api}enviar-pedido.php`, mensagemDoApp(pedido))).status).toBe(200);
    const [correio] = await correios();
    const dados = await bytesDoPdf(matriz, correio!);
    // Without mergePages the text comes as one string per page, which the page-by-page checks
    // need.
    const { totalPages, text: paginas } = await extractText(dados);
    expect(totalPages).toBeGreaterThanOrEqual(2);
    paginas.forEach((pagina, i) => {
      const texto = pagina.replace(/\s+/g, ' ');
      expect(texto).toContain(`PÁGINA ${i + 1} DE ${totalPages}`);
      // The last page may hold just the totals, with no table header. It needs one only if an
      // item, recognised by MODELO, is printed there.
      if (i < totalPages - 1 || texto.includes('MODELO')) expect(texto).toContain('SEQ PRODUTO QTD');
    });
    const tudo = semBrancos(paginas.join(' '));
    for (const linha of pedido.linhas) expect(tudo).toContain(semBrancos(`${linha.nome}`));
  });

  it('a total the lines and no discount can give is said so, and the lines are shown as they are', async () => {
    // The message claims a total of 99 while its single line gives 1 × 10 with no discount. The
    // carrier code 999 is chosen to be absent from the list, so the page must say so in place of a
    // name.
    const pedido: PedidoDoApp = {
      desconto: 0,
      transportadora: 999,
      linhas: [{ nome: 'PARAFUSO', valor: 10, quantidade: 1 }],
      mudancas: { ORC_TOTAL: 99, ORC_TOTAL_PRODUTOS: 99 },
    };
    expect((await postarJson(`${matriz.api}enviar-pedido.php`, mensagemDoApp(pedido))).status).toBe(200);
    const texto = await textoDoPdf((await correios())[0]!);
    expect(texto).toContain('O TOTAL ENVIADO PELO APLICATIVO (R$ 99,00) NÃO CONFERE COM OS ITENS');
    expect(texto).toContain('TOTAL DO PEDIDO 10,00 0,00 10,00');
    expect(texto).toContain('TRANSPORTADORA 999 - NÃO CADASTRADA NA MATRIZ');
  });
});

/** A mail's text part, quoted-printable undone. */
function corpoDoEml(eml: string): string {
  // A blank line ends a block of headers, so the text is the piece right after the one naming
  // text/plain. It stops at the next blank line.
  const texto = eml.split(/\r\n\r\n/).find((_parte, i, partes) => /text\/plain/i.test(partes[i - 1] ?? ''))!;
  // Soft line breaks go first: decoding first would turn "=3D" at a line's end into "=", which
  // would then look like one. Each code becomes one character per byte, and the bytes are read as
  // UTF-8 at the end: =C3=A7 gives "ç".
  const bytes = texto
    .replace(/=\r\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

describe('the mail of an order', () => {
  it('names the client and the order in its subject and text, and gives the date day first', async () => {
    // Day 25 cannot be a month, so a date left month first is sure to be noticed.
    const mensagem = mensagemDoApp({
      desconto: 0,
      transportadora: null,
      linhas: [{ nome: 'PARAFUSO', valor: 10, quantidade: 2 }],
      mudancas: { ORC_DATA: '12/25/2026', ORC_DATA_FATURAR: '12/25/2026' },
    });
    expect((await postarJson(`${matriz.api}enviar-pedido.php`, mensagem)).status).toBe(200);
    const [correio] = await correios();
    expect(correio!.assunto).toBe('Pedido 15 - Vexo - AUTO PEÇAS SANTOS LTDA');
    // Read as latin1 to keep one character per byte, which corpoDoEml relies on when it turns them
    // back into bytes.
    const corpo = corpoDoEml(fs.readFileSync(path.join(matriz.dados, 'saida', correio!.eml!), 'latin1'));
    expect(corpo.split('\r\n').slice(0, 5)).toEqual([
      'Pedido nº 15 de Vexo',
      'Cliente: 203 - AUTO PEÇAS SANTOS LTDA',
      'Data do pedido: 25/12/2026',
      'Itens: 1',
      'Total: R$ 20,00',
    ]);
    expect(corpo).not.toContain('12/25/2026');
    expect(await textoDoPdf(correio!)).toContain('DATA 25/12/2026');
  });
});
