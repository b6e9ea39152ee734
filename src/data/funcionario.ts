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
