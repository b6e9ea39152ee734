/*
 * Starts the head office as a separate process and judges it from outside, by its exit, its port,
 * its console text and its HTTP answers. iniciar gives each process its own folder and waits for
 * the start-up text to learn the address. Processes and folders are noted in two shared lists,
 * which afterEach empties by killing what is left and then deleting the folders. Children started
 * through npm are followed by process group, using negative process ids.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { mensagemDeTeste, postarJson } from './apoio-testes.ts';

/** A head office started as a person starts it, in its own process, on a free port. */
interface Processo {
  filho: ChildProcess;
  url: string;
  /**
   * A function, so each call gives the output gathered up to that moment.
   */
  saida: () => string;
  /**
   * Settles on exit: codigo is null if a signal ended the process, and sinal is null if it exited
   * by itself.
   */
  fim: Promise<{ codigo: number | null; sinal: NodeJS.Signals | null }>;
}

const abertos: Processo[] = [];
const pastas: string[] = [];
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none.
  for (const p of abertos.splice(0)) {
    // The negative id addresses the whole group. The check comes first because process.kill throws
    // when the group is gone.
    if (grupoVivo(p)) process.kill(-p.filho.pid!, 'SIGKILL');
    await p.fim;
  }
  for (const pasta of pastas.splice(0)) fs.rmSync(pasta, { recursive: true, force: true });
});

/** Whether any process of the started command's group is still there. */
function grupoVivo(p: Processo): boolean {
  try {
    // Signal 0 delivers nothing; it tests for existence and throws if no such group is left.
    process.kill(-p.filho.pid!, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits for the group to empty: the children may outlive the process that started them by a moment. */
async function grupoEncerrado(p: Processo): Promise<boolean> {
  // At most 100 waits of 50 ms, about 5 seconds. The group is asked again afterwards, since the
  // loop may have ended by running out of tries.
  for (let i = 0; i < 100 && grupoVivo(p); i++) await new Promise((r) => setTimeout(r, 50));
  return !grupoVivo(p);
}

function pastaTemporaria(): string {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'matriz-partida-'));
  pastas.push(pasta);
  return pasta;
}

async function iniciar(comando: string, args: string[], env: Record<string, string> = {}): Promise<Processo> {
  const pasta = pastaTemporaria();
  fs.mkdirSync(path.join(pasta, 'app'));
  const filho = spawn(comando, args, {
    env: {
      ...process.env,
      PORT: '0',
      MATRIZ_DADOS: path.join(pasta, 'dados'),
      MATRIZ_APP: path.join(pasta, 'app'),
      MATRIZ_PAINEL_SENHA: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so the test can tell whether any of its children is left.
    detached: true,
  });
  let texto = '';
  // Registered before the listener that looks for the address, so texto already holds the new
  // chunk when that one runs.
  filho.stdout!.on('data', (p: Buffer) => (texto += p.toString()));
  filho.stderr!.on('data', (p: Buffer) => (texto += p.toString()));
  const fim = new Promise<{ codigo: number | null; sinal: NodeJS.Signals | null }>((resolve) =>
    filho.on('exit', (codigo, sinal) => resolve({ codigo, sinal })),
  );
  const processo: Processo = { filho, url: '', saida: () => texto, fim };
  // Noted before the wait below, so a process that never reports its address is still killed by
  // afterEach.
  abertos.push(processo);
  const url = await new Promise<string>((resolve, reject) => {
    const ver = () => {
      // Waits for the later Brivala line as well as the address; [^]* runs across line breaks. The
      // captured address leaves out the final slash, so tests can append paths that begin with
      // one.
      const m = /Matriz no ar em (\S+)\/[^]*\n {2}Brivala: /.exec(texto);
      if (m) resolve(m[1]!);
    };
    filho.stdout!.on('data', ver);
    // Makes an early exit fail at once, with the output in the error. After a normal start the
    // promise is already resolved, and this late reject does nothing.
    void fim.then(() => reject(new Error(`terminou antes de abrir:\n${texto}`)));
  });
  processo.url = url;
  return processo;
}

/** Whether anything accepts connections on the port. */
function escutando(porta: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port: porta });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    // A refused connection is an answer here, not a failure, so it resolves to false.
    s.once('error', () => resolve(false));
  });
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stopped with %s ends cleanly and leaves nothing listening',
    async (sinal) => {
      const p = await iniciar('npm', ['start', '--silent']);
      const porta = Number(new URL(p.url).port);
      expect(await escutando(porta)).toBe(true);
      // The signal goes to npm alone, not to the group, so the server must also stop when its
      // parent is told to.
      p.filho.kill(sinal);
      expect(await p.fim).toEqual({ codigo: 0, sinal: null });
      // Comes before the port check, as the server may outlive npm by a moment.
      expect(await grupoEncerrado(p)).toBe(true);
      expect(await escutando(porta)).toBe(false);
    },
  );
});

