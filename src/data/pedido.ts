import type { Comando, LinhaSql, ValorSql } from '../plataforma/sqlite/index.ts';
import { converterData } from '../util/datas.ts';
import { ClienteProvider, type Cliente } from './cliente.ts';
import { PedidoItensProvider, type PedidoItem } from './pedido-item.ts';
import { nomeSql, Tabela, valorSql } from './tabela.ts';
import { Transportadora } from './transportadora.ts';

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
  /** Payment terms; null while the order has none (a new order stores NULL). */
  formaPagamento: string | null = '';
  /** Notes; null while the order has none (a new order stores NULL). */
  observacao: string | null = '';
  /** Address of the order's PDF at the head office, from the reply to its upload; empty when none. */
  urlPdf = '';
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

/** The orders table: numbering per company, the order list's query, and deletion with the lines. */
export class PedidoProvider extends Tabela<Pedido> {
  constructor(private readonly _clientes = new ClienteProvider()) {
    super('pedidos', () => new Pedido());
  }

  /**
   * Inserts a new order (`codigo` 0) with the company's next number, set on the order, and
   * completes with that number; rewrites an order that has a number and completes with true.
   */
  async salvar(pedido: Pedido): Promise<number | true> {
    if (pedido.codigo > 0) return this.update(pedido, { codigo: pedido.codigo, banco: pedido.banco });
    // Maximum and insert run as one transaction: two saves issued together get different numbers.
    return this.insertNumerado(pedido, 'codigo', { banco: pedido.banco });
  }

  /**
   * The company's orders of the employee (employee 1 sees every representative's) that pass the
   * filter: in count mode how many, otherwise one page, newest first, with their clients loaded.
   * The start day is included and the end day is not, as the stored texts compare.
   */
  buscar(
    banco: number,
    funCodigo: number,
    filtro: PedidoFiltro | null | undefined,
    deslocamento: number,
    tamanho: number,
    contar: true,
  ): Promise<number>;
  buscar(
    banco: number,
    funCodigo: number,
    filtro: PedidoFiltro | null | undefined,
    deslocamento: number,
    tamanho: number,
    contar: false,
  ): Promise<Pedido[]>;
  buscar(
    banco: number,
    funCodigo: number,
    filtro: PedidoFiltro | null | undefined,
    deslocamento: number,
    tamanho: number,
    contar: boolean,
  ): Promise<number | Pedido[]>;
  async buscar(
    banco: number,
    funCodigo: number,
    filtro: PedidoFiltro | null | undefined,
    deslocamento: number,
    tamanho: number,
    contar: boolean,
  ): Promise<number | Pedido[]> {
    const partes = ['"banco" = ?'];
    const valores: ValorSql[] = [banco];
    if (funCodigo !== 1) {
      partes.push('"funCodigo" = ?');
      valores.push(funCodigo);
    }
    if (filtro) {
      if (filtro.cliCodigo > 0) {
        partes.push('"cliCodigo" = ?');
        valores.push(filtro.cliCodigo);
      }
      if (filtro.status > 0) {
        partes.push('"status" = ?');
        valores.push(filtro.status);
      }
      if (filtro.dtInicio) {
        partes.push('"data" >= ?');
        valores.push(filtro.dtInicio);
      }
      if (filtro.dtFim) {
        partes.push('"data" < ?');
        valores.push(filtro.dtFim);
      }
    }
    const onde = 'WHERE ' + partes.join(' AND ');
    if (contar) {
      const [linha] = await this.selectPersonalizado('COUNT("codigo") AS total', '"pedidos"', onde, valores);
      return Number(linha?.total ?? 0);
    }
    const linhas = await this.selectPersonalizado(
      this.colunas.map((c) => `"${c}"`).join(', '),
      '"pedidos"',
      `${onde} ORDER BY "data" DESC LIMIT ? OFFSET ?`,
      [...valores, Math.max(0, Math.floor(tamanho) || 0), Math.max(0, Math.floor(deslocamento) || 0)],
    );
    return this._carregar(linhas);
  }

  /**
   * Rewrites a numbered order and lines of it in one transaction: after a crash the order holds
   * either every new figure or every old one (a dollar-rate change reprices all its lines).
   */
  async salvarComItens(pedido: Pedido, linhas: readonly PedidoItem[]): Promise<true> {
    if (!(pedido.codigo > 0)) throw new Error('PEDIDO SEM NÚMERO');
    for (const l of linhas) {
      if (l.pedCodigo !== pedido.codigo || l.banco !== pedido.banco || !(l.sequencia > 0))
        throw new Error(`ITEM ${l.sequencia} NÃO É DO PEDIDO ${pedido.codigo}`);
    }
    colunasItens ??= new PedidoItensProvider().colunas;
    const comandos = linhas.map((l) =>
      reescrita('pedidosItens', colunasItens!, l, {
        pedCodigo: l.pedCodigo,
        sequencia: l.sequencia,
        banco: l.banco,
      }),
    );
    comandos.push(reescrita('pedidos', this.colunas, pedido, { codigo: pedido.codigo, banco: pedido.banco }));
    await this.emTransacao(comandos, 'inserir');
    return true;
  }

