import { html } from 'lit';
import { addIcons } from 'ionicons';
import { addCircle, closeCircle, pencil } from 'ionicons/icons';
import { fecharDialogo, type TelaComVoltar } from '../../app/navegacao.ts';
import { ignorarRelatada, Tela } from '../../componentes/tela.ts';
import type { Estado } from '../../data/estado.ts';
import { Item } from '../../data/item.ts';
import type { PedidoItem } from '../../data/pedido-item.ts';
import { pedidoEmCurso, recusaEstadoAusente } from '../../pedido-em-curso/pedido-em-curso.ts';
import { avisarRecusa } from '../../util/avisos.ts';
import {
  descontosIniciais,
  descontoValido,
  lerCampo,
  limitarEntradas,
  recusaDesconto,
} from '../../util/descontos.ts';
import { calcularFiguras } from '../../util/linha-pedido.ts';
import { textoNumero } from '../../util/numeros.ts';
import { Util } from '../../util/util.ts';
import './produto-qtd-page.css';

/** How long a save runs before the editor's buttons show it. */
const MOSTRAR_GRAVANDO_MS = 100;

addIcons({ 'add-circle': addCircle, 'close-circle': closeCircle, pencil });

type Campo = 'qtd' | 'descPadrao' | 'descPromoc';

/**
 * "SELECIONE A QUANTIDADE": the dialog that sets the quantity and the two discounts of one product
 * of the order and shows the line's value; "ADICIONAR" or "EDITAR" hands them to the order being
 * taken, which stores the line with the order. Closes with the stored line, or with nothing on
 * "CANCELAR"; while the line is being stored nothing closes it (back, Escape, a tap beside).
 */
export class ProdutoQtdPage extends Tela implements TelaComVoltar {
  static override properties = {
    item: { attribute: false },
    pedidoItens: { attribute: false },
    estado: { attribute: false },
    dolar: { attribute: false },
    _textos: { state: true },
    _valorProdutoFormat: { state: true },
    _valorDescProdutoFormat: { state: true },
  };

  /** Opening parameter: the product. */
  item: Item = new Item();
  /** Opening parameter: the line to change; none for a new line. */
  pedidoItens: PedidoItem | null = null;
  /** Opening parameter: the client's state record as the catalogue holds it. */
  estado: Estado | null = null;
  /** Opening parameter: the order's dollar rate. */
  dolar = 0;

  _banco = 0;
  _qtd = 1;
  _descPadrao = 0;
  _descPromoc = 0;
  _cliSuframa = '';
  _pisConfinsSuframa = '';
  _icmsSuframa = '';
  /** Unit price before the client's discounts. */
  _valorProduto = 0;
  /** Discounted unit price. */
  _valorDescProduto = 0;
  _aliqIcms = 0;
  /** IPI per unit, not rounded. */
  _valorIpi = 0;
  /** ST per unit, to the cent. */
  _valorSt = 0;
  /** ST base per unit, to the cent. */
  _baseSt = 0;
  /** (unit price to the cent + IPI + ST) × quantity. */
  _valorTotal = 0;
  _valorProdutoFormat = '';
  _valorDescProdutoFormat = '';
  _btnAdd = 'ADICIONAR';
  _icnAdd = 'add-circle';

  /** What the three number fields show, as typed. */
  _textos: Record<Campo, string> = { qtd: '1', descPadrao: '0', descPromoc: '0' };
  /** The texts of the last committed change: figures belong to these. */
  private _confirmados: Record<Campo, string> = { ...this._textos };
  /** Counts the calculations started; only the newest one sets the figures. */
  private _geracao = 0;
  /** The newest calculation. */
  private _calculo: Promise<void> = Promise.resolve();
  private _salvando = false;
  /** The line is stored and the dialog closing: its buttons stay off, as the save left them. */
  private _gravada = false;