describe('the console', () => {
  // Runs node directly, without npm between, so kill reaches the server process itself.
  const node = (env: Record<string, string> = {}) =>
    iniciar(process.execPath, ['--import', 'tsx', 'matriz/main.ts'], env);

  it('by default prints one readable line per request, with no PDF token in it', async () => {
    const p = await node();
    const envio = (await (
      await postarJson(`${p.url}/brivala/enviar-pedido.php`, mensagemDeTeste())
    ).json()) as {
      pdf: string;
    };
    await fetch(`${p.url}/config.json`);
    await fetch(p.url + envio.pdf);
    p.filho.kill('SIGTERM');
    await p.fim;
    const linhas = p.saida().split('\n');
    expect(linhas).toContainEqual(expect.stringMatching(/^POST \/brivala\/enviar-pedido\.php 200 \d+ ms$/));
    expect(linhas).toContainEqual(expect.stringMatching(/^GET \/config\.json 200 \d+ ms$/));
    expect(linhas).toContainEqual(expect.stringMatching(/^GET \/matriz\/pdf\/… 200 \d+ ms$/));
    expect(linhas.filter((l) => l.startsWith('{'))).toEqual([]);
    // Cuts the address down to the bare token: '/matriz/pdf/ABC.pdf' gives 'ABC'.
    expect(p.saida()).not.toContain(envio.pdf.slice('/matriz/pdf/'.length, -'.pdf'.length));
  });

  it('with MATRIZ_LOG=json prints JSON log lines instead', async () => {
    const p = await node({ MATRIZ_LOG: 'json' });
    const envio = (await (
      await postarJson(`${p.url}/brivala/enviar-pedido.php`, mensagemDeTeste())
    ).json()) as {
      pdf: string;
    };
    await fetch(p.url + envio.pdf);
    p.filho.kill('SIGTERM');
    await p.fim;
    const registros = p
      .saida()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { req?: { method: string; url: string }; res?: { statusCode: number } });
    // Records without a request are dropped; the rest must show both addresses in the order sent,
    // with the token masked.
    expect(registros.map((r) => r.req?.url).filter(Boolean)).toEqual([
      '/brivala/enviar-pedido.php',
      '/matriz/pdf/…',
    ]);
    expect(registros.some((r) => r.res?.statusCode === 200)).toBe(true);
    // The m flag lets ^ match at the start of any line, not just at the start of the output.
    expect(p.saida()).not.toMatch(/^(GET|POST) \//m);
    expect(p.saida()).not.toContain(envio.pdf.slice('/matriz/pdf/'.length, -'.pdf'.length));
  });

  it('prints the panel password made at start, which opens the panel', async () => {
    const p = await node();
    const m = /Painel: usuário (\S+), senha (\S+) \(gerada/.exec(p.saida());
    expect(m).not.toBeNull();
    const [, usuario, senha] = m!;
    const autorizacao = `Basic ${Buffer.from(`${usuario}:${senha}`).toString('base64')}`;
    // The refusal without credentials shows that the 200 after it is owed to the printed password.
    expect((await fetch(`${p.url}/matriz/`)).status).toBe(401);
    expect((await fetch(`${p.url}/matriz/`, { headers: { Authorization: autorizacao } })).status).toBe(200);
  });
});
