/**
 * An entry refused before anything is stored or shown: the title and text of the alert that the
 * screen shows for it. The order being taken rejects with it; the screens show it.
 */
export class Recusa extends Error {
  constructor(
    readonly titulo: string,
    readonly mensagem: string,
  ) {
    super(`${titulo}: ${mensagem}`);
    this.name = 'Recusa';
  }
}
