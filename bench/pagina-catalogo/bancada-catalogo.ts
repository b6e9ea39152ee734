// The catalogue's bench page: the real screens (catalogue, item editor) and the dollar change on
// the app's SQL worker (opfs-sahpool), against the data layer's own queries and the worker's own
// transaction, in the same page and on the same database.
import { initialize } from '@ionic/core/components';
import { registrarComponentesIonic } from '../../src/app/ionic.ts';
import { Cliente } from '../../src/data/cliente.ts';
import { Estado, EstadoProvider } from '../../src/data/estado.ts';
import { Item, ItemProvider } from '../../src/data/item.ts';
import { NbmProvider } from '../../src/data/nbm.ts';
import { Pedido, PedidoProvider } from '../../src/data/pedido.ts';
import { PedidoItem, PedidoItensProvider } from '../../src/data/pedido-item.ts';
import { ClienteSqlWorker } from '../../src/plataforma/sqlite/cliente-worker.ts';
import { obterClienteSql, type Comando } from '../../src/plataforma/sqlite/index.ts';
import { pedidoEmCurso, type PedidoEmCurso } from '../../src/pedido-em-curso/pedido-em-curso.ts';
import { definirTelas } from '../../src/app/navegacao.ts';
import type { Pedido as PedidoSql } from '../../src/plataforma/sqlite/protocolo.ts';
import { descontosIniciais } from '../../src/util/descontos.ts';
import { valorDoPedido } from '../../src/util/totais.ts';
import { Util } from '../../src/util/util.ts';
import * as cenarios from '../cenarios.ts';

initialize({ mode: 'md' });
registrarComponentesIonic();
// The one dialog the bench opens: the item editor, as the app's registry loads it.
definirTelas(async (nome) => {
  if (nome !== 'ProdutoQtdPage') throw new Error(`tela ${nome} fora da bancada`);
  await import('../../src/pages/produto-qtd/produto-qtd-page.ts');
  return 'page-produto-qtd';
});

const BANCO = 1;
const POR_PAGINA = 30;
const itens = new ItemProvider();
const nbms = new NbmProvider();

async function documento(nome: string): Promise<string> {
  const resposta = await fetch(`/documentos/${nome}.json`);
  if (!resposta.ok) throw new Error(`documento ${nome}: status ${resposta.status}`);
  return resposta.text();
}

/** The order's client: São Paulo, standard discount 10, with state registration, not automotive. */
function cliente(): Cliente {
  return Object.assign(new Cliente(), {
    codigo: 1,
    nome: 'CLIENTE DA BANCADA',
    estado: 'SP',
    ie: '123456789',
    cliSuframa: 'N',
    pisCofinsSuframa: 'N',
    icmsSuframa: 'N',
    ipiSuframa: 'N',
    simplesNacional: 'N',
    automotivo: 'N',
    cnae: '',
    cst: 'N',
    descPadrao: 10,
    banco: BANCO,
  });
}

let estado: Estado | null = null;

/** The large items and NBM documents and the states, imported as a synchronisation does. */
async function preparar(): Promise<{ itens: number; nbm: number }> {
  await cenarios.prepararBanco(() => new ClienteSqlWorker());
  const i = await cenarios.importar('itens', await documento('itens'));
  const n = await cenarios.importar('nbm', await documento('nbm'));
  await new EstadoProvider().importJson(JSON.parse(await documento('estados')));
  estado = await new EstadoProvider().buscar('SP');
  Util.banco = BANCO;
  Util.dolar = 5.1234;
  return { itens: i.linhas, nbm: n.linhas };
}

/** Order mode on a new order of the bench's client, or browsing mode. */
function modo(pedido: boolean): void {
  Util.pedido = pedido;
  pedidoEmCurso.abrir(
    Object.assign(new Pedido(), {
      banco: BANCO,
      empresa: 1,
      status: 1,
      dolar: 5.1234,
      cliente: cliente(),
    }),
  );
}

type Catalogo = HTMLElement & {
  _filtro: string;
  addProduto(item: Item): Promise<void>;
  pesquisar(): void;
  proxima(): void;
  updateComplete: Promise<boolean>;
  _emCurso: PedidoEmCurso | null;
};

