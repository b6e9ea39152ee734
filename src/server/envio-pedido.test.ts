/*
 * Drives the upload of one order from the stored rows to the message posted, and from the reply
 * back to the database and the order in memory. Each case seeds the same order, scripts the fake
 * head office's reply, sends, then compares the row with a copy taken before. The row and the
 * in-memory order are checked separately, because a failure must leave both untouched. Cases with
 * time limits run on fake timers and wait for the request to arrive before moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FalhaRelatada } from '../data/falhas.ts';
import { type Pedido, PedidoProvider } from '../data/pedido.ts';
import { Tabela } from '../data/tabela.ts';
import { bancoDeTeste } from '../data/testes/banco.ts';
import { definirConfiguracao } from './configuracao.ts';
import { EnvioPedido, LIMITE_RESPOSTA_MS, SERVIDOR_NAO_RESPONDEU } from './envio-pedido.ts';
import { CAMINHO_ENVIO, type MensagemPedido } from './mensagem-pedido.ts';
import { SERVIDOR_INACESSIVEL } from './ler-corpo.ts';
import { FalhaServidor } from './servidor-provider.ts';
import { ServidorFalso } from './testes/servidor-falso.ts';

const BASE = 'https://matriz.exemplo/brivala/';
const EMAIL = 'vendas@vexo.com.br';
/**
 * Serves only to run raw SQL, so the seeding and the checks do not depend on the code under test.
 */
const bruta = new Tabela('');

let alertas: string[];
let servidor: ServidorFalso;

// The lines are stored in the opposite order to the one the message needs: sequence 1 is product
// 102 of company 2, sequence 2 is product 101 of company 1.
beforeEach(async () => {
  ({ alertas } = await bancoDeTeste());
  definirConfiguracao({ servidor: BASE });
  servidor = new ServidorFalso();
  // Order 15 of Vexo: client 203 in MG, two lines, finalized with a form of payment and notes.
  await bruta.executeSql([
    {
      sql: `INSERT INTO clientes (empresa, codigo, nome, estado, funCodigo, banco)
            VALUES (1, 203, 'AUTO PEÇAS SANTOS LTDA', 'MG', 10, 1)`,
      valores: [],
    },
    {
      sql: "INSERT INTO itens (empresa, codigo, nome, banco) VALUES (1, 101, 'ROLAMENTO', 1), (2, 102, 'ARRUELA', 1)",
      valores: [],
    },
    {
      sql: `INSERT INTO pedidos (empresa, codigo, data, funCodigo, traCodigo, cliCodigo, valor, status, banco,
              dolar, dolarSistema, dtAlteracao, dtEnvio, formaPagamento, observacao, urlPdf)
            VALUES (1, 15, '2025-03-07 14:35:20', 10, 0, 203, 523.14, 1, 1, 5.1, 5.1, '2025-03-07 15:01:02',
              NULL, '28/56 DIAS', 'ENTREGAR CEDO', '')`,
      valores: [],
    },
    {
      sql: `INSERT INTO pedidosItens (pedCodigo, sequencia, empresa, iteCodigo, quantidade, valor, valorDesc,
              banco) VALUES (15, 1, 2, 102, 4, 10, 9, 1), (15, 2, 1, 101, 3, 100, 85.5, 1)`,
      valores: [],
    },
  ]);
});

// Restores the real timers here and not at the end of a case, so that a failed expectation cannot
// leave the fake ones to the next case.
afterEach(() => vi.useRealTimers());

/** The order as the order list holds it, with its client. */
async function pedidoDaLista(): Promise<Pedido> {
  const [pedido] = await new PedidoProvider().buscar(1, 10, null, 0, 30, false);
  // An empty list fails here with a clear difference, which is what makes the non-null assertion
  // below sound.
  expect(pedido?.codigo).toBe(15);
  return pedido!;
}

/**
 * Reads the row itself, so a change made only to the order in memory does not pass for a stored
 * one.
 */
