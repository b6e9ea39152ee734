/**
 * The order being taken, and the one code that changes it.
 *
 * It owns the order's record (the very record `Util.objPedido` names), its lines, their total, the
 * client's state record, and the entries of the finalization not yet stored. It opens or creates the
 * order, repeats a stored one as a new order, adds or changes a line, deletes one, changes the
 * dollar rate and finalizes.
 *
 * Invariants, after every operation whether it succeeded or not:
 * - the order's stored value is `valorDoPedido` of its stored lines and its discount;
 * - the order holds at most one line per product;
 * - every discount stored lies between 0 and 100 %, and within the client's limits unless the
 *   product has a discount of its own;
 * - what it holds (record, lines, total) is what is stored; the one exception is a new rate of an
 *   order without lines, held until its first line is stored.
 *
 * Each operation checks its input, stores every row it changes in one transaction, then changes what
 * it holds, then tells its listeners, and only then completes. A refused entry rejects with a
 * `Recusa` and a database failure with the table layer's marker; either way nothing has changed.
 * Operations run one at a time, in the order they were asked for. It asks no question and opens no
 * dialog: the screens do, and hand it what was chosen.
 */
import { CnaeProvider } from '../data/cnae.ts';
import { EstadoProvider, type Estado } from '../data/estado.ts';
import type { Item } from '../data/item.ts';
import { NbmProvider, type Nbm } from '../data/nbm.ts';
import { Pedido, PedidoProvider } from '../data/pedido.ts';
import { PedidoItensProvider, type PedidoItem } from '../data/pedido-item.ts';
import type { Transportadora } from '../data/transportadora.ts';
import { escapar } from '../util/avisos.ts';
import { conferirEscolha, descontosIniciais, type EntradasEditor } from '../util/descontos.ts';
import type { ConsultaNbm } from '../util/impostos.ts';
import { calcularFiguras, montarLinha, repricarLinha, type ConsultasSt } from '../util/linha-pedido.ts';
import { Recusa } from '../util/recusa.ts';
import { valorDoPedido } from '../util/totais.ts';
import { Util } from '../util/util.ts';

/** The finalization's entries while they are not stored. */
export interface RascunhoFinalizacao {
  formaPagamento: string | null;
  observacao: string | null;
  traCodigo: number;
  transportadora: Transportadora | null;
  /** The discount field as typed. */
  descontoTexto: string;
}

/** What "GRAVAR" of the finalization hands over. */
export interface Finalizacao {
  formaPagamento: string | null;
  observacao: string | null;
  traCodigo: number;
  transportadora: Transportadora | null;
  /** The order discount, percent; null for a text that is no number. */
  desconto: number | null;
}

/** What a repeated order left out: the codes of the products no longer stored. */
export interface Repeticao {
  faltando: number[];
}

/** The refusal for a client whose state has no row in the states table. */
export function recusaEstadoAusente(sigla: string, titulo = 'ESTADO DO CLIENTE NÃO ENCONTRADO'): Recusa {
  return new Recusa(
    titulo,
    `O ESTADO <b>${escapar(sigla || '(VAZIO)')}</b> NÃO ESTÁ NA TABELA DE ESTADOS.<br>` +
      (titulo === 'DÓLAR NÃO ALTERADO'
        ? 'SEM ELE OS ITENS NÃO PODEM SER RECALCULADOS. SINCRONIZE OS DADOS E TENTE NOVAMENTE.'
        : 'SINCRONIZE OS DADOS ANTES DE ADICIONAR PRODUTOS AO PEDIDO.'),
  );
}

export class PedidoEmCurso {
  private readonly _pedidos = new PedidoProvider();
  private readonly _pedidosItens = new PedidoItensProvider();
  private readonly _estados = new EstadoProvider();
  private readonly _nbms = new NbmProvider();
  private readonly _cnaes = new CnaeProvider();

