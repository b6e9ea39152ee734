import type { LinhaSql } from '../plataforma/sqlite/index.ts';
import { gerarHashes, prepararHashes } from '../plataforma/hash-pool.ts';
import { gravarValor, lerValor } from '../plataforma/chave-valor.ts';
import { conferirHash } from '../plataforma/senha.ts';
import { ServidorProvider, type Servidor } from '../server/servidor-provider.ts';
import { obterCodigoBanco } from '../util/empresas.ts';
import { FalhaRelatada, mensagemDe, relatar } from './falhas.ts';
import { Tabela, type DocumentoTabela } from './tabela.ts';

/** An employee (sales representative) of one company, as the employee download stores it. */
export class Funcionario {
  /** Back-office company code. */
  empresa = 0;
  /** Employee code, typed at sign-in. */
  codigo = 0;
  nome = '';
  endereco = '';
  bairro = '';
  /** City code; the server sends a number, a fresh record holds the empty text. */
  cidCodigo: number | string = '';
  cep = '';
  telefone = '';
  cnpj = '';
  ie = '';
  /** The password's salted one-way hash, never the password itself. */
  senha = '';
  /** True on the row of the employee who is signed in. */
  logado = false;
  /** Company number (1, 2, 3). */
  banco = 0;
}

/** Where the head office serves a company's employees. */
const ARQUIVO = 'funcionarios.php?empresa=';

/** The companies' employees are loaded in this order at start-up. */
export const ORDEM_CARGA: readonly string[] = ['BriPed', 'VexPed', 'DorPed'];

/** Where the start-up finds whether someone was signed in, before the database is open. */
const CHAVE_SESSAO = 'sessao-aberta';

/**
 * Remembers, outside the database, whether someone is signed in. It is only a hint for the
 * start-up, which begins the employee load early when nobody was; the employees table decides.
 */
export async function lembrarSessao(aberta: boolean): Promise<void> {
  await gravarValor(CHAVE_SESSAO, aberta).catch(() => undefined);
}

/** Whether someone was signed in when the hint was last written; no hint reads as nobody. */
export async function sessaoLembrada(): Promise<boolean> {
  return (await lerValor(CHAVE_SESSAO).catch(() => null)) === true;
}

/** The employees table: sign-in, who is signed in, and the employee download. */
export class FuncionarioProvider extends Tabela<Funcionario> {
  /** The request path, completed with the database code and the signed-in employee. */
  readonly _arquivo = ARQUIVO;

  constructor(private readonly _servidor: Servidor = new ServidorProvider()) {
    super('funcionarios', () => new Funcionario());
  }

  protected override registro(linha: LinhaSql): Funcionario {
    const funcionario = super.registro(linha);
    funcionario.logado = Boolean(linha.logado);
    return funcionario;
  }

  /**
   * The employee of that company whose code and password match, or null. A wrong password looks
   * exactly like a code nobody has. The code may come typed ("007" is employee 7).
   */
  async autenticar(codigo: number | string, senha: string, banco: number): Promise<Funcionario | null> {
    const numero = typeof codigo === 'number' ? codigo : Number(codigo.trim());
    if (!Number.isFinite(numero)) return null;
    const linhas = await this.select({ codigo: numero, banco });
    for (const linha of linhas) {
      if (await conferirHash(senha, typeof linha.senha === 'string' ? linha.senha : null)) {
        return this.registro(linha);
      }
    }
    return null;
  }

  /** The signed-in employee, or null. */
  async buscarLogado(): Promise<Funcionario | null> {
    const [linha] = await this.select({ logado: true });
    return linha ? this.registro(linha) : null;
  }

  /** Clears the signed-in flag on every row of every company. */
  async excluirLogado(): Promise<true> {
    return this.update({ logado: false });
  }

  /** Rewrites the employee's row (same code, back-office company and company) with every field. */
  async alterar(funcionario: Funcionario): Promise<true> {
    return this.update(funcionario, {
      codigo: funcionario.codigo,
      empresa: funcionario.empresa,
      banco: funcionario.banco,
    });
  }

  /** Deletes one company's employees. */
  async excluir(banco: number): Promise<true> {
    return this.delete({ banco });
  }

  /**
   * Replaces a company's employees with the head office's, each password stored only as its salted
   * hash. The old rows go in the same transaction as the new ones arrive, so a failed request or
   * import leaves them in place.
   */
  async sincronizar(codigoBanco: string, funCodigoLogado: number): Promise<true> {
    const [resultado] = await this.sincronizarVarias([codigoBanco], funCodigoLogado);
    if (resultado !== true) throw resultado;
    return true;
  }

