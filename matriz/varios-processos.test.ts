/*
 * Runs several real head-office processes against one PostgreSQL database and checks that they
 * behave as one. The setup creates the database and a temporary folder, then starts the processes,
 * and the teardown ends them before it drops the database. The first test changes a row directly
 * in the database and expects all processes to serve the new value. The second uploads each order
 * twice, kills one process on the way, and counts what was stored and mailed. The tests share the
 * process list, and the second leaves process 0 dead, so a test that needs all four must run
 * before it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CorreioEnviado, PedidoRecebido } from './armazem.ts';
import { bancoDeTeste, mensagemDeTeste, obter, postarJson } from './apoio-testes.ts';

/** One head-office process, started as a person starts it, on a free port. */
interface Processo {
  filho: ChildProcess;
  url: string;
  fim: Promise<unknown>;
}

/**
 * Must be at least 2: the second copy's target is worked out modulo PROCESSOS - 1, and the checks
 * after the kill ask process 1.
 */
const PROCESSOS = 4;
const PEDIDOS = 200;
/** Uploads under way at once, over all the processes. */
const SIMULTANEOS = 40;
/** Sends of one copy, the first included, before the test gives up on it. */
const TENTATIVAS = 6;

let banco: Awaited<ReturnType<typeof bancoDeTeste>>;
let pasta: string;
/**
 * The position in this list is the process's number in the tests, so a dead process keeps its
 * place.
 */
const processos: Processo[] = [];

/**
 * Gives process `n` its own data and app folders, so that the database is what the processes
 * share. It completes once the child has printed its address, and fails with the child's output if
 * it ends before that.
 */
async function iniciar(n: number): Promise<Processo> {
  const dados = path.join(pasta, `dados-${n}`);
  fs.mkdirSync(path.join(dados, 'app'), { recursive: true });
  // PORT 0 lets the system pick a free port, which is why the address has to be read from the
  // output.
  const filho = spawn(process.execPath, ['--import', 'tsx', 'matriz/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      MATRIZ_DADOS: dados,
      MATRIZ_APP: path.join(dados, 'app'),
      MATRIZ_BANCO: banco.url,
      MATRIZ_TESTE: '1',
      MATRIZ_REGISTRAR: '0',
      MATRIZ_PAINEL_SENHA: 'painel-dos-testes',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let texto = '';
  filho.stdout!.on('data', (p: Buffer) => (texto += p.toString()));
  // Errors are collected too, so a failed start can say why; reading both pipes also keeps the
  // child from blocking on a full one.
  filho.stderr!.on('data', (p: Buffer) => (texto += p.toString()));
  const fim = new Promise((resolve) => filho.on('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    filho.stdout!.on('data', () => {
      const m = /Matriz no ar em (\S+)\//.exec(texto);
      if (m) resolve(m[1]!);
    });
    // Once the address has been found, this rejection has no effect, so a later exit does no harm
    // here.
    void fim.then(() => reject(new Error(`terminou antes de abrir:\n${texto}`)));
  });
  return { filho, url, fim };
}

beforeAll(async () => {
  banco = await bancoDeTeste();
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'matriz-processos-'));
  // Started together: they take turns at the schema and the demo data.
  processos.push(...(await Promise.all(Array.from({ length: PROCESSOS }, (_, n) => iniciar(n)))));
}, 120_000);

afterAll(async () => {
  for (const p of processos) {
    // Both codes are null only while the child runs. The one killed in the test has a signalCode,
    // so it gets no signal and its `fim` has already completed.
    if (p.filho.exitCode === null && p.filho.signalCode === null) p.filho.kill('SIGTERM');
    await p.fim;
  }
  // Comes after every listed process has ended, so none still holds a connection. The `?.` covers
  // a setup that failed before there was a database.
  await banco?.apagar();
  if (pasta) fs.rmSync(pasta, { recursive: true, force: true });
});

/** A statement on the shared database, from outside every head office. */
async function sql<T extends pg.QueryResultRow>(texto: string, valores: unknown[] = []): Promise<T[]> {
  const c = new pg.Client({ connectionString: banco.url });
  await c.connect();
  try {
    return (await c.query<T>(texto, valores)).rows;
  } finally {
    await c.end();
  }
}

