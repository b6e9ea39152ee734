import { html } from 'lit';
import { addIcons } from 'ionicons';
import { arrowUndo, checkbox } from 'ionicons/icons';
import { defineCustomElement as definirDivisor } from '@ionic/core/components/ion-item-divider.js';
import { abrirDialogo, voltar } from '../../app/navegacao.ts';
import { obterApp } from '../../app/raiz.ts';
import { ignorarRelatada, Tela } from '../../componentes/tela.ts';
import type { Pedido } from '../../data/pedido.ts';
import type { PedidoItem } from '../../data/pedido-item.ts';
import { Transportadora, TransportadoraProvider } from '../../data/transportadora.ts';
import { AcompanharPedido } from '../../pedido-em-curso/acompanhar.ts';
import type { RascunhoFinalizacao } from '../../pedido-em-curso/pedido-em-curso.ts';
import { avisarRecusa } from '../../util/avisos.ts';
import { textoNumero } from '../../util/numeros.ts';
import { aplicarDesconto, lerDesconto, somarLinhas, type SomasPedido } from '../../util/totais.ts';
import { Util } from '../../util/util.ts';
import './finaliza-pedido-page.css';

addIcons({ 'arrow-undo': arrowUndo, checkbox });
definirDivisor();

/** What the carrier line shows while the order has no carrier. */
const SEM_TRANSPORTADORA = 'CLIQUE PARA SELECIONAR';

/**
 * "RESUMO PEDIDO Nº …": the last step of an order: form of payment, carrier, order discount and
 * notes, with the totals after the discount. The entries are the screen's until "GRAVAR" hands
 * them to the order being taken, which checks and stores them; then a fresh dashboard becomes the
 * root. Leaving without storing keeps them, unstored, for the next time the screen opens.
 */
export class FinalizaPedidoPage extends Tela {
  static override properties = {
    lstPedidosItens: { attribute: false },
    _valorIpiFormat: { state: true },
    _valorStFormat: { state: true },
    _valorTotalFormat: { state: true },
    _descontoTexto: { state: true },
    _transportadoraAusente: { state: true },
  };

  /** Opening parameter: the order's lines as the catalogue holds them; read only. */
  lstPedidosItens?: readonly PedidoItem[];

  private readonly _emCurso = new AcompanharPedido(this).emCurso;
  /** What is typed here, not yet stored. */
  private _rascunho: RascunhoFinalizacao = {
    formaPagamento: null,
    observacao: null,
    traCodigo: 0,
    transportadora: null,
    descontoTexto: '',
  };
  _banco = 0;
  _lstPedidosItens: readonly PedidoItem[] = [];
  /** Sums of the lines before the order discount. */
  _valorSubTotalFormat = '';
  _valorIpiFormat = '';
  _valorStFormat = '';
  _valorTotalFormat = '';
  /** The discount field as typed; the order takes it only on "GRAVAR". */
  _descontoTexto = '';
  /** True when the order's carrier code names no stored carrier. */
  _transportadoraAusente = false;

  private readonly _transportadora = new TransportadoraProvider();
  private readonly _util = new Util();
  private _gravando = false;
  private _escolhendo = false;

  /** Sums of the order's lines before the order discount, from what the order being taken holds. */
  private get _somas(): SomasPedido {
    return somarLinhas(this._emCurso.linhas);
  }
  get _valorSubTotal(): number {
    return this._somas.subTotal;
  }
  get _valorIpi(): number {
    return this._somas.ipi;
  }
  get _valorSt(): number {
    return this._somas.st;
  }

  /** The order being taken, as stored. */
  get _pedido(): Readonly<Pedido> {
    return this._emCurso.pedido;
  }

