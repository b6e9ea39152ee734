import { gravarChave, lerChave } from './chaves.ts';

/** The e-mail address last used to send an order of each company, under "pedido-email" + company number. */
export class PedidoEmailProvider {
  /** Stores the address; a failure is shown and the operation does not complete. */
  salvar(banco: number, email: string): Promise<true> {
    return gravarChave('pedido-email' + banco, email);
  }

  /** The company's last address, or null when none was stored. */
  async buscar(banco: number): Promise<string | null> {
    const valor = await lerChave('pedido-email' + banco);
    return typeof valor === 'string' ? valor : null;
  }
}