  protected override iniciar(): void {
    this.dataset.tela = 'ProdutoQtdPage';
    this._banco = Util.banco;
    // Ionic asks before every close but the save's own; a save under way says no.
    const modal = this.closest('ion-modal');
    if (modal) modal.canDismiss = () => Promise.resolve(!this._salvando);
    const cliente = pedidoEmCurso.pedido.cliente;
    if (this.pedidoItens) {
      this._qtd = this.pedidoItens.quantidade;
      this._descPadrao = this.pedidoItens.descPadrao;
      this._descPromoc = this.pedidoItens.descPromoc;
      this._btnAdd = 'EDITAR';
      this._icnAdd = 'pencil';
    } else if (cliente) {
      this._qtd = 1;
      ({ descPadrao: this._descPadrao, descPromoc: this._descPromoc } = descontosIniciais(
        cliente,
        this.item,
      ));
    }
    this._cliSuframa = cliente?.cliSuframa ?? '';
    this._pisConfinsSuframa = cliente?.pisCofinsSuframa ?? '';
    this._icmsSuframa = cliente?.icmsSuframa ?? '';
    this._textos = {
      qtd: textoNumero(this._qtd),
      descPadrao: textoNumero(this._descPadrao),
      descPromoc: textoNumero(this._descPromoc),
    };
    this._confirmados = { ...this._textos };
    if (!this.estado || !cliente) {
      // Never priced without the client's state: the catalogue checks first, this is the second line.
      avisarRecusa(recusaEstadoAusente(cliente?.estado ?? ''));
      void fecharDialogo();
      return;
    }
    this._valorProduto = Util.calcularValorItem(
      this.item,
      this.estado,
      this._cliSuframa,
      this._pisConfinsSuframa,
      this._icmsSuframa,
      0,
      0,
      this.dolar,
    );
    this.calcularTotal();
  }

  /** Back while the line is being stored does nothing; the dialog closes once it is stored. */
  tratarVoltar(): boolean {
    return this._salvando;
  }

  protected override get bancoTema(): number {
    return this._banco;
  }

  /** A field's committed change. */
  change(campo: Campo, valor: string): void {
    this._textos = { ...this._textos, [campo]: valor };
    this.calcularTotal();
  }

  /**
   * Checks the entries (an empty quantity is 1; discounts within the client's limits unless the
   * product has its own, and never outside 0 to 100 %) and recomputes the figures; the shown values
   * change when the ST is in. A discount refused leaves the fields and the figures as they were.
   */
  calcularTotal(): Promise<void> {
    const cliente = pedidoEmCurso.pedido.cliente;
    const estado = this.estado;
    if (!cliente || !estado) return this._calculo;
    const entradas = {
      qtd: lerCampo(this._textos.qtd),
      descPadrao: lerCampo(this._textos.descPadrao),
      descPromoc: lerCampo(this._textos.descPromoc),
    };
    const ilegivel = (c: 'descPadrao' | 'descPromoc') =>
      this._textos[c].trim() !== '' && entradas[c] === null;
    const valores = limitarEntradas(entradas, cliente, this.item);
    if (
      ilegivel('descPadrao') ||
      ilegivel('descPromoc') ||
      !descontoValido(valores.descPadrao) ||
      !descontoValido(valores.descPromoc)
    ) {
      this._textos = { ...this._confirmados };
      avisarRecusa(recusaDesconto());
      return this._calculo;
    }
    // A quantity that is no number stays as typed and is refused on saving.
    const qtd = this._textos.qtd.trim() !== '' && entradas.qtd === null ? Number.NaN : valores.qtd;
    this._qtd = qtd;
    this._descPadrao = valores.descPadrao;
    this._descPromoc = valores.descPromoc;
    this._textos = {
      qtd: Number.isNaN(qtd) ? this._textos.qtd : textoNumero(qtd),
      descPadrao: textoNumero(valores.descPadrao),
      descPromoc: textoNumero(valores.descPromoc),
    };
    this._confirmados = { ...this._textos };
    const geracao = ++this._geracao;
    const { descPadrao, descPromoc } = valores;
    this._calculo = calcularFiguras(
      this.item,
      estado,
      cliente,
      descPadrao,
      descPromoc,
      this.dolar,
      pedidoEmCurso.consultasSt,
      Util.banco,
    ).then((f) => {
      // A later change started a newer calculation: these figures no longer match the screen.
      if (geracao !== this._geracao) return;
      this._valorDescProduto = f.valorDesc;
      this._aliqIcms = f.aliqIcms;
      this._valorIpi = f.valorIpi;
      this._valorProdutoFormat = Util.formatarMoeda(this._valorProduto * qtd);
      this._valorDescProdutoFormat = Util.formatarMoeda(Util.round(f.valorDesc * qtd));
      this._valorSt = Util.round(f.st);
      this._baseSt = Util.round(f.base);
      this._valorTotal = Util.calcularTotalItemPedido({
        valorDesc: f.valorDesc,
        valorIpi: this._valorIpi,
        valorSt: this._valorSt,
        quantidade: qtd,
      });
    });
    this._calculo.catch(ignorarRelatada);
    return this._calculo;
  }