  private _pedido: Pedido = new Pedido();
  private _linhas: readonly PedidoItem[] = [];
  private _total = 0;
  private _estado: Estado | null = null;
  private _rascunho: RascunhoFinalizacao | null = null;
  /** Counts the openings: a read or an operation of an order no longer open changes nothing here. */
  private _abertura = 0;
  private _aberto = false;
  private _fila: Promise<unknown> = Promise.resolve();
  private readonly _ouvintes = new Set<() => void>();
  /** NBM rows by code, state and company, read once while the order is open. */
  private readonly _nbm = new Map<string, Promise<Nbm | null | undefined>>();

  /** Settles with the client's state record (null when it has no row) of the order now open. */
  estadoPronto: Promise<Estado | null> = Promise.resolve(null);
  /** Settles once the lines of the order now open are in. */
  linhasProntas: Promise<void> = Promise.resolve();

  /** The order being taken; changed only here. */
  get pedido(): Readonly<Pedido> {
    return this._pedido;
  }
  /** Its lines, most recently saved first. */
  get linhas(): readonly PedidoItem[] {
    return this._linhas;
  }
  /** `Util.calcularTotalPedido` of the lines. */
  get total(): number {
    return this._total;
  }
  /** The client's state record once read; null while unread or when it has no row. */
  get estado(): Estado | null {
    return this._estado;
  }
  /** The finalization's entries not stored yet, if any were left. */
  get rascunho(): Readonly<RascunhoFinalizacao> | null {
    return this._rascunho;
  }

  /** Runs `aoMudar` after every change of what this holds; gives the call that stops it. */
  ouvir(aoMudar: () => void): () => void {
    this._ouvintes.add(aoMudar);
    return () => this._ouvintes.delete(aoMudar);
  }

  private _avisar(): void {
    for (const ouvinte of [...this._ouvintes]) ouvinte();
  }

  /**
   * Makes `pedido` the order being taken (by default the record `Util.objPedido` was given) and
   * reads its client's state and, for a stored order, its lines. The order already open stays as it is.
   */
  abrir(pedido: Pedido = Util.objPedido): void {
    Util.objPedido = pedido;
    if (this._aberto && pedido === this._pedido) return;
    const abertura = ++this._abertura;
    this._aberto = true;
    this._pedido = pedido;
    this._linhas = [];
    this._total = 0;
    this._estado = null;
    this._rascunho = null;
    this._nbm.clear();
    this.estadoPronto = this._estados
      .buscar(pedido.cliente?.estado ?? '')
      .then((estado) => {
        if (abertura === this._abertura) {
          this._estado = estado;
          this._avisar();
        }
        return estado;
      })
      .catch(() => null);
    this.linhasProntas =
      pedido.codigo > 0
        ? this._pedidosItens.buscar(pedido.codigo, pedido.banco, false).then(
            (lidas) => {
              if (abertura !== this._abertura) return;
              this._trocarLinhas(lidas);
              this._avisar();
            },
            () => undefined,
          )
        : Promise.resolve();
    this._avisar();
  }

  /** The order's line of that product, if it has one. */
  linhaDoProduto(item: Pick<Item, 'codigo'>): PedidoItem | undefined {
    return this._linhas.find((l) => l.iteCodigo === item.codigo);
  }

  /** The NBM and CNAE tables as the ST of this order reads them: each NBM row read once. */
  get consultasSt(): ConsultasSt {
    return this._consultasComCache(this._nbm);
  }

  /** The NBM table read through `lidas`, each row once (a failed read is asked again), and the CNAE table. */
  private _consultasComCache(lidas: Map<string, Promise<Nbm | null | undefined>>): ConsultasSt {
    const nbm: ConsultaNbm = {
      porCodigoEstado: (codigo, sigla, banco) => {
        const chave = `${codigo}|${sigla}|${banco}`;
        let lida = lidas.get(chave);
        if (!lida) {
          lida = this._nbms.porCodigoEstado(codigo, sigla, banco);
          lidas.set(chave, lida);
          lida.catch(() => lidas.delete(chave));
        }
        return lida;
      },
    };
    return { nbm, cnae: this._cnaes };
  }

