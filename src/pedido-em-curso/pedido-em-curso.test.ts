/*
 * Checks the order owner, PedidoEmCurso, against an in-memory SQL database whose next write can be
 * made to fail. One test plays random sequences of line, delete, dollar and finalize steps. After
 * each step it compares what the owner holds with the stored rows, and after a rejected step it
 * also compares the state with a snapshot taken before it. The other tests repeat a stored order
 * as a new one and expect the same rows as the editor's own operation, or a refusal that changes
 * nothing. The database, the failure switch and the static fields of Util are shared by all the
 * tests, so the tables are emptied before each scenario.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BancoProvider } from '../data/banco-provider.ts';
import { Cliente } from '../data/cliente.ts';
import { ConexaoBanco } from '../data/conexao-banco.ts';
import { Estado } from '../data/estado.ts';
import { definirRelator, FalhaRelatada } from '../data/falhas.ts';
import { Item } from '../data/item.ts';
import { Pedido, PedidoProvider } from '../data/pedido.ts';
import { PedidoItem, PedidoItensProvider } from '../data/pedido-item.ts';
import { definirFabricaSql, type ClienteSql } from '../plataforma/sqlite/index.ts';
import type { Pedido as PedidoSql, Respostas } from '../plataforma/sqlite/protocolo.ts';
import { ClienteSqlMemoria } from '../plataforma/sqlite/testes/cliente-memoria.ts';
import { formatarDataSql } from '../util/datas.ts';
import { Recusa } from '../util/recusa.ts';
import { calcularTotalPedido, valorDoPedido } from '../util/totais.ts';
import { Util } from '../util/util.ts';
import { PedidoEmCurso } from './pedido-em-curso.ts';

// The worked example's state, NBM row and client; three products: in reais, in dollars, and one
// with a discount of its own.
const ESTADO = Object.assign(new Estado(), {
  sigla: 'TT',
  nome: 'TESTE',
  icmsVenda: 12,
  icmsInterno: 18,
  desconto: 5,
  descImportado: 3,
});
const CLIENTE = Object.assign(new Cliente(), {
  empresa: 1,
  codigo: 77,
  nome: 'CLIENTE',
  estado: 'TT',
  ie: '123',
  funCodigo: 10,
  automotivo: 'N',
  cliSuframa: 'N',
  icmsSuframa: 'N',
  ipiSuframa: 'N',
  pisCofinsSuframa: 'N',
  cnae: '',
  simplesNacional: 'N',
  descPadrao: 10,
  descPromoc: 0,
  banco: 1,
  cst: 'N',
});
/**
 * The fields in campos are applied last and win over the defaults, so a product states only what
 * sets it apart.
 */
const produto = (codigo: number, campos: Partial<Item>) =>
  Object.assign(
    new Item(),
    {
      empresa: 1,
      codigo,
      nome: `P${codigo}`,
      valor1: 100,
      cst1: 0,
      cst2: '10',
      nbm: '8708',
      ipi: 10,
      banco: 1,
    },
    campos,
  );
/**
 * A product's code is its index plus one. The random steps and the repeat tests pick products by
 * index, so reordering this list changes what they expect.
 */
const PRODUTOS = [produto(1, {}), produto(2, { valor1: 0, dolar: 20 }), produto(3, { desconto: 8 })];

/** The next write (a transaction, or a lone INSERT, UPDATE or DELETE) fails after its own statements. */
let falharProxima = false;

/**
 * Only a statement that starts with a write counts, so a SELECT neither fails nor uses up the
 * switch.
 */
const ESCRITA = /^\s*(INSERT|UPDATE|DELETE)\b/i;

