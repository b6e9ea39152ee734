import type { Servidor } from '../server/servidor-provider.ts';
import { TabelaCadastro } from './cadastro.ts';

/** A carrier of one company, as downloaded from the head office. */
export class Transportadora {
  codigo = 0;
  /** Carrier name; searches are ordered by it. */
  nome = '';
  endereco = '';
  bairro = '';
  cidCodigo = 0;
  cep = '';
  telefone = '';
  cnpj = '';
  ie = '';
  /** Company number (1, 2, 3). */
  banco = 0;
}

/** The carriers table, searched by the carrier picker, looked up by the order screens. */
export class TransportadoraProvider extends TabelaCadastro<Transportadora> {
  constructor(servidor?: Servidor) {
    super(
      'transportadoras',
      () => new Transportadora(),
      {
        colunasTexto: ['nome'],
        numeroTambemTexto: false,
        arquivo: 'transportadoras.php?empresa=',
        erroPedido: null,
        erroImportacao: 'Erro na importação das transportadoras: ',
      },
      servidor,
    );
  }

  /**
   * The company's carriers whose code equals the text read as a number, or, for any other text,
   * whose name contains it: in count mode how many, otherwise one page in byte order of the name.
   */
  buscar(banco: number, texto: string, deslocamento: number, tamanho: number, contar: true): Promise<number>;
  buscar(
    banco: number,
    texto: string,
    deslocamento: number,
    tamanho: number,
    contar: false,
  ): Promise<Transportadora[]>;
  buscar(
    banco: number,
    texto: string,
    deslocamento: number,
    tamanho: number,
    contar: boolean,
  ): Promise<number | Transportadora[]>;
  buscar(
    banco: number,
    texto: string,
    deslocamento: number,
    tamanho: number,
    contar: boolean,
  ): Promise<number | Transportadora[]> {
    return this._buscarPaginado([['banco', banco]], texto, deslocamento, tamanho, contar);
  }

  /** The company's carrier with that code, or null. */
  porCodigo(codigo: number, banco: number): Promise<Transportadora | null> {
    return this._primeiro({ codigo, banco });
  }

  /** Deletes one company's carriers. */
  excluir(banco: number): Promise<true> {
    return this._excluirEmpresa(banco);
  }

  /**
   * Replaces the company's carriers with the head office's. A failed request reaches the caller
   * unreported; a failed import is reported here. Either way the old rows stay.
   */
  sincronizar(codigoBanco: string): Promise<true> {
    return this._baixarEmpresa(codigoBanco);
  }
}
