import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** How a screen fetches one page of its search and the count of the whole search. */
export interface FontePaginada<T> {
  /** One page: `tamanho` rows from `deslocamento`. */
  pagina(deslocamento: number, tamanho: number): Promise<T[]>;
  /** How many rows the whole search holds. */
  contar(): Promise<number>;
}

/** What the controller hands the screen when a page of the current search arrives. */
export interface PaginaRecebida<T> {
  /** The rows of the page, already appended to `lista`. */
  linhas: T[];
  /** The page's number, 0 for the first. */
  pagina: number;
}

/**
 * The paging of a searchable list, shared by every screen that pages through a search with a
 * count, a busy spinner and an infinite scroll: the page number, the rows shown, the count, and
 * the dropping of pages and counts that belong to a search that has since restarted.
 */
export class PaginacaoController<T> implements ReactiveController {
  /** The rows shown: every page of the current search, in arrival order. */
  lista: T[] = [];
  /** The number of the last page asked for; -1 before the first. */
  pagina = -1;
  /** Rows of the whole search; -1 until a count has arrived. A new search keeps the old count. */
  qtdTotal = -1;
  /** True while a page is being fetched (shows the spinner). */
  carregando = false;

  /** Bumped by every new search, so that answers of an older one are recognised and dropped. */
  private _geracao = 0;

  constructor(
    private readonly _host: ReactiveControllerHost,
    private readonly _fonte: FontePaginada<T>,
    /** Rows per page. */
    readonly qtdPorPagina = 30,
    /** Runs when a page of the current search arrives (after it is appended). */
    private readonly _aoReceber?: (recebida: PaginaRecebida<T>) => void,
  ) {
    _host.addController(this);
  }

  hostConnected(): void {}

  /** Starts a new search: the rows are emptied and the first page (with its count) is asked for. */
  pesquisar(): Promise<void> {
    this._geracao++;
    this.pagina = -1;
    this.lista = [];
    this._host.requestUpdate();
    return this.proxima();
  }

  /** Empties the rows without searching (the catalogue's back control, say). */
  limpar(): void {
    this._geracao++;
    this.pagina = -1;
    this.lista = [];
    this.carregando = false;
    this._host.requestUpdate();
  }

  /**
   * Asks for the next page; on the first page also for the count. Both arrive independently and
   * are dropped when a newer search has started meanwhile.
   */
  async proxima(): Promise<void> {
    const geracao = this._geracao;
    this.carregando = true;
    this.pagina++;
    const pagina = this.pagina;
    this._host.requestUpdate();
    const atual = () => geracao === this._geracao;
    const contagem =
      pagina === 0
        ? this._fonte.contar().then((n) => {
            if (!atual()) return;
            this.qtdTotal = Number(n);
            this._host.requestUpdate();
          })
        : Promise.resolve();
    try {
      const linhas = await this._fonte.pagina(pagina * this.qtdPorPagina, this.qtdPorPagina);
      if (!atual()) return;
      this.lista = [...this.lista, ...linhas];
      this._aoReceber?.({ linhas, pagina });
    } finally {
      if (atual()) {
        this.carregando = false;
        this._host.requestUpdate();
      }
    }
    await contagem;
  }

  /**
   * The infinite scroll's load-more event: with rows on screen, the next page; the scroll element
   * is told at once that loading is complete, as the spinner shows the wait.
   */
  doInfinite(evento: Event): Promise<void> {
    (evento.target as HTMLIonInfiniteScrollElement | null)?.complete?.();
    if (this.lista.length === 0) {
      this.carregando = false;
      this._host.requestUpdate();
      return Promise.resolve();
    }
    return this.proxima();
  }
}
