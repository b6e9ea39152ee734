import type { Servidor } from '../server/servidor-provider.ts';
import { TabelaCadastro } from './cadastro.ts';

/** A client of one company, as downloaded from the head office. */
export class Cliente {
  /** Back-office company code. */
  empresa = 0;
  codigo = 0;
  /** Client name; searches are ordered by it. */
  nome = '';
  endereco = '';
  bairro = '';
  cidade = '';
  /** State abbreviation; keys the states table. */
  estado = '';
  cep = '';
  cnpj = '';
  /** State registration; "ISENTO" when exempt. */
  ie = '';
  /** Code of the client's sales representative. */
  funCodigo = 0;
  funNome = '';
  /** "S" or "N": automotive client. */
  automotivo = '';
  regiao = 0;
  /** "S" or "N": SUFRAMA client. */
  cliSuframa = '';
  icmsSuframa = '';
  ipiSuframa = '';
  pisCofinsSuframa = '';
  cnae = '';
  /** "S" or "N": taxed under Simples Nacional. */
  simplesNacional = '';
  /** Credit limit. */
  limite = 0;
  /** Amount the client owes. */
  pagar = 0;
  /** Standard discount, percent. */
  descPadrao = 0;
  /** Promotional discount, percent. */
  descPromoc = 0;
  email = '';
  grupo = 0;
  telefone = '';
  /** Company number (1, 2, 3). */
  banco = 0;
  /** "S" means no ICMS substitution for this client. */
  cst = '';
}

/** The clients table, searched by the client list and picker, looked up by the order tables. */
export class ClienteProvider extends TabelaCadastro<Cliente> {
  constructor(servidor?: Servidor) {
    super(
      'clientes',
      () => new Cliente(),
      {
        colunasTexto: ['nome', 'cnpj', 'email'],
        numeroTambemTexto: true,
        arquivo: 'clientes.php?empresa=',
        erroPedido: null,
        erroImportacao: 'Erro na importação de clientes: ',
        colunaDocumento: 'cnpj',
      },
      servidor,
    );
  }

  /**
   * The company's clients of that employee (employee 1 sees every client) whose code equals the
   * text read as a number, or whose name, tax number or e-mail contains it: in count mode how many,
   * otherwise one page in byte order of the name.
   */
  buscar(
    funCodigo: number,
    banco: number,
    texto: string,
    deslocamento: number,
    tamanho: number,
    contar: true,
  ): Promise<number>;
  buscar(
    funCodigo: number,
    banco: number,
    texto: string,
    deslocamento: number,
    tamanho: number,
    contar: false,
  ): Promise<Cliente[]>;
  buscar(
    funCodigo: number,
    banco: number,
    texto: string,
    deslocamento: number,
    tamanho: number,
    contar: boolean,
  ): Promise<number | Cliente[]>;
  buscar(
    funCodigo: number,
    banco: number,
    texto: string,
    deslocamento: number,
    tamanho: number,
    contar: boolean,
  ): Promise<number | Cliente[]> {
    const restricoes: [string, number][] = [['banco', banco]];
    if (funCodigo !== 1) restricoes.push(['funCodigo', funCodigo]);
    return this._buscarPaginado(restricoes, texto, deslocamento, tamanho, contar);
  }

  /** The company's client with that code, or null. */
  porCodigo(codigo: number, banco: number): Promise<Cliente | null> {
    return this._primeiro({ codigo, banco });
  }

  /** Deletes one company's clients. */
  excluir(banco: number): Promise<true> {
    return this._excluirEmpresa(banco);
  }

  /**
   * Replaces the company's clients with the head office's. A failed request reaches the caller
   * unreported; a failed import is reported here. Either way the old rows stay.
   */
  sincronizar(codigoBanco: string): Promise<true> {
    return this._baixarEmpresa(codigoBanco);
  }
}
