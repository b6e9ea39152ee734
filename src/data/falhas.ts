/**
 * A database failure is shown once, by the table layer; the operation then rejects with this
 * marker so that callers skip their next step without showing a second message.
 */
export class FalhaRelatada extends Error {
  constructor(readonly texto: string) {
    super(texto);
    this.name = 'FalhaRelatada';
  }
}

let relator: (texto: string) => void = () => undefined;

/** Sets how a failure is shown to the user (the app passes its alert; tests a spy). */
export function definirRelator(novo: (texto: string) => void): void {
  relator = novo;
}

/** Shows the failure text and gives the marker to reject with. */
export function relatar(texto: string): FalhaRelatada {
  relator(texto);
  return new FalhaRelatada(texto);
}

/** The message of whatever was thrown. */
export function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}
