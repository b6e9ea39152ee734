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
