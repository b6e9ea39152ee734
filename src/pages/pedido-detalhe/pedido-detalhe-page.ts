import { html } from 'lit';
import { addIcons } from 'ionicons';
import { close, repeat, shareSocial } from 'ionicons/icons';
import { fecharDialogo } from '../../app/navegacao.ts';
import '../../componentes/itens-pedido.ts';
import { ignorarRelatada, Tela } from '../../componentes/tela.ts';
import { Pedido } from '../../data/pedido.ts';
import { PedidoItensProvider, type PedidoItem } from '../../data/pedido-item.ts';
import { TransportadoraProvider } from '../../data/transportadora.ts';
import { compartilharPdf, nomeArquivoPdf } from '../../plataforma/compartilhar.ts';
import { Util } from '../../util/util.ts';
import { calcularTotaisDetalhe } from '../../util/totais.ts';
import './pedido-detalhe-page.css';

addIcons({ close, repeat, 'share-social': shareSocial });

/**
 * One stored order, read only: its header, the totals worked out from its lines, and the lines.
 * Nothing here writes to the database, nor into the order record the list holds. "REPETIR PEDIDO"
 * closes it with "repetir", and the list repeats the order.
 */
export class PedidoDetalhePage extends Tela {
  static override properties = {
    pedido: { attribute: false },
    _transportadora: { state: true },
    _lstPedidosItens: { state: true },
    _valorSubTotalFormat: { state: true },
    _valorIpiFormat: { state: true },
    _valorStFormat: { state: true },
    _valorTotalFormat: { state: true },
  };

  /** Opening parameter: the order shown, with its client, as the list holds it. */
  pedido = new Pedido();

  _status = '';
  /** The carrier's name, or "NENHUMA"; empty until known (and when the code names no carrier). */
  _transportadora = '';
  /** The lines, newest first, each with its product. */
  _lstPedidosItens: PedidoItem[] = [];
  _valorSubTotal = 0;
  _valorIpi = 0;
  _valorSt = 0;
  _valorSubTotalFormat = '';
  _valorIpiFormat = '';
  _valorStFormat = '';
  _valorTotalFormat = '';

  private readonly _pedidoItens = new PedidoItensProvider();
  private readonly _transportadoras = new TransportadoraProvider();
  private _fechando = false;
  private _compartilhando = false;

  protected override iniciar(): void {
    const pedido = this.pedido;
    this._status = pedido.status === 1 ? 'NÃO ENVIADO' : 'ENVIADO';
    this._pedidoItens
      .buscar(pedido.codigo, pedido.banco, false)
      .then((linhas) => {
        this._lstPedidosItens = linhas;
        this.calcularTotal(linhas);
      })
      .catch(ignorarRelatada);
    if (pedido.traCodigo > 0) {
      this._transportadoras
        .porCodigo(pedido.traCodigo, pedido.banco)
        .then((t) => (this._transportadora = t?.nome ?? ''))
        .catch(ignorarRelatada);
    } else {
      this._transportadora = 'NENHUMA';
    }
  }

  protected override get bancoTema(): number {
    return this.pedido.banco;
  }

  /** Sums the lines and applies the order discount; shown only, never written back. */
  calcularTotal(linhas: readonly PedidoItem[]): void {
    const totais = calcularTotaisDetalhe(linhas, this.pedido.desconto);
    this._valorSubTotal = totais.subTotal;
    this._valorIpi = totais.ipi;
    this._valorSt = totais.st;
    this._valorSubTotalFormat = Util.formatarMoeda(totais.subTotal);
    this._valorIpiFormat = Util.formatarMoeda(totais.ipi);
    this._valorStFormat = Util.formatarMoeda(totais.st);
    this._valorTotalFormat = Util.formatarMoeda(totais.total);
  }

  /** A line's total, as the catalogue works it out. */
  calcularTotalItem(linha: PedidoItem): number {
    return Util.calcularTotalItemPedido(linha);
  }