  protected override iniciar(): void {
    this._banco = Util.banco;
    this._lstPedidosItens = this._emCurso.linhas;
    this._valorSubTotalFormat = Util.formatarMoeda(this._somas.subTotal);
    const p = this._pedido;
    this._rascunho = this._emCurso.rascunho
      ? { ...this._emCurso.rascunho }
      : {
          formaPagamento: p.formaPagamento,
          observacao: p.observacao,
          traCodigo: p.traCodigo,
          transportadora: p.transportadora,
          descontoTexto: textoNumero(p.desconto ?? 0),
        };
    this._descontoTexto = this._rascunho.descontoTexto;
    this.calcularTotal();
    this._carregarTransportadora();
    // Leaving without "GRAVAR" keeps what was typed for the next visit, unstored.
    this.addEventListener('ionViewWillLeave', () => {
      if (!this._gravando) this._emCurso.guardarRascunho(this._rascunho);
    });
  }

  protected override get bancoTema(): number {
    return this._banco;
  }

  private _carregarTransportadora(): void {
    const r = this._rascunho;
    const codigo = r.traCodigo;
    if (!(codigo > 0)) return;
    if (r.transportadora && r.transportadora.codigo === codigo) return;
    this._transportadora
      .porCodigo(codigo, this._banco)
      .then((encontrada) => {
        // A carrier chosen meanwhile wins over the lookup of the old code.
        if (this._rascunho.traCodigo !== codigo) return;
        if (encontrada) this._rascunho.transportadora = encontrada;
        this._transportadoraAusente = !encontrada;
        this.requestUpdate();
      })
      .catch(ignorarRelatada);
  }

  /** What the carrier line shows. */
  get _nomeTransportadora(): string {
    const r = this._rascunho;
    if (!(r.traCodigo > 0)) return SEM_TRANSPORTADORA;
    if (this._transportadoraAusente) return `${r.traCodigo} - NÃO ENCONTRADA`;
    return r.transportadora?.codigo === r.traCodigo ? r.transportadora.nome : '';
  }

  /** Opens the carrier picker; a carrier chosen replaces the order's, closing without one keeps it. */
  async mudarTransportadora(): Promise<void> {
    if (this._escolhendo) return;
    this._escolhendo = true;
    try {
      const escolhida = await abrirDialogo<Transportadora>('TransportadoraPage');
      if (!escolhida) return;
      this._rascunho.traCodigo = escolhida.codigo;
      this._rascunho.transportadora = escolhida;
      this._transportadoraAusente = false;
      this.requestUpdate();
    } finally {
      this._escolhendo = false;
    }
  }

  /** The discount field's committed change. */
  change(): void {
    this.calcularTotal();
  }

  /** The discounted IPI, ST and total shown, from the sums and the discount typed; nothing stored. */
  calcularTotal(): void {
    const totais = aplicarDesconto(this._somas, lerDesconto(this._descontoTexto) ?? 0);
    this._valorIpiFormat = Util.formatarMoeda(totais.ipi);
    this._valorStFormat = Util.formatarMoeda(totais.st);
    this._valorTotalFormat = Util.formatarMoeda(totais.total);
  }

  private _digitarDesconto(texto: string): void {
    this._descontoTexto = texto;
    this._rascunho.descontoTexto = texto;
  }

  /**
   * "GRAVAR": the order being taken checks the entries (a form of payment, a discount between 0 and
   * 100 %) and stores them; only once they are stored it is said, and a fresh dashboard becomes the
   * root. A refusal or a failure leaves the screen with every entry.
   */
  async salvar(): Promise<void> {
    if (this._gravando) return;
    this._gravando = true;
    const r = this._rascunho;
    try {
      await this._emCurso.finalizar({
        formaPagamento: r.formaPagamento,
        observacao: r.observacao,
        traCodigo: r.traCodigo,
        transportadora: r.transportadora,
        desconto: lerDesconto(this._descontoTexto),
      });
    } catch (erro) {
      this._gravando = false;
      avisarRecusa(erro);
      return;
    }
    await this._util.alerta('PEDIDO SALVO', 'PEDIDO SALVO COM SUCESSO');
    await obterApp().finalizarPedido();
  }

  /** "CANCELAR": back to the catalogue; what was typed stays on the order in memory. */
  cancelar(): void {
    void voltar();
  }

