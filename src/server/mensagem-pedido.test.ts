/*
 * Checks, without database or network, the three functions that decide what an upload sends and
 * what it keeps from the reply: the message itself, the text naming missing records, and the PDF
 * address. Helpers build a complete client, order and line, and each test overrides just the
 * fields it is about. Many checks read the message back from its JSON text, because that is the
 * form in which nulls, absent members and number precision reach the head office.
 */
import { describe, expect, it } from 'vitest';
import { Cliente } from '../data/cliente.ts';
import { Item } from '../data/item.ts';
import { Pedido } from '../data/pedido.ts';
import { PedidoItem } from '../data/pedido-item.ts';
import {
  cadastrosFaltando,
  enderecoPdfDaResposta,
  montarMensagemPedido,
  type MensagemPedido,
} from './mensagem-pedido.ts';

/** The order members in their places, as the head office reads them. */
const MEMBROS_PEDIDO = [
  'ORC_PED_ID',
  'ORC_CODIGO',
  'EMP_CODIGO',
  'ORC_DATA',
  'ORC_DATA_FATURAR',
  'ORC_PRIORIDADE',
  'CLI_CODIGO',
  'ORC_NOME',
  'ORC_EMAIL',
  'ORC_COMPRADOR',
  'FUN_CODIGO',
  'ORC_QTDE_FUNC',
  'ORC_VISTA_PRAZO',
  'CFI_CODIGO',
  'ORC_DESCONTO_ESTADO',
  'ORC_DESCONTO_ESTADO_IMPORT',
  'ORC_DOLAR_SISTEMA',
  'ORC_GERA_VENDA',
  'ORC_ENTRADA',
  'ORC_ACRESCIMO_PER',
  'ORC_DOLAR',
  'ORC_PEDIDO',
  'ORC_DESCONTO_PER',
  'ORC_DESCONTO_VLR',
  'ORC_DESP_ACES',
  'ORC_FORMA',
  'ORC_FRETE',
  'ORC_TRANSPORTADORA',
  'ORC_REDESPACHO',
  'ORC_TIPO_FRETE',
  'ORC_FRETE_12',
  'ORC_OBS',
  'ORC_FUNCIONARIO',
  'ORC_OCULTO',
  'ORC_NOTA',
  'ORC_TOTAL_PRODUTOS',
  'ORC_TOTAL',
  'ORC_BASE_CALCULO',
  'ORC_TOTAL_ICMS',
  'ORC_TOTAL_IPI',
  'ORC_BENEFICIO_IPI',
  'ORC_BENEFICIO_ICMS',
  'ORC_BENEFICIO_PIS',
  'ORC_TIPO_VENDA',
  'ORC_SUBST',
  'ORC_CLI_PRESENCIAL',
  'ORC_LOG',
  'LOG_ALT',
  'ORC_DESPACHO',
  'pedidoEmail',
  'PDF',
  'ORC_CIDADE',
  'ORC_ESTADO',
  'ORC_ENDERECO',
  'EMPRESA',
  'ITENS',
];

/**
 * Compared as an ordered list with the keys of each line, so moving a member fails the test just
 * as dropping one does.
 */
const MEMBROS_LINHA = [
  'EMP_CODIGO',
  'ORC_CODIGO',
  'OIT_SEQ',
  'ITE_CODIGO',
  'ITE_NOME',
  'OIT_SALDO',
  'OIT_VALOR',
  'OIT_ALIQ_IPI',
  'OIT_DESCONTO_PER',
  'OIT_DESCONTO_VLR',
  'OIT_ACRESCIMO',
  'OIT_DESCONTO_PROM',
  'OIT_VALOR_DOLAR',
  'OIT_PEDIDO',
  'OIT_ATENDIDO',
  'OIT_CARTEIRA',
  'OIT_BASE_SUBST',
  'OIT_VLR_SUBST',
  'OIT_CST',
  'OIT_CFOP',
  'OIT_ALIQ_ICMS',
  'OIT_BENEFICIO_PIS',
  'OIT_BENEFICIO_ICMS',
  'OIT_VALOR_TOTAL',
];

/**
 * The overrides are applied last and win even when they are null or empty, which the tests on
 * missing texts depend on.
 */
