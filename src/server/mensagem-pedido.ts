import type { Cliente } from '../data/cliente.ts';
import type { Pedido } from '../data/pedido.ts';
import type { PedidoItem } from '../data/pedido-item.ts';
import { formatarDataHora, formatarMoeda } from '../util/formatacao.ts';
import { calcularTotalItemPedido } from '../util/totais.ts';

/** Path of the upload, relative to the head office's base address. */
export const CAMINHO_ENVIO = 'enviar-pedido.php';

/**
 * One order line as the head office reads it. The members are written in this order; the head
 * office checks names, places, types and the constant values.
 */
export interface LinhaMensagemPedido {
  EMP_CODIGO: number;
  ORC_CODIGO: '<ORC_CODIGO>';
  OIT_SEQ: number;
  ITE_CODIGO: number;
  ITE_NOME: string;
  OIT_SALDO: number;
  OIT_VALOR: number;
  OIT_ALIQ_IPI: number;
  OIT_DESCONTO_PER: number;
  OIT_DESCONTO_VLR: number;
  OIT_ACRESCIMO: 0;
  OIT_DESCONTO_PROM: number;
  OIT_VALOR_DOLAR: number;
  OIT_PEDIDO: number;
  OIT_ATENDIDO: 0;
  OIT_CARTEIRA: 'N';
  OIT_BASE_SUBST: number;
  OIT_VLR_SUBST: number;
  OIT_CST: string;
  OIT_CFOP: string;
  OIT_ALIQ_ICMS: number;
  OIT_BENEFICIO_PIS: 0;
  OIT_BENEFICIO_ICMS: 0;
  OIT_VALOR_TOTAL: number;
}

/** The upload of one order, members in the order they are written. */
export interface MensagemPedido {
  ORC_PED_ID: string;
  ORC_CODIGO: number;
  EMP_CODIGO: number;
  ORC_DATA: string;
  ORC_DATA_FATURAR: string;
  ORC_PRIORIDADE: 1;
  CLI_CODIGO: number;
  ORC_NOME: string;
  ORC_EMAIL: string;
  ORC_COMPRADOR: '';
  FUN_CODIGO: number;
  ORC_QTDE_FUNC: number;
  ORC_VISTA_PRAZO: 2;
  CFI_CODIGO: string;
  ORC_DESCONTO_ESTADO: number;
  ORC_DESCONTO_ESTADO_IMPORT: number;
  ORC_DOLAR_SISTEMA: number;
  ORC_GERA_VENDA: 'N';
  ORC_ENTRADA: 0;
  ORC_ACRESCIMO_PER: 0;
  ORC_DOLAR: number;
  ORC_PEDIDO: 'S';
  ORC_DESCONTO_PER: 0;
  ORC_DESCONTO_VLR: 0;
  ORC_DESP_ACES: 0;
  ORC_FORMA: string | null;
  ORC_FRETE: 0;
  ORC_TRANSPORTADORA: number | null;
  ORC_REDESPACHO: null;
  ORC_TIPO_FRETE: '';
  ORC_FRETE_12: '';
  ORC_OBS: string | null;
  ORC_FUNCIONARIO: number;
  ORC_OCULTO: '';
  ORC_NOTA: '';
  ORC_TOTAL_PRODUTOS: number;
  ORC_TOTAL: number;
  ORC_BASE_CALCULO: number;
  ORC_TOTAL_ICMS: 0;
  ORC_TOTAL_IPI: number;
  ORC_BENEFICIO_IPI: 0;
  ORC_BENEFICIO_ICMS: 0;
  ORC_BENEFICIO_PIS: 0;
  ORC_TIPO_VENDA: 'J';
  ORC_SUBST: number;
  ORC_CLI_PRESENCIAL: 'N';
  ORC_LOG: '';
  LOG_ALT: string;
  ORC_DESPACHO: 'NULL';
  pedidoEmail: string;
  PDF: boolean;
  ORC_CIDADE: string;
  ORC_ESTADO: string;
  ORC_ENDERECO: string;
  EMPRESA: number;
  ITENS: LinhaMensagemPedido[];
}

const dois = (n: number): string => String(n).padStart(2, '0');

/** The order date as MM/DD/YYYY, month first, in local time. */
export function dataMensagem(data: Date | null | undefined): string {
  if (!data) return '';
  return `${dois(data.getMonth() + 1)}/${dois(data.getDate())}/${data.getFullYear()}`;
}

