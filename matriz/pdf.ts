import PDFDocument from 'pdfkit';
import type { Empresa } from './empresas.ts';
import {
  dataBrasileira,
  formatarCotacao,
  formatarMoeda,
  formatarPercentual,
  formatarQuantidade,
} from './formato.ts';
import type { LinhaPedido, MensagemPedido } from './mensagem-pedido.ts';
import { calcularTotaisPedido, type FigurasLinha, type TotaisPedido } from './totais-pedido.ts';

const MARGEM = 36;
const LARGURA = 595.28 - 2 * MARGEM;
const CINZA = '#555555';

const EXTRAS_WIN_ANSI = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/**
 * The built-in PDF fonts encode only Windows-1252; any other character (an emoji, a control
 * character) would garble the text after it, so it becomes "?".
 */
export function paraWinAnsi(texto: string): string {
  let saida = '';
  for (const c of texto) {
    const n = c.codePointAt(0)!;
    const cabe = n === 10 || (n >= 0x20 && n <= 0x7e) || (n >= 0xa0 && n <= 0xff) || EXTRAS_WIN_ANSI.has(c);
    saida += cabe ? c : '?';
  }
  return saida;
}

/** Helvetica 8.5 pt fits more than this many of its widest letter across the page. */
const MAXIMO_PALAVRA = 60;
/** And 7.5 pt this many across the product column. */
const MAXIMO_PALAVRA_PRODUTO = 24;

/**
 * Breaks every word longer than `maximo` into lines of its own. Left to the PDF's line breaking,
 * one long word is measured again for each letter.
 */
export function quebrarPalavrasLongas(texto: string, maximo = MAXIMO_PALAVRA): string {
  return texto.replace(new RegExp(`\\S{${maximo + 1},}`, 'g'), (palavra) =>
    (palavra.match(new RegExp(`\\S{1,${maximo}}`, 'g')) ?? []).join('\n'),
  );
}

/** What the PDF is made of; plain data, so it can be handed to the worker thread. */
export interface PedidoParaPdf {
  mensagem: MensagemPedido;
  empresa: Empresa;
  /** A changed order sent again: the PDF says it replaces the earlier one. */
  atualizacao: boolean;
  /** The order's carrier, its name null when the head office does not know the code. */
  transportadora: { codigo: number; nome: string | null } | null;
}

interface Coluna {
  titulo: string;
  largura: number;
  alinhar: 'left' | 'right';
  valor: (l: LinhaPedido, f: FigurasLinha) => string;
}

const COLUNAS: Coluna[] = [
  { titulo: 'SEQ', largura: 20, alinhar: 'right', valor: (l) => String(l.OIT_SEQ) },
  {
    titulo: 'PRODUTO',
    largura: 172,
    alinhar: 'left',
    valor: (l) =>
      paraWinAnsi(quebrarPalavrasLongas(`${l.ITE_CODIGO} - ${l.ITE_NOME}`, MAXIMO_PALAVRA_PRODUTO)),
  },
  { titulo: 'QTD', largura: 28, alinhar: 'right', valor: (l) => formatarQuantidade(l.OIT_SALDO) },
  {
    titulo: 'UNIT. (R$)',
    largura: 50,
    alinhar: 'right',
    valor: (l) =>
      formatarMoeda(l.OIT_VALOR) + (l.OIT_VALOR_DOLAR > 0 ? `\nUS$ ${formatarMoeda(l.OIT_VALOR_DOLAR)}` : ''),
  },
  { titulo: 'DESC.', largura: 30, alinhar: 'right', valor: (l) => formatarPercentual(l.OIT_DESCONTO_PER) },
  { titulo: 'PROM.', largura: 30, alinhar: 'right', valor: (l) => formatarPercentual(l.OIT_DESCONTO_PROM) },
  { titulo: 'PRODUTOS (R$)', largura: 54, alinhar: 'right', valor: (_l, f) => formatarMoeda(f.produtos) },
  {
    titulo: 'IPI (R$)',
    largura: 44,
    alinhar: 'right',
    valor: (l, f) => `${formatarMoeda(f.ipi)}\n${formatarPercentual(l.OIT_ALIQ_IPI)}`,
  },
  { titulo: 'ST (R$)', largura: 42, alinhar: 'right', valor: (_l, f) => formatarMoeda(f.st) },
  {
    titulo: 'TOTAL (R$)',
    largura: LARGURA - 470,
    alinhar: 'right',
    valor: (_l, f) => formatarMoeda(f.total),
  },
];

