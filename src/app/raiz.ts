import type { Funcionario } from '../data/funcionario.ts';
import type { NomeTela } from './nomes-telas.ts';

/**
 * What the screens may ask of the app's root. MyApp implements it; the screens see only this, so
 * they never import the root, which imports the registry that loads them.
 */
export interface Raiz {
  /** The signed-in employee as the side menu shows it. */
  funcionarioLogado: Funcionario;
  habilitarMenu(ligado: boolean): Promise<void>;
  definirRaiz(nome: NomeTela): Promise<HTMLElement>;
  mudarPagina(page: NomeTela, title?: string): Promise<void>;
  iniciarPedido(): Promise<void>;
  atualizarRoot(): Promise<void>;
  finalizarPedido(): Promise<void>;
  sair(): Promise<void>;
}

let app: Raiz | null = null;

/** Set by MyApp when it connects. */
export function definirApp(raiz: Raiz): void {
  app = raiz;
}

/** The app's root, for screens that call its navigation operations (mudarPagina, sair...). */
export function obterApp(): Raiz {
  if (!app) throw new Error('APLICATIVO AINDA NÃO INICIADO');
  return app;
}