function cliente(campos: Partial<Cliente> = {}): Cliente {
  return Object.assign(
    new Cliente(),
    {
      empresa: 1,
      codigo: 203,
      nome: 'AUTO PEÇAS SANTOS LTDA',
      email: 'compras@autopecassantos.com.br',
      cidade: 'Belo Horizonte',
      estado: 'MG',
      endereco: 'Rua Tiradentes, 120',
      funCodigo: 10,
      banco: 1,
    },
    campos,
  );
}

/**
 * By default the two dollar rates are equal, so no rate notice is added to the notes, and
 * `desconto` is 7 so that a message that carried it would be noticed. No client is attached: the
 * message builder takes it as a separate argument, and the tests on missing records set it
 * themselves. Months count from zero, so 2 is March.
 */
function pedido(campos: Partial<Pedido> = {}): Pedido {
  return Object.assign(
    new Pedido(),
    {
      empresa: 1,
      codigo: 15,
      data: new Date(2025, 2, 7, 14, 35, 20),
      funCodigo: 10,
      traCodigo: 4,
      cliCodigo: 203,
      valor: 2469.123456789,
      status: 1,
      banco: 1,
      dolar: 5.1234,
      dolarSistema: 5.1234,
      desconto: 7,
      estDesconto: 3,
      estDescImportado: 1.5,
      dtAlteracao: new Date(2025, 2, 7, 15, 1, 2),
      formaPagamento: '28/56 DIAS',
      observacao: 'ENTREGAR PELA MANHÃ',
    },
    campos,
  );
}

/**
 * Per unit this line comes to 85.50 + 12.34 + 8.55 = 106.39, and its quantity of 3 makes the line
 * total about 319.17. The product is attached because its name goes into the message; a line with
 * a null `item` stands for a product no longer stored.
 */
function linha(campos: Partial<PedidoItem> = {}): PedidoItem {
  return Object.assign(
    new PedidoItem(),
    {
      empresa: 1,
      pedCodigo: 15,
      sequencia: 1,
      iteCodigo: 101,
      quantidade: 3,
      valor: 100,
      valorDesc: 85.5,
      dolar: 0,
      valorSt: 12.34,
      valorIpi: 8.55,
      baseSt: 165.264,
      descPadrao: 10,
      descPromoc: 5,
      desconto: 0,
      total: 0,
      ipi: 10,
      banco: 1,
      cst: '010',
      aliqIcms: 12,
      item: Object.assign(new Item(), { codigo: 101, nome: 'ROLAMENTO RÍGIDO 6201' }),
    },
    campos,
  );
}

/**
 * Overrides for the order, then the client, then the lines, the typed e-mail and the PDF flag. The
 * default line is built anew on each call, so no test can alter another's.
 */
const montar = (
  p: Partial<Pedido> = {},
  c: Partial<Cliente> = {},
  linhas: PedidoItem[] = [linha()],
  email = 'representante@exemplo.com.br',
  pdf = false,
): MensagemPedido => montarMensagemPedido(pedido(p), cliente(c), linhas, email, pdf);

/** What the head office receives: the message as JSON text, read back. */
const recebido = (m: MensagemPedido): Record<string, unknown> =>
  JSON.parse(JSON.stringify(m)) as Record<string, unknown>;

