/*
 * Checks the order upload end to end against a test head office reached over HTTP. Each case
 * stores an order with its products and lines, reads the lines back the way the upload does,
 * builds the message and posts it, then asks the head office what it recorded and mailed. One head
 * office serves the whole file, so its records and the local database are both reset before each
 * test; without that, the checks for a single stored order or for none would see the orders of
 * earlier tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { matrizDeTeste } from '../../matriz/apoio-testes.ts';
import type { CorreioEnviado, PedidoRecebido } from '../../matriz/pedidos.ts';
import { Cliente } from '../data/cliente.ts';
import { Item, ItemProvider } from '../data/item.ts';
import { Pedido, PedidoProvider } from '../data/pedido.ts';
import { PedidoItem, PedidoItensProvider } from '../data/pedido-item.ts';
import { bancoDeTeste } from '../data/testes/banco.ts';
import { calcularTotalPedido } from '../util/totais.ts';
import { CAMINHO_ENVIO, montarMensagemPedido } from './mensagem-pedido.ts';
import { FalhaServidor, ServidorProvider } from './servidor-provider.ts';

/**
 * Filled in by `beforeAll`, so it can be read only inside hooks and tests, not while the cases are
 * being declared.
 */
let matriz: Awaited<ReturnType<typeof matrizDeTeste>>;
beforeAll(async () => {
  matriz = await matrizDeTeste();
});
afterAll(() => matriz.fechar());
// The reset is awaited before the test body starts, as the tests compare whole lists of orders and
// mails and not just their newest entry.
beforeEach(async () => {
  await fetch(`${matriz.url}/matriz/teste/reiniciar`, { method: 'POST' });
  await bancoDeTeste();
});

const recebidos = async () =>
  (await (await fetch(`${matriz.url}/matriz/teste/pedidos`)).json()) as PedidoRecebido[];
const correios = async () =>
  (await (await fetch(`${matriz.url}/matriz/teste/correios`)).json()) as CorreioEnviado[];

/**
 * What varies from one stored order to the next; `pedidoGuardado` fixes everything else, including
 * the system dollar rate of 5.1234 against which `dolar` is compared.
 */
interface Caso {
  caso: string;
  estado: string;
  traCodigo: number;
  dolar: number;
  observacao: string;
  /** Back-office company of each line, in the order the lines are stored. */
  empresasLinhas: number[];
  pdf: boolean;
}

/**
 * Later tests pick these by position: the resend test relies on the first having three lines, and
 * the refusal test on the last having none. Keep the order when adding a case.
 */
const CASOS: Caso[] = [
  {
    caso: 'SP, with carrier, lines of two companies stored out of order',
    estado: 'SP',
    traCodigo: 3,
    dolar: 5.1234,
    observacao: 'ENTREGAR PELA MANHÃ',
    empresasLinhas: [2, 1, 2],
    pdf: false,
  },
  {
    caso: 'EX, no carrier, a dollar rate below the system rate, empty notes',
    estado: 'EX',
    traCodigo: 0,
    dolar: 3.85,
    observacao: '',
    empresasLinhas: [1],
    pdf: false,
  },
  {
    caso: 'another state, no lines',
    estado: 'RS',
    traCodigo: 0,
    dolar: 5.1234,
    observacao: 'SEM ITENS',
    empresasLinhas: [],
    pdf: false,
  },
];

/** Stores an order of Vexo with its lines and products, as the catalogue would have. */
async function pedidoGuardado(c: Caso): Promise<{ pedido: Pedido; cliente: Cliente }> {
  const cliente = Object.assign(new Cliente(), {
    empresa: 1,
    codigo: 203,
    nome: 'AUTO PEÇAS SANTOS LTDA',
    email: 'compras@autopecassantos.com.br',
    cidade: 'Cidade',
    estado: c.estado,
    endereco: 'Rua Tiradentes, 120',
    banco: 1,
  });
  // No `codigo` is given here. The time matters to the identifier checked below: 14 + 35 + 20 = 69
  // is its ending.
  const pedido = Object.assign(new Pedido(), {
    empresa: 1,
    data: new Date(2025, 2, 7, 14, 35, 20),
    funCodigo: 10,
    traCodigo: c.traCodigo,
    cliCodigo: 203,
    status: 1,
    banco: 1,
    dolar: c.dolar,
    dolarSistema: 5.1234,
    estDesconto: 2,
    estDescImportado: 1,
    dtAlteracao: new Date(2025, 2, 7, 15, 0, 0),
    formaPagamento: '28/56 DIAS',
    observacao: c.observacao,
    cliente,
  });
  // Saved before the lines, because they take `pedido.codigo` as their `pedCodigo`.
  await new PedidoProvider().salvar(pedido);
  const itens = new ItemProvider();
  const linhas = new PedidoItensProvider();
  const guardadas: PedidoItem[] = [];
  for (const [i, empresa] of c.empresasLinhas.entries()) {
    const codigo = 100 + i;
    await itens.insert(Object.assign(new Item(), { empresa, codigo, nome: `PRODUTO ${codigo}`, banco: 1 }));
    // The thirds and sevenths give values with no short decimal form, such as 100.333… and
    // 85.642857… on the second line, so any rounding on the way to the head office shows up in the
    // comparison.
    const l = Object.assign(new PedidoItem(), {
      empresa,
      pedCodigo: pedido.codigo,
      iteCodigo: codigo,
      quantidade: i + 2,
      valor: 100 + i / 3,
      valorDesc: 85.5 + i / 7,
      valorSt: 12.34,
      valorIpi: 8.55 + i,
      baseSt: 165.264,
      descPadrao: 10,
      descPromoc: 5,
      ipi: 10,
      banco: 1,
      cst: '010',
      aliqIcms: 12,
    });
    await linhas.salvar(l);
    guardadas.push(l);
  }
  // The total can be worked out only once the lines exist, hence the second save of the same
  // order.
  pedido.valor = calcularTotalPedido(guardadas);
  await new PedidoProvider().salvar(pedido);
  return { pedido, cliente };
}