  override render() {
    const p = this._pedido;
    const r = this._rascunho;
    const c = p.cliente;
    const leitura = (rotulo: string, valor: string, classe: string) => html`
      <ion-item class=${classe}>
        <ion-input label=${rotulo} label-placement="floating" readonly .value=${valor}></ion-input>
      </ion-item>
    `;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button default-href="#" text=""></ion-back-button></ion-buttons>
          <ion-title>RESUMO PEDIDO Nº ${p.codigo}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list lines="full">
          <ion-item-divider color="secondary">CLIENTE</ion-item-divider>
          <ion-item class="finaliza-cliente-nome">
            <ion-label>
              <p class="finaliza-legenda">NOME</p>
              <h2>${c?.codigo ?? p.cliCodigo} - ${c?.nome ?? ''}</h2>
            </ion-label>
          </ion-item>
          <ion-item class="finaliza-cliente-endereco">
            <ion-label>
              <p class="finaliza-legenda">ENDEREÇO</p>
              <h2>${c?.endereco ?? ''}</h2>
              <h2>${c?.bairro ?? ''}, ${c?.cidade ?? ''} - ${c?.estado ?? ''} - ${c?.cep ?? ''}</h2>
            </ion-label>
          </ion-item>

          <ion-item-divider color="secondary">FORMA DE PAGAMENTO</ion-item-divider>
          <ion-item>
            <ion-input
              class="finaliza-pagamento"
              aria-label="FORMA DE PAGAMENTO"
              placeholder="DIGITE A FORMA DE PAGAMENTO"
              .value=${r.formaPagamento ?? ''}
              @ionInput=${(e: CustomEvent<{ value?: string | null }>) =>
                (r.formaPagamento = e.detail.value ?? '')}
            ></ion-input>
          </ion-item>

          <ion-item-divider color="secondary">TRANSPORTADORA</ion-item-divider>
          <ion-item
            button
            detail="false"
            class="finaliza-transportadora"
            @click=${() => void this.mudarTransportadora()}
          >
            <ion-label>${this._nomeTransportadora}</ion-label>
          </ion-item>

          <ion-item-divider color="secondary">VALOR</ion-item-divider>
          ${leitura('SUB-TOTAL (R$)', this._valorSubTotalFormat, 'finaliza-subtotal')}
          ${leitura('IPI (R$)', this._valorIpiFormat, 'finaliza-ipi')}
          ${leitura('ST (R$)', this._valorStFormat, 'finaliza-st')}
          <ion-item class="finaliza-desconto">
            <ion-input
              label="DESCONTO (%)"
              label-placement="floating"
              inputmode="decimal"
              .value=${this._descontoTexto}
              @ionInput=${(e: CustomEvent<{ value?: string | null }>) => this._digitarDesconto(e.detail.value ?? '')}
              @ionChange=${() => this.change()}
            ></ion-input>
          </ion-item>
          ${leitura('TOTAL (R$)', this._valorTotalFormat, 'finaliza-total')}

          <ion-item-divider color="secondary">OBSERVAÇÕES</ion-item-divider>
          <ion-item>
            <ion-textarea
              class="finaliza-observacao"
              aria-label="OBSERVAÇÕES"
              placeholder="DIGITE AQUI"
              auto-grow
              rows="3"
              .value=${r.observacao ?? ''}
              @ionInput=${(e: CustomEvent<{ value?: string | null }>) => (r.observacao = e.detail.value ?? '')}
            ></ion-textarea>
          </ion-item>
        </ion-list>
        <div class="ion-padding finaliza-botoes">
          <ion-button expand="block" class="finaliza-gravar" @click=${() => void this.salvar()}>
            <ion-icon slot="start" name="checkbox" aria-hidden="true"></ion-icon>GRAVAR
          </ion-button>
          <ion-button expand="block" fill="outline" class="finaliza-cancelar" @click=${() => this.cancelar()}>
            <ion-icon slot="start" name="arrow-undo" aria-hidden="true"></ion-icon>CANCELAR
          </ion-button>
        </div>
      </ion-content>
    `;
  }
}

customElements.define('page-finaliza-pedido', FinalizaPedidoPage);