describe('the upload message', () => {
  // JSON leaves out members that are undefined, so going through the text also proves that each
  // member has a value or an explicit null.
  it('writes every order and line member in its place', () => {
    const m = recebido(montar());
    expect(Object.keys(m)).toEqual(MEMBROS_PEDIDO);
    const itens = m.ITENS as Record<string, unknown>[];
    expect(itens.map((l) => Object.keys(l))).toEqual([MEMBROS_LINHA]);
  });

  // `toMatchObject` looks only at the members listed, so this test pins the fixed values and
  // leaves the rest to the others.
  it('carries the constants of the format, whatever the order holds', () => {
    const m = recebido(montar({ desconto: 12 }));
    expect(m).toMatchObject({
      ORC_PRIORIDADE: 1,
      ORC_COMPRADOR: '',
      ORC_VISTA_PRAZO: 2,
      ORC_GERA_VENDA: 'N',
      ORC_ENTRADA: 0,
      ORC_ACRESCIMO_PER: 0,
      ORC_PEDIDO: 'S',
      // Not the order's own discount of 12 %.
      ORC_DESCONTO_PER: 0,
      ORC_DESCONTO_VLR: 0,
      ORC_DESP_ACES: 0,
      ORC_FRETE: 0,
      ORC_REDESPACHO: null,
      ORC_TIPO_FRETE: '',
      ORC_FRETE_12: '',
      ORC_OCULTO: '',
      ORC_NOTA: '',
      ORC_TOTAL_ICMS: 0,
      ORC_BENEFICIO_IPI: 0,
      ORC_BENEFICIO_ICMS: 0,
      ORC_BENEFICIO_PIS: 0,
      ORC_TIPO_VENDA: 'J',
      ORC_CLI_PRESENCIAL: 'N',
      ORC_LOG: '',
      ORC_DESPACHO: 'NULL',
    });
    // The line's `ORC_CODIGO` is a fixed text, not the order's code, which is 15 here and appears
    // only on the order itself.
    expect((m.ITENS as unknown[])[0]).toMatchObject({
      ORC_CODIGO: '<ORC_CODIGO>',
      OIT_ACRESCIMO: 0,
      OIT_ATENDIDO: 0,
      OIT_CARTEIRA: 'N',
      OIT_BENEFICIO_PIS: 0,
      OIT_BENEFICIO_ICMS: 0,
    });
  });

  // 0.1 + 0.2 and 1 / 3 are chosen because rounding to cents, or to any few decimals, would change
  // them; they must arrive as the same doubles.
  it("takes the order's, the client's and the line's own values, numbers at full precision", () => {
    const m = recebido(
      montar({ valor: 0.1 + 0.2, dolar: 5.123456789012, dolarSistema: 5.1 }, {}, [
        linha({
          valor: 1 / 3,
          dolar: 19.99,
          desconto: 0,
          item: Object.assign(new Item(), { nome: 'X "Y"' }),
        }),
      ]),
    );
    expect(m).toMatchObject({
      ORC_CODIGO: 15,
      EMP_CODIGO: 1,
      CLI_CODIGO: 203,
      ORC_NOME: 'AUTO PEÇAS SANTOS LTDA',
      // The client's own address, not the typed one.
      ORC_EMAIL: 'compras@autopecassantos.com.br',
      FUN_CODIGO: 10,
      ORC_QTDE_FUNC: 10,
      ORC_FUNCIONARIO: 10,
      ORC_DESCONTO_ESTADO: 3,
      ORC_DESCONTO_ESTADO_IMPORT: 1.5,
      ORC_DOLAR_SISTEMA: 5.1,
      ORC_DOLAR: 5.123456789012,
      ORC_FORMA: '28/56 DIAS',
      ORC_TRANSPORTADORA: 4,
      ORC_TOTAL_PRODUTOS: 0.30000000000000004,
      ORC_TOTAL: 0.30000000000000004,
      LOG_ALT: '07/03/2025 15:01:02 REPRE',
      pedidoEmail: 'representante@exemplo.com.br',
      PDF: false,
      ORC_CIDADE: 'Belo Horizonte',
      ORC_ESTADO: 'MG',
      ORC_ENDERECO: 'Rua Tiradentes, 120',
      EMPRESA: 1,
    });
    // `toEqual` covers the whole line, so an extra member fails too. The product is given only a
    // name here, so code 101 comes from the line's own `iteCodigo`. The total rests on the
    // discounted price of 85.50 and ignores `valor`, which this test sets to a third.
    expect((m.ITENS as unknown[])[0]).toEqual({
      EMP_CODIGO: 1,
      ORC_CODIGO: '<ORC_CODIGO>',
      OIT_SEQ: 1,
      ITE_CODIGO: 101,
      ITE_NOME: 'X "Y"',
      OIT_SALDO: 3,
      OIT_VALOR: 0.3333333333333333,
      OIT_ALIQ_IPI: 10,
      OIT_DESCONTO_PER: 10,
      OIT_DESCONTO_VLR: 0,
      OIT_ACRESCIMO: 0,
      OIT_DESCONTO_PROM: 5,
      OIT_VALOR_DOLAR: 19.99,
      OIT_PEDIDO: 3,
      OIT_ATENDIDO: 0,
      OIT_CARTEIRA: 'N',
      OIT_BASE_SUBST: 165.264,
      OIT_VLR_SUBST: 12.34,
      OIT_CST: '010',
      OIT_CFOP: '6.102',
      OIT_ALIQ_ICMS: 12,
      OIT_BENEFICIO_PIS: 0,
      OIT_BENEFICIO_ICMS: 0,
      // (85.50 + 12.34 + 8.55) × 3, not rounded.
      OIT_VALOR_TOTAL: (85.5 + 12.34 + 8.55) * 3,
    });
  });

  // Only the exact texts "SP" and "EX" have a code of their own; anything else, including
  // lower-case "sp" and an empty state, falls to 6.102.
  it.each([
    ['SP', '5.102'],
    ['EX', '7.101'],
    ['MG', '6.102'],
    ['AM', '6.102'],
    ['sp', '6.102'],
    ['', '6.102'],
  ])('a client in "%s" gets the CFOP %s on the order and on every line', (estado, esperado) => {
    // The second line belongs to another company, which shows that the code follows the client's
    // state and not the line's company.
    const m = montar({}, { estado }, [linha(), linha({ sequencia: 2, empresa: 2 })]);
    expect(m.CFI_CODIGO).toBe(esperado);
    expect(m.ITENS.map((l) => l.OIT_CFOP)).toEqual([esperado, esperado]);
    expect(m.ORC_ESTADO).toBe(estado);
  });

  // The identifier joins company, order code, client code and the sum of hour, minute and second,
  // without padding. For 14:35:20 that is 1, 15, 203 and 69; midnight adds 0, 23:59:59 adds 141,
  // and 01:02:03 adds 6. The date puts the month first, unlike the day-first date in `LOG_ALT`.
  it.each([
    ['the example of 14:35:20', { data: new Date(2025, 2, 7, 14, 35, 20) }, '11520369', '03/07/2025'],
    ['midnight', { data: new Date(2025, 11, 31, 0, 0, 0) }, '1152030', '12/31/2025'],
    ['a day and month below ten', { data: new Date(2026, 0, 5, 23, 59, 59) }, '115203141', '01/05/2026'],
    [
      'another back-office company, order and client',
      { empresa: 2, codigo: 1000, cliCodigo: 7, data: new Date(2024, 1, 29, 1, 2, 3) },
      '2100076',
      '02/29/2024',
    ],
  ])('identifier and MM/DD/YYYY date: %s', (_caso, campos, id, data) => {
    const m = montar(campos);
    expect(m.ORC_PED_ID).toBe(id);
    expect(m.ORC_DATA).toBe(data);
    expect(m.ORC_DATA_FATURAR).toBe(data);
  });

  // The notice begins with a line break, which stays even when there are no notes before it.
  const AVISO = (taxa: string) => `\n******* VALOR DO U$$ ${taxa} É DIFERENTE DO PRATICADO! *******`;
  // The notice appears only when the order's rate is strictly below the system rate, and it shows
  // the order's rate with a decimal comma and dots for thousands: 1234.5 becomes 1.234,50. Null
  // notes count as empty text there, so the word "null" never gets into the message.
  it.each([
    ['a rate equal to the system rate', { dolar: 5.1, dolarSistema: 5.1 }, 'OBS'],
    ['a rate above the system rate', { dolar: 5.2, dolarSistema: 5.1 }, 'OBS'],
    ['a rate below the system rate', { dolar: 3.85, dolarSistema: 5.1 }, 'OBS' + AVISO('3,85')],
    ['a rate below, empty notes', { dolar: 3.85, dolarSistema: 5.1, observacao: '' }, AVISO('3,85')],
    [
      'a rate below, no notes at all',
      { dolar: 1234.5, dolarSistema: 2000, observacao: null as unknown as string },
      AVISO('1.234,50'),
    ],
    ['no notes and no rate line', { observacao: null as unknown as string }, null],
    // An order not yet finalized has no notes: stored as empty text or as NULL, both go as null.
    ['empty notes and no rate line', { observacao: '' }, null],
    ['blank notes, kept as typed', { observacao: ' ' }, ' '],
  ])('notes with %s', (_caso, campos, esperado) => {
    // 'OBS' comes before the spread, so a case that sets its own notes, even null ones, replaces
    // it.
    expect(montar({ observacao: 'OBS', ...campos }).ORC_OBS).toBe(esperado);
  });

  it.each([
    ['no carrier', { traCodigo: 0 }, null],
    ['carrier 12', { traCodigo: 12 }, 12],
  ])('%s', (_caso, campos, esperado) => {
    // Code 0 means no carrier and goes as a real null. `ORC_DESPACHO` differs: it carries the
    // four-letter text 'NULL' whether there is a carrier or not.
    const m = recebido(montar(campos));
    expect(m.ORC_TRANSPORTADORA).toBe(esperado);
    expect(m.ORC_REDESPACHO).toBeNull();
    expect(m.ORC_DESPACHO).toBe('NULL');
  });

  it.each([
    ['a form of payment', { formaPagamento: 'À VISTA' }, 'À VISTA'],
    ['an empty one', { formaPagamento: '' }, null],
    ['none', { formaPagamento: null as unknown as string }, null],
  ])('ORC_FORMA with %s', (_caso, campos, esperado) => {
    // Read back from JSON so that null is told apart from a missing member, which would give
    // undefined and fail.
    expect(recebido(montar(campos)).ORC_FORMA).toBe(esperado);
  });

  // Without a last-change time the date part is empty but the space before the suffix remains.
  it.each([
    ['a last-change time', { dtAlteracao: new Date(2021, 2, 5, 9, 7, 3) }, '05/03/2021 09:07:03 REPRE'],
    ['none', { dtAlteracao: null }, ' REPRE'],
  ])('LOG_ALT with %s', (_caso, campos, esperado) => {
    expect(montar(campos).LOG_ALT).toBe(esperado);
  });

  // With quantities 3 and 10, the IPI sum is 1.5 + 0.1 = 1.6; multiplying by quantity would give
  // 4.5 + 1 = 5.5. Only the line totals multiply.
  it('adds each per-unit ST base, IPI and ST once per line, whatever the quantity', () => {
    const linhas = [
      linha({ quantidade: 3, valorIpi: 1.5, valorSt: 2.25, baseSt: 30 }),
      linha({ sequencia: 2, quantidade: 10, valorIpi: 0.1, valorSt: 0.2, baseSt: 0.7, valorDesc: 10 }),
    ];
    // `toBe` wants identical doubles, so the expected values below are written as additions and
    // not as decimal literals that might differ in the last bit.
    const m = montar({}, {}, linhas);
    expect(m.ORC_TOTAL_IPI).toBe(1.5 + 0.1);
    expect(m.ORC_SUBST).toBe(2.25 + 0.2);
    expect(m.ORC_BASE_CALCULO).toBe(30 + 0.7);
    // The line total does multiply: (85.50 + 2.25 + 1.50) × 3.
    expect(m.ITENS[0]!.OIT_VALOR_TOTAL).toBe((85.5 + 2.25 + 1.5) * 3);
    expect(m.ITENS[1]!.OIT_VALOR_TOTAL).toBe((10 + 0.2 + 0.1) * 10);
  });

  // The stored sequences run 2, 1, 3 while the sent ones must run 1, 2, 3, so the order in which
  // the caller reads the lines decides their numbers.
  it('numbers the lines 1, 2, 3 in the order given, not by their stored sequence', () => {
    const m = montar({}, {}, [
      linha({ sequencia: 2, empresa: 1, iteCodigo: 202 }),
      linha({ sequencia: 1, empresa: 2, iteCodigo: 201 }),
      linha({ sequencia: 3, empresa: 2, iteCodigo: 203 }),
    ]);
    expect(m.ITENS.map((l) => [l.OIT_SEQ, l.EMP_CODIGO, l.ITE_CODIGO])).toEqual([
      [1, 1, 202],
      [2, 2, 201],
      [3, 2, 203],
    ]);
  });

  it('sends an order without lines with an empty list and zero sums', () => {
    const m = recebido(montar({}, {}, []));
    expect(m.ITENS).toEqual([]);
    // An undefined sum would be missing after the JSON text and NaN would turn into null, so
    // comparing with 0 rules out both.
    expect([m.ORC_BASE_CALCULO, m.ORC_TOTAL_IPI, m.ORC_SUBST]).toEqual([0, 0, 0]);
  });

  it.each([
    ['an empty field', '', false],
    ['any text, unchecked', 'não é e-mail; a@b', true],
  ])('sends the e-mail field as typed (%s) and the PDF flag', (_caso, email, pdf) => {
    const m = montar({}, {}, [linha()], email, pdf);
    expect(m.pedidoEmail).toBe(email);
    expect(m.PDF).toBe(pdf);
  });

  // The fields are typed as text, yet a database column can hold NULL, hence the cast.
  it('writes empty text, never null, for client and line texts the database left empty', () => {
    const nulo = null as unknown as string;
    const m = recebido(
      montar({}, { nome: nulo, email: nulo, cidade: nulo, estado: nulo, endereco: nulo }, [
        linha({ cst: nulo }),
      ]),
    );
    expect([m.ORC_NOME, m.ORC_EMAIL, m.ORC_CIDADE, m.ORC_ESTADO, m.ORC_ENDERECO]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect((m.ITENS as Record<string, unknown>[])[0]!.OIT_CST).toBe('');
    // A null state is treated like an empty one and gets the same code as any state other than
    // "SP" and "EX".
    expect(m.CFI_CODIGO).toBe('6.102');
  });
});

describe('what keeps an order from being sent', () => {
  // The line keeps its `iteCodigo` when the product is gone, and that is the code the text names.
  const semItem = (iteCodigo: number) => linha({ iteCodigo, item: null });
  // A null result means the order may be sent, and an order without lines is no obstacle. A
  // product missing on two lines is named once: codes 5, 9 and 5 give "5, 9", with the plural
  // wording. The closing advice appears once, however many records are missing.
  it.each([
    ['everything stored', pedido({ cliente: cliente() }), [linha()], null],
    [
      'the client gone',
      pedido({ cliente: null }),
      [linha()],
      'CLIENTE 203 NÃO ENCONTRADO.<br>SINCRONIZE OS DADOS E ENVIE O PEDIDO NOVAMENTE.',
    ],
    [
      'one product gone',
      pedido({ cliente: cliente() }),
      [linha(), semItem(777)],
      'PRODUTO 777 NÃO ENCONTRADO.<br>SINCRONIZE OS DADOS E ENVIE O PEDIDO NOVAMENTE.',
    ],
    [
      'the client and two products gone, one on two lines',
      pedido({ cliente: null }),
      [semItem(5), linha(), semItem(9), semItem(5)],
      'CLIENTE 203 NÃO ENCONTRADO.<br>PRODUTOS NÃO ENCONTRADOS: 5, 9.<br>' +
        'SINCRONIZE OS DADOS E ENVIE O PEDIDO NOVAMENTE.',
    ],
    ['no lines', pedido({ cliente: cliente() }), [], null],
  ])('%s', (_caso, p, linhas, esperado) => {
    expect(cadastrosFaltando(p, linhas)).toBe(esperado);
  });
});

describe("the PDF address in the head office's reply", () => {
  // Relative addresses are resolved against this one. One starting with a slash keeps only the
  // host, while one without replaces the last part of the path, so the PDF lands beside the upload
  // script.
  const ENVIO = 'https://matriz.exemplo/brivala/enviar-pedido.php';
  // Anything unusable gives null instead of an exception: a reply that is no object, a `pdf` that
  // is not text or is empty, or a script address. The upload then still counts as sent and stores
  // no PDF address.
  it.each([
    ['an absolute address', { pdf: 'https://cdn.exemplo/p/a.pdf' }, 'https://cdn.exemplo/p/a.pdf'],
    ['an address from the root', { pdf: '/matriz/pdf/abc.pdf' }, 'https://matriz.exemplo/matriz/pdf/abc.pdf'],
    ['an address beside the upload', { pdf: 'pdf/abc.pdf' }, 'https://matriz.exemplo/brivala/pdf/abc.pdf'],
    ['no such member', { sucesso: true }, null],
    ['an empty one', { pdf: '' }, null],
    ['a number', { pdf: 12 }, null],
    ['a script address', { pdf: 'javascript:alert(1)' }, null],
    ['a reply that is no object', 'OK', null],
    ['a null reply', null, null],
  ])('%s', (_caso, resposta, esperado) => {
    expect(enderecoPdfDaResposta(resposta, ENVIO)).toBe(esperado);
  });
});