describe('the upload as the head office takes it', () => {
  it.each(CASOS)('$caso: accepted and stored with the same lines and totals', async (c) => {
    const { pedido, cliente } = await pedidoGuardado(c);
    // 1. The lines as the upload reads them: by back-office company.
    const linhas = await new PedidoItensProvider().buscar(pedido.codigo, pedido.banco, true);
    // Lines stored for companies 2, 1, 2 must come back as 1, 2, 2. The default `sort` compares as
    // text, which is enough for one-digit companies.
    expect(linhas.map((l) => l.empresa)).toEqual([...c.empresasLinhas].sort());
    const mensagem = montarMensagemPedido(pedido, cliente, linhas, 'representante@exemplo.com.br', c.pdf);

    // 2. Posted as the screen posts it.
    const resposta = await new ServidorProvider(matriz.api).post(CAMINHO_ENVIO, mensagem);
    expect(resposta).toMatchObject({ sucesso: true, pedido: pedido.codigo });

    // 3. Stored once, member by member as sent, with its lines and totals.
    const [guardado, ...outros] = await recebidos();
    expect(outros).toEqual([]);
    // The message is passed through JSON before comparing, since the head office holds what
    // survived that conversion, not the object built here.
    expect(guardado!.mensagem).toEqual(JSON.parse(JSON.stringify(mensagem)));
    expect(guardado).toMatchObject({
      banco: 1,
      codigo: pedido.codigo,
      identificador: `1${pedido.codigo}20369`,
    });
    // Exact equality: the head office's total must match the stored one to the last bit, not to
    // the cent.
    expect(guardado!.total).toBe(pedido.valor);
    expect(guardado!.mensagem.ITENS.map((l) => [l.OIT_SEQ, l.EMP_CODIGO])).toEqual(
      linhas.map((l, i) => [i + 1, l.empresa]),
    );
    const [correio] = await correios();
    expect(correio).toMatchObject({ copia: false, para: 'representante@exemplo.com.br' });
  });

  // The first case has three lines, so a second post that appended to the held order would leave
  // six, and one that registered a new order would leave two entries.
  it('sending the same order again keeps one order at the head office', async () => {
    const { pedido, cliente } = await pedidoGuardado(CASOS[0]!);
    const linhas = await new PedidoItensProvider().buscar(pedido.codigo, pedido.banco, true);
    const mensagem = montarMensagemPedido(pedido, cliente, linhas, 'representante@exemplo.com.br', false);
    const servidor = new ServidorProvider(matriz.api);
    await servidor.post(CAMINHO_ENVIO, mensagem);
    await servidor.post(CAMINHO_ENVIO, mensagem);
    const lista = await recebidos();
    expect(lista).toHaveLength(1);
    expect(lista[0]!.mensagem.ITENS).toHaveLength(3);
  });

  it('the PDF copy is mailed and registers nothing', async () => {
    const { pedido, cliente } = await pedidoGuardado(CASOS[1]!);
    const linhas = await new PedidoItensProvider().buscar(pedido.codigo, pedido.banco, true);
    const mensagem = montarMensagemPedido(pedido, cliente, linhas, 'copia@exemplo.com.br', true);
    await new ServidorProvider(matriz.api).post(CAMINHO_ENVIO, mensagem);
    expect(await recebidos()).toEqual([]);
    expect(await correios()).toEqual([
      expect.objectContaining({ copia: true, para: 'copia@exemplo.com.br' }),
    ]);
  });

  // The `catch` turns the rejection into a value. Had the post succeeded, `falha` would be the
  // reply and the class check would fail.
  it("a refused message fails with the status and the head office's reason, and stores nothing", async () => {
    const { pedido, cliente } = await pedidoGuardado(CASOS[2]!);
    const mensagem = montarMensagemPedido(pedido, cliente, [], 'não é um endereço', false);
    const falha = await new ServidorProvider(matriz.api)
      .post(CAMINHO_ENVIO, mensagem)
      .catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(FalhaServidor);
    expect(falha).toMatchObject({ message: 'STATUS 400', motivo: 'E-MAIL PARA ENVIO INVÁLIDO: pedidoEmail' });
    expect(await recebidos()).toEqual([]);
  });
});
