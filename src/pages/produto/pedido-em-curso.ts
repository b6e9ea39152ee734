import { abrirDialogo } from '../../app/navegacao.ts';
import { ignorarRelatada } from '../../componentes/tela.ts';
import { CnaeProvider } from '../../data/cnae.ts';
import { EstadoProvider, type Estado } from '../../data/estado.ts';
import type { Item } from '../../data/item.ts';
import { NbmProvider, type Nbm } from '../../data/nbm.ts';
import { Pedido, PedidoProvider } from '../../data/pedido.ts';
import { PedidoItensProvider, type PedidoItem } from '../../data/pedido-item.ts';
import { perguntar } from '../../util/avisos.ts';
import type { ConsultaNbm } from '../../util/impostos.ts';
import { Util, util } from '../../util/util.ts';
import { repricarLinha, type ConsultasSt } from './precificacao.ts';

// The table objects live as long as the app.
const pedidos = new PedidoProvider();
const pedidosItens = new PedidoItensProvider();
const estados = new EstadoProvider();
const nbms = new NbmProvider();
/** The NBM and CNAE tables as the ST calculation reads them. */
export const consultasSt: ConsultasSt = { nbm: nbms, cnae: new CnaeProvider() };

/** Saves of orders not yet numbered, by order, so that a second save waits and then rewrites. */
const numerando = new WeakMap<Pedido, Promise<unknown>>();

/**
 * Stores the order. A new order (number 0) is inserted and numbered once: a save issued while its
 * first one runs waits for it and then rewrites the numbered row instead of inserting another.
 */
export async function gravarPedido(pedido: Pedido): Promise<void> {
  const anterior = numerando.get(pedido);
  if (anterior) await anterior.catch(() => undefined);
  if (pedido.codigo > 0) {
    await pedidos.salvar(pedido);
    return;
  }
  const insercao = pedidos.salvar(pedido);
  numerando.set(pedido, insercao);
  try {
    await insercao;
  } finally {
    if (numerando.get(pedido) === insercao) numerando.delete(pedido);
  }
}

/** The alert for a client whose state has no row in the states table (not yet synchronised). */
export function avisarEstadoAusente(sigla: string): void {
  void util.alerta(
    'ESTADO DO CLIENTE NÃO ENCONTRADO',
    `O ESTADO <b>${Util.escapar(sigla || '(VAZIO)')}</b> NÃO ESTÁ NA TABELA DE ESTADOS.<br>` +
      'SINCRONIZE OS DADOS ANTES DE ADICIONAR PRODUTOS AO PEDIDO.',
  );
}

/**
 * The order being taken, as the catalogue and the cart work on it: its lines (newest saved first)
 * and their total, the client's state record, and the operations on lines — add or edit through
 * the item editor, delete after a question, change the dollar rate. One operation runs at a time:
 * a second tap while one runs does nothing.
 */
export class PedidoEmCurso {
  /** The order's lines, most recently saved first; changed in place, so screens holding it follow. */
  readonly linhas: PedidoItem[];
  /** `Util.calcularTotalPedido` of the lines. */
  total = 0;
  /** The client's state record once read; null while unread or when it has no row. */
  estado: Estado | null = null;
  /** Settles with the client's state record, or null when it has no row. */
  readonly estadoPronto: Promise<Estado | null>;
  /** Settles once the lines are in. */
  readonly linhasProntas: Promise<void>;

  private _ocupado = false;
  /**
   * NBM rows of the lines' products in the client's state, by code (null: none), read in one scan:
   * a dollar change prices every line and would otherwise scan the NBM table once per line.
   */
  private readonly _nbm = new Map<string, Nbm | null>();
  private _nbmChave = '';
  private _nbmCarga: Promise<void> = Promise.resolve();
  /** Codes whose rows are being read. */
  private readonly _nbmLendo = new Set<string>();