  /** Reads, in one query, the NBM rows of the lines' products not read yet. */
  private async _lerNbmDasLinhas(sigla: string, banco: number): Promise<void> {
    const faltam = [
      ...new Set(
        this._linhas.flatMap((l) =>
          l.item && !this._nbm.has(`${l.item.nbm}|${sigla}|${banco}`) ? [l.item.nbm] : [],
        ),
      ),
    ];
    if (faltam.length === 0) return;
    const lidas = await this._nbms.porCodigosEstado(faltam, sigla, banco);
    for (const codigo of faltam)
      this._nbm.set(`${codigo}|${sigla}|${banco}`, Promise.resolve(lidas.get(codigo) ?? null));
  }

  /** Runs the operation after the ones asked for before it. */
  private _naFila<T>(operacao: (abertura: number) => Promise<T>): Promise<T> {
    const abertura = this._abertura;
    const resultado = this._fila.then(() => operacao(abertura));
    this._fila = resultado.catch(() => undefined);
    return resultado;
  }

  private _trocarLinhas(linhas: readonly PedidoItem[]): void {
    this._linhas = linhas;
    this._total = Util.calcularTotalPedido(linhas);
  }

  /** The client's state record of the open order, or the refusal. */
  private async _estadoOuRecusa(titulo?: string): Promise<Estado> {
    await this.linhasProntas;
    const estado = await this.estadoPronto;
    if (!estado) throw recusaEstadoAusente(this._pedido.cliente?.estado ?? '', titulo);
    return estado;
  }

  /** The figures every change of lines stores with the order. */
  private _mudancasDoPedido(linhas: readonly PedidoItem[]): Partial<Pedido> {
    return {
      valor: valorDoPedido(linhas, this._pedido.desconto),
      dolarSistema: Util.dolar,
      dtAlteracao: new Date(),
    };
  }

  /**
   * Adds the product to the order with the entries, or changes the product's line when the order
   * has one, and stores the order with it (numbering a new order). Completes with the stored line.
   */
  salvarLinha(item: Item, entradas: EntradasEditor): Promise<PedidoItem> {
    return this._naFila(async (abertura) => {
      const estado = await this._estadoOuRecusa();
      const pedido = this._pedido;
      const cliente = pedido.cliente;
      if (!cliente)
        throw new Recusa('CLIENTE NÃO ENCONTRADO', 'O CLIENTE DO PEDIDO NÃO ESTÁ MAIS NA TABELA.');
      const existente = this.linhaDoProduto(item) ?? null;
      const linha = await linhaPrecificada(item, entradas, cliente, estado, pedido.dolar, this.consultasSt, {
        base: existente,
        pedCodigo: pedido.codigo,
      });
      const outras = this._linhas.filter((l) => l !== existente);
      const mudancas = this._mudancasDoPedido([linha, ...outras]);
      const { codigo, sequencia } = await this._pedidos.gravarLinha(
        Object.assign(new Pedido(), pedido, mudancas),
        linha,
      );
      linha.pedCodigo = codigo;
      linha.sequencia = sequencia;
      if (abertura === this._abertura) {
        Object.assign(pedido, mudancas, { codigo });
        this._trocarLinhas([linha, ...outras]);
        this._avisar();
      }
      return linha;
    });
  }

  /** Deletes the line and stores the order's new value. Completes with false when it was gone already. */
  excluirLinha(linha: Pick<PedidoItem, 'sequencia'>): Promise<boolean> {
    return this._naFila(async (abertura) => {
      const atual = this._linhas.find((l) => l.sequencia === linha.sequencia);
      if (!atual) return false;
      const pedido = this._pedido;
      const restantes = this._linhas.filter((l) => l !== atual);
      const mudancas = this._mudancasDoPedido(restantes);
      await this._pedidos.excluirLinha(Object.assign(new Pedido(), pedido, mudancas), atual);
      if (abertura === this._abertura) {
        Object.assign(pedido, mudancas);
        this._trocarLinhas(restantes);
        this._avisar();
      }
      return true;
    });
  }