  /** Waits for the calculation that belongs to the values on the screen. */
  private async _figurasDaTela(): Promise<void> {
    const digitado = (['qtd', 'descPadrao', 'descPromoc'] as const).some(
      (c) => this._textos[c] !== this._confirmados[c],
    );
    if (digitado) this.calcularTotal();
    for (;;) {
      const geracao = this._geracao;
      await this._calculo;
      if (geracao === this._geracao) return;
    }
  }

  /**
   * Hands the entries on screen to the order being taken, which checks them and stores the line
   * with the order; closes with the stored line once it is stored. A second tap meanwhile does
   * nothing, and a refusal or a failure leaves the dialog open with its entries.
   */
  async salvar(): Promise<void> {
    if (this._salvando || this._gravada) return;
    this._salvando = true;
    // A save mostly ends within milliseconds and the dialog closes: its buttons go grey only when it
    // lasts, since drawing them at once put a frame's work between the tap and the line on screen.
    const mostrarGravando = setTimeout(() => this.requestUpdate(), MOSTRAR_GRAVANDO_MS);
    let salva: PedidoItem | null = null;
    try {
      await this._figurasDaTela();
      salva = await pedidoEmCurso.salvarLinha(this.item, {
        qtd: this._qtd,
        descPadrao: this._descPadrao,
        descPromoc: this._descPromoc,
      });
    } catch (erro) {
      avisarRecusa(erro);
    } finally {
      clearTimeout(mostrarGravando);
      this._salvando = false;
    }
    if (!salva) {
      this.requestUpdate();
      return;
    }
    this._gravada = true;
    await fecharDialogo(salva);
  }

  /** Closes with nothing; not while a save runs nor once the line is stored. */
  cancelar(): void {
    if (this._salvando || this._gravada) return;
    void fecharDialogo();
  }

  private _campo(campo: Campo, rotulo: string) {
    return html`<ion-item>
      <ion-input
        class=${`campo-${campo}`}
        label=${rotulo}
        label-placement="floating"
        type="text"
        inputmode=${campo === 'qtd' ? 'numeric' : 'decimal'}
        .value=${this._textos[campo]}
        @ionInput=${(e: CustomEvent<{ value?: string | null }>) =>
          (this._textos = { ...this._textos, [campo]: e.detail.value ?? '' })}
        @ionChange=${(e: CustomEvent<{ value?: string | null }>) => this.change(campo, e.detail.value ?? '')}
      ></ion-input>
    </ion-item>`;
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary"><ion-title>SELECIONE A QUANTIDADE</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-list class="produto-qtd-campos">
          <ion-item>
            <ion-input
              class="campo-produto"
              label="PRODUTO"
              label-placement="floating"
              readonly
              .value=${this.item.nome}
            ></ion-input>
          </ion-item>
          ${this._campo('qtd', 'QTDE')}
          <ion-item>
            <ion-input
              class="campo-valor"
              label="VALOR (R$)"
              label-placement="floating"
              readonly
              .value=${this._valorProdutoFormat}
            ></ion-input>
          </ion-item>
          ${this._campo('descPadrao', 'DESCONTO PADRÃO (%)')}
          ${this._campo('descPromoc', 'DESCONTO PROMOCIONAL (%)')}
          <ion-item>
            <ion-input
              class="campo-total"
              label="TOTAL (R$)"
              label-placement="floating"
              readonly
              .value=${this._valorDescProdutoFormat}
            ></ion-input>
          </ion-item>
        </ion-list>
        <ion-button
          expand="block"
          class="produto-qtd-salvar"
          ?disabled=${this._salvando || this._gravada}
          @click=${() => void this.salvar()}
        >
          <ion-icon slot="start" name=${this._icnAdd} aria-hidden="true"></ion-icon>${this._btnAdd}
        </ion-button>
        <ion-button
          expand="block"
          fill="outline"
          class="produto-qtd-cancelar"
          ?disabled=${this._salvando || this._gravada}
          @click=${() => this.cancelar()}
        >
          <ion-icon slot="start" name="close-circle" aria-hidden="true"></ion-icon>CANCELAR
        </ion-button>
      </ion-content>
    `;
  }
}

customElements.define('page-produto-qtd', ProdutoQtdPage);
