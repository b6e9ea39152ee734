import { Item, ItemProvider } from './item.ts';
import { nomeSql, Tabela } from './tabela.ts';

/** One line of an order, numbered within the order. */
export class PedidoItem {
  /** Back-office company code of the item. */
  empresa = 0;
  /** Number of the order the line belongs to. */
  pedCodigo = 0;
  /** Line number within the order; 0 until first saved. */
  sequencia = 0;
  iteCodigo = 0;
  quantidade = 0;
  /** Unit price before the line's discounts. */
  valor = 0;
  /** Unit price after the line's discounts. */
  valorDesc = 0;
  /** The item's dollar price. */
  dolar = 0;
  /** ICMS substitution per unit. */
  valorSt = 0;
  /** IPI per unit. */
  valorIpi = 0;
  /** ICMS substitution base per unit. */
  baseSt = 0;
  descPadrao = 0;
  descPromoc = 0;
  desconto = 0;
  total = 0;
  /** IPI rate, percent. */
  ipi = 0;
  /** Company number (1, 2, 3). */
  banco = 0;
  cst = '';
  /** ICMS rate, percent. */
  aliqIcms = 0;
  /** The line's item, in memory only. */
  item: Item | null = null;
}

/** The order lines table: numbering within the order, and the lines with their items. */
export class PedidoItensProvider extends Tabela<PedidoItem> {
  constructor(private readonly _itens = new ItemProvider()) {
    super('pedidosItens', () => new PedidoItem());
  }

  /**
   * Inserts a new line (`sequencia` 0) with the order's next line number, set on the line, and
   * completes with that number; rewrites a line that has a number and completes with true.
   */
  async salvar(linha: PedidoItem): Promise<number | true> {
    if (linha.sequencia > 0) {
      return this.update(linha, {
        pedCodigo: linha.pedCodigo,
        sequencia: linha.sequencia,
        banco: linha.banco,
      });
    }
    return this.insertNumerado(linha, 'sequencia', { pedCodigo: linha.pedCodigo, banco: linha.banco });
  }

  /**
   * The order's lines with their items (null when the item has left the table): newest first, or
   * by back-office company for the upload. Lines and items are read in one request; as a lookup
   * by code, company and company number would, each line takes the first matching item row.
   * `semAlerta` is for a read ahead of need: a failure rejects without showing anything.
   */
  async buscar(
    pedCodigo: number,
    banco: number,
    porEmpresa: boolean,
    { semAlerta = false }: { semAlerta?: boolean } = {},
  ): Promise<PedidoItem[]> {
    const itensDoPedido = {
      sql:
        `SELECT ${this._itens.colunas.map(nomeSql).join(', ')} FROM "itens" WHERE "banco" = ? AND "codigo" IN ` +
        '(SELECT "iteCodigo" FROM "pedidosItens" WHERE "pedCodigo" = ? AND "banco" = ?)',
      valores: [banco, pedCodigo, banco],
    };
    const [linhas = [], itens = []] = await this.lerJuntos(
      [
        this.comandoSelect({ pedCodigo, banco }, porEmpresa ? 'empresa ASC' : 'sequencia DESC'),
        itensDoPedido,
      ],
      semAlerta,
    );
    const porChave = new Map<string, Item>();
    for (const linha of itens) {
      const item = Object.assign(new Item(), linha);
      const chave = `${item.codigo}/${item.empresa}`;
      if (!porChave.has(chave)) porChave.set(chave, item);
    }
    return linhas.map((l) => {
      const registro = this.registro(l);
      registro.item = porChave.get(`${registro.iteCodigo}/${registro.empresa}`) ?? null;
      return registro;
    });
  }

  /** Deletes one line of an order. */
  async excluir(pedCodigo: number, sequencia: number, banco: number): Promise<true> {
    return this.delete({ pedCodigo, sequencia, banco });
  }
}
