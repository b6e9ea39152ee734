/**
 * Every screen by name: its path segment (which is also its folder under pages/ and its tag
 * "page-<segment>") and the loader of its code, run when the screen is first opened. Code opens
 * screens only by these names, so a screen can be built before the screens it opens.
 */
export const TELAS = {
  HomePage: { segmento: 'home', carregar: () => import('../pages/home/home-page.ts') },
  MasterPage: { segmento: 'master', carregar: () => import('../pages/master/master-page.ts') },
  PrincipalPage: { segmento: 'principal', carregar: () => import('../pages/principal/principal-page.ts') },
  ClientePage: { segmento: 'cliente', carregar: provisoria },
  ClienteDetalhePage: { segmento: 'cliente-detalhe', carregar: provisoria },
  ClienteSelecionaPage: { segmento: 'cliente-seleciona', carregar: provisoria },
  ProdutoPage: { segmento: 'produto', carregar: provisoria },
  CarrinhoPage: { segmento: 'carrinho', carregar: provisoria },
  ProdutoQtdPage: { segmento: 'produto-qtd', carregar: provisoria },
  DolarPage: { segmento: 'dolar', carregar: provisoria },
  FinalizaPedidoPage: { segmento: 'finaliza-pedido', carregar: provisoria },
  TransportadoraPage: { segmento: 'transportadora', carregar: provisoria },
  PedidoPage: { segmento: 'pedido', carregar: provisoria },
  PedidoFiltroPage: { segmento: 'pedido-filtro', carregar: provisoria },
  PedidoDetalhePage: { segmento: 'pedido-detalhe', carregar: provisoria },
  PedidoEmailPage: { segmento: 'pedido-email', carregar: provisoria },
  FaleConoscoPage: { segmento: 'fale-conosco', carregar: provisoria },
} satisfies Record<string, { segmento: string; carregar: (nome: string) => Promise<unknown> }>;

/** The registered name of a screen. */
export type NomeTela = keyof typeof TELAS;

/** The custom-element tag of a screen. */
export function tagDaTela(nome: NomeTela): string {
  return `page-${TELAS[nome].segmento}`;
}

/** Loads a screen's code once and gives its tag. */
export async function prepararTela(nome: NomeTela): Promise<string> {
  await TELAS[nome].carregar(nome);
  return tagDaTela(nome);
}

/** Stands in for a screen whose code is not written yet. */
async function provisoria(nome: string): Promise<void> {
  const { definirTelaProvisoria } = await import('./tela-provisoria.ts');
  definirTelaProvisoria(tagDaTela(nome as NomeTela), nome);
}
