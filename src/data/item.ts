import type { Servidor } from '../server/servidor-provider.ts';
import { TabelaCadastro } from './cadastro.ts';

/** A product of one company, as downloaded from the head office. */
export class Item {
  /** Back-office company code of the item; order lines take it over. */
  empresa = 0;
  codigo = 0;
  /** Item name; searches are ordered by it. */
  nome = '';
  modelo = '';
  un = '';
  /** Price in reais. */
  valor1 = 0;
  valor2 = 0;
  valor3 = 0;
  valor4 = 0;
  /** Price in dollars; above 0 the item is priced by the dollar rate. */
  dolar = 0;
  /** Origin of the goods (0 to 8); 1, 3 and 8 are imported. */
  cst1 = 0;
  /** Two-character tax-situation code. */
  cst2 = '';
  /** NBM code; keys the NBM table. */
  nbm = '';
  /** IPI rate, percent. */
  ipi = 0;
  /** Company number (1, 2, 3). */
  banco = 0;
  /** The item's own promotional discount, percent. */
  desconto = 0;
}

/** The items (products) table, searched by the catalogue, looked up by the order lines. */
export class ItemProvider extends TabelaCadastro<Item> {
  constructor(servidor?: Servidor) {
    super(
      'itens',
      () => new Item(),
      {
        colunasTexto: ['nome'],
        numeroTambemTexto: false,
        arquivo: 'itens.php?empresa=',
        erroPedido: 'Erro itens: ',
        erroImportacao: 'Erro na importação dos itens: ',
      },
      servidor,
    );
  }

  /**
   * The company's items whose code equals the text read as a number, or, for any other text, whose
   * name contains it: in count mode how many, otherwise one page in byte order of the name.
   */
  buscar(banco: number, texto: string, deslocamento: number, tamanho: number, contar: true): Promise<number>;
  buscar(banco: number, texto: string, deslocamento: number, tamanho: number, contar: false): Promise<Item[]>;
  buscar(
    banco: number,
    texto: string,
    deslocamento: number,
    tamanho: number,
    contar: boolean,
  ): Promise<number | Item[]>;
  buscar(
    banco: number,
    texto: string,
    deslocamento: number,
    tamanho: number,
    contar: boolean,
  ): Promise<number | Item[]> {
    return this._buscarPaginado([['banco', banco]], texto, deslocamento, tamanho, contar);
  }

  /** The item with that code and back-office company code in the company, or null. */
  porCodigo(codigo: number, empresa: number, banco: number): Promise<Item | null> {
    return this._primeiro({ codigo, empresa, banco });
  }

  /** Deletes one company's items. */
  excluir(banco: number): Promise<true> {
    return this._excluirEmpresa(banco);
  }

  /** Replaces the company's items with the head office's; both failures are reported here, the old rows stay. */
  sincronizar(codigoBanco: string): Promise<true> {
    return this._baixarEmpresa(codigoBanco);
  }
}
