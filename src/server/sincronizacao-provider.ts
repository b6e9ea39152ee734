import { ClienteProvider } from '../data/cliente.ts';
import { CnaeProvider } from '../data/cnae.ts';
import { DolarProvider } from '../data/dolar.ts';
import { EstadoProvider } from '../data/estado.ts';
import { FalhaRelatada, mensagemDe } from '../data/falhas.ts';
import { ItemProvider } from '../data/item.ts';
import { NbmProvider } from '../data/nbm.ts';
import { buscarDtSincronizacao, inserirDtSincronizacao } from '../data/sincronizacao-datas.ts';
import { TransportadoraProvider } from '../data/transportadora.ts';
import { obterBancoPorCodigo } from '../util/empresas.ts';
import { perguntar, type Carregando } from '../util/avisos.ts';
import { Util } from '../util/util.ts';

/** Which downloads of the current run have completed. */
interface Sinalizadores {
  dolar: boolean;
  clientes: boolean;
  itens: boolean;
  nbm: boolean;
  transportadoras: boolean;
  cnae: boolean;
  estado: boolean;
}

const NENHUM: Sinalizadores = {
  dolar: false,
  clientes: false,
  itens: false,
  nbm: false,
  transportadoras: false,
  cnae: false,
  estado: false,
};

/** One day, in milliseconds: older data bring the question. */
const UM_DIA = 86_400_000;
/** How long the finished progress stays up before the notice closes. */
const ESPERA_FINAL = 2000;

/** The tables a run downloads, in the order they are started. */
export interface FontesSincronizacao {
  cnae: { sincronizar(): Promise<unknown> };
  estado: { sincronizar(): Promise<unknown> };
  dolar: { sincronizar(codigo: string): Promise<unknown> };
  clientes: { sincronizar(codigo: string): Promise<unknown> };
  itens: { sincronizar(codigo: string): Promise<unknown> };
  nbm: { sincronizar(codigo: string): Promise<unknown> };
  transportadoras: { sincronizar(codigo: string): Promise<unknown> };
}

/**
 * Refreshes one company's master data for the signed-in employee: all downloads at once, the busy
 * notice listing each table as it arrives, then the time of the run and the new dollar rate.
 */
export class SincronizacaoProvider {
  /** Which downloads of the current run have completed. */
  _sincronizacao: Sinalizadores = { ...NENHUM };
  /** Employee the run is for. */
  _codigo = 0;
  /** Database code of the run's company. */
  _banco = '';
  /** Full run: CNAE and states too. */
  _forcar = false;
  /** The dollar rate downloaded in this run, as the server sent it. */
  _dolar: unknown = null;
  /** Set while a run is being decided or under way; a second call meanwhile is ignored. */
  private _ocupado = false;

  constructor(
    private readonly _util = new Util(),
    private readonly _fontes: FontesSincronizacao = {
      cnae: new CnaeProvider(),
      estado: new EstadoProvider(),
      dolar: new DolarProvider(),
      clientes: new ClienteProvider(),
      itens: new ItemProvider(),
      nbm: new NbmProvider(),
      transportadoras: new TransportadoraProvider(),
    },
    /** Asks yes/no; completes with false too when the dialog is closed without an answer. */
    private readonly _perguntarSimNao: (mensagem: string, titulo: string) => Promise<boolean> = perguntar,
  ) {}

  /**
   * A daily check, or a full run, for the employee and company. Completes with the downloaded
   * dollar rate once a run has finished, or with null when no run took place (recent data, the
   * user declined, a run already under way, or a download failed).
   */
  async sincronizar(codigo: number, banco: number, forcar: boolean): Promise<unknown> {
    if (this._ocupado) return null;
    this._ocupado = true;
    try {
      this._codigo = codigo;
      this._banco = obterBancoPorCodigo(banco);
      this._forcar = forcar;
      if (!forcar) {
        const ultima = await this.buscarDtSincronizacao(this._chave());
        if (!ultima) {
          this._forcar = true;
        } else if (Math.abs(Date.now() - ultima.getTime()) >= UM_DIA) {
          const sim = await this._perguntar();
          if (!sim) return null;
        } else {
          return null;
        }
      }
      return await this.continuarSincronizacao();
    } finally {
      this._ocupado = false;
    }
  }