  /**
   * @param pedido the order being taken (`Util.objPedido`), with its client in `cliente`
   * @param aoMudar runs after every change of lines, total, rate or state, for the screen to redraw
   * @param linhas the lines when the opener already holds them; otherwise they are read once
   */
  constructor(
    readonly pedido: Pedido,
    private readonly _aoMudar: () => void,
    linhas?: PedidoItem[],
  ) {
    this.estadoPronto = estados
      .buscar(pedido.cliente?.estado ?? '')
      .then((estado) => {
        this.estado = estado;
        this._aoMudar();
        return estado;
      })
      .catch((erro: unknown) => {
        ignorarRelatada(erro);
        return null;
      });
    if (linhas) {
      this.linhas = linhas;
      this.total = Util.calcularTotalPedido(linhas);
      this.linhasProntas = Promise.resolve();
    } else {
      this.linhas = [];
      this.linhasProntas = pedidosItens
        .buscar(pedido.codigo, pedido.banco, false)
        .then((lidas) => {
          this.linhas.splice(0, this.linhas.length, ...lidas);
          this.total = Util.calcularTotalPedido(this.linhas);
          this._aoMudar();
        })
        .catch(ignorarRelatada);
    }
    void Promise.all([this.estadoPronto, this.linhasProntas]).then(([estado]) => {
      if (estado) void this._carregarNbm(estado);
    });
  }

  /** Reads, in one query, the NBM rows of the lines' products not read yet. */
  private _carregarNbm(estado: Estado): Promise<void> {
    const chave = `${estado.sigla}|${Util.banco}`;
    if (chave !== this._nbmChave) {
      this._nbm.clear();
      this._nbmLendo.clear();
      this._nbmChave = chave;
    }
    const faltam = [
      ...new Set(
        this.linhas.flatMap((l) =>
          l.item && !this._nbm.has(l.item.nbm) && !this._nbmLendo.has(l.item.nbm) ? [l.item.nbm] : [],
        ),
      ),
    ];
    if (faltam.length === 0) return this._nbmCarga;
    for (const codigo of faltam) this._nbmLendo.add(codigo);
    const anterior = this._nbmCarga;
    this._nbmCarga = nbms
      .porCodigosEstado(faltam, estado.sigla, Util.banco)
      .then(async (lidos) => {
        await anterior;
        if (chave !== this._nbmChave) return;
        for (const codigo of faltam) this._nbm.set(codigo, lidos.get(codigo) ?? null);
      })
      .catch(ignorarRelatada)
      .finally(() => faltam.forEach((c) => this._nbmLendo.delete(c)));
    return this._nbmCarga;
  }

  /** The NBM table as the ST of these lines reads it: from the rows read for them, else the table. */
  private _consultaNbm(): ConsultaNbm {
    return {
      porCodigoEstado: (nbm, sigla, banco) =>
        `${sigla}|${banco}` === this._nbmChave && this._nbm.has(nbm)
          ? Promise.resolve(this._nbm.get(nbm) ?? null)
          : nbms.porCodigoEstado(nbm, sigla, banco),
    };
  }

  /** True while an operation runs (the editor, a question, a repricing). */
  get ocupado(): boolean {
    return this._ocupado;
  }

  private async _umaVez<T>(operacao: () => Promise<T>): Promise<T | undefined> {
    if (this._ocupado) return undefined;
    this._ocupado = true;
    try {
      return await operacao();
    } catch (erro) {
      ignorarRelatada(erro);
      return undefined;
    } finally {
      this._ocupado = false;
    }
  }

  /** The client's state record, waiting for its lookup; alerts and gives null when it has no row. */
  private async _estadoOuAviso(): Promise<Estado | null> {
    const estado = await this.estadoPronto;
    if (!estado) avisarEstadoAusente(this.pedido.cliente?.estado ?? '');
    return estado;
  }

  /**
   * Opens the item editor on the product, on `linha` or, without one, on the order's line of that
   * product if it has one. Completes with the saved line (now at the top of `linhas`), or with
   * nothing when the editor was cancelled, could not open, or another operation was running.
   */
  addProduto(item: Item, linha?: PedidoItem): Promise<PedidoItem | undefined> {
    return this._umaVez(async () => {
      await this.linhasProntas;
      const estado = await this._estadoOuAviso();
      if (!estado) return undefined;
      const existente = linha ?? this.linhas.find((l) => l.iteCodigo === item.codigo);
      const salva = await abrirDialogo<PedidoItem>('ProdutoQtdPage', {
        item,
        pedidoItens: existente ?? null,
        estado,
        dolar: this.pedido.dolar,
      });
      if (!salva) return undefined;
      this._tirar(salva);
      this.linhas.unshift(salva);
      this.total = Util.calcularTotalPedido(this.linhas);
      this.salvarPedido();
      return salva;
    });
  }

