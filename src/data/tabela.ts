import { linhasDoDocumento, TextoJson, type RegrasDocumento } from '../plataforma/documento-json.ts';
import { formatarDataSql } from '../util/datas.ts';
import type { Comando, LinhaSql, Resultado, ValorSql } from '../plataforma/sqlite/index.ts';
import type { Pedido, Respostas } from '../plataforma/sqlite/protocolo.ts';
import { ConexaoBanco } from './conexao-banco.ts';
import { FalhaRelatada, mensagemDe, relatar } from './falhas.ts';

/** Equality tests joined with AND, in insertion order; an empty or missing map selects every row. */
export type Condicao = Record<string, unknown>;

/** A table document from the head office: the table it fills and its rows. */
export interface DocumentoTabela {
  tabela: string;
  linhas: Record<string, unknown>[];
}

const IDENTIFICADOR = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Quotes a column or table name; names come from code and the schema, never from input. */
export function nomeSql(nome: string): string {
  if (!IDENTIFICADOR.test(nome)) throw new Error(`NOME INVÁLIDO: ${nome}`);
  return `"${nome}"`;
}

/** Turns a record value into what SQLite binds: flags as 1/0, dates as stored text, nothing as NULL. */
export function valorSql(campo: string, valor: unknown): ValorSql {
  if (valor === undefined || valor === null) return null;
  // The date columns (data, dtAlteracao, dtEnvio) hold Date values in records.
  if (valor instanceof Date) return formatarDataSql(valor);
  if (typeof valor === 'boolean') return valor ? 1 : 0;
  if (typeof valor === 'number' || typeof valor === 'string') return valor;
  throw new Error(`VALOR INVÁLIDO PARA ${campo}`);
}

/**
 * Generic access to one table: the columns are the record type's fields whose default is not
 * null, in declaration order; null-default fields are in-memory links and never stored.
 */
export class Tabela<T extends object = Record<string, unknown>> extends ConexaoBanco {
  /** An instance of the record type holding its defaults; null for the schema class. */
  readonly objInterface: T | null;
  /** The record's field names in declaration order. */
  protected readonly _arrKeyObj: string[];
  /** The stored columns: fields whose default is not null. */
  protected readonly _colunas: string[];
  /** The columns whose default is a number: an imported value must be one. */
  protected readonly _numericas: string[];
  /** Columns every imported row must carry: what the table's rows are looked up by. */
  protected _obrigatorias: readonly string[] = [];

  constructor(
    /** Name of the table. */
    readonly nomeTabela: string,
    private readonly _fabrica: (() => T) | null = null,
  ) {
    super();
    this.objInterface = _fabrica ? _fabrica() : null;
    const modelo = (this.objInterface ?? {}) as Record<string, unknown>;
    this._arrKeyObj = Object.keys(modelo);
    this._colunas = this._arrKeyObj.filter((k) => modelo[k] !== null);
    this._numericas = this._colunas.filter((k) => typeof modelo[k] === 'number');
  }

  /** The stored columns, in order. */
  get colunas(): readonly string[] {
    return this._colunas;
  }

  /** A fresh record with the row's columns filled in. */
  protected registro(linha: LinhaSql): T {
    if (!this._fabrica) throw new Error('TABELA SEM REGISTRO');
    return Object.assign(this._fabrica(), linha);
  }

  /** The column list, its placeholders and, for a record, its values in column order. */
  obterCampo(obj?: object): { campos: string[]; marcas: string[]; valores: ValorSql[] } {
    const fonte = obj as Record<string, unknown> | undefined;
    return {
      campos: [...this._colunas],
      marcas: this._colunas.map(() => '?'),
      valores: fonte ? this._colunas.map((c) => valorSql(c, fonte[c])) : [],
    };
  }

  /** The WHERE clause of a condition and its values in clause order. */
  obterCondicao(condicao?: Condicao | null): { clausula: string; valores: ValorSql[] } {
    const chaves = condicao ? Object.keys(condicao) : [];
    if (!condicao || chaves.length === 0) return { clausula: '', valores: [] };
    return {
      clausula: ' WHERE ' + chaves.map((c) => `${nomeSql(c)} = ?`).join(' AND '),
      valores: chaves.map((c) => valorSql(c, condicao[c])),
    };
  }

  private get _tabelaSql(): string {
    return nomeSql(this.nomeTabela);
  }

  /**
   * Issues a request at once (callers build it before their first await, which keeps the order
   * of issue); a database failure shows the alert prefix with its message and rejects with the
   * marker. A database that could not be opened adds no alert of its own. Without a prefix the
   * failure is not shown: it rejects with the database's own error.
   */
  private async _pedir<P extends Pedido>(pedido: P, prefixo: string | null): Promise<Respostas[P['type']]> {
    const resposta = this._enviar(pedido);
    try {
      return await resposta;
    } catch (erro) {
      if (erro instanceof FalhaRelatada || prefixo === null) throw erro;
      throw relatar(prefixo + mensagemDe(erro));
    }
  }

