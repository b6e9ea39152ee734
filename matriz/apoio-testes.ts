import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { OpcoesMatriz } from './configuracao.ts';
import { iniciarMatriz, type Matriz } from './servidor.ts';

/** A head office on a free port with a fresh data folder, test control on. */
export async function matrizDeTeste(opcoes: Partial<OpcoesMatriz> = {}): Promise<Matriz & { dados: string }> {
  const dados = fs.mkdtempSync(path.join(os.tmpdir(), 'matriz-teste-'));
  // No built app unless a test gives one: a dist/ at the project root must not change the results.
  const app = path.join(dados, 'sem-app');
  const matriz = await iniciarMatriz({ porta: 0, dados, teste: true, registrar: false, app, ...opcoes });
  return {
    ...matriz,
    dados,
    fechar: async () => {
      await matriz.fechar();
      fs.rmSync(dados, { recursive: true, force: true });
    },
  };
}

/** One order line as the app writes it (members in their places). */
export function linhaDeTeste(seq: number, mudancas: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    EMP_CODIGO: 1,
    ORC_CODIGO: '<ORC_CODIGO>',
    OIT_SEQ: seq,
    ITE_CODIGO: 100 + seq,
    ITE_NOME: `ROLAMENTO RÍGIDO 620${seq} RODAX`,
    OIT_SALDO: 3,
    OIT_VALOR: 100,
    OIT_ALIQ_IPI: 10,
    OIT_DESCONTO_PER: 10,
    OIT_DESCONTO_VLR: 0,
    OIT_ACRESCIMO: 0,
    OIT_DESCONTO_PROM: 0,
    OIT_VALOR_DOLAR: 0,
    OIT_PEDIDO: 3,
    OIT_ATENDIDO: 0,
    OIT_CARTEIRA: 'N',
    OIT_BASE_SUBST: 165.26,
    OIT_VLR_SUBST: 17.75,
    OIT_CST: '010',
    OIT_CFOP: '6.102',
    OIT_ALIQ_ICMS: 12,
    OIT_BENEFICIO_PIS: 0,
    OIT_BENEFICIO_ICMS: 0,
    OIT_VALOR_TOTAL: 1234.5,
    ...mudancas,
  };
}

/** A well-formed upload of order 15 of Vexo for client 203, with two lines. */
export function mensagemDeTeste(mudancas: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ORC_PED_ID: '11520369',
    ORC_CODIGO: 15,
    EMP_CODIGO: 1,
    ORC_DATA: '03/07/2025',
    ORC_DATA_FATURAR: '03/07/2025',
    ORC_PRIORIDADE: 1,
    CLI_CODIGO: 203,
    ORC_NOME: 'AUTO PEÇAS SANTOS LTDA',
    ORC_EMAIL: 'compras@autopecassantos.com.br',
    ORC_COMPRADOR: '',
    FUN_CODIGO: 10,
    ORC_QTDE_FUNC: 10,
    ORC_VISTA_PRAZO: 2,
    CFI_CODIGO: '6.102',
    ORC_DESCONTO_ESTADO: 0,
    ORC_DESCONTO_ESTADO_IMPORT: 0,
    ORC_DOLAR_SISTEMA: 5.1234,
    ORC_GERA_VENDA: 'N',
    ORC_ENTRADA: 0,
    ORC_ACRESCIMO_PER: 0,
    ORC_DOLAR: 5.1234,
    ORC_PEDIDO: 'S',
    ORC_DESCONTO_PER: 0,
    ORC_DESCONTO_VLR: 0,
    ORC_DESP_ACES: 0,
    ORC_FORMA: '28/56 DIAS',
    ORC_FRETE: 0,
    ORC_TRANSPORTADORA: null,
    ORC_REDESPACHO: null,
    ORC_TIPO_FRETE: '',
    ORC_FRETE_12: '',
    ORC_OBS: 'ENTREGAR PELA MANHÃ',
    ORC_FUNCIONARIO: 10,
    ORC_OCULTO: '',
    ORC_NOTA: '',
    ORC_TOTAL_PRODUTOS: 2469,
    ORC_TOTAL: 2469,
    ORC_BASE_CALCULO: 330.52,
    ORC_TOTAL_ICMS: 0,
    ORC_TOTAL_IPI: 18,
    ORC_BENEFICIO_IPI: 0,
    ORC_BENEFICIO_ICMS: 0,
    ORC_BENEFICIO_PIS: 0,
    ORC_TIPO_VENDA: 'J',
    ORC_SUBST: 35.5,
    ORC_CLI_PRESENCIAL: 'N',
    ORC_LOG: '',
    LOG_ALT: '07/03/2025 14:35:20 REPRE',
    ORC_DESPACHO: 'NULL',
    pedidoEmail: 'representante@exemplo.com.br',
    PDF: false,
    ORC_CIDADE: 'Belo Horizonte',
    ORC_ESTADO: 'MG',
    ORC_ENDERECO: 'Rua Tiradentes, 120',
    EMPRESA: 1,
    ITENS: [linhaDeTeste(1), linhaDeTeste(2, { EMP_CODIGO: 2, OIT_SALDO: 1, OIT_PEDIDO: 1 })],
    ...mudancas,
  };
}

/** The same message with one member left out. */
export function semMembro(mensagem: Record<string, unknown>, membro: string): Record<string, unknown> {
  const copia = { ...mensagem };
  delete copia[membro];
  return copia;
}

export async function postarJson(url: string, corpo: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
  });
}

/** GET as the app sends it: the form content type and no body. */
export async function obter(url: string): Promise<Response> {
  return fetch(url, { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
}