describe('several head-office processes on one PostgreSQL database', () => {
  it('each builds its table documents again once the data change in the database', async () => {
    const nomes = () =>
      Promise.all(
        processos.map(async (p) => {
          const r = await obter(`${p.url}/brivala/transportadoras.php?empresa=DorPed`);
          return ((await r.json()) as { linhas: { nome: string }[] }).linhas[0]!.nome;
        }),
      );
    const antes = await nomes();
    expect(new Set(antes).size).toBe(1);
    // Goes round the head offices, so none of them is told of the change. The row with the lowest
    // `ordem` is the one expected back as linhas[0].
    await sql(
      `UPDATE transportadoras SET nome = $1
       WHERE banco = 2 AND ordem = (SELECT min(ordem) FROM transportadoras WHERE banco = 2)`,
      ['TRANSPORTES DE TODOS LTDA'],
    );
    expect(await nomes()).toEqual(Array(PROCESSOS).fill('TRANSPORTES DE TODOS LTDA'));
  });

  it(`${PEDIDOS} orders sent twice each to two processes, one process killed midway: each stored and mailed once`, async () => {
    const vivos = new Set(processos.map((_, n) => n));
    const status: number[] = [];
    const respostas: { processo: number; pdf: string }[] = [];
    let feitos = 0;
    let cortados = 0;
    let morto: number | null = null;

    /** Sends one copy to its process, and to the next live one when the connection fails. */
    const enviar = async (corpo: Record<string, unknown>, alvo: number) => {
      for (let tentativa = 0; tentativa < TENTATIVAS; tentativa++) {
        // Ends because only process 0 ever leaves `vivos`: a copy meant for it goes to process 1.
        while (!vivos.has(alvo)) alvo = (alvo + 1) % PROCESSOS;
        try {
          const r = await postarJson(`${processos[alvo]!.url}/brivala/enviar-pedido.php`, corpo);
          status.push(r.status);
          const resposta = (await r.json()) as { pdf: string };
          respostas.push({ processo: alvo, pdf: resposta.pdf });
          return;
        } catch {
          // Cut off with the process: its client sends the same message to another one.
          cortados++;
          alvo = (alvo + 1) % PROCESSOS;
        }
      }
      throw new Error(`pedido ${String(corpo.ORC_CODIGO)} sem resposta`);
    };

    // Each order twice, the copies to different processes, all of them in a shuffled order.
    const envios = Array.from({ length: PEDIDOS }, (_, i) => {
      const corpo = mensagemDeTeste({ ORC_CODIGO: 1000 + i, ORC_PED_ID: `1${1000 + i}20369` });
      // The offset for the second copy runs from 1 to 3, never a multiple of 4, so it cannot land
      // on the first copy's process. Order 5 goes to process 1 and to (5 + 1 + 2) % 4 = 0.
      return [
        { corpo, alvo: i % PROCESSOS },
        { corpo, alvo: (i + 1 + (i % (PROCESSOS - 1))) % PROCESSOS },
      ];
    }).flat();
    // A swap shuffle with a computed index in place of a random one, so every run sends in the
    // same order. With 400 copies the first step has i = 399 and j = 3159694 % 400 = 94.
    for (let i = envios.length - 1; i > 0; i--) {
      const j = (i * 7919 + 13) % (i + 1);
      [envios[i], envios[j]] = [envios[j]!, envios[i]!];
    }
    let proximo = 0;
    await Promise.all(
      Array.from({ length: SIMULTANEOS }, async () => {
        while (proximo < envios.length) {
          // Taking the copy and moving `proximo` on happen with no await between them, so no two
          // senders take the same one.
          const { corpo, alvo } = envios[proximo++]!;
          await enviar(corpo, alvo);
          feitos++;
          // A third of 400 copies is 133. The count and this test run without a pause, so one
          // sender alone sees that number, while others still have uploads under way.
          if (feitos === Math.floor(envios.length / 3) && morto === null) {
            morto = 0;
            // Taken off the live list before the kill, so the copies cut off by it do not choose
            // this process again.
            vivos.delete(morto);
            processos[morto]!.filho.kill('SIGKILL');
          }
        }
      }),
    );

    expect(morto).toBe(0);
    expect(cortados).toBeGreaterThan(0);
    expect(status.filter((s) => s >= 500)).toEqual([]);
    expect(status).toEqual(Array(envios.length).fill(200));

    const sobrevivente = processos[1]!.url;
    const pedidos = (await (await fetch(`${sobrevivente}/matriz/teste/pedidos`)).json()) as PedidoRecebido[];
    expect(pedidos).toHaveLength(PEDIDOS);
    // Together with the length, this shows that no order is missing and none is there twice.
    expect(new Set(pedidos.map((p) => p.codigo)).size).toBe(PEDIDOS);
    expect(pedidos.every((p) => p.recebimentos === 1)).toBe(true);
    const correios = (await (
      await fetch(`${sobrevivente}/matriz/teste/correios`)
    ).json()) as CorreioEnviado[];
    const enviados = correios.filter((c) => c.situacao === 'enviado');
    expect(enviados).toHaveLength(PEDIDOS);
    expect(new Set(enviados.map((c) => c.codigo)).size).toBe(PEDIDOS);
    expect(correios.filter((c) => c.situacao === 'pendente')).toEqual([]);
    const [{ linhas }] = await sql<{ linhas: number }>('SELECT count(*)::int AS linhas FROM "pedidosItens"');
    // Two item rows for each order, 400 in all; a copy stored again would raise the count.
    expect(linhas).toBe(PEDIDOS * 2);

    // A process started again on the same database finds every order, applies no step of the
    // schema twice, and opens the PDFs the others made.
    const novo = await iniciar(PROCESSOS);
    processos.push(novo);
    const vistos = (await (await fetch(`${novo.url}/matriz/teste/pedidos`)).json()) as PedidoRecebido[];
    expect(vistos).toHaveLength(PEDIDOS);
    const migracoes = await sql<{ versao: number }>('SELECT versao FROM migracoes ORDER BY versao');
    // The versions must read 1, 2, 3 and so on, with no gap and no repeat.
    expect(migracoes.map((m) => m.versao)).toEqual(migracoes.map((_, i) => i + 1));
    vivos.add(PROCESSOS);

    // A PDF's address given by one process opens on every other one still running.
    const vivosAgora = [...vivos];
    for (const { processo, pdf } of respostas.slice(-8)) {
      for (const n of vivosAgora.filter((n) => n !== processo)) {
        const r = await fetch(processos[n]!.url + pdf);
        expect(r.status).toBe(200);
        expect(r.headers.get('content-type')).toBe('application/pdf');
      }
    }
  }, 180_000);
});