  /**
   * Changes the order's dollar rate and reprices every line with it, storing the lines and the
   * order in one transaction. An order without lines keeps the rate in memory until its first line
   * is stored. Refused for a rate not above 0 and for a client whose state has no row.
   */
  mudarDolar(taxa: number): Promise<void> {
    return this._naFila(async (abertura) => {
      if (!Number.isFinite(taxa) || !(taxa > 0))
        throw new Recusa('DÓLAR INVÁLIDO', 'DIGITE UM VALOR MAIOR QUE ZERO PARA O DÓLAR.');
      const estado = await this._estadoOuRecusa('DÓLAR NÃO ALTERADO');
      const pedido = this._pedido;
      const cliente = pedido.cliente;
      if (!cliente) throw new Recusa('DÓLAR NÃO ALTERADO', 'O CLIENTE DO PEDIDO NÃO ESTÁ MAIS NA TABELA.');
      if (this._linhas.length === 0) {
        if (abertura === this._abertura) {
          pedido.dolar = taxa;
          this._avisar();
        }
        return;
      }
      await this._lerNbmDasLinhas(estado.sigla, Util.banco);
      const consultas = this.consultasSt;
      const novas = await Promise.all(
        this._linhas.map((l) => repricarLinha(l, estado, cliente, taxa, consultas, Util.banco)),
      );
      const mudancas = { dolar: taxa, ...this._mudancasDoPedido(novas) };
      await this._pedidos.salvarComItens(Object.assign(new Pedido(), pedido, mudancas), novas);
      if (abertura === this._abertura) {
        Object.assign(pedido, mudancas);
        this._trocarLinhas(novas);
        this._avisar();
      }
    });
  }

  /**
   * Makes `novo`, a new order not stored yet, the order being taken with a line for every product
   * of `fonte` still stored, in the order of its lines: the same quantity, the discounts a new line
   * starts with, priced now as the item editor prices it. The order and all its lines are stored in
   * one transaction. Refused for a client not stored or whose state has no row, and when none of the
   * products is stored any more; then nothing changes. Completes with the products left out.
   */
  repetir(novo: Pedido, fonte: readonly PedidoItem[]): Promise<Repeticao> {
    return this._naFila(async () => {
      if (novo.codigo > 0) throw new Error('PEDIDO JÁ NUMERADO');
      const cliente = novo.cliente;
      if (!cliente)
        throw new Recusa('PEDIDO NÃO REPETIDO', `CLIENTE <b>${escapar(novo.cliCodigo)}</b> NÃO ENCONTRADO.`);
      const estado = await this._estados.buscar(cliente.estado ?? '');
      if (!estado) throw recusaEstadoAusente(cliente.estado ?? '');
      const porSequencia = [...fonte].sort((a, b) => a.sequencia - b.sequencia);
      const faltando = [...new Set(porSequencia.filter((l) => !l.item).map((l) => l.iteCodigo))];
      const vistos = new Set<number>();
      const presentes = porSequencia.filter((l) => {
        if (!l.item || vistos.has(l.iteCodigo)) return false;
        vistos.add(l.iteCodigo);
        return true;
      });
      if (presentes.length === 0)
        throw new Recusa(
          'PEDIDO NÃO REPETIDO',
          'NENHUM PRODUTO DO PEDIDO ESTÁ MAIS NA TABELA. SINCRONIZE OS DADOS E TENTE NOVAMENTE.',
        );
      // Its own reads of the NBM table: the order open now keeps its own.
      const consultas = this._consultasComCache(new Map());
      const novas: PedidoItem[] = [];
      for (const antiga of presentes) {
        const item = antiga.item!;
        const entradas = { qtd: antiga.quantidade, ...descontosIniciais(cliente, item) };
        novas.push(
          await linhaPrecificada(item, entradas, cliente, estado, novo.dolar, consultas, {
            base: null,
            pedCodigo: 0,
          }),
        );
      }
      // Summed newest line first, as the editor's own additions sum them.
      const mudancas = {
        valor: valorDoPedido([...novas].reverse(), novo.desconto),
        dolarSistema: Util.dolar,
        dtAlteracao: new Date(),
      };
      const { codigo, sequencias } = await this._pedidos.gravarComLinhas(
        Object.assign(new Pedido(), novo, mudancas),
        novas,
      );
      novas.forEach((l, i) => {
        l.pedCodigo = codigo;
        l.sequencia = sequencias[i]!;
      });
      Object.assign(novo, mudancas, { codigo });
      Util.objPedido = novo;
      ++this._abertura;
      this._aberto = true;
      this._pedido = novo;
      this._estado = estado;
      this._rascunho = null;
      this._nbm.clear();
      this.estadoPronto = Promise.resolve(estado);
      this.linhasProntas = Promise.resolve();
      this._trocarLinhas([...novas].reverse());
      this._avisar();
      return { faltando };
    });
  }

