/** A city; the schema keeps the table, nothing fills or reads it. */
export class Cidade {
  codigo = 0;
  nome = '';
  estado = '';
  banco = 0;
}
