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

/** The line cells and header fields show one line each, ellipsized: more text can never show. */
const MAXIMO_CAMPO = 200;
/** Helvetica 8.5 pt fits more than this many of its widest letter across the page. */
const MAXIMO_PALAVRA = 60;

function cortar(texto: string): string {
  return texto.length > MAXIMO_CAMPO ? texto.slice(0, MAXIMO_CAMPO) : texto;
}

/**
 * Breaks every word longer than the notes' column into lines of its own. Left to the PDF's line
 * breaking, one long word is measured again for each letter.
 */
export function quebrarPalavrasLongas(texto: string): string {
  return texto.replace(new RegExp(`\\S{${MAXIMO_PALAVRA + 1},}`, 'g'), (palavra) =>
    (palavra.match(new RegExp(`\\S{1,${MAXIMO_PALAVRA}}`, 'g')) ?? []).join('\n'),
  );
}

/** What the PDF is made of; plain data, so it can be handed to the worker thread. */
export interface PedidoParaPdf {
  mensagem: MensagemPedido;
  empresa: Empresa;
  /** A changed order sent again: the PDF says it replaces the earlier one. */
  atualizacao: boolean;
}

interface Coluna {
  titulo: string;
  largura: number;
  alinhar: 'left' | 'right';
  valor: (l: LinhaPedido) => string;
}

const COLUNAS: Coluna[] = [
  { titulo: 'SEQ', largura: 24, alinhar: 'right', valor: (l) => String(l.OIT_SEQ) },
  { titulo: 'CÓDIGO', largura: 42, alinhar: 'right', valor: (l) => String(l.ITE_CODIGO) },
  { titulo: 'PRODUTO', largura: 150, alinhar: 'left', valor: (l) => paraWinAnsi(cortar(l.ITE_NOME)) },
  { titulo: 'QTD', largura: 30, alinhar: 'right', valor: (l) => formatarQuantidade(l.OIT_SALDO) },
  { titulo: 'UNITÁRIO', largura: 50, alinhar: 'right', valor: (l) => formatarMoeda(l.OIT_VALOR) },
  { titulo: 'DESC.', largura: 32, alinhar: 'right', valor: (l) => formatarPercentual(l.OIT_DESCONTO_PER) },
  { titulo: 'PROM.', largura: 32, alinhar: 'right', valor: (l) => formatarPercentual(l.OIT_DESCONTO_PROM) },
  { titulo: 'IPI', largura: 30, alinhar: 'right', valor: (l) => formatarPercentual(l.OIT_ALIQ_IPI) },
  { titulo: 'ICMS', largura: 30, alinhar: 'right', valor: (l) => formatarPercentual(l.OIT_ALIQ_ICMS) },
  { titulo: 'ST UNIT.', largura: 45, alinhar: 'right', valor: (l) => formatarMoeda(l.OIT_VLR_SUBST) },
  {
    titulo: 'TOTAL',
    largura: LARGURA - 465,
    alinhar: 'right',
    valor: (l) => formatarMoeda(l.OIT_VALOR_TOTAL),
  },
];

function campo(
  doc: PDFKit.PDFDocument,
  rotulo: string,
  valor: string,
  x: number,
  y: number,
  largura: number,
): void {
  doc.font('Helvetica').fontSize(7).fillColor(CINZA).text(rotulo, x, y, { width: largura });
  doc
    .font('Helvetica-Bold')
    .fontSize(9)
    .fillColor('black')
    .text(paraWinAnsi(cortar(valor)) || '-', x, y + 9, { width: largura, height: 12, ellipsis: true });
}

function cabecalhoTabela(doc: PDFKit.PDFDocument, y: number): number {
  doc.rect(MARGEM, y, LARGURA, 14).fill('#e8e8e8');
  let x = MARGEM;
  doc.font('Helvetica-Bold').fontSize(7).fillColor('black');
  for (const c of COLUNAS) {
    doc.text(c.titulo, x + 2, y + 4, { width: c.largura - 4, align: c.alinhar });
    x += c.largura;
  }
  return y + 16;
}