  /**
   * The same for several companies, as the start-up's load runs it: the requests go out one after
   * another, the passwords of all of them are hashed in one batch over every hash worker, and the
   * companies are imported in the order given. A company whose request or import fails is reported
   * and keeps its rows; the others go on. Completes with each company's outcome, in order.
   */
  async sincronizarVarias(
    codigosBanco: readonly string[],
    funCodigoLogado: number,
  ): Promise<(true | FalhaRelatada)[]> {
    return this.importarCarga(await this.baixarCarga(codigosBanco, funCodigoLogado));
  }

  /**
   * The part of an employee load that needs no database: the requests, one after another, and the
   * hashing of every password in one batch. It shows nothing, so that the start-up can run it
   * while the database is still opening.
   */
  async baixarCarga(codigosBanco: readonly string[], funCodigoLogado: number): Promise<CargaFuncionarios> {
    const baixados: ({ banco: number; claras: Claras } | { falha: string })[] = [];
    let senhasBaixadas = 0;
    for (const codigoBanco of codigosBanco) {
      const caminho = `${this._arquivo}${codigoBanco}&funCodigoLogado=${funCodigoLogado}`;
      try {
        const resposta = await this._servidor.get(caminho);
        const claras = senhasClaras(resposta);
        baixados.push({ banco: obterCodigoBanco(codigoBanco), claras });
        prepararHashes((senhasBaixadas += claras.comSenha.length));
      } catch (erro) {
        baixados.push({
          falha:
            erro instanceof ErroDocumento
              ? 'Erro na importação dos funcionários. Erro: ' + erro.message
              : 'Erro: ' + mensagemDe(erro) + ' parametros: ' + caminho,
        });
      }
    }
    const todas = baixados.flatMap((b) =>
      'falha' in b ? [] : b.claras.comSenha.map((i) => b.claras.senhas[i]!),
    );
    let hashes: string[];
    try {
      hashes = await gerarHashes(todas);
    } catch (erro) {
      const falha = 'Erro na importação dos funcionários. Erro: ' + mensagemDe(erro);
      return baixados.map((b) => ('falha' in b ? b : { falha }));
    }
    let usados = 0;
    return baixados.map((b) => {
      if ('falha' in b) return b;
      const proprios = hashes.slice(usados, (usados += b.claras.comSenha.length));
      return { banco: b.banco, documento: comSenhasCifradas(b.claras, proprios) };
    });
  }

  /**
   * Imports a load made by `baixarCarga`, company by company in its order, and shows each failure
   * (of its download, its hashing or its import) as it comes to that company.
   */
  async importarCarga(carga: CargaFuncionarios): Promise<(true | FalhaRelatada)[]> {
    const resultados: (true | FalhaRelatada)[] = [];
    for (const empresa of carga) {
      if ('falha' in empresa) {
        resultados.push(relatar(empresa.falha));
        continue;
      }
      try {
        await this.importJson(empresa.documento, { banco: empresa.banco });
        resultados.push(true);
      } catch (erro) {
        resultados.push(relatar('Erro na importação dos funcionários. Erro: ' + mensagemDe(erro)));
      }
    }
    return resultados;
  }
}

/**
 * One company of an employee load, downloaded with its passwords already hashed, or the text of
 * why it could not be (shown only when the load is imported).
 */
export type EmpresaCarregada = { banco: number; documento: DocumentoTabela } | { falha: string };

/** The companies of an employee load, in the order they are to be imported. */
export type CargaFuncionarios = EmpresaCarregada[];

/** A reply that is not an employee document: reported as a failed import, like the others. */
class ErroDocumento extends Error {}

/** A reply's rows with their clear passwords, before hashing. */
interface Claras {
  tabela: string;
  linhas: Record<string, unknown>[];
  /** Each row's password as text; empty where it has none. */
  senhas: string[];
  /** The rows that have a password. */
  comSenha: number[];
}

function senhasClaras(documento: unknown): Claras {
  const doc = documento as Partial<DocumentoTabela> | null;
  if (!doc || typeof doc !== 'object' || !Array.isArray(doc.linhas))
    throw new ErroDocumento('DOCUMENTO SEM LINHAS');
  const linhas = doc.linhas.map((linha) => (linha && typeof linha === 'object' ? linha : {}));
  const senhas = linhas.map((l) =>
    typeof l.senha === 'string' || typeof l.senha === 'number' ? String(l.senha) : '',
  );
  return {
    tabela: String(doc.tabela),
    linhas,
    senhas,
    comSenha: senhas.flatMap((s, i) => (s === '' ? [] : [i])),
  };
}

/**
 * A copy of the document with every row's password replaced by its hash. A row without a password
 * gets an empty one, which never signs in. The clear passwords stay only in the reply in memory.
 */
function comSenhasCifradas(claras: Claras, hashes: readonly string[]): DocumentoTabela {
  const senhas = claras.senhas.map(() => '');
  claras.comSenha.forEach((i, j) => (senhas[i] = hashes[j]!));
  return {
    tabela: claras.tabela,
    linhas: claras.linhas.map((linha, i) => ({ ...linha, senha: senhas[i], logado: false })),
  };
}
