import type { Cliente } from './cliente.ts';
import type { Transportadora } from './transportadora.ts';

/** An order, numbered within its company; stays on the device until uploaded. */
export class Pedido {
  /** Back-office company code (new orders get 1). */
  empresa = 0;
  /** Order number within the company; 0 until first saved. */
  codigo = 0;
  /** When the order was created. */
  data: Date | null = new Date();
  /** Code of the representative the order belongs to. */
  funCodigo = 0;
  /** Carrier code; 0 when none is chosen. */
  traCodigo = 0;
  cliCodigo = 0;
  /** Order total. */
  valor = 0;
  /** 1 open (not sent), 2 sent. */
  status = 0;
  /** Company number (1, 2, 3). */
  banco = 0;
  /** The dollar rate the order is priced with. */
  dolar = 0;
  /** The company's dollar rate when the order was priced. */
  dolarSistema = 0;
  /** Discount on the whole order, percent. */
  desconto = 0;
  /** The client's state discount on national goods, percent. */
  estDesconto = 0;
  /** The client's state discount on imported goods, percent. */
  estDescImportado = 0;
  dtAlteracao: Date | null = new Date();
  dtEnvio: Date | null = new Date();
  formaPagamento = '';
  observacao = '';
  /** The order's client, in memory only. */
  cliente: Cliente | null = null;
  /** The order's carrier, in memory only. */
  transportadora: Transportadora | null = null;
}

/** The order list's filter; a fresh one selects everything. */
export class PedidoFiltro {
  /** First day, YYYY-MM-DD, included. */
  dtInicio: string | null = null;
  /** Last day, YYYY-MM-DD, excluded as the stored texts compare. */
  dtFim: string | null = null;
  /** 0 for every client. */
  cliCodigo = 0;
  /** The name shown for the client choice. */
  cliNome = '';
  /** 0 for every status. */
  status = 0;
}