  /** Closes the dialog. */
  sair(): void {
    if (this._fechando) return;
    this._fechando = true;
    void fecharDialogo();
  }

  /** Closes the dialog asking its opener to repeat the order. */
  repetir(): void {
    if (this._fechando) return;
    this._fechando = true;
    void fecharDialogo('repetir');
  }

  /** The PDF the head office rendered for this sent order, when its reply gave an address. */
  private get _urlPdf(): string {
    return this.pedido.status === 2 ? (this.pedido.urlPdf ?? '') : '';
  }

  /** Hands the order's PDF to the device's share sheet (or downloads it); one at a time. */
  async compartilharPdf(): Promise<void> {
    const url = this._urlPdf;
    if (!url || this._compartilhando) return;
    this._compartilhando = true;
    try {
      await compartilharPdf(url, nomeArquivoPdf(this.pedido.banco, this.pedido.codigo));
    } catch (erro) {
      const texto = erro instanceof Error ? erro.message : String(erro);
      void new Util().alerta('COMPARTILHAR PDF', 'Err: ' + Util.escapar(texto));
    } finally {
      this._compartilhando = false;
    }
  }

  override render() {
    const p = this.pedido;
    const cliente = p.cliente
      ? `${p.cliente.codigo} - ${p.cliente.nome}`
      : `${p.cliCodigo} - CLIENTE NÃO ENCONTRADO`;
    const entradas: [string, string][] = [
      ['CLIENTE', cliente],
      ['DATA', Util.formatarDataHora(p.data)],
      ['STATUS', this._status],
      ...(p.status === 2
        ? ([['DATA DE ENVIO', Util.formatarDataHora(p.dtEnvio)]] as [string, string][])
        : []),
      ['FORMA DE PAGAMENTO', p.formaPagamento ?? ''],
      ['OBSERVAÇÃO', p.observacao ?? ''],
      ['TRANSPORTADORA', this._transportadora],
      ['SUB-TOTAL (R$)', this._valorSubTotalFormat],
      ['IPI (R$)', this._valorIpiFormat],
      ['ST (R$)', this._valorStFormat],
      ['DESCONTO (%)', String(p.desconto ?? 0)],
      ['TOTAL (R$)', this._valorTotalFormat],
    ];
    return html`
      <ion-content class="ion-padding">
        <div class="detalhe-cabecalho">PEDIDO Nº ${p.codigo}</div>
        <ion-list lines="full" class="detalhe-entradas">
          ${entradas.map(
            ([rotulo, valor]) => html`
              <ion-item class="detalhe-entrada" data-rotulo=${rotulo}>
                <ion-label>
                  <h2 class="detalhe-valor">${valor}</h2>
                  <p class="detalhe-rotulo">${rotulo}</p>
                </ion-label>
              </ion-item>
            `,
          )}
        </ion-list>
        <itens-pedido .linhas=${this._lstPedidosItens}></itens-pedido>
        ${
          this._urlPdf
            ? html`<ion-button
                expand="block"
                class="ion-margin-top"
                @click=${() => void this.compartilharPdf()}
              >
                <ion-icon slot="start" name="share-social" aria-hidden="true"></ion-icon>COMPARTILHAR PDF
              </ion-button>`
            : ''
        }
        <ion-button expand="block" class="ion-margin-top repetir-pedido" @click=${() => this.repetir()}>
          <ion-icon slot="start" name="repeat" aria-hidden="true"></ion-icon>REPETIR PEDIDO
        </ion-button>
        <ion-button expand="block" fill="outline" class="ion-margin-top" @click=${() => this.sair()}>
          <ion-icon slot="start" name="close" aria-hidden="true"></ion-icon>CANCELAR
        </ion-button>
      </ion-content>
    `;
  }
}

customElements.define('page-pedido-detalhe', PedidoDetalhePage);