  /** Runs one statement, or shows the alert text and rejects with the marker. */
  private _rodar(comando: Comando, prefixo: string): Promise<Resultado> {
    return this._pedir({ type: 'executar', comando }, prefixo);
  }

  private get _prefixoBusca(): string {
    return `Tab: ${this.nomeTabela}. Erro ao buscar: `;
  }

  async insert(obj: object): Promise<true> {
    const { campos, marcas, valores } = this.obterCampo(obj);
    const sql = `INSERT INTO ${this._tabelaSql} (${campos.map(nomeSql).join(', ')}) VALUES (${marcas.join(', ')})`;
    await this._rodar({ sql, valores }, 'erro ao inserir: ');
    return true;
  }

  /**
   * Inserts the record with the next number of `coluna` among the rows of `escopo`, reading the
   * maximum and inserting in one transaction so that two saves cannot take the same number.
   * The number is set on the record before the insert.
   */
  async insertNumerado(obj: T, coluna: keyof T & string, escopo: Condicao): Promise<number> {
    const registro = obj as Record<string, unknown>;
    const { campos, marcas, valores } = this.obterCampo(obj);
    const onde = this.obterCondicao(escopo);
    const numero = await this._pedir(
      {
        type: 'inserirNumerado',
        insercao: {
          maximo: {
            sql: `SELECT MAX(${nomeSql(coluna)}) AS maximo FROM ${this._tabelaSql}${onde.clausula}`,
            valores: onde.valores,
          },
          inserir: {
            sql: `INSERT INTO ${this._tabelaSql} (${campos.map(nomeSql).join(', ')}) VALUES (${marcas.join(', ')})`,
            valores,
          },
          posicao: campos.indexOf(coluna),
        },
      },
      'erro ao inserir: ',
    );
    registro[coluna] = numero;
    return numero;
  }

  async update(obj: object, condicao?: Condicao | null): Promise<true> {
    const fonte = obj as Record<string, unknown>;
    const campos = Object.keys(fonte).filter((k) => this._colunas.includes(k));
    const onde = this.obterCondicao(condicao);
    const sql = `UPDATE ${this._tabelaSql} SET ${campos.map((c) => `${nomeSql(c)} = ?`).join(', ')}${onde.clausula}`;
    const valores = [...campos.map((c) => valorSql(c, fonte[c])), ...onde.valores];
    await this._rodar({ sql, valores }, 'inserir');
    return true;
  }

  /** Selects the stored columns of the matching rows; `ordem` is one column with ASC or DESC. */
  async select(condicao?: Condicao | null, ordem?: string): Promise<LinhaSql[]> {
    return (await this._rodar(this.comandoSelect(condicao, ordem), this._prefixoBusca)).linhas;
  }

  /** The statement `select` runs, for reading it together with others. */
  protected comandoSelect(condicao?: Condicao | null, ordem?: string): Comando {
    const onde = this.obterCondicao(condicao);
    let sql = `SELECT ${this._colunas.map(nomeSql).join(', ')} FROM ${this._tabelaSql}${onde.clausula}`;
    if (ordem) sql += ' ORDER BY ' + ordemSql(ordem);
    return { sql, valores: onde.valores };
  }

  /**
   * Runs several SELECTs as one request, on one snapshot of the data: a screen that needs them
   * all waits for the worker once. A failure shows this table's search alert once, or, for a
   * read done ahead of need (`semAlerta`), nothing.
   */
  protected async lerJuntos(comandos: Comando[], semAlerta = false): Promise<LinhaSql[][]> {
    return (await this.emTransacao(comandos, semAlerta ? null : this._prefixoBusca)).map((r) => r.linhas);
  }

  /** The maximum of a column over the matching rows; 0 when none or all NULL. */
  async selectMax(coluna: string, condicao?: Condicao | null): Promise<number> {
    const onde = this.obterCondicao(condicao);
    const sql = `SELECT MAX(${nomeSql(coluna)}) AS maximo FROM ${this._tabelaSql}${onde.clausula}`;
    const linha = (await this._rodar({ sql, valores: onde.valores }, `Tab: ${this.nomeTabela}. `)).linhas[0];
    return Number(linha?.maximo ?? 0) || 0;
  }

  /** The number of matching rows in which the column is not NULL. */
  async selectCount(coluna: string, condicao?: Condicao | null): Promise<number> {
    const onde = this.obterCondicao(condicao);
    const sql = `SELECT COUNT(${nomeSql(coluna)}) AS total FROM ${this._tabelaSql}${onde.clausula}`;
    const linha = (await this._rodar({ sql, valores: onde.valores }, `Tab: ${this.nomeTabela}. `)).linhas[0];
    return Number(linha?.total ?? 0) || 0;
  }

