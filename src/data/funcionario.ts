import type { LinhaSql } from '../plataforma/sqlite/index.ts';
import { gerarHashes } from '../plataforma/hash-pool.ts';
import { conferirHash } from '../plataforma/senha.ts';
import { ServidorProvider, type Servidor } from '../server/servidor-provider.ts';
import { obterCodigoBanco } from '../util/empresas.ts';
import { mensagemDe, relatar } from './falhas.ts';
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
    const banco = obterCodigoBanco(codigoBanco);
    const caminho = `${this._arquivo}${codigoBanco}&funCodigoLogado=${funCodigoLogado}`;
    let resposta: unknown;
    try {
      resposta = await this._servidor.get(caminho);
    } catch (erro) {
      throw relatar('Erro: ' + mensagemDe(erro) + ' parametros: ' + caminho);
    }
    try {
      await this.importJson(await comSenhasCifradas(resposta), { banco });
    } catch (erro) {
      throw relatar('Erro na importação dos funcionários. Erro: ' + mensagemDe(erro));
    }
    return true;
  }
}

/**
 * A copy of the document with every row's password replaced by its hash. A row without a password
 * gets an empty one, which never signs in. The clear passwords stay only in the reply in memory.
 */
async function comSenhasCifradas(documento: unknown): Promise<DocumentoTabela> {
  const doc = documento as Partial<DocumentoTabela> | null;
  if (!doc || typeof doc !== 'object' || !Array.isArray(doc.linhas)) throw new Error('DOCUMENTO SEM LINHAS');
  const linhas = doc.linhas.map((linha) => (linha && typeof linha === 'object' ? linha : {}));
  const claras = linhas.map((l) =>
    typeof l.senha === 'string' || typeof l.senha === 'number' ? String(l.senha) : '',
  );
  const comSenha = claras.flatMap((s, i) => (s === '' ? [] : [i]));
  const hashes = await gerarHashes(comSenha.map((i) => claras[i]!));
  const senhas = claras.map(() => '');
  comSenha.forEach((i, j) => (senhas[i] = hashes[j]!));
  return {
    tabela: String(doc.tabela),
    linhas: linhas.map((linha, i) => ({ ...linha, senha: senhas[i], logado: false })),
  };
}
