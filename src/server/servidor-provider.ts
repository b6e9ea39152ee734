import { lerJson, TextoJson } from '../plataforma/documento-json.ts';
import { carregarConfiguracao } from './configuracao.ts';
import { LeitorCorpo, SERVIDOR_INACESSIVEL } from './ler-corpo.ts';

/** What a caller may add to a request. */
export interface OpcoesPedido {
  /**
   * Ends the request, the reading of its body included; it then fails with the signal's reason
   * (the caller's own text, such as a time limit's) instead of the client's.
   */
  sinal?: AbortSignal;
}

/** What the table downloads and the upload need of the server client; tests hand in a fake. */
export interface Servidor {
  get(caminho: string): Promise<unknown>;
  /** GET whose body is kept as text, for the SQL worker to parse (large table documents). */
  getTexto(caminho: string): Promise<TextoJson>;
  post(caminho: string, corpo: unknown, opcoes?: OpcoesPedido): Promise<unknown>;
}

/**
 * The app's only way to the head office: the base address plus a path, the reply read as JSON.
 * A request fails with a clear text when the server cannot be reached, answers a status outside
 * 200–299, or sends a body that is not JSON. No retries, no cache, no state besides the address:
 * replies (employees with their passwords, clients with their tax numbers) are asked for with
 * `no-store`, so the browser keeps no copy of them beside the database.
 */
export class ServidorProvider implements Servidor {
  /** The base address; taken from the configuration on first use unless given. */
  private _url: string | null;

  constructor(url: string | null = null) {
    this._url = url;
  }

  private async _base(): Promise<string> {
    this._url ??= (await carregarConfiguracao()).servidor;
    return this._url;
  }

  /** GET of the base address followed by the path (its query appended unchanged). */
  async get(caminho: string): Promise<unknown> {
    return lerJson(await this._pedir(caminho, GET));
  }

  /**
   * The same GET, completing once the reply's status came, with the body still arriving, for the
   * SQL worker to read as it comes; whoever reads it reports a body that is not JSON with this
   * client's own message. A body that breaks off fails like a server that cannot be reached, and one
   * larger than any real document ("RESPOSTA GRANDE DEMAIS") as soon as it passes that size.
   */
  async getTexto(caminho: string): Promise<TextoJson> {
    return TextoJson.deFonte(new LeitorCorpo((await this._responder(caminho, GET)).body));
  }

  /** POST of the body written as JSON. */
  async post(caminho: string, corpo: unknown, { sinal }: OpcoesPedido = {}): Promise<unknown> {
    const texto = await this._pedir(caminho, {
      method: 'POST',
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(corpo),
      ...(sinal && { signal: sinal }),
    });
    return lerJson(texto);
  }

  private async _pedir(caminho: string, opcoes: RequestInit): Promise<string> {
    const resposta = await this._responder(caminho, opcoes);
    try {
      return await resposta.text();
    } catch {
      throw falhaDeRede(opcoes);
    }
  }

  /** The reply, once its status says it succeeded; its body is still to be read. */
  private async _responder(caminho: string, opcoes: RequestInit): Promise<Response> {
    const url = (await this._base()) + caminho;
    let resposta: Response;
    try {
      resposta = await fetch(url, opcoes);
    } catch {
      throw falhaDeRede(opcoes);
    }
    if (resposta.status < 200 || resposta.status > 299) {
      const motivo = await motivoDaResposta(resposta);
      if (opcoes.signal?.aborted) throw falhaDeRede(opcoes);
      throw new FalhaServidor(`STATUS ${resposta.status}`, motivo);
    }
    return resposta;
  }
}

/** A request that broke off: ended by the caller's signal (with its reason), or by the network. */
function falhaDeRede(opcoes: RequestInit): unknown {
  const sinal = opcoes.signal;
  return sinal?.aborted ? sinal.reason : new Error(SERVIDOR_INACESSIVEL);
}

/** A failed request: its text, and the reason the head office gave (its `erro` member), if any. */
export class FalhaServidor extends Error {
  constructor(
    message: string,
    readonly motivo: string | null = null,
  ) {
    super(message);
  }
}

/** The `erro` text of an error reply that is JSON; null for any other body. */
async function motivoDaResposta(resposta: Response): Promise<string | null> {
  try {
    const corpo = JSON.parse(await resposta.text()) as { erro?: unknown } | null;
    return typeof corpo?.erro === 'string' && corpo.erro !== '' ? corpo.erro : null;
  } catch {
    return null;
  }
}

const GET: RequestInit = {
  method: 'GET',
  cache: 'no-store',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
};