/** A caption above its value; the value wraps to the lines it needs. Gives back the bottom. */
function campo(
  doc: PDFKit.PDFDocument,
  rotulo: string,
  valor: string,
  x: number,
  y: number,
  largura: number,
): number {
  doc.font('Helvetica').fontSize(7).fillColor(CINZA).text(rotulo, x, y, { width: largura });
  const texto = paraWinAnsi(quebrarPalavrasLongas(valor)) || '-';
  doc
    .font('Helvetica-Bold')
    .fontSize(9)
    .fillColor('black')
    .text(texto, x, y + 9, { width: largura });
  return y + 9 + doc.heightOfString(texto, { width: largura });
}

const ALTURA_CABECALHO = 20;

function cabecalhoTabela(doc: PDFKit.PDFDocument, y: number): number {
  doc.rect(MARGEM, y, LARGURA, ALTURA_CABECALHO).fill('#e8e8e8');
  let x = MARGEM;
  doc.font('Helvetica-Bold').fontSize(6.5).fillColor('black');
  for (const c of COLUNAS) {
    doc.text(c.titulo, x + 2, y + 3, { width: c.largura - 4, align: c.alinhar });
    x += c.largura;
  }
  return y + ALTURA_CABECALHO + 3;
}

/** The bottom of the page's writing area; the page number goes below it. */
const LIMITE = 842 - MARGEM - 14;

