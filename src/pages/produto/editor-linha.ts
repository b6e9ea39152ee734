import { abrirDialogo } from '../../app/navegacao.ts';
import type { Item } from '../../data/item.ts';
import type { PedidoItem } from '../../data/pedido-item.ts';
import { pedidoEmCurso, recusaEstadoAusente } from '../../pedido-em-curso/pedido-em-curso.ts';
import { avisarRecusa, perguntar } from '../../util/avisos.ts';
import { Util, util } from '../../util/util.ts';

/**
 * Opens the item editor on the product for the order being taken: on `linha`, or on the order's
 * line of that product if it has one. Completes with the line the editor stored, or with nothing
 * (cancelled, or the client's state has no row, which is said).
 */
export async function abrirEditor(item: Item, linha?: PedidoItem | null): Promise<PedidoItem | undefined> {
  await pedidoEmCurso.linhasProntas;
  const estado = await pedidoEmCurso.estadoPronto;
  if (!estado) {
    avisarRecusa(recusaEstadoAusente(pedidoEmCurso.pedido.cliente?.estado ?? ''));
    return undefined;
  }
  return abrirDialogo<PedidoItem>('ProdutoQtdPage', {
    item,
    pedidoItens: linha ?? pedidoEmCurso.linhaDoProduto(item) ?? null,
    estado,
    dolar: pedidoEmCurso.pedido.dolar,
  });
}

/** "EDITAR" of a line: the editor on it. A line whose product has left the table cannot be priced. */
export function editarLinha(linha: PedidoItem): Promise<PedidoItem | undefined> {
  if (!linha.item) {
    void util.alerta(
      'PRODUTO NÃO ENCONTRADO',
      `O PRODUTO ${linha.iteCodigo} NÃO ESTÁ MAIS NA TABELA DE PRODUTOS.<br>SINCRONIZE OS DADOS OU EXCLUA O ITEM.`,
    );
    return Promise.resolve(undefined);
  }
  return abrirEditor(linha.item, linha);
}

/** "EXCLUIR" of a line: after "Sim", the line is deleted. Completes with true once it is. */
export async function excluirComPergunta(linha: PedidoItem): Promise<boolean> {
  const nome = linha.item ? linha.item.nome : String(linha.iteCodigo);
  const sim = await perguntar(
    `DESEJA EXCLUIR O ITEM <b>${Util.escapar(nome)}</b>`,
    'CONFIRMAÇÃO DE EXCLUSÃO',
  );
  if (!sim) return false;
  try {
    return await pedidoEmCurso.excluirLinha(linha);
  } catch (erro) {
    avisarRecusa(erro);
    return false;
  }
}
