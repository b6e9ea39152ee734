/**
 * The names of the screens and their path segments (a segment names the screen's folder under
 * pages/ and gives its tag "page-<segment>"). Code opens screens only by these names; this module
 * loads none of them, so the navigation and the screens use it without reaching the registry.
 */
export const SEGMENTOS_TELAS = {
  HomePage: 'home',
  MasterPage: 'master',
  PrincipalPage: 'principal',
  ClientePage: 'cliente',
  ClienteDetalhePage: 'cliente-detalhe',
  ClienteSelecionaPage: 'cliente-seleciona',
  ProdutoPage: 'produto',
  CarrinhoPage: 'carrinho',
  ProdutoQtdPage: 'produto-qtd',
  DolarPage: 'dolar',
  FinalizaPedidoPage: 'finaliza-pedido',
  TransportadoraPage: 'transportadora',
  PedidoPage: 'pedido',
  PedidoFiltroPage: 'pedido-filtro',
  PedidoDetalhePage: 'pedido-detalhe',
  PedidoEmailPage: 'pedido-email',
  FaleConoscoPage: 'fale-conosco',
} as const;

/** The registered name of a screen. */
export type NomeTela = keyof typeof SEGMENTOS_TELAS;

/** The custom-element tag of a screen. */
export function tagDaTela(nome: NomeTela): string {
  return `page-${SEGMENTOS_TELAS[nome]}`;
}