async function guardado() {
  const { linhas } = await bruta.executeSql([
    { sql: 'SELECT * FROM pedidos WHERE codigo = 15 AND banco = 1', valores: [] },
  ]);
  return linhas[0]!;
}

const mensagem = (n = 0) => JSON.parse(servidor.corpos[n]!) as MensagemPedido;

/** A reply that never comes; `chegou` settles once the request has reached the head office. */
function semResposta(): { chegou: Promise<void> } {
  // The placeholder only satisfies the compiler: a Promise runs its executor at once, so `avisar`
  // is the real resolver before any request can call it.
  let avisar = () => undefined as void;
  const chegou = new Promise<void>((pronto) => (avisar = pronto));
  servidor.responder(CAMINHO_ENVIO, () => {
    avisar();
    // Never settles, so only the sender's own time limit can end the wait.
    return new Promise(() => undefined);
  });
  return { chegou };
}

describe('the upload of one order', () => {
  it('on success stores the sent status and the PDF address, then the record shows them', async () => {
    servidor.responder(CAMINHO_ENVIO, { sucesso: true, pdf: '/matriz/pdf/abc.pdf' });
    const pedido = await pedidoDaLista();
    const antes = await guardado();

    expect(await new EnvioPedido(pedido, { servidor }).enviar(EMAIL, false)).toEqual({ situacao: 'enviado' });

    const depois = await guardado();
    // Spreading the earlier row first means that any column other than these three must be
    // unchanged. The reply's path starts with a slash, so it replaces "/brivala/" instead of being
    // appended to it. The sending time comes from the real clock, so only its format is checked.
    expect(depois).toEqual({
      ...antes,
      status: 2,
      dtEnvio: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      urlPdf: 'https://matriz.exemplo/matriz/pdf/abc.pdf',
    });
    expect(pedido).toMatchObject({ status: 2, urlPdf: 'https://matriz.exemplo/matriz/pdf/abc.pdf' });
    expect(pedido.dtEnvio).toBeInstanceOf(Date);
    // One message: the lines by back-office company, the typed address.
    expect(servidor.corpos).toHaveLength(1);
    // Product 101, stored as sequence 2, now comes first with number 1, so the lines were both
    // sorted and numbered anew.
    expect(mensagem().ITENS.map((l) => [l.OIT_SEQ, l.ITE_CODIGO])).toEqual([
      [1, 101],
      [2, 102],
    ]);
    expect(mensagem()).toMatchObject({ pedidoEmail: EMAIL, PDF: false, ORC_FORMA: '28/56 DIAS' });
    expect(alertas).toEqual([]);
  });

  it('a reply without a PDF address keeps the one stored', async () => {
    await bruta.executeSql([
      { sql: "UPDATE pedidos SET urlPdf = 'https://matriz.exemplo/matriz/pdf/antigo.pdf'", valores: [] },
    ]);
    servidor.responder(CAMINHO_ENVIO, { sucesso: true });
    // The order is read after the update, so it already carries the old address when it is sent.
    await new EnvioPedido(await pedidoDaLista(), { servidor }).enviar(EMAIL, false);
    expect(await guardado()).toMatchObject({
      status: 2,
      urlPdf: 'https://matriz.exemplo/matriz/pdf/antigo.pdf',
    });
  });

  it('the PDF copy only: the same message with the flag, and the order stays as it was', async () => {
    servidor.responder(CAMINHO_ENVIO, { sucesso: true, pdf: '/matriz/pdf/copia.pdf' });
    const pedido = await pedidoDaLista();
    const antes = await guardado();
    // With true as the second argument the reply still brings a PDF address, yet neither the row
    // nor the order in memory may take it.
    expect(await new EnvioPedido(pedido, { servidor }).enviar(EMAIL, true)).toEqual({ situacao: 'enviado' });
    expect(await guardado()).toEqual(antes);
    expect(pedido).toMatchObject({ status: 1, dtEnvio: null, urlPdf: '' });
    expect(mensagem().PDF).toBe(true);
  });

  // When the failure carries a second text, that reason is shown and "STATUS 422" is not; with the
  // status alone, the status is shown.
  it.each([
    [
      'a refusal with its reason',
      () => {
        throw new FalhaServidor('STATUS 422', 'E-MAIL PARA ENVIO INVÁLIDO: pedidoEmail');
      },
      'E-MAIL PARA ENVIO INVÁLIDO: pedidoEmail',
    ],
    [
      'a refusal without one',
      () => {
        throw new FalhaServidor('STATUS 500');
      },
      'STATUS 500',
    ],
    [
      'a dropped connection',
      () => {
        throw new Error(SERVIDOR_INACESSIVEL);
      },
      SERVIDOR_INACESSIVEL,
    ],
  ])('%s: the text to show, and nothing stored', async (_caso, resposta, texto) => {
    servidor.responder(CAMINHO_ENVIO, resposta);
    const pedido = await pedidoDaLista();
    const antes = await guardado();
    expect(await new EnvioPedido(pedido, { servidor }).enviar(EMAIL, false)).toEqual({
      situacao: 'falhou',
      texto,
    });
    expect(await guardado()).toEqual(antes);
    expect(pedido).toMatchObject({ status: 1, dtEnvio: null, urlPdf: '' });
    // The failure is handed back as the outcome for the caller to show, so no alert may appear as
    // well.
    expect(alertas).toEqual([]);
  });

  it('no reply within 60 s: "SERVIDOR NÃO RESPONDEU", nothing stored, and the same message goes again', async () => {
    // Only these two functions are faked; the promises and the database work that the send waits
    // for go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { chegou } = semResposta();
    const pedido = await pedidoDaLista();
    const antes = await guardado();
    const envio = new EnvioPedido(pedido, { servidor });
    // The outcome is recorded by a callback because awaiting it would block the test before it
    // could move the clock.
    let fim: unknown = null;
    void envio.enviar(EMAIL, false).then((r) => (fim = r));
    // The order is read from the database before anything is posted, so moving the clock sooner
    // could spend time the limit is not yet counting.
    await chegou;

    // 1. A millisecond short of the limit the request still waits.
    await vi.advanceTimersByTimeAsync(LIMITE_RESPOSTA_MS - 1);
    expect(fim).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(fim).toEqual({ situacao: 'falhou', texto: SERVIDOR_NAO_RESPONDEU });
    expect(await guardado()).toEqual(antes);
    expect(pedido.status).toBe(1);

    // 2. Sending again: the head office gets the very message it may already hold, and this time answers.
    servidor.responder(CAMINHO_ENVIO, { sucesso: true, pdf: '/matriz/pdf/abc.pdf' });
    expect(await envio.enviar(EMAIL, false)).toEqual({ situacao: 'enviado' });
    expect(servidor.corpos).toHaveLength(2);
    // Compares the raw texts, so a time or number generated afresh for the second attempt would
    // fail here.
    expect(servidor.corpos[1]).toBe(servidor.corpos[0]);
    expect((await guardado()).status).toBe(2);
  });

  it('a reply that comes late but within the limit is taken, and its timer is cleared', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let avisar = () => undefined as void;
    const chegou = new Promise<void>((pronto) => (avisar = pronto));
    servidor.responder(CAMINHO_ENVIO, () => {
      avisar();
      // The reply is timed on the same fake clock, from the moment the request arrives, and lands
      // one millisecond before the limit.
      return new Promise((pronto) => setTimeout(() => pronto({ sucesso: true }), LIMITE_RESPOSTA_MS - 1));
    });
    const envio = new EnvioPedido(await pedidoDaLista(), { servidor }).enviar(EMAIL, false);
    await chegou;
    await vi.advanceTimersByTimeAsync(LIMITE_RESPOSTA_MS - 1);
    expect(await envio).toEqual({ situacao: 'enviado' });
    // The clock stopped short of the limit, so a timeout left uncleared would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second call while a send runs shares its outcome and posts nothing more', async () => {
    let responder = (_r: unknown) => undefined as void;
    servidor.responder(CAMINHO_ENVIO, () => new Promise((pronto) => (responder = pronto)));
    const envio = new EnvioPedido(await pedidoDaLista(), { servidor });
    const primeiro = envio.enviar(EMAIL, false);
    const segundo = envio.enviar(EMAIL, false);
    // `responder` becomes the real resolver only when the request arrives. Called earlier, it
    // would be the placeholder, and both sends would wait forever.
    await vi.waitFor(() => expect(servidor.corpos).toHaveLength(1));
    responder({ sucesso: true });
    expect(await Promise.all([primeiro, segundo])).toEqual([
      { situacao: 'enviado' },
      { situacao: 'enviado' },
    ]);
    // Counted again after both calls have finished, since a second post could also have followed
    // the first reply.
    expect(servidor.corpos).toHaveLength(1);
  });

  it.each([
    ['empty texts', "''"],
    ['NULL', 'NULL'],
  ])(
    'an order never finalized, stored with %s, sends no form of payment and no notes',
    async (_caso, valor) => {
      // `valor` is pasted in as SQL source, so the two cases store an empty text and a real NULL;
      // both must reach the message as null.
      await bruta.executeSql([
        { sql: `UPDATE pedidos SET formaPagamento = ${valor}, observacao = ${valor}`, valores: [] },
      ]);
      servidor.responder(CAMINHO_ENVIO, { sucesso: true });
      await new EnvioPedido(await pedidoDaLista(), { servidor }).enviar(EMAIL, false);
      expect(mensagem()).toMatchObject({ ORC_FORMA: null, ORC_OBS: null });
    },
  );

  it('a product no longer stored: nothing is sent, and the text names it', async () => {
    await bruta.executeSql([{ sql: 'DELETE FROM itens WHERE codigo = 102', valores: [] }]);
    // The head office would accept the order, so the empty list of bodies below shows that the
    // missing product stopped it before posting.
    servidor.responder(CAMINHO_ENVIO, { sucesso: true });
    expect(await new EnvioPedido(await pedidoDaLista(), { servidor }).enviar(EMAIL, false)).toEqual({
      situacao: 'faltando',
      texto: 'PRODUTO 102 NÃO ENCONTRADO.<br>SINCRONIZE OS DADOS E ENVIE O PEDIDO NOVAMENTE.',
    });
    expect(servidor.corpos).toEqual([]);
  });

  it('the head office took it but the status cannot be stored: the table alert, and the record still unsent', async () => {
    // The trigger aborts updates of orders only, so reading the order and building its message
    // still work and the fault appears just when the sent status is written.
    await bruta.executeSql([
      {
        sql: "CREATE TRIGGER recusar BEFORE UPDATE ON pedidos BEGIN SELECT RAISE(ABORT, 'DISCO CHEIO'); END",
        valores: [],
      },
    ]);
    servidor.responder(CAMINHO_ENVIO, { sucesso: true, pdf: '/matriz/pdf/abc.pdf' });
    const pedido = await pedidoDaLista();
    // Unlike a refused or unanswered send, this rejects instead of giving an outcome.
    await expect(new EnvioPedido(pedido, { servidor }).enviar(EMAIL, false)).rejects.toBeInstanceOf(
      FalhaRelatada,
    );
    expect(alertas).toEqual([expect.stringContaining('DISCO CHEIO')]);
    // The order in memory must not run ahead of the database: it still shows what the row holds.
    expect(pedido).toMatchObject({ status: 1, dtEnvio: null, urlPdf: '' });
    expect((await guardado()).status).toBe(1);
  });
});
