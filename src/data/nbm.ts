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
