import type { Cliente } from '../../data/cliente.ts';
import type { Estado } from '../../data/estado.ts';
import { Pedido } from '../../data/pedido.ts';
import { Transportadora } from '../../data/transportadora.ts';

/** Client groups whose selection raises a warning, with its text. */
const AVISOS_GRUPO: Readonly<Record<number, string>> = {
  3: '3 - FILIAL QUE NÃO COMPRA',
  13: '13 - BLOQUEADA',
  14: '14 - SOMENTE À VISTA',
  15: '15 - ACORDO',
};

/** The warning of a client's group, or null for a group that raises none. */
export function avisoGrupo(grupo: number): string | null {
  return AVISOS_GRUPO[grupo] ?? null;
}

/**
 * A new, not yet stored order for the client, with no form of payment nor notes yet (stored as
 * NULL). It belongs to the client's own representative, and takes the state's two discounts; a state with no row (tax tables not synchronised) gives 0 for both,
 * the state record's defaults.
 */
export function montarNovoPedido(
  cliente: Cliente,
  estado: Estado | null | undefined,
  banco: number,
  dolar: number,
  agora: Date = new Date(),
): Pedido {
  return Object.assign(new Pedido(), {
    empresa: 1,
    codigo: 0,
    data: new Date(agora),
    funCodigo: cliente.funCodigo,
    traCodigo: 0,
    cliCodigo: cliente.codigo,
    valor: 0,
    status: 1,
    banco,
    dolar,
    dolarSistema: dolar,
    desconto: 0,
    estDesconto: estado?.desconto ?? 0,
    estDescImportado: estado?.descImportado ?? 0,
    dtAlteracao: new Date(agora),
    dtEnvio: null,
    formaPagamento: null,
    observacao: null,
    cliente,
    transportadora: new Transportadora(),
  });
}
