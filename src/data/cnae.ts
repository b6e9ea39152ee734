/** An economic activity code with its average rate; shared by all companies. */
export class Cnae {
  /** Code in the form dddd-d/dd. */
  codigo = '';
  nome = '';
  /** Average rate, percent. */
  media = 0;
  fundo = 0;
  total = 0;
}
