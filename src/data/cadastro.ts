import { RESPOSTA_NAO_JSON, type TextoJson } from '../plataforma/documento-json.ts';
import type { ValorSql } from '../plataforma/sqlite/index.ts';
import { RESPOSTA_GRANDE_DEMAIS, SERVIDOR_INACESSIVEL } from '../server/ler-corpo.ts';
import { ServidorProvider, type Servidor } from '../server/servidor-provider.ts';
import { obterCodigoBanco } from '../util/empresas.ts';
import { validarNumero } from '../util/numeros.ts';
import type { Comando } from '../plataforma/sqlite/index.ts';
import {
  apagarIndiceEmpresa,
  digitosDocumento,
  digitosSql,
  dobrar,
  faixaEmpresa,
  INDICES,
  reindexarEmpresa,
  condicaoTexto,
  consultaSuja,
  type IndiceBusca,
} from './busca.ts';
import { FalhaRelatada, mensagemDe, relatar } from './falhas.ts';
import { nomeSql, Tabela, type Condicao } from './tabela.ts';

/** How a master-data table is searched by text and how its download reports failures. */
export interface ModeloCadastro {
  /** Columns a text search looks into with LIKE. */
  colunasTexto: readonly string[];
  /** Whether a text search by a number also looks into the columns above (clients) or only into the code. */
  numeroTambemTexto: boolean;
  /** Request path, completed with the database code when the table is per company. */
  arquivo: string;
  /** Alert prefix when the request fails; null when the request's failure goes unreported to the caller. */
  erroPedido: string | null;
  /**
   * Alert prefix when the import fails; null when the caller gets the failure unreported, its text
   * then beginning with the table's name so that whoever shows it says which table failed.
   */
  erroImportacao: string | null;
  /** Columns every downloaded row must carry; the code (`codigo`) when not given. */
  chaves?: readonly string[];
  /** The tax-number column that a text of digits also finds without its punctuation (clients). */
  colunaDocumento?: string;
}

/** A restriction of a search: column = value, bound. */
export type Restricao = readonly [coluna: string, valor: ValorSql];

/**
 * The shared design of the downloaded tables: a paged search by text in byte order of `nome`, a
 * lookup by code, and a download that replaces a company's rows with the head office's in one
 * transaction, so a failed request or import leaves the old rows in place.
 */
export class TabelaCadastro<T extends object> extends Tabela<T> {
  /** The request path, as the head office names it. */
  readonly _arquivo: string;

  constructor(
    nomeTabela: string,
    fabrica: () => T,
    private readonly _modelo: ModeloCadastro,
    protected readonly _servidor: Servidor = new ServidorProvider(),
  ) {
    super(nomeTabela, fabrica);
    this._arquivo = _modelo.arquivo;
    this._obrigatorias = _modelo.chaves ?? (this.colunas.includes('codigo') ? ['codigo'] : []);
  }

  /** The table's search index, or null when it has none. */
  private get _indice(): IndiceBusca | null {
    return INDICES[this.nomeTabela] ?? null;
  }

  /**
   * Rows matching the restrictions and the search text: in count mode their number, otherwise one
   * page ordered by name. Every value is bound, the text included; "%" and "_" in it are LIKE's.
   * Letters match whatever their accents and case; a text of digits also finds the tax number
   * written with other punctuation. Texts that are not numbers are looked up in the index.
   */
  protected async _buscarPaginado(
    restricoes: readonly Restricao[],
    texto: string,
    deslocamento: number,
    tamanho: number,
    contar: boolean,
  ): Promise<number | T[]> {
    const numero = texto !== '' && validarNumero(texto);
    const documento = this._modelo.colunaDocumento && texto !== '' ? digitosDocumento(texto) : null;
    const banco = restricoes.find(([coluna]) => coluna === 'banco')?.[1];
    const indice = this._indice;
    if (indice && !numero && documento === null && Number.isSafeInteger(banco) && (banco as number) >= 0) {
      return this._buscarNoIndice(indice, banco as number, restricoes, texto, deslocamento, tamanho, contar);
    }
    const partes = restricoes.map(([coluna]) => `${nomeSql(coluna)} = ?`);
    const valores: ValorSql[] = restricoes.map(([, valor]) => valor);
    if (texto !== '') {
      const contem = this._modelo.colunasTexto.map((c) => `${nomeSql(c)} LIKE ?`);
      const padrao = `%${texto}%`;
      const textuais = numero && !this._modelo.numeroTambemTexto ? [] : contem;
      const alternativas = [...(numero ? ['"codigo" = ?'] : []), ...textuais];
      if (numero) valores.push(Number(texto.trim()));
      valores.push(...textuais.map(() => padrao));
      if (documento !== null && this._modelo.colunaDocumento) {
        alternativas.push(`${digitosSql(nomeSql(this._modelo.colunaDocumento))} LIKE ?`);
        valores.push(`%${documento}%`);
      }
      partes.push(`(${alternativas.join(' OR ')})`);
    }
    const onde = partes.length > 0 ? 'WHERE ' + partes.join(' AND ') : '';
    const tabela = nomeSql(this.nomeTabela);
    if (contar) {
      const [linha] = await this.selectPersonalizado('COUNT("codigo") AS total', tabela, onde, valores);
      return Number(linha?.total ?? 0);
    }
    const colunas = this.colunas.map(nomeSql).join(', ');
    // BINARY is SQLite's plain byte order: capitals, then small letters, then accented letters.
    const linhas = await this.selectPersonalizado(
      colunas,
      tabela,
      `${onde} ORDER BY "nome" COLLATE BINARY ASC LIMIT ? OFFSET ?`,
      [...valores, inteiroNaoNegativo(tamanho), inteiroNaoNegativo(deslocamento)],
    );
    return linhas.map((l) => this.registro(l));
  }