/** The order as a one-or-more-page A4 PDF: header, client, lines, totals and notes. */
export function gerarPdfPedido({
  mensagem: m,
  empresa,
  atualizacao,
  transportadora,
}: PedidoParaPdf): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGEM,
    bufferPages: true,
    info: { Title: `Pedido ${m.ORC_CODIGO} - ${empresa.nome}`, Author: `${empresa.nome} - Matriz` },
  });
  const partes: Buffer[] = [];
  doc.on('data', (p: Buffer) => partes.push(p));
  const pronto = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(partes)));
    doc.on('error', reject);
  });
  const totais = calcularTotaisPedido(m);

  doc.font('Helvetica-Bold').fontSize(18).text(empresa.nome.toUpperCase(), MARGEM, MARGEM);
  doc
    .font('Helvetica')
    .fontSize(9)
    .fillColor(CINZA)
    .text('PEDIDO DE VENDA - REPRESENTANTE', MARGEM, MARGEM + 22);
  const titulo = m.PDF ? `CÓPIA DO PEDIDO Nº ${m.ORC_CODIGO}` : `PEDIDO Nº ${m.ORC_CODIGO}`;
  doc
    .font('Helvetica-Bold')
    .fontSize(14)
    .fillColor('black')
    .text(titulo, MARGEM, MARGEM, { width: LARGURA, align: 'right' });
  doc
    .font('Helvetica')
    .fontSize(9)
    .text(`DATA ${dataBrasileira(m.ORC_DATA)}`, MARGEM, MARGEM + 20, { width: LARGURA, align: 'right' });
  const aviso = m.PDF
    ? 'CÓPIA EM PDF - PEDIDO NÃO REGISTRADO'
    : atualizacao
      ? 'PEDIDO ATUALIZADO - SUBSTITUI O ENVIADO ANTES'
      : '';
  if (aviso) doc.fillColor('#b00000').text(aviso, MARGEM, MARGEM + 32, { width: LARGURA, align: 'right' });
  doc
    .moveTo(MARGEM, 82)
    .lineTo(MARGEM + LARGURA, 82)
    .strokeColor('#999999')
    .stroke();

  const q = LARGURA / 4;
  let y = 88;
  y = Math.max(
    campo(doc, 'IDENTIFICADOR', m.ORC_PED_ID, MARGEM, y, q - 6),
    campo(doc, 'REPRESENTANTE', String(m.FUN_CODIGO), MARGEM + q, y, q - 6),
    campo(doc, 'CFOP', m.CFI_CODIGO, MARGEM + 2 * q, y, q - 6),
    campo(doc, 'DÓLAR DO PEDIDO', formatarCotacao(m.ORC_DOLAR), MARGEM + 3 * q, y, q),
  );
  y += 6;
  const nomeTransportadora = !transportadora
    ? 'NENHUMA'
    : `${transportadora.codigo} - ${transportadora.nome ?? 'NÃO CADASTRADA NA MATRIZ'}`;
  y = Math.max(
    campo(doc, 'FORMA DE PAGAMENTO', m.ORC_FORMA ?? '', MARGEM, y, q - 6),
    campo(doc, 'TRANSPORTADORA', nomeTransportadora, MARGEM + q, y, 2 * q - 6),
    campo(doc, 'ÚLTIMA ALTERAÇÃO', m.LOG_ALT, MARGEM + 3 * q, y, q),
  );

  y += 10;
  doc.font('Helvetica-Bold').fontSize(10).fillColor('black').text('CLIENTE', MARGEM, y);
  y += 14;
  y = Math.max(
    campo(doc, 'CÓDIGO E NOME', `${m.CLI_CODIGO} - ${m.ORC_NOME}`, MARGEM, y, 2 * q - 6),
    campo(doc, 'E-MAIL', m.ORC_EMAIL, MARGEM + 2 * q, y, 2 * q),
  );
  y += 6;
  y = Math.max(
    campo(doc, 'ENDEREÇO', m.ORC_ENDERECO, MARGEM, y, 2 * q - 6),
    campo(doc, 'CIDADE / UF', `${m.ORC_CIDADE} / ${m.ORC_ESTADO}`, MARGEM + 2 * q, y, 2 * q),
  );

  y = cabecalhoTabela(doc, y + 12);
  doc.font('Helvetica').fontSize(7.5).fillColor('black');
  m.ITENS.forEach((linha, i) => {
    const figuras = totais.linhas[i]!;
    const textos = COLUNAS.map((c) => c.valor(linha, figuras));
    const altura = Math.max(
      ...COLUNAS.map((c, j) => doc.heightOfString(textos[j]!, { width: c.largura - 4 })),
    );
    if (y + altura > LIMITE) {
      doc.addPage();
      y = cabecalhoTabela(doc, MARGEM);
      doc.font('Helvetica').fontSize(7.5).fillColor('black');
    }
    let x = MARGEM;
    COLUNAS.forEach((c, j) => {
      doc.text(textos[j]!, x + 2, y, { width: c.largura - 4, align: c.alinhar });
      x += c.largura;
    });
    y += altura + 2;
    doc
      .moveTo(MARGEM, y)
      .lineTo(MARGEM + LARGURA, y)
      .lineWidth(0.3)
      .strokeColor('#cccccc')
      .stroke();
    y += 3;
  });
  if (m.ITENS.length === 0) {
    doc
      .font('Helvetica-Oblique')
      .fontSize(8)
      .text('PEDIDO SEM ITENS', MARGEM + 2, y);
    y += 13;
  }

  y = quadroTotais(doc, totais, m, y + 6);

  if (m.ORC_OBS) {
    const obs = paraWinAnsi(quebrarPalavrasLongas(m.ORC_OBS));
    if (y + 40 > LIMITE) {
      doc.addPage();
      y = MARGEM;
    }
    doc.font('Helvetica-Bold').fontSize(9).fillColor('black').text('OBSERVAÇÕES', MARGEM, y);
    doc
      .font('Helvetica')
      .fontSize(8.5)
      .text(obs, MARGEM, y + 12, { width: LARGURA });
  }

  // Every page gets its number once the count is known.
  const { start, count } = doc.bufferedPageRange();
  for (let i = start; i < start + count; i++) {
    doc.switchToPage(i);
    const rodape = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .font('Helvetica')
      .fontSize(7.5)
      .fillColor(CINZA)
      .text(`PEDIDO Nº ${m.ORC_CODIGO} - ${empresa.nome.toUpperCase()}`, MARGEM, 842 - MARGEM, {
        width: LARGURA,
        lineBreak: false,
      })
      .text(`PÁGINA ${i - start + 1} DE ${count}`, MARGEM, 842 - MARGEM, {
        width: LARGURA,
        align: 'right',
        lineBreak: false,
      });
    doc.page.margins.bottom = rodape;
  }
  doc.end();
  return pronto;
}