/** The in-memory database, with a switch that makes the next write fail at its end, all of it undone. */
function clienteComFalhas(): ClienteSql {
  const memoria = new ClienteSqlMemoria();
  return {
    enviar<T extends PedidoSql>(pedido: T) {
      const p: PedidoSql = pedido;
      // The statements of the request if it writes, with a lone write wrapped in a list; null for
      // anything else, which goes through untouched.
      const comandos =
        p.type === 'transacao'
          ? p.comandos
          : p.type === 'executar' && ESCRITA.test(p.comando.sql)
            ? [p.comando]
            : null;
      // The switch goes off as soon as a write meets it, so exactly one write fails. If it is
      // still on after a step, that step sent no write, and the random test relies on this.
      if (falharProxima && comandos) {
        falharProxima = false;
        // The insert into a table that does not exist goes last, so the real statements have
        // already run when the error comes and the rollback has something to undo. A lone write is
        // sent as a transaction for the same reason.
        const falho = [...comandos, { sql: 'INSERT INTO "semTabela" VALUES (1)', valores: [] }];
        return memoria.enviar({ type: 'transacao', comandos: falho }) as unknown as Promise<
          Respostas[T['type']]
        >;
      }
      return memoria.enviar(pedido);
    },
  };
}

const pedidos = new PedidoProvider();
const linhas = new PedidoItensProvider();

// The factory has to be in place before the first database access, and the tables have to exist
// before the rows below are inserted.
beforeAll(async () => {
  definirFabricaSql(clienteComFalhas);
  ConexaoBanco.esquecerConexao();
  definirRelator(() => undefined);
  await new BancoProvider().criarTabela();
  // The state row repeats the figures of ESTADO, so a change to one has to be made in the other.
  await pedidos.executeSql([
    {
      sql: `INSERT INTO estados (sigla, nome, icmsVenda, icmsInterno, desconto, descImportado) VALUES ('TT', 'TESTE', 12, 18, 5, 3)`,
    },
    {
      sql: `INSERT INTO nbm (nbm, desc, estado, ivaVenda, ivaReduzido, ivaAutomotivo, icmsInterno, ivaReduzidoIA,
        icmsInternoIA, ivaDiferenciado, banco) VALUES ('8708', 'NBM', 'TT', 40, 0, 0, 0, 0, 0, 0, 1)`,
    },
  ]);
  Util.banco = 1;
  Util.dolar = 5.1234;
  Util.pedido = true;
});

afterAll(() => {
  Util.banco = 0;
  Util.dolar = 0;
  Util.pedido = false;
  Util.objPedido = new Pedido();
});

type Passo =
  | { tipo: 'linha'; produto: number; qtd: number; descPadrao: number; descPromoc: number; falha: boolean }
  | { tipo: 'excluir'; posicao: number; falha: boolean }
  | { tipo: 'dolar'; taxa: number; falha: boolean }
  | { tipo: 'finalizar'; desconto: number; pagamento: string; falha: boolean };

const falha = fc.constantFrom(false, false, true);
/**
 * Half of the discounts fall outside 0 to 100. A line step draws two of them, so about one in four
 * has both in range.
 */
const desconto = fc.oneof(fc.constantFrom(0, 5, 7.5, 10, 15, 100), fc.constantFrom(-5, 101, 150));
/**
 * With weights 4, 1, 1 and 1, about four steps in seven save a line. As there are only three
 * products, the same one often comes up again, which puts the rule of one line per product to the
 * test.
 */
const passo: fc.Arbitrary<Passo> = fc.oneof(
  {
    arbitrary: fc.record({
      tipo: fc.constant('linha' as const),
      produto: fc.nat({ max: PRODUTOS.length - 1 }),
      qtd: fc.constantFrom(1, 2, 3, 7, 0, 1.5),
      descPadrao: desconto,
      descPromoc: desconto,
      falha,
    }),
    weight: 4,
  },
  {
    arbitrary: fc.record({ tipo: fc.constant('excluir' as const), posicao: fc.nat({ max: 3 }), falha }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      tipo: fc.constant('dolar' as const),
      taxa: fc.constantFrom(4.5, 5, 5.1234, 6.25, 0),
      falha,
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      tipo: fc.constant('finalizar' as const),
      desconto,
      pagamento: fc.constantFrom('A VISTA', '  '),
      falha,
    }),
    weight: 1,
  },
);