async function novoCatalogo(pedido: boolean): Promise<Catalogo> {
  await import('../../src/pages/produto/produto-page.ts');
  modo(pedido);
  const elemento = document.createElement('page-produto') as Catalogo;
  document.querySelector('ion-app')!.appendChild(elemento);
  await elemento.updateComplete;
  await elemento._emCurso?.estadoPronto;
  await elemento._emCurso?.linhasProntas;
  return elemento;
}

/**
 * Resolves, when the test holds on the element, with the time it was seen to hold: the observer
 * looks at every change of its tree as the change is made, before what runs after it.
 */
function quando(elemento: HTMLElement, pronto: () => boolean): Promise<number> {
  return new Promise((resolver) => {
    if (pronto()) return resolver(performance.now());
    const observador = new MutationObserver(() => {
      if (!pronto()) return;
      const visto = performance.now();
      observador.disconnect();
      resolver(visto);
    });
    observador.observe(elemento, { childList: true, subtree: true, characterData: true });
  });
}

/** What a search should show, from the data layer. */
async function esperado(termo: string): Promise<{ total: number; linhas: number }> {
  const total = await itens.buscar(BANCO, termo, 0, 0, true);
  return { total, linhas: Math.min(total, POR_PAGINA) };
}

/** The screen: from Enter to the first page's cards, each with its price, and the count shown. */
async function buscaNaTela(
  termo: string,
  pedido: boolean,
  e: { total: number; linhas: number },
): Promise<number> {
  const elemento = await novoCatalogo(pedido);
  elemento._filtro = termo;
  const pronto = () => {
    const cartoes = elemento.querySelectorAll('.cartao-produto');
    if (cartoes.length !== e.linhas) return false;
    if (
      (elemento.querySelector('.produto-contagem')?.textContent ?? '').trim() !== `${e.total} ENCONTRADO(S)`
    )
      return false;
    return [...elemento.querySelectorAll('.produto-preco')].every((p) => /^R\$ \d/.test(p.textContent ?? ''));
  };
  const inicio = performance.now();
  const mostrada = quando(elemento, pronto);
  elemento.pesquisar();
  const ms = (await mostrada) - inicio;
  elemento.remove();
  return ms;
}

/** The data layer alone: the count and the first page, asked for together as the screen does. */
async function buscaNasConsultas(termo: string): Promise<number> {
  const inicio = performance.now();
  await Promise.all([
    itens.buscar(BANCO, termo, 0, 0, true),
    itens.buscar(BANCO, termo, 0, POR_PAGINA, false),
  ]);
  return performance.now() - inicio;
}

/** Scrolls (one load-more after another) to `alvo` cards; counts the cards ever put into the page. */
async function rolar(termo: string, alvo: number) {
  const elemento = await novoCatalogo(true);
  let inseridos = 0;
  const observador = new MutationObserver((mudancas) => {
    for (const m of mudancas)
      for (const n of m.addedNodes)
        if (n instanceof HTMLElement && n.classList.contains('cartao-produto')) inseridos++;
  });
  observador.observe(elemento, { childList: true, subtree: true });
  const tempos: number[] = [];
  elemento._filtro = termo;
  let inicio = performance.now();
  elemento.pesquisar();
  for (let paginas = 1; paginas * POR_PAGINA <= alvo; paginas++) {
    const visto = await quando(
      elemento,
      () => elemento.querySelectorAll('.cartao-produto').length >= paginas * POR_PAGINA,
    );
    tempos.push(visto - inicio);
    if ((paginas + 1) * POR_PAGINA > alvo) break;
    inicio = performance.now();
    elemento.proxima();
  }
  observador.disconnect();
  const codigos = [...elemento.querySelectorAll('.cartao-produto')].map((c) =>
    Number(c.getAttribute('data-codigo')),
  );
  const paginas: number[] = [];
  for (let p = 0; p * POR_PAGINA < alvo; p++)
    paginas.push(
      ...(await itens.buscar(BANCO, termo, p * POR_PAGINA, POR_PAGINA, false)).map((i) => i.codigo),
    );
  elemento.remove();
  return {
    cartoes: codigos.length,
    inseridos,
    unicos: new Set(codigos).size,
    mesmaOrdem: codigos.length === paginas.length && codigos.every((c, i) => c === paginas[i]),
    paginaMs: tempos,
  };
}

