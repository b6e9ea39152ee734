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
