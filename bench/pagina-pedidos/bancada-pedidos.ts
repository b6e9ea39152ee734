// The order list's bench page: the real screen on the app's SQL worker (opfs-sahpool), against the
// data layer's own queries that the screen makes, in the same page and on the same database.
import { initialize } from '@ionic/core/components';
import { registrarComponentesIonic } from '../../src/app/ionic.ts';
import { Pedido, PedidoFiltro, PedidoProvider } from '../../src/data/pedido.ts';
import { ClienteSqlWorker } from '../../src/plataforma/sqlite/cliente-worker.ts';
import { obterClienteSql, type Comando } from '../../src/plataforma/sqlite/index.ts';
import { formatarDataSql } from '../../src/util/datas.ts';
import { Util } from '../../src/util/util.ts';
import * as cenarios from '../cenarios.ts';

initialize({ mode: 'md' });
registrarComponentesIonic();

const BANCO = 1;
const FUNCIONARIO = 10;
const POR_PAGINA = 30;

/** One filter of the list, as the bench names it. */
export interface FiltroBancada {
  nome: string;
  filtro: Partial<PedidoFiltro>;
}

/**
 * Stores `quantos` orders of one representative over two years, a tenth sent, spread over `clientes`
 * clients (stored too), plus as many of other representatives and of another company, which the
 * list must pass over.
 */
async function semear(quantos: number, clientes: number): Promise<void> {
  await cenarios.prepararBanco(() => new ClienteSqlWorker());
  const comandos: Comando[] = [{ sql: 'DELETE FROM pedidos' }, { sql: 'DELETE FROM clientes' }];
  for (let c = 1; c <= clientes; c++) {
    comandos.push({
      sql: 'INSERT INTO clientes (empresa, codigo, nome, estado, funCodigo, banco) VALUES (1, ?, ?, ?, ?, ?)',
      valores: [c, `CLIENTE ${String(c).padStart(4, '0')} COMERCIO LTDA`, 'SP', FUNCIONARIO, BANCO],
    });
  }
  const inicio = new Date(2025, 0, 1).getTime();
  const passo = (2 * 365 * 24 * 3600 * 1000) / quantos;
  const grupos: [number, number][] = [
    [FUNCIONARIO, BANCO],
    [11, BANCO],
    [FUNCIONARIO, 2],
  ];
  for (const [fun, banco] of grupos) {
    for (let i = 0; i < quantos; i++) {
      const data = formatarDataSql(new Date(inicio + i * passo + ((i * 7919) % 3600) * 1000));
      comandos.push({
        sql: `INSERT INTO pedidos (codigo, empresa, data, funCodigo, traCodigo, cliCodigo, valor, status, dolar,
          dolarSistema, desconto, estDesconto, estDescImportado, dtAlteracao, dtEnvio, banco, formaPagamento, observacao)
          VALUES (?, 1, ?, ?, 0, ?, ?, ?, 5, 5, 0, 0, 0, ?, ?, ?, '28 DDL', '')`,
        valores: [
          i + 1,
          data,
          fun,
          (i % clientes) + 1,
          100 + (i % 997),
          i % 10 === 0 ? 2 : 1,
          data,
          data,
          banco,
        ],
      });
    }
  }
  await obterClienteSql().enviar({ type: 'transacao', comandos });
}

/** The data layer alone: the count and the first page, asked for together as the screen does. */
async function consultas(filtro: Partial<PedidoFiltro>): Promise<number> {
  const provider = new PedidoProvider();
  const f = Object.assign(new PedidoFiltro(), filtro);
  const inicio = performance.now();
  await Promise.all([
    provider.buscar(BANCO, FUNCIONARIO, f, 0, POR_PAGINA, true),
    provider.buscar(BANCO, FUNCIONARIO, f, 0, POR_PAGINA, false),
  ]);
  return performance.now() - inicio;
}

/** The screen: from its creation to its first page of rows and its count on screen. */
async function tela(
  filtro: Partial<PedidoFiltro>,
  esperado: { linhas: number; total: number },
): Promise<number> {
  await import('../../src/pages/pedido/pedido-page.ts');
  Util.banco = BANCO;
  Util.funCodigo = FUNCIONARIO;
  const raiz = document.querySelector('ion-app')!;
  const inicio = performance.now();
  const elemento = document.createElement('page-pedido') as HTMLElement & { filtro?: Partial<PedidoFiltro> };
  elemento.filtro = { ...filtro };
  const pronta = () =>
    elemento.querySelectorAll('.linha-pedido').length === esperado.linhas &&
    (elemento.querySelector('.pedidos-contagem')?.textContent ?? '').trim() ===
      (esperado.total ? `${esperado.total} ENCONTRADO(S)` : 'NENHUM PEDIDO ENCONTRADO');
  // The time the rows were seen, as they were put in: not when this function resumes, after what
  // the page had queued meanwhile.
  const mostrada = new Promise<number>((resolver) => {
    const observador = new MutationObserver(() => {
      if (!pronta()) return;
      const visto = performance.now();
      observador.disconnect();
      resolver(visto);
    });
    observador.observe(elemento, { childList: true, subtree: true, characterData: true });
  });
  raiz.appendChild(elemento);
  const ms = (await mostrada) - inicio;
  elemento.remove();
  return ms;
}

/** What each filter should show, from the data layer itself. */
async function esperado(filtro: Partial<PedidoFiltro>): Promise<{ linhas: number; total: number }> {
  const provider = new PedidoProvider();
  const f = Object.assign(new PedidoFiltro(), filtro);
  const total = await provider.buscar(BANCO, FUNCIONARIO, f, 0, POR_PAGINA, true);
  const linhas = (await provider.buscar(BANCO, FUNCIONARIO, f, 0, POR_PAGINA, false)) as Pedido[];
  return { linhas: linhas.length, total };
}

const bancada = {
  semear,
  /** One round over the filters: each measured on the screen and on the data layer, alternately. */
  rodada: async (filtros: FiltroBancada[]) => {
    const telaMs: number[] = [];
    const consultasMs: number[] = [];
    for (const { filtro } of filtros) {
      const e = await esperado(filtro);
      telaMs.push(await tela(filtro, e));
      consultasMs.push(await consultas(filtro));
    }
    return { telaMs, consultasMs };
  },
  contar: async (filtros: FiltroBancada[]) => Promise.all(filtros.map(async (f) => esperado(f.filtro))),
};

declare global {
  interface Window {
    bancadaPedidos: typeof bancada;
  }
}

window.bancadaPedidos = bancada;
document.title = 'pronta';