  async delete(condicao?: Condicao | null): Promise<true> {
    const onde = this.obterCondicao(condicao);
    await this._rodar(
      { sql: `DELETE FROM ${this._tabelaSql}${onde.clausula}`, valores: onde.valores },
      'err ao salvar: ',
    );
    return true;
  }

  /** Deletes by a condition text with "?" placeholders written by the calling code. */
  async deletePersonalizado(condicao: string, valores: unknown[] = []): Promise<true> {
    const sql = `DELETE FROM ${this._tabelaSql} WHERE ${condicao}`;
    await this._rodar({ sql, valores: valores.map((v) => valorSql('', v)) }, 'err ao salvar: ');
    return true;
  }

  /**
   * Selects with a column list, table and condition text written by the calling code, never by a
   * user; every value goes in `valores`.
   */
  async selectPersonalizado(
    colunas: string,
    tabela: string,
    condicao = '',
    valores: unknown[] = [],
  ): Promise<LinhaSql[]> {
    const sql = `SELECT ${colunas} FROM ${tabela} ${condicao}`;
    return (await this._rodar({ sql, valores: valores.map((v) => valorSql('', v)) }, this._prefixoBusca))
      .linhas;
  }

  /**
   * Runs statements written by the table classes as one transaction (all or nothing); a failure
   * shows the given alert prefix with the database's message (with none, nothing is shown).
   */
  protected emTransacao(comandos: Comando[], prefixo: string | null): Promise<Resultado[]> {
    return this._pedir({ type: 'transacao', comandos }, prefixo);
  }

  /** Runs the statements as one transaction and completes with the first one's result. */
  async executeSql(comandos: Comando[]): Promise<Resultado> {
    const resultados = await this._pedir({ type: 'transacao', comandos }, 'Erro de banco de dados: ');
    return resultados[0] ?? { linhas: [], alteradas: 0 };
  }

  /**
   * Imports a table document of this table, parsed or still the server's text (`TextoJson`, which
   * the SQL worker parses, sparing the copy of every row to it). With `apagar`, the matching rows
   * are deleted first in the same transaction, so a failed import leaves the old rows. Keys that
   * are not columns are ignored. The document is refused whole when a row is not an object, lacks
   * a required column, holds in a numeric column what is not a number or decimal text, or, when
   * `apagar` names a company (`banco`), names another company or none. Failures are not shown
   * here: the caller reports them with its own text. `depois` runs after the insert, in the same
   * transaction.
   */
  async importJson(documento: unknown, apagar?: Condicao | null, depois: Comando[] = []): Promise<true> {
    const texto = documento instanceof TextoJson ? documento.texto : null;
    const empresa = apagar?.banco;
    const regras: RegrasDocumento = {
      obrigatorias: this._obrigatorias,
      numericas: this._numericas,
      banco: typeof empresa === 'number' && this._colunas.includes('banco') ? empresa : null,
    };
    const linhas =
      texto === null ? linhasDoDocumento(documento, this.nomeTabela, this._colunas, valorSql, regras) : [];
    const onde = this.obterCondicao(apagar);
    await this._enviar({
      type: 'substituir',
      substituicao: {
        apagar:
          apagar === undefined
            ? null
            : { sql: `DELETE FROM ${this._tabelaSql}${onde.clausula}`, valores: onde.valores },
        tabela: this._tabelaSql,
        colunas: this._colunas.map(nomeSql),
        linhas,
        ...(depois.length > 0 && { depois }),
        ...(texto !== null && {
          documento: {
            texto,
            ...(documento instanceof TextoJson && documento.bytes && { bytes: documento.bytes }),
            ...(documento instanceof TextoJson && documento.fonte && { fonte: documento.fonte }),
            nome: this.nomeTabela,
            chaves: [...this._colunas],
            regras,
          },
        }),
      },
    });
    return true;
  }

  /** Runs a batch of statements separated by ";"; completes with false when it fails, showing nothing. */
  async importSql(sql: string): Promise<boolean> {
    try {
      await this._enviar({ type: 'lote', sql });
      return true;
    } catch {
      return false;
    }
  }

  /** The whole database as JSON: table name → rows. */
  exportarJson(): Promise<Record<string, LinhaSql[]>> {
    return this._enviar({ type: 'exportar' });
  }
}

function ordemSql(ordem: string): string {
  const [coluna = '', sentido = 'ASC'] = ordem.trim().split(/\s+/);
  const s = sentido.toUpperCase();
  if (s !== 'ASC' && s !== 'DESC') throw new Error(`ORDEM INVÁLIDA: ${ordem}`);
  return `${nomeSql(coluna)} ${s}`;
}