/** Products of the company with an NBM row in São Paulo, priced in dollars or not. */
async function produtosComNbm(quantos: number, emDolar: boolean | null): Promise<Item[]> {
  const { linhas } = await obterClienteSql().enviar({
    type: 'executar',
    comando: {
      sql: `SELECT i.codigo, i.empresa FROM itens i WHERE i.banco = ? AND i.cst2 IN ('10', '00', '60')
        ${emDolar === null ? '' : emDolar ? 'AND i.dolar > 0' : 'AND NOT i.dolar > 0'}
        AND EXISTS (SELECT 1 FROM nbm n WHERE n.nbm = i.nbm AND n.estado = 'SP' AND n.banco = i.banco)
        ORDER BY i.codigo LIMIT ?`,
      valores: [BANCO, quantos],
    },
  });
  const lista: Item[] = [];
  for (const l of linhas) {
    const item = await itens.porCodigo(Number(l.codigo), Number(l.empresa), BANCO);
    if (item) lista.push(item);
  }
  return lista;
}

type Editor = HTMLElement & {
  item: Item;
  pedidoItens: PedidoItem | null;
  estado: Estado | null;
  dolar: number;
  _calculo: Promise<void>;
  _valorDescProdutoFormat: string;
  updateComplete: Promise<boolean>;
};

/** The item editor: from its creation to its figures on screen; and its one lookup alone. */
async function editor(produtos: Item[]): Promise<{ telaMs: number[]; consultasMs: number[] }> {
  await import('../../src/pages/produto-qtd/produto-qtd-page.ts');
  const telaMs: number[] = [];
  const consultasMs: number[] = [];
  for (const item of produtos) {
    // A new order each time: the open order keeps the NBM rows it read, and the editor must read its own.
    modo(true);
    const inicio = performance.now();
    const elemento = document.createElement('page-produto-qtd') as Editor;
    Object.assign(elemento, { item, pedidoItens: null, estado, dolar: 5.1234 });
    document.querySelector('ion-app')!.appendChild(elemento);
    await elemento._calculo;
    await elemento.updateComplete;
    telaMs.push(performance.now() - inicio);
    if (!elemento._valorDescProdutoFormat) throw new Error('editor sem figuras');
    elemento.remove();
    // Its lookups: the product's NBM row (no CNAE outside Mato Grosso).
    const c = performance.now();
    await nbms.porCodigoEstado(item.nbm, 'SP', BANCO);
    consultasMs.push(performance.now() - c);
  }
  return { telaMs, consultasMs };
}

let pedidoDolar: Pedido | null = null;

/** A stored order of the bench's client with `quantas` lines, half of them priced in dollars. */
async function semearPedido(quantas: number): Promise<number> {
  const produtos = [
    ...(await produtosComNbm(quantas / 2, true)),
    ...(await produtosComNbm(quantas / 2, false)),
  ];
  if (produtos.length !== quantas) throw new Error(`só ${produtos.length} produtos com NBM`);
  modo(true);
  const pedido = Util.objPedido;
  await new PedidoProvider().salvar(pedido);
  const linhas = new PedidoItensProvider();
  for (const item of produtos) {
    await linhas.salvar(
      Object.assign(new PedidoItem(), {
        empresa: item.empresa,
        pedCodigo: pedido.codigo,
        iteCodigo: item.codigo,
        banco: BANCO,
        quantidade: 2,
        descPadrao: 10,
        dolar: item.dolar,
        aliqIcms: 12,
      }),
    );
  }
  pedidoDolar = pedido;
  return produtos.filter((p) => p.dolar > 0).length;
}

let emCurso: PedidoEmCurso | null = null;

/** The catalogue's order opened (lines read); the first change of rate, which reads the lines' NBM rows. */
async function abrirPedido(): Promise<number> {
  Util.pedido = true;
  emCurso = pedidoEmCurso;
  // A copy: the seeded order is the very record already open, from before its lines were stored,
  // and opening the same record again keeps what was read then (no lines).
  emCurso.abrir(Object.assign(new Pedido(), pedidoDolar!));
  await emCurso.estadoPronto;
  await emCurso.linhasProntas;
  const inicio = performance.now();
  await emCurso.mudarDolar(5.05);
  return performance.now() - inicio;
}

/** One dollar change: every line repriced, the lines and the order stored in one transaction. */
async function mudarDolar(taxa: number): Promise<number> {
  const inicio = performance.now();
  await emCurso!.mudarDolar(taxa);
  return performance.now() - inicio;
}