  /** "EDITAR" of a line: the editor on it. A line whose product has left the table cannot be priced. */
  editar(linha: PedidoItem): Promise<PedidoItem | undefined> {
    if (!linha.item) {
      void util.alerta(
        'PRODUTO NÃO ENCONTRADO',
        `O PRODUTO ${linha.iteCodigo} NÃO ESTÁ MAIS NA TABELA DE PRODUTOS.<br>SINCRONIZE OS DADOS OU EXCLUA O ITEM.`,
      );
      return Promise.resolve(undefined);
    }
    return this.addProduto(linha.item, linha);
  }

  /** Deletes the line after "Sim"; completes with true once it is deleted and the order stored. */
  excluirProduto(linha: PedidoItem): Promise<boolean | undefined> {
    return this._umaVez(async () => {
      const nome = linha.item ? linha.item.nome : String(linha.iteCodigo);
      const sim = await perguntar(
        `DESEJA EXCLUIR O ITEM <b>${Util.escapar(nome)}</b>`,
        'CONFIRMAÇÃO DE EXCLUSÃO',
      );
      if (!sim) return false;
      await pedidosItens.excluir(linha.pedCodigo, linha.sequencia, linha.banco);
      this._tirar(linha);
      this.total = Util.calcularTotalPedido(this.linhas);
      this.salvarPedido();
      return true;
    });
  }

  /**
   * Asks for a new dollar rate and reprices every line with it; lines and the order's new value
   * are stored in one transaction, and only then taken in memory. Completes with the new rate, or
   * nothing when nothing changed.
   */
  mudarDolar(): Promise<number | undefined> {
    return this._umaVez(async () => {
      const taxa = await abrirDialogo<number>('DolarPage');
      if (taxa === undefined) return undefined;
      await this.linhasProntas;
      if (this.linhas.length === 0) {
        // Stored with the order's next save (the editor saves it before its first line).
        this.pedido.dolar = taxa;
        this._aoMudar();
        return taxa;
      }
      const estado = await this._estadoOuAviso();
      if (!estado || !this.pedido.cliente) return undefined;
      await this.repricar(taxa, estado);
      return taxa;
    });
  }

  /** Reprices and stores every line and the order at the rate (the dollar change without its dialog). */
  async repricar(taxa: number, estado: Estado): Promise<void> {
    const cliente = this.pedido.cliente;
    if (!cliente) return;
    await this._carregarNbm(estado);
    const consultas = { nbm: this._consultaNbm(), cnae: consultasSt.cnae };
    const novas = await Promise.all(
      this.linhas.map((l) => repricarLinha(l, estado, cliente, taxa, consultas)),
    );
    const total = Util.calcularTotalPedido(novas);
    const mudancas = { dolar: taxa, valor: total, dolarSistema: Util.dolar, dtAlteracao: new Date() };
    await pedidos.salvarComItens(Object.assign(new Pedido(), this.pedido, mudancas), novas);
    novas.forEach((nova, i) => Object.assign(this.linhas[i]!, nova));
    Object.assign(this.pedido, mudancas);
    this.total = total;
    this._aoMudar();
  }

  /** Totals the lines again, after another screen working on the same list (the cart) changed them. */
  recalcular(): void {
    this.total = Util.calcularTotalPedido(this.linhas);
    this._aoMudar();
  }

  /** Stores the order's value with the company's rate and the moment; not awaited. */
  salvarPedido(): void {
    this.pedido.valor = this.total;
    this.pedido.dolarSistema = Util.dolar;
    this.pedido.dtAlteracao = new Date();
    this._aoMudar();
    void gravarPedido(this.pedido).catch(ignorarRelatada);
  }

  /** Removes the line with the same order, sequence and company, if present. */
  private _tirar(linha: PedidoItem): void {
    const i = this.linhas.findIndex(
      (l) => l.sequencia === linha.sequencia && l.pedCodigo === linha.pedCodigo && l.banco === linha.banco,
    );
    if (i >= 0) this.linhas.splice(i, 1);
  }
}