/** The order as a one-or-more-page A4 PDF: header, client, lines, totals and notes. */
export function gerarPdfPedido({ mensagem: m, empresa, atualizacao }: PedidoParaPdf): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGEM,
    info: { Title: `Pedido ${m.ORC_CODIGO} - ${empresa.nome}`, Author: `${empresa.nome} - Matriz` },
  });
  const partes: Buffer[] = [];
  doc.on('data', (p: Buffer) => partes.push(p));
  const pronto = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(partes)));
    doc.on('error', reject);
  });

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
  campo(doc, 'IDENTIFICADOR', m.ORC_PED_ID, MARGEM, 88, q);
  campo(doc, 'REPRESENTANTE', String(m.FUN_CODIGO), MARGEM + q, 88, q);
  campo(doc, 'CFOP', m.CFI_CODIGO, MARGEM + 2 * q, 88, q);
  campo(doc, 'DÓLAR DO PEDIDO', formatarCotacao(m.ORC_DOLAR), MARGEM + 3 * q, 88, q);
  campo(doc, 'FORMA DE PAGAMENTO', m.ORC_FORMA ?? '', MARGEM, 114, 2 * q);
  campo(
    doc,
    'TRANSPORTADORA',
    m.ORC_TRANSPORTADORA === null ? '' : String(m.ORC_TRANSPORTADORA),
    MARGEM + 2 * q,
    114,
    q,
  );
  campo(doc, 'ÚLTIMA ALTERAÇÃO', m.LOG_ALT, MARGEM + 3 * q, 114, q);

  doc.font('Helvetica-Bold').fontSize(10).fillColor('black').text('CLIENTE', MARGEM, 146);
  campo(doc, 'CÓDIGO E NOME', `${m.CLI_CODIGO} - ${m.ORC_NOME}`, MARGEM, 160, 2 * q);
  campo(doc, 'E-MAIL', m.ORC_EMAIL, MARGEM + 2 * q, 160, 2 * q);
  campo(doc, 'ENDEREÇO', m.ORC_ENDERECO, MARGEM, 186, 2 * q);
  campo(doc, 'CIDADE / UF', `${m.ORC_CIDADE} / ${m.ORC_ESTADO}`, MARGEM + 2 * q, 186, 2 * q);

  let y = cabecalhoTabela(doc, 218);
  const limite = 842 - MARGEM - 20;
  for (const linha of m.ITENS) {
    if (y + 13 > limite) {
      doc.addPage();
      y = cabecalhoTabela(doc, MARGEM);
    }
    let x = MARGEM;
    doc.font('Helvetica').fontSize(7.5).fillColor('black');
    for (const c of COLUNAS) {
      doc.text(c.valor(linha), x + 2, y, {
        width: c.largura - 4,
        align: c.alinhar,
        height: 10,
        ellipsis: true,
        lineBreak: false,
      });
      x += c.largura;
    }
    y += 13;
  }
  if (m.ITENS.length === 0) {
    doc
      .font('Helvetica-Oblique')
      .fontSize(8)
      .text('PEDIDO SEM ITENS', MARGEM + 2, y);
    y += 13;
  }

  if (y + 110 > limite) {
    doc.addPage();
    y = MARGEM;
  }
  doc
    .moveTo(MARGEM, y + 2)
    .lineTo(MARGEM + LARGURA, y + 2)
    .strokeColor('#999999')
    .stroke();
  const totais: [string, string][] = [
    ['TOTAL DOS PRODUTOS', formatarMoeda(m.ORC_TOTAL_PRODUTOS as number)],
    ['IPI (SOMA DOS VALORES UNITÁRIOS)', formatarMoeda(m.ORC_TOTAL_IPI)],
    ['BASE ST (SOMA DOS VALORES UNITÁRIOS)', formatarMoeda(m.ORC_BASE_CALCULO)],
    ['ST (SOMA DOS VALORES UNITÁRIOS)', formatarMoeda(m.ORC_SUBST)],
  ];
  let ty = y + 10;
  for (const [rotulo, valor] of totais) {
    doc
      .font('Helvetica')
      .fontSize(8.5)
      .fillColor('black')
      .text(rotulo, MARGEM + LARGURA - 300, ty, { width: 200, align: 'right' });
    doc.text(`R$ ${valor}`, MARGEM + LARGURA - 100, ty, { width: 100, align: 'right' });
    ty += 13;
  }
  doc
    .font('Helvetica-Bold')
    .fontSize(11)
    .text('TOTAL DO PEDIDO', MARGEM + LARGURA - 300, ty + 4, { width: 200, align: 'right' });
  doc.text(`R$ ${formatarMoeda(m.ORC_TOTAL)}`, MARGEM + LARGURA - 100, ty + 4, {
    width: 100,
    align: 'right',
  });

  if (m.ORC_OBS) {
    doc
      .font('Helvetica-Bold')
      .fontSize(9)
      .text('OBSERVAÇÕES', MARGEM, ty + 30);
    doc
      .font('Helvetica')
      .fontSize(8.5)
      .text(paraWinAnsi(quebrarPalavrasLongas(m.ORC_OBS)), MARGEM, ty + 42, { width: LARGURA });
  }
  doc.end();
  return pronto;
}