/**
 * The order's identifier: back-office company, number, client and the sum of the hour, minute and
 * second of the order's time, each in plain decimal, joined without separators.
 */
export function identificadorPedido(
  pedido: Pick<Pedido, 'empresa' | 'codigo' | 'cliCodigo' | 'data'>,
): string {
  const d = pedido.data;
  const soma = d ? d.getHours() + d.getMinutes() + d.getSeconds() : 0;
  return `${pedido.empresa}${pedido.codigo}${pedido.cliCodigo}${soma}`;
}

/** The fiscal operation code by the client's state: inside SP, abroad, or to another state. */
export function cfop(estado: string | null | undefined): string {
  if (estado === 'SP') return '5.102';
  if (estado === 'EX') return '7.101';
  return '6.102';
}

/**
 * A member the order may have no value for (form of payment, notes): empty text or NULL go as null,
 * as an order not yet finalized has none of either.
 */
const semValorNulo = (valor: string | null | undefined): string | null => (valor ? valor : null);

/**
 * The notes as sent: an order priced below the company's dollar rate gets a line saying so, so that
 * the head office sees the rate was changed by hand.
 */
export function observacaoMensagem(
  pedido: Pick<Pedido, 'observacao' | 'dolar' | 'dolarSistema'>,
): string | null {
  const notas = pedido.observacao as string | null | undefined;
  if (!(pedido.dolar < pedido.dolarSistema)) return semValorNulo(notas);
  return (
    (notas ?? '') +
    '\n******* VALOR DO U$$ ' +
    formatarMoeda(pedido.dolar) +
    ' É DIFERENTE DO PRATICADO! *******'
  );
}

/** A text member: a value the database left empty (NULL) goes as empty text, never as null. */
const texto = (valor: string | null | undefined): string => valor ?? '';

/**
 * Builds the upload of an order: its client, its lines in sending order (by back-office company, as
 * the lines query gives them), the e-mail field's text unchecked and the PDF-only flag. Numbers go
 * with the precision held in memory; the three tax sums add each line's per-unit amount once.
 */