/** What is stored of the order, and the invariants of the stored rows. */
async function armazenado(codigo: number) {
  const [pedido] = await pedidos.select({ codigo, banco: 1 });
  const ls = await linhas.select({ pedCodigo: codigo, banco: 1 }, 'sequencia ASC');
  return { pedido, linhas: ls };
}

/** The invariants, and what the owner holds equal to what is stored. */
async function conferir(emCurso: PedidoEmCurso): Promise<void> {
  const p = emCurso.pedido;
  expect(emCurso.total).toBe(calcularTotalPedido(emCurso.linhas));
  // An order without a positive code has not been stored: it may have no lines, and the client may
  // have no order row.
  if (!(p.codigo > 0)) {
    expect(emCurso.linhas).toEqual([]);
    expect(await pedidos.selectCount('codigo', { banco: 1, cliCodigo: CLIENTE.codigo })).toBe(0);
    return;
  }
  const { pedido, linhas: gravadas } = await armazenado(p.codigo);
  expect(pedido).toBeDefined();
  const figuras = gravadas.map((l) => ({
    valorDesc: Number(l.valorDesc),
    valorSt: Number(l.valorSt),
    valorIpi: Number(l.valorIpi),
    quantidade: Number(l.quantidade),
  }));
  // The order's value is worked out again from the stored lines and the stored discount, so a step
  // that writes lines without updating the order fails here. The tolerance absorbs floating-point
  // noise.
  expect(Number(pedido!.valor)).toBeCloseTo(valorDoPedido(figuras, Number(pedido!.desconto)), 9);
  // A repeated product makes the set smaller than the list: products 1, 3, 1 give 2 against 3.
  expect(new Set(gravadas.map((l) => l.iteCodigo)).size).toBe(gravadas.length);
  for (const l of gravadas) {
    for (const d of [Number(l.descPadrao), Number(l.descPromoc)]) {
      expect(d).toBeGreaterThanOrEqual(0);
      expect(d).toBeLessThanOrEqual(100);
    }
  }
  const colunasLinha = linhas.colunas;
  // The owner's list need not be in sequence order, so a copy is sorted to match the stored rows.
  // Each line is then cut down to the table's columns, because in memory it carries more than
  // those.
  const naMemoria = [...emCurso.linhas]
    .sort((a, b) => a.sequencia - b.sequencia)
    .map((l) =>
      Object.fromEntries(colunasLinha.map((c) => [c, (l as unknown as Record<string, unknown>)[c]])),
    );
  expect(naMemoria).toEqual(gravadas.map((l) => ({ ...l })));
  for (const c of pedidos.colunas) {
    const valor = (p as unknown as Record<string, unknown>)[c];
    // Dates are held as Date objects but stored as text, so they are formatted before the
    // comparison.
    const mostrado = valor instanceof Date ? formatarDataSql(valor) : valor;
    // The one exception: a rate changed while the order has no lines waits for its first line.
    if (c === 'dolar' && gravadas.length === 0) continue;
    expect(mostrado, c).toEqual(pedido![c]);
  }
}

/** What the owner holds and what is stored, to compare before and after a step that must change nothing. */
async function fotografia(emCurso: PedidoEmCurso) {
  // The order and the lines are copied, since a step that altered them in place would otherwise
  // change the earlier snapshot too and go unnoticed.
  const p = emCurso.pedido;
  return {
    pedido: { ...p, cliente: null, transportadora: null },
    linhas: emCurso.linhas.map((l) => ({ ...l })),
    total: emCurso.total,
    guardado: p.codigo > 0 ? await armazenado(p.codigo) : null,
  };
}

async function executar(emCurso: PedidoEmCurso, p: Passo): Promise<void> {
  switch (p.tipo) {
    case 'linha':
      await emCurso.salvarLinha(PRODUTOS[p.produto]!, {
        qtd: p.qtd,
        descPadrao: p.descPadrao,
        descPromoc: p.descPromoc,
      });
      return;
    case 'excluir': {
      // There are at most three lines, one per product, so position 3 always misses and the step
      // does nothing; shorter orders miss more often.
      const linha = emCurso.linhas[p.posicao];
      if (linha) await emCurso.excluirLinha(linha);
      return;
    }
    case 'dolar':
      await emCurso.mudarDolar(p.taxa);
      return;
    case 'finalizar':
      await emCurso.finalizar({
        formaPagamento: p.pagamento,
        observacao: null,
        traCodigo: 0,
        transportadora: null,
        desconto: p.desconto,
      });
  }
}

