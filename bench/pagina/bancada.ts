// The bench page: the measured work of ../cenarios.ts on the app's SQL worker (opfs-sahpool).
import { ClienteSqlWorker } from '../../src/plataforma/sqlite/cliente-worker.ts';
import { gerarHash } from '../../src/plataforma/senha.ts';
import * as cenarios from '../cenarios.ts';

async function documento(nome: string): Promise<string> {
  const resposta = await fetch(`/documentos/${nome}.json`);
  if (!resposta.ok) throw new Error(`documento ${nome}: status ${resposta.status}`);
  return resposta.text();
}

const bancada = {
  preparar: () => cenarios.prepararBanco(() => new ClienteSqlWorker()),
  importar: async (tabela: cenarios.TabelaGrande) => cenarios.importar(tabela, await documento(tabela)),
  /** The three large documents imported one after another, already in memory: the time of the imports alone. */
  importarDaMemoria: async (tabelas: cenarios.TabelaGrande[]): Promise<number> => {
    const textos = await Promise.all(tabelas.map((t) => documento(t)));
    const inicio = performance.now();
    for (const [i, tabela] of tabelas.entries()) await cenarios.importar(tabela, textos[i]!, true);
    return performance.now() - inicio;
  },
  linhaPorLinha: async (quantas: number) => cenarios.linhaPorLinha(await documento('clientes'), quantas),
  buscar: (buscas: cenarios.Busca[]) => cenarios.buscar(buscas),
  carregarFuncionarios: async (codigos: string[]) => {
    const documentos: Record<string, string> = {};
    for (const c of codigos) documentos[c] = await documento(`funcionarios-${c}`);
    return cenarios.carregarFuncionarios(documentos);
  },
  /** PBKDF2 hashes (one, or four together) at the given cost in a worker of its own, as the pool's workers do it. */
  hashEmWorker: async (custo: number, quantas = 1): Promise<number> => {
    const worker = new Worker(new URL('../../src/plataforma/hash-trabalhador.ts', import.meta.url), {
      type: 'module',
    });
    const pedir = () =>
      new Promise<number>((pronto) => {
        const inicio = performance.now();
        worker.onmessage = () => pronto(performance.now() - inicio);
        worker.postMessage({ id: 1, senhas: Array<string>(quantas).fill('medida'), custo });
      });
    await pedir(); // the first one loads the worker
    const ms = await pedir();
    worker.terminate();
    return ms;
  },
  hashNaPagina: async (custo: number): Promise<number> => {
    const inicio = performance.now();
    await gerarHash('medida', custo);
    return performance.now() - inicio;
  },
  nucleos: () => navigator.hardwareConcurrency,
};

declare global {
  interface Window {
    bancada: typeof bancada;
  }
}

window.bancada = bancada;
document.title = 'pronta';