export function montarMensagemPedido(
  pedido: Pedido,
  cliente: Cliente,
  linhas: readonly PedidoItem[],
  email: string,
  pdf: boolean,
): MensagemPedido {
  const codigoFiscal = cfop(cliente.estado);
  const data = dataMensagem(pedido.data);
  let baseSt = 0;
  let ipi = 0;
  let st = 0;
  const itens = linhas.map((l, i): LinhaMensagemPedido => {
    baseSt += l.baseSt;
    ipi += l.valorIpi;
    st += l.valorSt;
    return {
      EMP_CODIGO: l.empresa,
      ORC_CODIGO: '<ORC_CODIGO>',
      OIT_SEQ: i + 1,
      ITE_CODIGO: l.iteCodigo,
      ITE_NOME: texto(l.item?.nome),
      OIT_SALDO: l.quantidade,
      OIT_VALOR: l.valor,
      OIT_ALIQ_IPI: l.ipi,
      OIT_DESCONTO_PER: l.descPadrao,
      OIT_DESCONTO_VLR: l.desconto,
      OIT_ACRESCIMO: 0,
      OIT_DESCONTO_PROM: l.descPromoc,
      OIT_VALOR_DOLAR: l.dolar,
      OIT_PEDIDO: l.quantidade,
      OIT_ATENDIDO: 0,
      OIT_CARTEIRA: 'N',
      OIT_BASE_SUBST: l.baseSt,
      OIT_VLR_SUBST: l.valorSt,
      OIT_CST: texto(l.cst),
      OIT_CFOP: codigoFiscal,
      OIT_ALIQ_ICMS: l.aliqIcms,
      OIT_BENEFICIO_PIS: 0,
      OIT_BENEFICIO_ICMS: 0,
      OIT_VALOR_TOTAL: calcularTotalItemPedido(l),
    };
  });
  const forma = pedido.formaPagamento as string | null | undefined;
  return {
    ORC_PED_ID: identificadorPedido(pedido),
    ORC_CODIGO: pedido.codigo,
    EMP_CODIGO: pedido.empresa,
    ORC_DATA: data,
    ORC_DATA_FATURAR: data,
    ORC_PRIORIDADE: 1,
    CLI_CODIGO: pedido.cliCodigo,
    ORC_NOME: texto(cliente.nome),
    ORC_EMAIL: texto(cliente.email),
    ORC_COMPRADOR: '',
    FUN_CODIGO: pedido.funCodigo,
    ORC_QTDE_FUNC: pedido.funCodigo,
    ORC_VISTA_PRAZO: 2,
    CFI_CODIGO: codigoFiscal,
    ORC_DESCONTO_ESTADO: pedido.estDesconto,
    ORC_DESCONTO_ESTADO_IMPORT: pedido.estDescImportado,
    ORC_DOLAR_SISTEMA: pedido.dolarSistema,
    ORC_GERA_VENDA: 'N',
    ORC_ENTRADA: 0,
    ORC_ACRESCIMO_PER: 0,
    ORC_DOLAR: pedido.dolar,
    ORC_PEDIDO: 'S',
    ORC_DESCONTO_PER: 0,
    ORC_DESCONTO_VLR: 0,
    ORC_DESP_ACES: 0,
    ORC_FORMA: semValorNulo(forma),
    ORC_FRETE: 0,
    ORC_TRANSPORTADORA: pedido.traCodigo === 0 ? null : pedido.traCodigo,
    ORC_REDESPACHO: null,
    ORC_TIPO_FRETE: '',
    ORC_FRETE_12: '',
    ORC_OBS: observacaoMensagem(pedido),
    ORC_FUNCIONARIO: pedido.funCodigo,
    ORC_OCULTO: '',
    ORC_NOTA: '',
    ORC_TOTAL_PRODUTOS: pedido.valor,
    ORC_TOTAL: pedido.valor,
    ORC_BASE_CALCULO: baseSt,
    ORC_TOTAL_ICMS: 0,
    ORC_TOTAL_IPI: ipi,
    ORC_BENEFICIO_IPI: 0,
    ORC_BENEFICIO_ICMS: 0,
    ORC_BENEFICIO_PIS: 0,
    ORC_TIPO_VENDA: 'J',
    ORC_SUBST: st,
    ORC_CLI_PRESENCIAL: 'N',
    ORC_LOG: '',
    LOG_ALT: formatarDataHora(pedido.dtAlteracao) + ' REPRE',
    ORC_DESPACHO: 'NULL',
    pedidoEmail: email,
    PDF: pdf,
    ORC_CIDADE: texto(cliente.cidade),
    ORC_ESTADO: texto(cliente.estado),
    ORC_ENDERECO: texto(cliente.endereco),
    EMPRESA: pedido.banco,
    ITENS: itens,
  };
}

/**
 * What keeps an order from being sent: its client or some of its products are no longer stored
 * (a synchronisation removed them). The text names them and asks for a synchronisation; null when
 * everything is there.
 */
export function cadastrosFaltando(
  pedido: Pick<Pedido, 'cliCodigo' | 'cliente'>,
  linhas: readonly Pick<PedidoItem, 'iteCodigo' | 'item'>[],
): string | null {
  const partes: string[] = [];
  if (!pedido.cliente) partes.push(`CLIENTE ${pedido.cliCodigo} NÃO ENCONTRADO.`);
  const produtos = [...new Set(linhas.filter((l) => !l.item).map((l) => l.iteCodigo))];
  if (produtos.length === 1) partes.push(`PRODUTO ${produtos[0]} NÃO ENCONTRADO.`);
  if (produtos.length > 1) partes.push(`PRODUTOS NÃO ENCONTRADOS: ${produtos.join(', ')}.`);
  if (partes.length === 0) return null;
  return [...partes, 'SINCRONIZE OS DADOS E ENVIE O PEDIDO NOVAMENTE.'].join('<br>');
}

/**
 * The address of the order's PDF in the head office's reply (member `pdf`), made absolute against
 * the address the upload was posted to; null when the reply has none or it is not a web address.
 */
export function enderecoPdfDaResposta(resposta: unknown, enderecoEnvio: string): string | null {
  if (typeof resposta !== 'object' || resposta === null) return null;
  const pdf = (resposta as Record<string, unknown>).pdf;
  if (typeof pdf !== 'string' || pdf === '') return null;
  let url: URL;
  try {
    url = new URL(pdf, enderecoEnvio);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}