  /**
   * Stores one line of an order and the order with it, in one transaction: a new order (`codigo` 0)
   * is inserted with its company's next number and a new line (`sequencia` 0) with its order's next
   * line number, both taken inside the transaction; otherwise the rows are rewritten. Completes
   * with the order's and the line's numbers; the records are left as they were.
   */
  async gravarLinha(pedido: Pedido, linha: PedidoItem): Promise<{ codigo: number; sequencia: number }> {
    colunasItens ??= new PedidoItensProvider().colunas;
    const novo = !(pedido.codigo > 0);
    const comandos: Comando[] = [
      novo
        ? insercaoNumerada('pedidos', this.colunas, pedido, 'codigo', '"banco" = ?', [pedido.banco], {})
        : reescrita('pedidos', this.colunas, pedido, { codigo: pedido.codigo, banco: pedido.banco }),
    ];
    // The new order's number, read inside the transaction that inserted it.
    const numeroPedido: Comando = novo
      ? { sql: '(SELECT MAX("codigo") FROM "pedidos" WHERE "banco" = ?)', valores: [pedido.banco] }
      : { sql: '?', valores: [pedido.codigo] };
    if (linha.sequencia > 0 && !novo) {
      comandos.push(
        reescrita('pedidosItens', colunasItens, linha, {
          pedCodigo: pedido.codigo,
          sequencia: linha.sequencia,
          banco: linha.banco,
        }),
      );
    } else {
      comandos.push(
        insercaoNumerada(
          'pedidosItens',
          colunasItens,
          linha,
          'sequencia',
          `"pedCodigo" = ${numeroPedido.sql} AND "banco" = ?`,
          [...(numeroPedido.valores ?? []), linha.banco],
          { pedCodigo: numeroPedido },
        ),
      );
    }
    const [doPedido, daLinha] = await this.emTransacao(comandos, 'inserir');
    const codigo = novo ? Number(doPedido?.linhas[0]?.codigo) : pedido.codigo;
    const sequencia =
      novo || !(linha.sequencia > 0) ? Number(daLinha?.linhas[0]?.sequencia) : linha.sequencia;
    return { codigo, sequencia };
  }

  /**
   * Inserts a new order (`codigo` 0) with its company's next number and its lines numbered in the
   * order given, all in one transaction. Completes with the order's number and the lines'; the
   * records are left as they were.
   */
  async gravarComLinhas(
    pedido: Pedido,
    linhas: readonly PedidoItem[],
  ): Promise<{ codigo: number; sequencias: number[] }> {
    if (pedido.codigo > 0) throw new Error('PEDIDO JÁ NUMERADO');
    colunasItens ??= new PedidoItensProvider().colunas;
    const numeroPedido: Comando = {
      sql: '(SELECT MAX("codigo") FROM "pedidos" WHERE "banco" = ?)',
      valores: [pedido.banco],
    };
    const comandos: Comando[] = [
      insercaoNumerada('pedidos', this.colunas, pedido, 'codigo', '"banco" = ?', [pedido.banco], {}),
      ...linhas.map((linha) =>
        insercaoNumerada(
          'pedidosItens',
          colunasItens!,
          linha,
          'sequencia',
          `"pedCodigo" = ${numeroPedido.sql} AND "banco" = ?`,
          [...(numeroPedido.valores ?? []), linha.banco],
          { pedCodigo: numeroPedido },
        ),
      ),
    ];
    const [doPedido, ...dasLinhas] = await this.emTransacao(comandos, 'inserir');
    return {
      codigo: Number(doPedido?.linhas[0]?.codigo),
      sequencias: dasLinhas.map((r) => Number(r.linhas[0]?.sequencia)),
    };
  }

  /** Deletes one line of a numbered order and rewrites the order, in one transaction. */
  async excluirLinha(pedido: Pedido, linha: PedidoItem): Promise<true> {
    if (!(pedido.codigo > 0)) throw new Error('PEDIDO SEM NÚMERO');
    await this.emTransacao(
      [
        {
          sql: 'DELETE FROM "pedidosItens" WHERE "pedCodigo" = ? AND "sequencia" = ? AND "banco" = ?',
          valores: [pedido.codigo, linha.sequencia, linha.banco],
        },
        reescrita('pedidos', this.colunas, pedido, { codigo: pedido.codigo, banco: pedido.banco }),
      ],
      'err ao salvar: ',
    );
    return true;
  }