  /** The daily question; closing it without an answer (beside it, Escape, back) counts as "Não". */
  private async _perguntar(): Promise<boolean> {
    try {
      return await this._perguntarSimNao(
        'FAZ 1 DIA(S) QUE OS DADOS NÃO SÃO ATUALIZADOS, DESEJA ATUALIZAR AGORA?',
        'ATUALIZAÇÃO DADOS',
      );
    } catch {
      return false;
    }
  }

  private _chave(): string {
    return `UltSincronizacao${this._codigo}${this._banco}`;
  }

  /** The run: every download at once, the progress in completion order, then the end. */
  async continuarSincronizacao(): Promise<unknown> {
    let progresso = 'SINCRONIZANDO...';
    const carregando = this._util.mostrarCarregando(progresso);
    this._sincronizacao = { ...NENHUM };
    const f = this._fontes;
    const b = this._banco;
    const baixar = (flag: keyof Sinalizadores, linha: string, download: () => Promise<unknown>) =>
      download().then((valor) => {
        if (flag === 'dolar') this._dolar = valor;
        progresso += linha;
        this._sincronizacao[flag] = true;
        this.verificarFinalizacao(carregando, progresso);
      });

    const downloads: Promise<void>[] = [];
    if (this._forcar) {
      downloads.push(baixar('cnae', '<br>CNAE SINCRONIZADOS', () => f.cnae.sincronizar()));
      downloads.push(baixar('estado', '<br>ESTADOS SINCRONIZADOS', () => f.estado.sincronizar()));
    } else {
      this._sincronizacao.cnae = true;
      this._sincronizacao.estado = true;
    }
    downloads.push(
      baixar('dolar', '<br>DOLAR SINCRONIZADO', () => f.dolar.sincronizar(b)),
      baixar('clientes', '<br>CLIENTES SINCRONIZADOS', () => f.clientes.sincronizar(b)),
      baixar('itens', '<br>ITENS SINCRONIZADOS', () => f.itens.sincronizar(b)),
      baixar('nbm', '<br>NBM SINCRONIZADOS', () => f.nbm.sincronizar(b)),
      baixar('transportadoras', '<br>TRANSP. SINCRONIZADAS', () => f.transportadoras.sincronizar(b)),
    );

    // Every download is let finish, so the run ends once, after the last write.
    const falhas = (await Promise.allSettled(downloads)).flatMap((r) =>
      r.status === 'rejected' ? [r.reason as unknown] : [],
    );
    if (falhas.length > 0) {
      // The run ends here: no time is stored and the next run starts clean.
      this._sincronizacao = { ...NENHUM };
      this._util.esconderCarregando(carregando);
      const texto = textoFalhasNaoMostradas(falhas);
      if (texto) this._util.alerta('', 'erro: ' + texto, () => undefined);
      return null;
    }
    await this.inserirDtSincronizacao(this._chave(), new Date());
    this._sincronizacao = { ...NENHUM };
    await new Promise((pronto) => setTimeout(pronto, ESPERA_FINAL));
    this._util.esconderCarregando(carregando);
    return this._dolar;
  }

  /** After each download: the notice shows the progress so far. */
  verificarFinalizacao(carregando: Carregando, progresso: string): void {
    carregando.texto = progresso;
  }

  /** The time of the employee and company's last completed run. */
  buscarDtSincronizacao(chave: string): Promise<Date | null> {
    return buscarDtSincronizacao(chave);
  }

  /** Stores the time of a completed run. */
  inserirDtSincronizacao(chave: string, data: Date): Promise<true> {
    return inserirDtSincronizacao(chave, data);
  }
}

/**
 * What the failures of a run have not shown yet: one server down fails every download at once, and
 * a cause that a table has already shown (its alert ends with the cause) is not shown again.
 * Distinct causes, escaped, one a line; empty when there is nothing left to show.
 */
export function textoFalhasNaoMostradas(falhas: readonly unknown[]): string {
  const mostradas = falhas.filter((f) => f instanceof FalhaRelatada).map((f) => f.texto);
  const causas = new Set(falhas.filter((f) => !(f instanceof FalhaRelatada)).map((f) => mensagemDe(f)));
  return [...causas]
    .filter((causa) => !mostradas.some((texto) => texto.endsWith(causa)))
    .map((causa) => Util.escapar(causa))
    .join('<br>');
}