/** A new order of the test's client (or of `cliente`), not stored yet. */
function novoPedido(cliente: Cliente | null = CLIENTE): Pedido {
  // The client's code is filled in even when cliente is null, so such an order lacks only the
  // client record.
  return Object.assign(new Pedido(), {
    empresa: 1,
    funCodigo: 10,
    cliCodigo: CLIENTE.codigo,
    status: 1,
    banco: 1,
    dolar: 5.1234,
    dolarSistema: 5.1234,
    formaPagamento: null,
    observacao: null,
    dtEnvio: null,
    cliente,
  });
}

describe('the order being taken, under random sequences of changes with failing transactions', () => {
  it('keeps its stored figures equal to its lines, one line per product, and shows what is stored', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(passo, { minLength: 1, maxLength: 14 }), async (passos) => {
        // The property body runs many times on one database; rows left by an earlier run would
        // break the count of zero expected for an order not yet stored.
        await pedidos.executeSql([{ sql: 'DELETE FROM pedidos' }, { sql: 'DELETE FROM pedidosItens' }]);
        const emCurso = new PedidoEmCurso();
        emCurso.abrir(novoPedido());
        // The first snapshot has to wait for the lines and the state, or their late arrival could
        // look like a change made by a step.
        await emCurso.linhasProntas;
        expect(await emCurso.estadoPronto).toMatchObject({ sigla: ESTADO.sigla });
        for (const p of passos) {
          const antes = await fotografia(emCurso);
          falharProxima = p.falha;
          let recusado = false;
          try {
            await executar(emCurso, p);
          } catch (erro) {
            // Refusals and reported failures are expected outcomes; any other error is rethrown
            // and fails the test.
            if (!(erro instanceof Recusa) && !(erro instanceof FalhaRelatada)) throw erro;
            recusado = true;
          }
          // True only if a failure was asked for and a write used it up. A delete at position 3
          // with falha set sends no write, so the switch stays on, falhou is false and no
          // rejection is demanded.
          const falhou = p.falha && !falharProxima;
          // Cleared so that a failure nobody used does not hit a later step.
          falharProxima = false;
          if (falhou) expect(recusado, 'a failed transaction rejects').toBe(true);
          if (recusado) expect(await fotografia(emCurso)).toEqual(antes);
          await conferir(emCurso);
        }
        // Reopened from what is stored, the order holds what the owner held.
        const codigo = emCurso.pedido.codigo;
        if (codigo > 0) {
          const [lido] = await pedidos.buscarAberto(CLIENTE.codigo, 10, 1);
          expect(lido?.codigo).toBe(codigo);
          const reaberto = new PedidoEmCurso();
          reaberto.abrir(Object.assign(lido!, { cliente: CLIENTE }));
          await reaberto.linhasProntas;
          await conferir(reaberto);
          // The reopened lines are expected by descending sequence, so the live list is put in
          // that order first. The totals are then compared with a tolerance, because adding the
          // same figures in another order can change the last digits.
          const chaves = (ls: readonly { sequencia: number; iteCodigo: number; total: number }[]) =>
            ls.map((l) => [l.sequencia, l.iteCodigo, l.total]);
          expect(chaves(reaberto.linhas)).toEqual(
            chaves(emCurso.linhas.toSorted((a, b) => b.sequencia - a.sequencia)),
          );
          expect(reaberto.total).toBeCloseTo(emCurso.total, 9);
        }
      }),
      { numRuns: 200 },
    );
  }, 120_000);
});