/** The same rows (every line and the order) stored in one transaction by the SQL worker alone. */
async function transacaoSo(): Promise<number> {
  const colunasItens = new PedidoItensProvider().colunas;
  const colunasPedido = new PedidoProvider().colunas;
  const valor = (v: unknown) =>
    v instanceof Date
      ? Util.formatarDataSql(v)
      : v === null || v === undefined
        ? null
        : (v as number | string);
  const comandos: Comando[] = emCurso!.linhas.map((l) => ({
    sql: `UPDATE "pedidosItens" SET ${colunasItens.map((c) => `"${c}" = ?`).join(', ')} WHERE "pedCodigo" = ? AND "sequencia" = ? AND "banco" = ?`,
    valores: [
      ...colunasItens.map((c) => valor((l as unknown as Record<string, unknown>)[c])),
      l.pedCodigo,
      l.sequencia,
      l.banco,
    ],
  }));
  const p = emCurso!.pedido as unknown as Record<string, unknown>;
  comandos.push({
    sql: `UPDATE "pedidos" SET ${colunasPedido.map((c) => `"${c}" = ?`).join(', ')} WHERE "codigo" = ? AND "banco" = ?`,
    valores: [...colunasPedido.map((c) => valor(p[c])), emCurso!.pedido.codigo, BANCO],
  });
  const inicio = performance.now();
  await obterClienteSql().enviar({ type: 'transacao', comandos });
  return performance.now() - inicio;
}

/** Whether the stored lines hold the rate's figures (a check that the change stored what it says). */
async function conferir(taxa: number): Promise<boolean> {
  const gravado = (await new PedidoProvider().select({ codigo: pedidoDolar!.codigo, banco: BANCO }))[0];
  const total = Util.calcularTotalPedido(emCurso!.linhas);
  return gravado?.dolar === taxa && Math.abs(Number(gravado.valor) - total) < 1e-9;
}

let catalogoAdicao: Catalogo | null = null;
let produtosAdicao: Item[] = [];

/**
 * The catalogue in order mode on an order of the bench's client with `quantas` lines, stored
 * through the order being taken; and `novos` other products for the editor to add, one at a time.
 */
async function prepararAdicao(quantas: number, novos: number): Promise<number> {
  const produtos = await produtosComNbm(quantas + novos, null);
  if (produtos.length !== quantas + novos) throw new Error(`só ${produtos.length} produtos com NBM`);
  const elemento = await novoCatalogo(true);
  for (const item of produtos.slice(0, quantas))
    await pedidoEmCurso.salvarLinha(item, { qtd: 2, ...descontosIniciais(cliente(), item) });
  await quando(elemento, () => linhasNaTela(elemento).length === quantas);
  catalogoAdicao = elemento;
  produtosAdicao = produtos.slice(quantas);
  return pedidoEmCurso.pedido.codigo;
}

const linhasNaTela = (elemento: HTMLElement) => elemento.querySelectorAll('itens-pedido tr.linha-item');

/** The next event of that name on the document. */
const proximoEvento = (nome: string) =>
  new Promise<void>((resolver) => document.addEventListener(nome, () => resolver(), { once: true }));

/**
 * One "ADICIONAR": the editor opened from the catalogue on a product not in the order, its figures
 * shown; then from the tap to the new line shown first in the catalogue's table of lines (the order
 * being taken changes what it shows only once the line is stored). Then the very statements the
 * save sent, run again as one transaction by the worker alone: at once after a read, as
 * `transacaoMs`, and, as `transacaoOciosaMs`, after the worker has been left idle as long as it was
 * before the tap (an idle worker answers its first request more slowly). Both copies of the line
 * are deleted, and the added line too, so that every round adds to the same order. Checks that the
 * stored order holds what its stored lines give, one line per product, and that the line shown is
 * the stored one.
 */
