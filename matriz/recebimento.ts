import fs from 'node:fs/promises';
import path from 'node:path';
import { setImmediate as aVez } from 'node:timers/promises';
import type { Correio } from './correio.ts';
import { empresaPorNumero } from './empresas.ts';
import type { FilaPdf } from './fila-pdf.ts';
import { dataBrasileira, formatarMoeda } from './formato.ts';
import { validarMensagem, type MensagemPedido } from './mensagem-pedido.ts';
import type { Pedidos } from './pedidos.ts';
import { calcularTotaisPedido } from './totais-pedido.ts';

/** What the upload answers: always a JSON object. */
export interface RespostaEnvio {
  status: number;
  corpo: Record<string, unknown>;
}

export interface DependenciasRecebimento {
  pedidos: Pedidos;
  correio: Correio;
  pastaPdf: string;
  filaPdf: FilaPdf;
  /** The name of a company's carrier, or undefined when the head office has no such carrier. */
  nomeTransportadora: (banco: number, codigo: number) => string | undefined;
}

/** Address of a mail's PDF, relative to the server's origin; its token alone opens it. */
export function enderecoPdf(token: string): string {
  return `/matriz/pdf/${token}.pdf`;
}

/**
 * The mail's text: the order's number, who it is for, its date as people read it and its total as
 * the attached PDF gives it.
 */
export function textoDoCorreio(m: MensagemPedido, empresa: string, atualizacao: boolean): string {
  const linhas = [
    `${m.PDF ? 'Cópia do pedido' : 'Pedido'} nº ${m.ORC_CODIGO} de ${empresa}`,
    `Cliente: ${m.CLI_CODIGO} - ${m.ORC_NOME}`,
    `Data do pedido: ${dataBrasileira(m.ORC_DATA)}`,
    `Itens: ${m.ITENS.length}`,
    `Total: R$ ${formatarMoeda(calcularTotaisPedido(m).depois.total)}`,
  ];
  if (atualizacao) linhas.push('', 'Este pedido foi alterado e substitui o enviado antes.');
  if (m.PDF) linhas.push('', 'Esta é uma cópia em PDF: o pedido não foi registrado.');
  linhas.push('', 'O pedido segue em anexo (PDF).');
  return linhas.join('\n');
}

/**
 * Takes one upload: checks it, registers the order unless only its PDF copy is asked for, renders
 * the PDF and mails it to `pedidoEmail`. A malformed message stores nothing. When the mail fails
 * the order stays registered and the reply is an error, so the app sends again and the repeat
 * updates the same order. A repeat of the very message already stored and mailed (its reply was
 * lost on the way) is answered as a success and mailed no second time.
 */
export async function receberPedido(corpo: unknown, deps: DependenciasRecebimento): Promise<RespostaEnvio> {
  // Reading, checking and storing a long order each take a while: other requests get their turn
  // between them.
  await aVez();
  const m = validarMensagem(corpo);
  const empresa = empresaPorNumero(m.EMPRESA)!;
  await aVez();
  const registro = m.PDF ? null : deps.pedidos.registrar(m);
  const sucesso = (mensagem: string, token: string): RespostaEnvio => ({
    status: 200,
    corpo: {
      sucesso: true,
      mensagem,
      ...(m.PDF ? {} : { pedido: m.ORC_CODIGO }),
      pdf: enderecoPdf(token),
    },
  });
  if (registro?.igual) {
    const anterior = deps.pedidos.ultimoCorreio(registro.id);
    // A mail still on its way counts as sent: the repeat must not overtake it with a copy.
    if (anterior && anterior.situacao !== 'falhou') return sucesso('PEDIDO JÁ RECEBIDO', anterior.token);
  }
  const atualizacao = registro !== null && !registro.novo && !registro.igual;
  const assunto = `${m.PDF ? 'Cópia do pedido' : 'Pedido'} ${m.ORC_CODIGO} - ${empresa.nome} - ${m.ORC_NOME}${
    atualizacao ? ' (ATUALIZADO)' : ''
  }`;
  const { id: correioId, token } = deps.pedidos.novoCorreio({
    pedidoId: registro?.id ?? null,
    banco: m.EMPRESA,
    codigo: m.ORC_CODIGO,
    copia: m.PDF,
    para: m.pedidoEmail,
    assunto,
  });
  const nome = `pedido-${empresa.codigo}-${m.ORC_CODIGO}-${correioId}`;
  const falhou = (e: unknown) =>
    deps.pedidos.atualizarCorreio(correioId, {
      situacao: 'falhou',
      erro: e instanceof Error ? e.message : String(e),
    });
  let pdf: Buffer;
  try {
    const transportadora =
      m.ORC_TRANSPORTADORA === null
        ? null
        : {
            codigo: m.ORC_TRANSPORTADORA,
            nome: deps.nomeTransportadora(m.EMPRESA, m.ORC_TRANSPORTADORA) ?? null,
          };
    pdf = await deps.filaPdf.gerar({ mensagem: m, empresa, atualizacao, transportadora });
    await fs.mkdir(deps.pastaPdf, { recursive: true });
    await fs.writeFile(path.join(deps.pastaPdf, `${nome}.pdf`), pdf);
    deps.pedidos.atualizarCorreio(correioId, { pdf: `${nome}.pdf` });
  } catch (e) {
    falhou(e);
    throw e;
  }
  try {
    const { eml } = await deps.correio.enviar(
      {
        para: m.pedidoEmail,
        assunto,
        texto: textoDoCorreio(m, empresa.nome, atualizacao),
        anexo: { nome: `${nome}.pdf`, conteudo: pdf },
      },
      nome,
    );
    deps.pedidos.atualizarCorreio(correioId, { eml, situacao: 'enviado' });
  } catch (e) {
    falhou(e);
    return { status: 502, corpo: { erro: 'FALHA NO ENVIO DO E-MAIL', membro: 'pedidoEmail' } };
  }
  if (m.PDF) return sucesso('PDF DO PEDIDO ENVIADO', token);
  return sucesso(atualizacao ? 'PEDIDO ATUALIZADO' : 'PEDIDO RECEBIDO', token);
}