/**
 * The totals as a small table that adds up: each sum before the order discount, the discount's
 * share of it and what is left, and the order's total below them. The detail's "SUB-TOTAL" is the
 * products before the discount; its IPI, ST and total are the figures after it.
 */
function quadroTotais(doc: PDFKit.PDFDocument, t: TotaisPedido, m: MensagemPedido, y: number): number {
  const altura = 16 * 6 + (t.conferido ? 0 : 24);
  if (y + altura > LIMITE) {
    doc.addPage();
    y = MARGEM;
  }
  const larguras = [118, 84, 112, 86];
  const x0 = MARGEM + LARGURA - larguras.reduce((a, b) => a + b, 0);
  const linha = (celulas: string[], negrito: boolean, fundo?: string) => {
    if (fundo) doc.rect(x0, y - 3, LARGURA + MARGEM - x0, 15).fill(fundo);
    let x = x0;
    doc
      .font(negrito ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(negrito ? 9 : 8.5)
      .fillColor('black');
    celulas.forEach((c, i) => {
      doc.text(c, x, y, { width: larguras[i]! - 4, align: i === 0 ? 'left' : 'right', lineBreak: false });
      x += larguras[i]!;
    });
    y += 16;
  };
  const d = formatarPercentual(t.desconto).replace('%', ' %');
  const { antes, abatido, depois } = t.quadro;
  const reais = (c: number) => formatarMoeda(c / 100);
  const menos = (c: number) => (c === 0 ? '0,00' : `- ${reais(c)}`);
  linha(['TOTAIS (R$)', 'SEM DESCONTO', `DESCONTO DE ${d}`, 'COM DESCONTO'], true, '#e8e8e8');
  linha(['PRODUTOS', reais(antes.produtos), menos(abatido.produtos), reais(depois.produtos)], false);
  linha(['IPI', reais(antes.ipi), menos(abatido.ipi), reais(depois.ipi)], false);
  linha(['ST', reais(antes.st), menos(abatido.st), reais(depois.st)], false);
  linha(['TOTAL DO PEDIDO', reais(antes.total), menos(abatido.total), reais(depois.total)], true, '#f2f2f2');
  if (!t.conferido) {
    doc
      .font('Helvetica-Bold')
      .fontSize(8)
      .fillColor('#b00000')
      .text(
        `O TOTAL ENVIADO PELO APLICATIVO (R$ ${formatarMoeda(m.ORC_TOTAL)}) NÃO CONFERE COM OS ITENS: OS TOTAIS ACIMA SÃO OS DOS ITENS, SEM DESCONTO.`,
        MARGEM,
        y,
        { width: LARGURA },
      );
    y += 24;
  }
  return y + 10;
}
