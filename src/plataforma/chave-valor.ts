/**
 * The persistent key-value store (the platform's preferences: localStorage on the web). Values are
 * kept as JSON text, so a number reads back as a number and the text "5,25" as that text.
 */

/** Where the texts live: the platform's preferences, or a map in tests. */
export interface ArmazemTexto {
  obter(chave: string): Promise<string | null>;
  gravar(chave: string, texto: string): Promise<void>;
}

/** An in-memory store, for tests and tools outside the browser. */
export class ArmazemMemoria implements ArmazemTexto {
  readonly textos = new Map<string, string>();

  async obter(chave: string): Promise<string | null> {
    return this.textos.get(chave) ?? null;
  }

  async gravar(chave: string, texto: string): Promise<void> {
    this.textos.set(chave, texto);
  }
}

/** The platform's preferences, loaded on first use so that Node tests never touch them. */
class ArmazemPreferencias implements ArmazemTexto {
  // Wrapped: a Capacitor plugin proxy answers every property, "then" too, so a promise must
  // never resolve to the plugin itself.
  private readonly _modulo = import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));

  async obter(chave: string): Promise<string | null> {
    const { plugin } = await this._modulo;
    return (await plugin.get({ key: chave })).value;
  }

  async gravar(chave: string, texto: string): Promise<void> {
    const { plugin } = await this._modulo;
    await plugin.set({ key: chave, value: texto });
  }
}

let armazem: ArmazemTexto | null = null;

/** Chooses the store (tests pass an `ArmazemMemoria`); null goes back to the platform's. */
export function definirArmazem(novo: ArmazemTexto | null): void {
  armazem = novo;
}

function atual(): ArmazemTexto {
  armazem ??= new ArmazemPreferencias();
  return armazem;
}

/** The value stored under the key, or null when it was never written. */
export async function lerValor(chave: string): Promise<unknown> {
  const texto = await atual().obter(chave);
  if (texto === null) return null;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    // Written by something else as bare text: that text is the value.
    return texto;
  }
}

/** Stores a value as its JSON text. */
export async function gravarValor(chave: string, valor: unknown): Promise<void> {
  const texto = JSON.stringify(valor);
  if (texto === undefined) throw new Error('VALOR NÃO PODE SER GUARDADO');
  await atual().gravar(chave, texto);
}