async function adicionar(
  indice: number,
): Promise<{ telaMs: number; transacaoMs: number; transacaoOciosaMs: number; conferido: boolean }> {
  const elemento = catalogoAdicao!;
  const cliente = obterClienteSql();
  const enviar = cliente.enviar;
  // When the worker last answered: how long it was idle before the tap.
  let respondido = performance.now();
  const enviados: PedidoSql[] = [];
  cliente.enviar = <T extends PedidoSql>(pedido: T) => {
    enviados.push(pedido);
    const resposta = enviar.call(cliente, pedido) as ReturnType<typeof enviar<T>>;
    void resposta.finally(() => (respondido = performance.now())).catch(() => undefined);
    return resposta;
  };
  const item = produtosAdicao[indice % produtosAdicao.length]!;
  const antes = pedidoEmCurso.linhas.length;
  const apresentado = proximoEvento('ionModalDidPresent');
  const fechado = elemento.addProduto(item);
  await apresentado;
  const editor = document.querySelector('ion-modal page-produto-qtd') as Editor;
  await editor._calculo;
  await editor.updateComplete;
  const botao = editor.querySelector<HTMLElement>('.produto-qtd-salvar');
  if (!botao || !editor._valorDescProdutoFormat) throw new Error('editor sem figuras');
  enviados.length = 0;
  const mostrada = quando(elemento, () => {
    const linhas = linhasNaTela(elemento);
    return (
      linhas.length === antes + 1 && (linhas[0]?.textContent ?? '').includes(`${item.codigo} - ${item.nome}`)
    );
  });
  const inicio = performance.now();
  const ocioso = inicio - respondido;
  botao.click();
  const telaMs = (await mostrada) - inicio;
  cliente.enviar = enviar;
  await fechado;
  const transacoes = enviados.filter((p) => p.type === 'transacao');
  if (enviados.length !== 1 || transacoes.length !== 1)
    throw new Error(`a gravação mandou ${enviados.length} pedidos ao banco, ${transacoes.length} transações`);
  const { comandos } = transacoes[0] as PedidoSql & { type: 'transacao' };

  const codigo = pedidoEmCurso.pedido.codigo;
  const pedidos = new PedidoProvider();
  const gravadoAntes = (await pedidos.select({ codigo, banco: BANCO }))[0];
  // Each copy rewrites the order's row with the same values and inserts the line once more.
  const copiar = async () => {
    const c = performance.now();
    const resultados = await cliente.enviar({ type: 'transacao', comandos });
    const ms = performance.now() - c;
    await cliente.enviar({
      type: 'executar',
      comando: {
        sql: 'DELETE FROM "pedidosItens" WHERE "pedCodigo" = ? AND "sequencia" = ? AND "banco" = ?',
        valores: [codigo, Number(resultados.at(-1)?.linhas[0]?.sequencia), BANCO],
      },
    });
    return ms;
  };
  const transacaoMs = await copiar();
  await new Promise((pronto) => setTimeout(pronto, ocioso));
  const transacaoOciosaMs = await copiar();

  const gravado = (await pedidos.select({ codigo, banco: BANCO }))[0];
  const linhas = (await new PedidoItensProvider().buscar(codigo, BANCO, false)).sort(
    (a, b) => b.sequencia - a.sequencia,
  );
  const nova = pedidoEmCurso.linhaDoProduto(item);
  const conferido =
    gravado !== undefined &&
    JSON.stringify(gravado) === JSON.stringify(gravadoAntes) &&
    Math.abs(Number(gravado.valor) - valorDoPedido(linhas, Number(gravado.desconto))) < 1e-9 &&
    Number(gravado.valor) === pedidoEmCurso.pedido.valor &&
    linhas.length === antes + 1 &&
    new Set(linhas.map((l) => l.iteCodigo)).size === linhas.length &&
    nova !== undefined &&
    linhas[0]?.sequencia === nova.sequencia &&
    linhas[0]?.iteCodigo === item.codigo &&
    linhas[0]?.total === nova.total;

  await pedidoEmCurso.excluirLinha(nova!);
  await quando(elemento, () => linhasNaTela(elemento).length === antes);
  return { telaMs, transacaoMs, transacaoOciosaMs, conferido };
}

const bancada = {
  preparar,
  prepararAdicao,
  adicionar,
  esperado,
  buscaNaTela,
  buscaNasConsultas,
  rolar,
  produtosComNbm: async (quantos: number) => (await produtosComNbm(quantos, null)).map((i) => i.codigo),
  editor: async (codigos: number[]) => {
    const todos = await produtosComNbm(200, null);
    return editor(todos.filter((i) => codigos.includes(i.codigo)));
  },
  semearPedido,
  abrirPedido,
  mudarDolar,
  transacaoSo,
  conferir,
};

declare global {
  interface Window {
    bancadaCatalogo: typeof bancada;
  }
}

window.bancadaCatalogo = bancada;
document.title = 'pronta';
