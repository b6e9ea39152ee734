import { gravarValor, lerValor } from '../plataforma/chave-valor.ts';
import { mensagemDe, relatar } from './falhas.ts';

/** The e-mail address last used to send an order of each company, under "pedido-email" + company number. */
export class PedidoEmailProvider {
  /** Stores the address; a failure is shown and the operation does not complete. */
  async salvar(banco: number, email: string): Promise<true> {
    try {
      await gravarValor('pedido-email' + banco, email);
    } catch (erro) {
      throw relatar(mensagemDe(erro));
    }
    return true;
  }

  /** The company's last address, or null when none was stored. */
  async buscar(banco: number): Promise<string | null> {
    let valor: unknown;
    try {
      valor = await lerValor('pedido-email' + banco);
    } catch (erro) {
      throw relatar(mensagemDe(erro));
    }
    return typeof valor === 'string' ? valor : null;
  }
}
