import type { Servidor } from '../server/servidor-provider.ts';
import { TabelaCadastro } from './cadastro.ts';

/** The ICMS-substitution figures of one NBM code in one state, for one company. */
export class Nbm {
  nbm = '';
  desc = '';
  /** State abbreviation the row applies to. */
  estado = '';
  /** Added-value margin, percent, for ordinary clients. */
  ivaVenda = 0;
  ivaReduzido = 0;
  /** Margin, percent, for automotive clients. */
  ivaAutomotivo = 0;
  /** Internal ICMS rate, percent; 0 means the state's own. */
  icmsInterno = 0;
  ivaReduzidoIA = 0;
  /** Internal ICMS rate, percent, for automotive clients; 0 means the state's own. */
  icmsInternoIA = 0;
  ivaDiferenciado = 0;
  /** Company number (1, 2, 3). */
  banco = 0;
}

/** The NBM table of each company: the ICMS-substitution figures by classification and state. */
export class NbmProvider extends TabelaCadastro<Nbm> {
  constructor(servidor?: Servidor) {
    super(
      'nbm',
      () => new Nbm(),
      {
        colunasTexto: [],
        numeroTambemTexto: false,
        arquivo: 'nbm.php?empresa=',
        erroPedido: null,
        erroImportacao: 'Erro na importação da NBM: ',
      },
      servidor,
    );
  }

  /** The company's row for that NBM code and state, or null. */
  porCodigoEstado(nbm: string, estado: string, banco: number): Promise<Nbm | null> {
    return this._primeiro({ nbm, estado, banco });
  }

  /** Deletes one company's NBM rows. */
  excluir(banco: number): Promise<true> {
    return this.delete({ banco });
  }

  /**
   * Replaces the company's NBM rows with the head office's. A failed request reaches the caller
   * unreported; a failed import is reported here. Either way the old rows stay.
   */
  sincronizar(codigoBanco: string): Promise<true> {
    return this._baixarEmpresa(codigoBanco);
  }
}
