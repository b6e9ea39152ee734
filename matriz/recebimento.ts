import { setImmediate as aVez } from 'node:timers/promises';
import type { Armazem, CorreioNovo } from './armazem.ts';
import type { Correio } from './correio.ts';
import { empresaPorNumero } from './empresas.ts';
import type { FilaPdf } from './fila-pdf.ts';
import { dataBrasileira, formatarMoeda } from './formato.ts';
import { validarMensagem, type MensagemPedido } from './mensagem-pedido.ts';
import { calcularTotaisPedido } from './totais-pedido.ts';

/** What the upload answers: always a JSON object. */
export interface RespostaEnvio {
  status: number;
  corpo: Record<string, unknown>;
}

export interface DependenciasRecebimento {
  armazem: Armazem;
  correio: Correio;
  filaPdf: FilaPdf;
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
  const assunto = (atualizacao: boolean) =>
    `${m.PDF ? 'Cópia do pedido' : 'Pedido'} ${m.ORC_CODIGO} - ${empresa.nome} - ${m.ORC_NOME}${
      atualizacao ? ' (ATUALIZADO)' : ''
    }`;
  const sucesso = (mensagem: string, token: string): RespostaEnvio => ({
    status: 200,
    corpo: {
      sucesso: true,
      mensagem,
      ...(m.PDF ? {} : { pedido: m.ORC_CODIGO }),
      pdf: enderecoPdf(token),
    },
  });
  let atualizacao = false;
  let correioNovo: CorreioNovo;
  if (m.PDF) {
    correioNovo = await deps.armazem.novaCopia(m, assunto(false));
  } else {
    const recebimento = await deps.armazem.receber(m, assunto);
    if (recebimento.tipo === 'ja-recebido') return sucesso('PEDIDO JÁ RECEBIDO', recebimento.token);
    atualizacao = recebimento.atualizacao;
    correioNovo = recebimento.correio;
  }
  const { id: correioId, token } = correioNovo;
  const nome = `pedido-${empresa.codigo}-${m.ORC_CODIGO}-${correioId}`;
  const falhou = (e: unknown) =>
    deps.armazem.concluirCorreio(correioId, {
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
            nome: (await deps.armazem.nomeTransportadora(m.EMPRESA, m.ORC_TRANSPORTADORA)) ?? null,
          };
    pdf = await deps.filaPdf.gerar({ mensagem: m, empresa, atualizacao, transportadora });
    await deps.armazem.guardarPdf(correioId, `${nome}.pdf`, pdf);
  } catch (e) {
    await falhou(e).catch(() => undefined);
    throw e;
  }
  try {
    const { eml } = await deps.correio.enviar(
      {
        para: m.pedidoEmail,
        assunto: assunto(atualizacao),
        texto: textoDoCorreio(m, empresa.nome, atualizacao),
        anexo: { nome: `${nome}.pdf`, conteudo: pdf },
      },
      nome,
    );
    await deps.armazem.concluirCorreio(correioId, { situacao: 'enviado', eml });
  } catch (e) {
    await falhou(e);
    return { status: 502, corpo: { erro: 'FALHA NO ENVIO DO E-MAIL', membro: 'pedidoEmail' } };
  }
  if (m.PDF) return sucesso('PDF DO PEDIDO ENVIADO', token);
  return sucesso(atualizacao ? 'PEDIDO ATUALIZADO' : 'PEDIDO RECEBIDO', token);
}
