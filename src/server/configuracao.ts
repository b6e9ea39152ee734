import { gravarValor, lerValor } from '../plataforma/chave-valor.ts';

/** The app's one setting: the head office's base address, read from config.json next to the app. */
export interface Configuracao {
  /** Base address of the head office's API; every request path is appended to it. */
  servidor: string;
}

const LOCAIS = new Set(['localhost', '127.0.0.1']);

/**
 * Checks a base address: https ending in "/brivala/", or plain http only on this machine.
 * Request paths are appended to it as they are, so it carries no query or fragment.
 */
export function validarServidor(endereco: unknown): string {
  const invalido = new Error('ENDEREÇO DO SERVIDOR INVÁLIDO NA CONFIGURAÇÃO');
  if (typeof endereco !== 'string') throw invalido;
  let url: URL;
  try {
    url = new URL(endereco);
  } catch {
    throw invalido;
  }
  const seguro = url.protocol === 'https:' || (url.protocol === 'http:' && LOCAIS.has(url.hostname));
  if (!seguro || !url.pathname.endsWith('/brivala/') || url.search !== '' || url.hash !== '') throw invalido;
  return url.href;
}

let atual: Promise<Configuracao> | null = null;

/**
 * Reads and checks config.json once; later calls get the same value. A failed read is not kept, so
 * the next request tries again (the first start may be offline before the service worker has it).
 */
export function carregarConfiguracao(): Promise<Configuracao> {
  atual ??= lerConfigJson().then(
    (lida) => {
      void gravarValor(CHAVE_ULTIMA, lida.servidor).catch(() => undefined);
      void globalThis.caches?.delete(CACHE_ANTIGO).catch(() => false);
      return lida;
    },
    // Offline, config.json may be out of reach even after a visit: the last address read serves.
    async (erro: unknown) => {
      const ultima = await lerValor(CHAVE_ULTIMA).catch(() => null);
      if (typeof ultima !== 'string') throw erro;
      return { servidor: validarServidor(ultima) };
    },
  );
  atual.catch(() => {
    atual = null;
  });
  return atual;
}

/** Key of the last address read from config.json. */
const CHAVE_ULTIMA = 'configuracao-servidor';

/** Where earlier versions' service worker kept config.json; the key-value copy above replaces it. */
const CACHE_ANTIGO = 'configuracao';

async function lerConfigJson(): Promise<Configuracao> {
  let resposta: Response;
  try {
    // No copy anywhere but the key-value store: the browser's caches keep no head-office reply.
    resposta = await fetch('config.json', { cache: 'no-store' });
  } catch {
    throw new Error('CONFIGURAÇÃO INACESSÍVEL');
  }
  if (!resposta.ok) throw new Error(`CONFIGURAÇÃO INACESSÍVEL: STATUS ${resposta.status}`);
  let corpo: unknown;
  try {
    corpo = await resposta.json();
  } catch {
    throw new Error('CONFIGURAÇÃO NÃO É JSON');
  }
  const servidor = (corpo as Partial<Configuracao> | null)?.servidor;
  return { servidor: validarServidor(servidor) };
}

/** Sets the configuration directly (tests, tools), or forgets it with null so the next use reads config.json. */
export function definirConfiguracao(configuracao: Configuracao | null): void {
  atual = configuracao ? Promise.resolve({ servidor: validarServidor(configuracao.servidor) }) : null;
}
