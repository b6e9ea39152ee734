import fs from 'node:fs/promises';
import path from 'node:path';
import type { Correio } from './correio.ts';
import { empresaPorNumero } from './empresas.ts';
import { validarMensagem } from './mensagem-pedido.ts';
import { gerarPdfPedido } from './pdf.ts';
import type { Pedidos } from './pedidos.ts';

/** What the upload answers: always a JSON object. */
export interface RespostaEnvio {
  status: number;
  corpo: Record<string, unknown>;
}

/**
 * Takes one upload: checks it, registers the order unless only its PDF copy is asked for, renders
 * the PDF and mails it to `pedidoEmail`. A malformed message stores nothing. When the mail fails
 * the order stays registered and the reply is an error, so the app sends again and the repeat
 * updates the same order.
 */
export async function receberPedido(
  corpo: unknown,
  deps: { pedidos: Pedidos; correio: Correio; pastaPdf: string },
): Promise<RespostaEnvio> {
  const m = validarMensagem(corpo);
  const empresa = empresaPorNumero(m.EMPRESA)!;
  const registro = m.PDF ? null : deps.pedidos.registrar(m);
  const assunto = `${m.PDF ? 'Cópia do pedido' : 'Pedido'} ${m.ORC_CODIGO} - ${empresa.nome} - ${m.ORC_NOME}`;
  const correioId = deps.pedidos.novoCorreio({
    pedidoId: registro?.id ?? null,
    banco: m.EMPRESA,
    codigo: m.ORC_CODIGO,
    copia: m.PDF,
    para: m.pedidoEmail,
    assunto,
  });
  const nome = `pedido-${empresa.codigo}-${m.ORC_CODIGO}-${correioId}`;
  const pdf = await gerarPdfPedido(m, empresa);
  await fs.mkdir(deps.pastaPdf, { recursive: true });
  await fs.writeFile(path.join(deps.pastaPdf, `${nome}.pdf`), pdf);
  deps.pedidos.atualizarCorreio(correioId, { pdf: `${nome}.pdf` });
  try {
    const { eml } = await deps.correio.enviar(
      {
        para: m.pedidoEmail,
        assunto,
        texto: `${assunto}\nData: ${m.ORC_DATA}\nItens: ${m.ITENS.length}\n\nO pedido segue em anexo (PDF).`,
        anexo: { nome: `${nome}.pdf`, conteudo: pdf },
      },
      nome,
    );
    deps.pedidos.atualizarCorreio(correioId, { eml, situacao: 'enviado' });
  } catch (e) {
    const texto = e instanceof Error ? e.message : String(e);
    deps.pedidos.atualizarCorreio(correioId, { situacao: 'falhou', erro: texto });
    return { status: 502, corpo: { erro: 'FALHA NO ENVIO DO E-MAIL', membro: 'pedidoEmail' } };
  }
  if (m.PDF) return { status: 200, corpo: { sucesso: true, mensagem: 'PDF DO PEDIDO ENVIADO' } };
  return {
    status: 200,
    corpo: {
      sucesso: true,
      mensagem: registro!.novo ? 'PEDIDO RECEBIDO' : 'PEDIDO ATUALIZADO',
      pedido: m.ORC_CODIGO,
    },
  };
}
