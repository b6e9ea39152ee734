import type { MyApp } from './my-app.ts';

let app: MyApp | null = null;

/** Set by MyApp when it connects. */
export function definirApp(raiz: MyApp): void {
  app = raiz;
}

/** The app's root, for screens that call its navigation operations (mudarPagina, sair...). */
export function obterApp(): MyApp {
  if (!app) throw new Error('APLICATIVO AINDA NÃO INICIADO');
  return app;
}
