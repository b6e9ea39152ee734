import { tagDaTela, type NomeTela } from './nomes-telas.ts';

/**
 * The screen registry: the loader of every screen's code, run when the screen is first opened. The
 * screens import the navigation, so the navigation never imports this: MyApp hands it
 * `prepararTela` at start, and only src/app and main.ts import this module (the lint checks both).
 */
export const TELAS = {
  HomePage: () => import('../pages/home/home-page.ts'),
  MasterPage: () => import('../pages/master/master-page.ts'),
  PrincipalPage: () => import('../pages/principal/principal-page.ts'),
  ClientePage: () => import('../pages/cliente/cliente-page.ts'),
  ClienteDetalhePage: () => import('../pages/cliente-detalhe/cliente-detalhe-page.ts'),
  ClienteSelecionaPage: () => import('../pages/cliente-seleciona/cliente-seleciona-page.ts'),
  ProdutoPage: () => import('../pages/produto/produto-page.ts'),
  CarrinhoPage: () => import('../pages/carrinho/carrinho-page.ts'),
  ProdutoQtdPage: () => import('../pages/produto-qtd/produto-qtd-page.ts'),
  DolarPage: () => import('../pages/dolar/dolar-page.ts'),
  FinalizaPedidoPage: () => import('../pages/finaliza-pedido/finaliza-pedido-page.ts'),
  TransportadoraPage: () => import('../pages/transportadora/transportadora-page.ts'),
  PedidoPage: () => import('../pages/pedido/pedido-page.ts'),
  PedidoFiltroPage: () => import('../pages/filtro/pedido-filtro/pedido-filtro-page.ts'),
  PedidoDetalhePage: () => import('../pages/pedido-detalhe/pedido-detalhe-page.ts'),
  PedidoEmailPage: () => import('../pages/pedido-email/pedido-email-page.ts'),
  FaleConoscoPage: () => import('../pages/fale-conosco/fale-conosco-page.ts'),
} satisfies Record<NomeTela, () => Promise<unknown>>;

/** Loads a screen's code once and gives its tag. */
export async function prepararTela(nome: NomeTela): Promise<string> {
  await TELAS[nome]();
  return tagDaTela(nome);
}
