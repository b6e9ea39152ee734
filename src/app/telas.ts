/**
 * Every screen by name: its path segment (which is also its folder under pages/ and its tag
 * "page-<segment>") and the loader of its code, run when the screen is first opened. Code opens
 * screens only by these names, so a screen can be built before the screens it opens.
 */
export const TELAS = {
  HomePage: { segmento: 'home', carregar: () => import('../pages/home/home-page.ts') },
  MasterPage: { segmento: 'master', carregar: () => import('../pages/master/master-page.ts') },
  PrincipalPage: { segmento: 'principal', carregar: () => import('../pages/principal/principal-page.ts') },
  ClientePage: { segmento: 'cliente', carregar: () => import('../pages/cliente/cliente-page.ts') },
  ClienteDetalhePage: {
    segmento: 'cliente-detalhe',
    carregar: () => import('../pages/cliente-detalhe/cliente-detalhe-page.ts'),
  },
  ClienteSelecionaPage: {
    segmento: 'cliente-seleciona',
    carregar: () => import('../pages/cliente-seleciona/cliente-seleciona-page.ts'),
  },
  ProdutoPage: { segmento: 'produto', carregar: () => import('../pages/produto/produto-page.ts') },
  CarrinhoPage: { segmento: 'carrinho', carregar: () => import('../pages/carrinho/carrinho-page.ts') },
  ProdutoQtdPage: {
    segmento: 'produto-qtd',
    carregar: () => import('../pages/produto-qtd/produto-qtd-page.ts'),
  },
  DolarPage: { segmento: 'dolar', carregar: () => import('../pages/dolar/dolar-page.ts') },
  FinalizaPedidoPage: {
    segmento: 'finaliza-pedido',
    carregar: () => import('../pages/finaliza-pedido/finaliza-pedido-page.ts'),
  },
  TransportadoraPage: {
    segmento: 'transportadora',
    carregar: () => import('../pages/transportadora/transportadora-page.ts'),
  },
  PedidoPage: { segmento: 'pedido', carregar: () => import('../pages/pedido/pedido-page.ts') },
  PedidoFiltroPage: {
    segmento: 'pedido-filtro',
    carregar: () => import('../pages/filtro/pedido-filtro/pedido-filtro-page.ts'),
  },
  PedidoDetalhePage: {
    segmento: 'pedido-detalhe',
    carregar: () => import('../pages/pedido-detalhe/pedido-detalhe-page.ts'),
  },
  PedidoEmailPage: {
    segmento: 'pedido-email',
    carregar: () => import('../pages/pedido-email/pedido-email-page.ts'),
  },
  FaleConoscoPage: {
    segmento: 'fale-conosco',
    carregar: () => import('../pages/fale-conosco/fale-conosco-page.ts'),
  },
} satisfies Record<string, { segmento: string; carregar: () => Promise<unknown> }>;

/** The registered name of a screen. */
export type NomeTela = keyof typeof TELAS;

/** The custom-element tag of a screen. */
export function tagDaTela(nome: NomeTela): string {
  return `page-${TELAS[nome].segmento}`;
}

/** Loads a screen's code once and gives its tag. */
export async function prepararTela(nome: NomeTela): Promise<string> {
  await TELAS[nome].carregar();
  return tagDaTela(nome);
}