  /**
   * The client's orders in the company that the employee sees (employee 1 every representative's),
   * newest first, at most `limite` of them, without their clients; with how many there are in all.
   */
  async doCliente(
    cliCodigo: number,
    banco: number,
    funCodigo: number,
    limite: number,
  ): Promise<{ pedidos: Pedido[]; total: number }> {
    const filtro = Object.assign(new PedidoFiltro(), { cliCodigo });
    const [pedidos, total] = await Promise.all([
      this.selectPersonalizado(
        this.colunas.map(nomeSql).join(', '),
        '"pedidos"',
        `WHERE "banco" = ? AND "cliCodigo" = ?${funCodigo === 1 ? '' : ' AND "funCodigo" = ?'} ` +
          'ORDER BY "data" DESC, "codigo" DESC LIMIT ?',
        [banco, cliCodigo, ...(funCodigo === 1 ? [] : [funCodigo]), Math.max(0, Math.floor(limite) || 0)],
      ),
      this.buscar(banco, funCodigo, filtro, 0, 0, true),
    ]);
    return { pedidos: pedidos.map((l) => this.registro(l)), total };
  }

  /** The open orders of that client and representative in the company, with their clients loaded. */
  async buscarAberto(cliCodigo: number, funCodigo: number, banco: number): Promise<Pedido[]> {
    return this._carregar(await this.select({ banco, funCodigo, status: 1, cliCodigo }));
  }

  /**
   * Deletes the order and its lines in one transaction, so that a later order taking the same
   * number never inherits them.
   */
  async excluir(codigo: number, banco: number): Promise<true> {
    await this.emTransacao(
      [
        { sql: 'DELETE FROM "pedidosItens" WHERE "pedCodigo" = ? AND "banco" = ?', valores: [codigo, banco] },
        { sql: 'DELETE FROM "pedidos" WHERE "codigo" = ? AND "banco" = ?', valores: [codigo, banco] },
      ],
      'err ao salvar: ',
    );
    return true;
  }

  protected override registro(linha: LinhaSql): Pedido {
    const pedido = super.registro(linha);
    pedido.data = converterData(linha.data === null ? null : String(linha.data));
    pedido.dtAlteracao = converterData(linha.dtAlteracao === null ? null : String(linha.dtAlteracao));
    pedido.dtEnvio = converterData(linha.dtEnvio === null ? null : String(linha.dtEnvio));
    pedido.transportadora = new Transportadora();
    return pedido;
  }

  /** Records in row order, each with its client (null when the client has left the table). */
  private async _carregar(linhas: LinhaSql[]): Promise<Pedido[]> {
    const pedidos = linhas.map((l) => this.registro(l));
    const clientes = await Promise.all(pedidos.map((p) => this._clientes.porCodigo(p.cliCodigo, p.banco)));
    pedidos.forEach((p, i) => (p.cliente = clientes[i] ?? null));
    return pedidos;
  }
}

/** The stored columns of an order line, read once from its table class. */
let colunasItens: readonly string[] | undefined;

/**
 * An INSERT of every stored column of the record whose `coluna` is the highest number among the rows
 * that `escopo` selects, plus 1; `expressoes` replaces the values of other columns by SQL with its
 * own bound values. Gives back the inserted row's number column.
 */
function insercaoNumerada(
  tabela: string,
  colunas: readonly string[],
  registro: object,
  coluna: string,
  escopo: string,
  valoresEscopo: ValorSql[],
  expressoes: Record<string, Comando>,
): Comando {
  const fonte = registro as Record<string, unknown>;
  const partes: string[] = [];
  const valores: ValorSql[] = [];
  for (const c of colunas) {
    const expressao = expressoes[c];
    if (c === coluna) partes.push(`COALESCE(MAX(${nomeSql(coluna)}), 0) + 1`);
    else if (expressao) {
      partes.push(expressao.sql);
      valores.push(...(expressao.valores ?? []));
    } else {
      partes.push('?');
      valores.push(valorSql(c, fonte[c]));
    }
  }
  return {
    sql:
      `INSERT INTO ${nomeSql(tabela)} (${colunas.map(nomeSql).join(', ')}) SELECT ${partes.join(', ')} ` +
      `FROM ${nomeSql(tabela)} WHERE ${escopo} RETURNING ${nomeSql(coluna)}`,
    valores: [...valores, ...valoresEscopo],
  };
}

/** An UPDATE of every stored column of the record, for the rows whose key columns equal `chave`. */
function reescrita(
  tabela: string,
  colunas: readonly string[],
  registro: object,
  chave: Record<string, number>,
): Comando {
  const fonte = registro as Record<string, unknown>;
  const campos = Object.keys(chave);
  return {
    sql: `UPDATE ${nomeSql(tabela)} SET ${colunas.map((c) => `${nomeSql(c)} = ?`).join(', ')} WHERE ${campos
      .map((c) => `${nomeSql(c)} = ?`)
      .join(' AND ')}`,
    valores: [...colunas.map((c) => valorSql(c, fonte[c])), ...campos.map((c) => chave[c]!)],
  };
}