  /** Keeps the finalization's entries, unstored, for when it opens again. */
  guardarRascunho(rascunho: RascunhoFinalizacao): void {
    this._rascunho = { ...rascunho };
  }

  /**
   * Stores the order's payment, carrier, discount and notes with its value after the discount.
   * Refused without a form of payment, and for a discount that is no number or outside 0 to 100 %.
   */
  finalizar(dados: Finalizacao): Promise<void> {
    return this._naFila(async (abertura) => {
      if ((dados.formaPagamento ?? '').trim() === '')
        throw new Recusa('CAMPO OBRIGATÓRIO', 'DIGITE A FORMA DE PAGAMENTO');
      const d = dados.desconto;
      if (d === null || !Number.isFinite(d))
        throw new Recusa('DESCONTO INVÁLIDO', 'DIGITE O DESCONTO DO PEDIDO EM NÚMEROS');
      if (d > 100) throw new Recusa('DESCONTO INVÁLIDO', 'O DESCONTO DO PEDIDO NÃO PODE PASSAR DE 100%');
      if (d < 0) throw new Recusa('DESCONTO INVÁLIDO', 'O DESCONTO DO PEDIDO NÃO PODE SER NEGATIVO');
      const pedido = this._pedido;
      if (!(pedido.codigo > 0) || this._linhas.length === 0)
        throw new Recusa('CARRINHO VAZIO', 'ADICIONE AO MENOS UM PRODUTO PARA EFETUAR O PEDIDO');
      const mudancas = {
        formaPagamento: dados.formaPagamento,
        observacao: dados.observacao,
        traCodigo: dados.traCodigo,
        desconto: d,
        valor: valorDoPedido(this._linhas, d),
      };
      await this._pedidos.salvar(Object.assign(new Pedido(), pedido, mudancas));
      if (abertura === this._abertura) {
        Object.assign(pedido, mudancas, { transportadora: dados.transportadora });
        this._rascunho = null;
        this._avisar();
      }
    });
  }
}

/**
 * The entries checked against the client's limits and the product priced with them into the line
 * they make, as the item editor stores it: the changed `base` line, or a new one of order `pedCodigo`.
 */
async function linhaPrecificada(
  item: Item,
  entradas: EntradasEditor,
  cliente: NonNullable<Pedido['cliente']>,
  estado: Estado,
  dolar: number,
  consultas: ConsultasSt,
  { base, pedCodigo }: { base: PedidoItem | null; pedCodigo: number },
): Promise<PedidoItem> {
  const escolha = conferirEscolha(entradas, cliente, item);
  const f = await calcularFiguras(
    item,
    estado,
    cliente,
    escolha.descPadrao,
    escolha.descPromoc,
    dolar,
    consultas,
    Util.banco,
  );
  return montarLinha(item, escolha, f, base, pedCodigo);
}

/** The app's order being taken. */
export const pedidoEmCurso = new PedidoEmCurso();
