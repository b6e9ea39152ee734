import { html } from 'lit';
import { addIcons } from 'ionicons';
import { arrowUndo, checkbox } from 'ionicons/icons';
import { defineCustomElement as definirDivisor } from '@ionic/core/components/ion-item-divider.js';
import { abrirDialogo, voltar } from '../../app/navegacao.ts';
import { obterApp } from '../../app/raiz.ts';
import { ignorarRelatada, Tela } from '../../componentes/tela.ts';
import type { Pedido } from '../../data/pedido.ts';
import { PedidoProvider } from '../../data/pedido.ts';
import type { PedidoItem } from '../../data/pedido-item.ts';
import { Transportadora, TransportadoraProvider } from '../../data/transportadora.ts';
import { Util } from '../../util/util.ts';
import {
  aplicarDesconto,
  lerDesconto,
  somarLinhas,
  valorGravado,
  type SomasPedido,
} from './totais-finalizacao.ts';
import './finaliza-pedido-page.css';

addIcons({ 'arrow-undo': arrowUndo, checkbox });
definirDivisor();

/** What the carrier line shows while the order has no carrier. */
const SEM_TRANSPORTADORA = 'CLIQUE PARA SELECIONAR';

/**
 * "RESUMO PEDIDO Nº …": the last step of an order. It works on the current order itself (every
 * entry changes it in memory at once): form of payment, carrier, order discount and notes, with the
 * totals after the discount; "GRAVAR" stores it and makes a fresh dashboard the root.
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
  lstPedidosItens?: PedidoItem[];

  /** The current order itself, not a copy. */
  _pedido!: Pedido;
  _banco = 0;
  _lstPedidosItens: readonly PedidoItem[] = [];
  /** Sums of the lines before the order discount. */
  private _somas: SomasPedido = { subTotal: 0, ipi: 0, st: 0 };
  _valorSubTotalFormat = '';
  _valorIpiFormat = '';
  _valorStFormat = '';
  _valorTotalFormat = '';
  /** The discount field as typed; the order's `desconto` takes its number. */
  _descontoTexto = '';
  /** True when the order's carrier code names no stored carrier. */
  _transportadoraAusente = false;

  private readonly _pedidoProvider = new PedidoProvider();
  private readonly _transportadora = new TransportadoraProvider();
  private readonly _util = new Util();
  private _gravando = false;
  private _escolhendo = false;

  get _valorSubTotal(): number {
    return this._somas.subTotal;
  }
  get _valorIpi(): number {
    return this._somas.ipi;
  }
  get _valorSt(): number {
    return this._somas.st;
  }

  protected override iniciar(): void {
    this._pedido = Util.objPedido;
    this._banco = Util.banco;
    this._lstPedidosItens = this.lstPedidosItens ?? [];
    this._somas = somarLinhas(this._lstPedidosItens);
    this._valorSubTotalFormat = Util.formatarMoeda(this._somas.subTotal);
    this._descontoTexto = String(this._pedido.desconto ?? 0);
    this.calcularTotal();
    this._carregarTransportadora();
  }

  protected override get bancoTema(): number {
    return this._banco;
  }

  private _carregarTransportadora(): void {
    const pedido = this._pedido;
    if (!pedido.transportadora) pedido.transportadora = new Transportadora();
    const codigo = pedido.traCodigo;
    if (!(codigo > 0)) {
      pedido.transportadora.nome = SEM_TRANSPORTADORA;
      return;
    }
    this._transportadora
      .porCodigo(codigo, this._banco)
      .then((encontrada) => {
        // A carrier chosen meanwhile wins over the lookup of the old code.
        if (pedido.traCodigo !== codigo) return;
        if (encontrada) pedido.transportadora = encontrada;
        this._transportadoraAusente = !encontrada;
        this.requestUpdate();
      })
      .catch(ignorarRelatada);
  }

  /** What the carrier line shows. */
  get _nomeTransportadora(): string {
    if (this._transportadoraAusente) return `${this._pedido.traCodigo} - NÃO ENCONTRADA`;
    return this._pedido.transportadora?.nome ?? '';
  }

  /** Opens the carrier picker; a carrier chosen replaces the order's, closing without one keeps it. */
  async mudarTransportadora(): Promise<void> {
    if (this._escolhendo) return;
    this._escolhendo = true;
    try {
      const escolhida = await abrirDialogo<Transportadora>('TransportadoraPage');
      if (!escolhida) return;
      this._pedido.traCodigo = escolhida.codigo;
      this._pedido.transportadora = escolhida;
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

  /** The discounted IPI, ST and the order's total, from the sums and the order's discount. */
  calcularTotal(): void {
    const totais = aplicarDesconto(this._somas, this._pedido.desconto);
    this._pedido.valor = totais.total;
    this._valorIpiFormat = Util.formatarMoeda(totais.ipi);
    this._valorStFormat = Util.formatarMoeda(totais.st);
    this._valorTotalFormat = Util.formatarMoeda(totais.total);
  }

  private _digitarDesconto(texto: string): void {
    this._descontoTexto = texto;
    const numero = lerDesconto(texto);
    if (numero !== null) this._pedido.desconto = numero;
  }

  /**
   * "GRAVAR": refuses a missing payment or a discount that is no number or above 100 %; otherwise
   * stores the order and, only once it is stored, says so and makes a fresh dashboard the root.
   * A failed save has been reported by the table layer; the screen stays with every entry.
   */
  async salvar(): Promise<void> {
    if (this._gravando) return;
    const pagamento = this._pedido.formaPagamento ?? '';
    if (pagamento.trim() === '') {
      void this._util.alerta('CAMPO OBRIGATÓRIO', 'DIGITE A FORMA DE PAGAMENTO');
      return;
    }
    const desconto = lerDesconto(this._descontoTexto);
    if (desconto === null) {
      void this._util.alerta('DESCONTO INVÁLIDO', 'DIGITE O DESCONTO DO PEDIDO EM NÚMEROS');
      return;
    }
    if (desconto > 100) {
      void this._util.alerta('DESCONTO INVÁLIDO', 'O DESCONTO DO PEDIDO NÃO PODE PASSAR DE 100%');
      return;
    }
    this._gravando = true;
    try {
      this._pedido.desconto = desconto;
      this.calcularTotal();
      this._pedido.valor = valorGravado(this._pedido.valor);
      await this._pedidoProvider.salvar(this._pedido);
    } catch (erro) {
      this._gravando = false;
      ignorarRelatada(erro);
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
              .value=${p.formaPagamento ?? ''}
              @ionInput=${(e: CustomEvent<{ value?: string | null }>) =>
                (p.formaPagamento = e.detail.value ?? '')}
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
              .value=${p.observacao ?? ''}
              @ionInput=${(e: CustomEvent<{ value?: string | null }>) => (p.observacao = e.detail.value ?? '')}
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
