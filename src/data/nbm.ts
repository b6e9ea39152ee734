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
        chaves: ['nbm', 'estado'],
      },
      servidor,
    );
  }

  /** The company's row for that NBM code and state, or null. */
  porCodigoEstado(nbm: string, estado: string, banco: number): Promise<Nbm | null> {
    return this._primeiro({ nbm, estado, banco });
  }

  /**
   * The company's rows of several NBM codes in one state, by code (the first row of each, as
   * `porCodigoEstado` gives it): one scan for the lines of a whole order.
   */
  async porCodigosEstado(nbms: readonly string[], estado: string, banco: number): Promise<Map<string, Nbm>> {
    const porCodigo = new Map<string, Nbm>();
    const unicos = [...new Set(nbms)];
    // Well under SQLite's limit of bound values per statement.
    for (let i = 0; i < unicos.length; i += 500) {
      const parte = unicos.slice(i, i + 500);
      const linhas = await this.selectPersonalizado(
        this.colunas.map((c) => `"${c}"`).join(', '),
        '"nbm"',
        `WHERE "estado" = ? AND "banco" = ? AND "nbm" IN (${parte.map(() => '?').join(', ')})`,
        [estado, banco, ...parte],
      );
      for (const linha of linhas) {
        const registro = this.registro(linha);
        const codigo = String(registro.nbm);
        if (!porCodigo.has(codigo)) porCodigo.set(codigo, registro);
      }
    }
    return porCodigo;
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
