import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { pedidoEmCurso, type PedidoEmCurso } from './pedido-em-curso.ts';

/** Redraws a screen whenever the order being taken changes, while the screen is on the page. */
export class AcompanharPedido implements ReactiveController {
  private _parar: (() => void) | null = null;

  constructor(
    private readonly _tela: ReactiveControllerHost,
    readonly emCurso: PedidoEmCurso = pedidoEmCurso,
  ) {
    _tela.addController(this);
  }

  hostConnected(): void {
    this._parar ??= this.emCurso.ouvir(() => this._tela.requestUpdate());
  }

  hostDisconnected(): void {
    this._parar?.();
    this._parar = null;
  }
}