describe('repeating a stored order as a new one', () => {
  /** A stored order's lines as the table reads them: the second product has left the table. */
  const fonte = () =>
    [
      { sequencia: 1, iteCodigo: 3, quantidade: 2, item: PRODUTOS[2]! },
      { sequencia: 2, iteCodigo: 99, quantidade: 5, item: null },
      { sequencia: 3, iteCodigo: 1, quantidade: 4, item: PRODUTOS[0]! },
    ].map((l) => Object.assign(new PedidoItem(), l, { banco: 1, valor: 1, valorDesc: 1 }));
  const quantos = async () => ({
    pedidos: await pedidos.selectCount('codigo', { banco: 1 }),
    linhas: await linhas.selectCount('sequencia', { banco: 1 }),
  });

  it('stores the order and its lines in one transaction, as the editor would have; a failure stores nothing', async () => {
    await pedidos.executeSql([{ sql: 'DELETE FROM pedidos' }, { sql: 'DELETE FROM pedidosItens' }]);
    const emCurso = new PedidoEmCurso();

    falharProxima = true;
    await expect(emCurso.repetir(novoPedido(), fonte())).rejects.toBeInstanceOf(FalhaRelatada);
    expect(await quantos()).toEqual({ pedidos: 0, linhas: 0 });
    expect(emCurso.pedido.codigo).toBe(0);

    // The same owner tries again after the failure. Of the three source lines, the one whose item
    // is null is reported by its code, 99, and the other two are stored.
    const { faltando } = await emCurso.repetir(novoPedido(), fonte());
    expect(faltando).toEqual([99]);
    expect(await quantos()).toEqual({ pedidos: 1, linhas: 2 });
    await conferir(emCurso);

    // The same products and quantities through the editor's own operation.
    const editor = new PedidoEmCurso();
    editor.abrir(novoPedido());
    // Product 3 has its own discount of 8, expected as descPromoc with descPadrao at 0, while
    // product 1 takes the client's 10 and 0. The source lines carry prices of 1, so the comparison
    // also fails if old prices are copied.
    await editor.salvarLinha(PRODUTOS[2]!, { qtd: 2, descPadrao: 0, descPromoc: 8 });
    await editor.salvarLinha(PRODUTOS[0]!, { qtd: 4, descPadrao: 10, descPromoc: 0 });
    // The two orders have different codes, so pedCodigo is left out and every other column has to
    // match.
    const semPedido = (ls: readonly PedidoItem[]) =>
      ls.map((l) =>
        Object.fromEntries(
          linhas.colunas.filter((c) => c !== 'pedCodigo').map((c) => [c, l[c as keyof PedidoItem]]),
        ),
      );
    expect(semPedido(emCurso.linhas)).toEqual(semPedido(editor.linhas));
    expect(emCurso.pedido.valor).toBe(editor.pedido.valor);
  });

  it('is refused, changing nothing, for a client not stored, a state with no row, or no product left', async () => {
    await pedidos.executeSql([{ sql: 'DELETE FROM pedidos' }, { sql: 'DELETE FROM pedidosItens' }]);
    const emCurso = new PedidoEmCurso();
    const casos: { caso: string; pedido: Pedido; fonte: PedidoItem[]; titulo: string }[] = [
      { caso: 'no client', pedido: novoPedido(null), fonte: fonte(), titulo: 'PEDIDO NÃO REPETIDO' },
      {
        caso: 'a state with no row',
        pedido: novoPedido(Object.assign(new Cliente(), CLIENTE, { estado: 'XX' })),
        fonte: fonte(),
        titulo: 'ESTADO DO CLIENTE NÃO ENCONTRADO',
      },
      {
        caso: 'no product left',
        pedido: novoPedido(),
        fonte: fonte().filter((l) => !l.item),
        titulo: 'PEDIDO NÃO REPETIDO',
      },
    ];
    // All cases share one owner, and the snapshots show that each refusal leaves it holding the
    // order it had before. The title tells a missing state from the other two reasons, which share
    // one.
    for (const c of casos) {
      const antes = await fotografia(emCurso);
      await expect(emCurso.repetir(c.pedido, c.fonte), c.caso).rejects.toMatchObject({ titulo: c.titulo });
      expect(await fotografia(emCurso), c.caso).toEqual(antes);
      expect(await quantos(), c.caso).toEqual({ pedidos: 0, linhas: 0 });
    }
  });
});