  /**
   * The search through the index: the company's range, read in the name's order, with the folded
   * text; a page is its first matches from the offset, then read from the table by row number,
   * where the company and the employee are checked again.
   */
  private async _buscarNoIndice(
    indice: IndiceBusca,
    banco: number,
    restricoes: readonly Restricao[],
    texto: string,
    deslocamento: number,
    tamanho: number,
    contar: boolean,
  ): Promise<number | T[]> {
    const partes = ['rowid BETWEEN ? AND ?'];
    const valores: ValorSql[] = [...faixaEmpresa(banco)];
    const funcionario = indice.funcionario && restricoes.find(([coluna]) => coluna === indice.funcionario);
    const condicao = condicaoTexto(indice, dobrar(texto), funcionario ? funcionario[1] : null);
    if (condicao.sql !== '') {
      partes.push(condicao.sql);
      valores.push(...condicao.valores);
    }
    const onde = 'WHERE ' + partes.join(' AND ');
    const busca = nomeSql(indice.tabela);
    // Rows written one at a time since the last download: the range is numbered again first.
    const ler = async (sql: string, v: ValorSql[]) => {
      const consulta = { sql, valores: v };
      const [suja, linhas] = await this.lerJuntos([consultaSuja(indice, banco), consulta]);
      if (!suja?.length) return linhas!;
      return (await this.lerJuntos([...reindexarEmpresa(indice, banco), consulta])).at(-1)!;
    };
    if (contar) {
      // Rows without a code match no text (they are indexed without one): the index counts alone.
      const total = texto === '' ? 'COUNT(codigo)' : 'COUNT(*)';
      const [linha] = await ler(`SELECT ${total} AS total FROM ${busca} ${onde}`, valores);
      return Number(linha?.total ?? 0);
    }
    const pagina =
      `(SELECT rowid AS o, ref FROM ${busca} ${onde} ORDER BY rowid LIMIT ? OFFSET ?) AS p ` +
      `JOIN ${nomeSql(this.nomeTabela)} AS t ON t.rowid = p.ref`;
    const conferir = restricoes.map(([coluna]) => `t.${nomeSql(coluna)} = ?`);
    const linhas = await ler(
      `SELECT ${this.colunas.map((c) => `t.${nomeSql(c)}`).join(', ')} FROM ${pagina} ` +
        `WHERE ${conferir.join(' AND ')} ORDER BY p.o`,
      [
        ...valores,
        inteiroNaoNegativo(tamanho),
        inteiroNaoNegativo(deslocamento),
        ...restricoes.map(([, valor]) => valor),
      ],
    );
    return linhas.map((l) => this.registro(l));
  }

  /** Deletes one company's rows and their index in one transaction. */
  protected async _excluirEmpresa(banco: number): Promise<true> {
    const indice = this._indice;
    const apagar: Comando = {
      sql: `DELETE FROM ${nomeSql(this.nomeTabela)} WHERE "banco" = ?`,
      valores: [banco],
    };
    const comandos: Comando[] =
      indice && Number.isSafeInteger(banco) ? [apagar, ...apagarIndiceEmpresa(indice, banco)] : [apagar];
    await this.emTransacao(comandos, 'err ao salvar: ');
    return true;
  }

  /** The first row matching the condition as a record, or null. */
  protected async _primeiro(condicao: Condicao): Promise<T | null> {
    const [linha] = await this.select(condicao);
    return linha ? this.registro(linha) : null;
  }

  /**
   * Requests the table document and imports it in place of the rows of `apagar`, in one
   * transaction. The alerts are the table's own; where a failure has none, it reaches the caller
   * unreported, for the caller to show.
   */
  protected async _baixar(caminho: string, apagar: Condicao, depois: Comando[] = []): Promise<true> {
    const falhaPedido = (erro: unknown) => {
      if (this._modelo.erroPedido === null) return erro;
      return relatar(this._modelo.erroPedido + mensagemDe(erro));
    };
    let resposta: TextoJson;
    try {
      resposta = await this._servidor.getTexto(caminho);
    } catch (erro) {
      throw falhaPedido(erro);
    }
    try {
      await this.importJson(resposta, apagar, depois);
    } catch (erro) {
      // The worker reads and parses the body: a body that breaks off, grows too large or is not
      // JSON is still the request's failure.
      if (FALHAS_DO_CORPO.includes(mensagemDe(erro))) throw falhaPedido(erro);
      if (erro instanceof FalhaRelatada) throw erro;
      if (this._modelo.erroImportacao === null) {
        throw new Error(`${this.nomeTabela.toUpperCase()}: ${mensagemDe(erro)}`);
      }
      throw relatar(this._modelo.erroImportacao + mensagemDe(erro));
    }
    return true;
  }

  /** Download of a per-company table: the company's rows only, their index rebuilt in the same transaction. */
  protected _baixarEmpresa(codigoBanco: string): Promise<true> {
    const banco = obterCodigoBanco(codigoBanco);
    const indice = this._indice;
    const depois = indice && Number.isSafeInteger(banco) ? reindexarEmpresa(indice, banco) : [];
    return this._baixar(this._arquivo + codigoBanco, { banco }, depois);
  }
}

/** What a download's body fails with while the SQL worker reads it. */
const FALHAS_DO_CORPO = [RESPOSTA_NAO_JSON, RESPOSTA_GRANDE_DEMAIS, SERVIDOR_INACESSIVEL];

function inteiroNaoNegativo(n: number): number {
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
