// Chromium on a profile, driven over its DevTools socket with nothing but script evaluation. The
// test driver turns on the DevTools network agent for every page, and that agent keeps copies of
// the replies' bodies in the page's own process: a synchronisation measured through it shows the
// agent's memory on top of the app's. Here no agent is on, so the page's process holds what it
// would hold on a representative's device.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from '../scripts/chromium.mjs';

/** Evaluates an expression in the page (awaiting a promise it gives) and gives its value. */
export type Avaliador = (expressao: string) => Promise<unknown>;

export interface NavegadorCru {
  avaliar: Avaliador;
  /** A full garbage collection of the page's heap. */
  coletarLixo(): Promise<void>;
  fechar(): Promise<void>;
}

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Opens `url` in a new Chromium on the profile folder `perfil` (which no other browser may hold),
 * with `scriptInicial` run in every document before the page's own scripts.
 */
export async function abrirCru(perfil: string, url: string, scriptInicial = ''): Promise<NavegadorCru> {
  const args = [
    ...ARGUMENTOS_CHROMIUM,
    '--headless',
    `--user-data-dir=${perfil}`,
    '--remote-debugging-port=0',
    '--window-size=412,915',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const executavel = encontrarChromium();
  if (!executavel) throw new Error('Chromium não encontrado');
  const processo = spawn(executavel, [...args, 'about:blank'], { stdio: 'ignore' });
  // The browser writes the port and the socket's path in two lines; one may be read half written.
  const arquivoPorta = join(perfil, 'DevToolsActivePort');
  const lerPorta = () => (existsSync(arquivoPorta) ? readFileSync(arquivoPorta, 'utf8').split('\n') : []);
  let [porta, caminho] = lerPorta();
  for (let i = 0; i < 1200 && !(porta && caminho?.startsWith('/')); i++) {
    await espera(100);
    [porta, caminho] = lerPorta();
  }
  if (!porta || !caminho) throw new Error('o Chromium não abriu a porta de depuração');
  const ws = new WebSocket(`ws://127.0.0.1:${porta}${caminho}`);
  await new Promise((ok, falha) => {
    ws.onopen = ok;
    ws.onerror = falha;
  });
  let proximo = 0;
  const pendentes = new Map<number, { ok: (v: unknown) => void; falha: (e: Error) => void }>();
  ws.onmessage = (evento) => {
    const m = JSON.parse(String(evento.data)) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    const p = m.id !== undefined ? pendentes.get(m.id) : undefined;
    if (!p) return;
    pendentes.delete(m.id!);
    if (m.error) p.falha(new Error(m.error.message));
    else p.ok(m.result);
  };
  const enviar = <T>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<T>((ok, falha) => {
      const id = ++proximo;
      pendentes.set(id, { ok: ok as (v: unknown) => void, falha });
      ws.send(JSON.stringify({ id, method, params, ...(sessionId && { sessionId }) }));
    });

  // A loaded machine may open the port before the browser's first tab.
  let alvo: { targetId: string; type: string } | undefined;
  for (let i = 0; i < 600 && !alvo; i++) {
    if (i > 0) await espera(100);
    const { targetInfos } = await enviar<{ targetInfos: { targetId: string; type: string }[] }>(
      'Target.getTargets',
    );
    alvo = targetInfos.find((t) => t.type === 'page');
  }
  if (!alvo) throw new Error('sem página no Chromium');
  const { sessionId } = await enviar<{ sessionId: string }>('Target.attachToTarget', {
    targetId: alvo.targetId,
    flatten: true,
  });
  // The page agent runs the start script; unlike the network agent it keeps no replies.
  await enviar('Page.enable', {}, sessionId);
  if (scriptInicial)
    await enviar('Page.addScriptToEvaluateOnNewDocument', { source: scriptInicial }, sessionId);
  await enviar('Page.navigate', { url }, sessionId);

  const avaliar: Avaliador = async (expressao) => {
    const r = await enviar<{ result?: { value?: unknown }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression: expressao, awaitPromise: true, returnByValue: true },
      sessionId,
    );
    if (r.exceptionDetails)
      throw new Error(`na página: ${r.exceptionDetails.text} (${expressao.slice(0, 80)})`);
    return r.result?.value;
  };
  return {
    avaliar,
    coletarLixo: async () => {
      await enviar('HeapProfiler.collectGarbage', {}, sessionId);
    },
    fechar: async () => {
      ws.close();
      const saiu = new Promise((r) => processo.once('exit', r));
      processo.kill();
      await saiu;
    },
  };
}
