/*
 * Checks how a synchronisation run is decided, carried out and ended, with downloads the test
 * settles by hand, notices that are only recorded and run times kept in a map. A test starts
 * sincronizar, advances the fake clock by 0 ms so that its promise steps reach the downloads, then
 * completes or fails them by name. The record shows what the user would have seen, and the map
 * whether a time was stored. A last group calls textoFalhasNaoMostradas directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FalhaRelatada } from '../data/falhas.ts';
import type { Util } from '../util/util.ts';
import {
  SincronizacaoProvider,
  textoFalhasNaoMostradas,
  type FontesSincronizacao,
} from './sincronizacao-provider.ts';

/**
 * One hour in milliseconds; 24 of them make the 86,400,000 at which the provider starts to ask, so
 * the tests use ages on either side of 24.
 */
const HORA = 3_600_000;

/** Downloads that complete when the test says, so that completion order is the test's choice. */
function fontesControladas() {
  const chamadas: string[] = [];
  // One entry per table, so a second run replaces the first run's handles; a name can be settled
  // only after its download has been called.
  const pendentes = new Map<string, { ok(v: unknown): void; falha(e: unknown): void }>();
  const fonte = (nome: string) => ({
    sincronizar: (codigo?: string) => {
      // The company code is added only when passed, so an entry such as "dolar VexPed" also proves
      // which database code the provider handed over.
      chamadas.push(codigo ? `${nome} ${codigo}` : nome);
      return new Promise((ok, falha) => pendentes.set(nome, { ok, falha }));
    },
  });
  const fontes: FontesSincronizacao = {
    cnae: fonte('cnae'),
    estado: fonte('estado'),
    dolar: fonte('dolar'),
    clientes: fonte('clientes'),
    itens: fonte('itens'),
    nbm: fonte('nbm'),
    transportadoras: fonte('transportadoras'),
  };
  return {
    fontes,
    chamadas,
    completar: async (nome: string, valor: unknown = true) => {
      pendentes.get(nome)!.ok(valor);
      // Lets the provider's own callbacks run before the helper returns, so the progress text, or
      // the end of a failed run, can be checked at once.
      await vi.advanceTimersByTimeAsync(0);
    },
    falhar: async (nome: string, erro: unknown) => {
      pendentes.get(nome)!.falha(erro);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** How the user closes the daily question: a button, or any other way (beside it, Escape, back). */
type Resposta = 'Sim' | 'Não' | 'fechada';

/** The notices, recorded instead of shown. */
function avisosGravados(resposta: Resposta = 'Sim') {
  const registro = {
    perguntas: [] as string[],
    alertas: [] as string[],
    carregando: null as { texto: string; fechado: boolean } | null,
  };
  const perguntar = async (mensagem: string) => {
    registro.perguntas.push(mensagem);
    return resposta === 'Sim';
  };
  const util = {
    alerta(_titulo: string, texto: string) {
      registro.alertas.push(texto);
    },
    mostrarCarregando(texto: string) {
      registro.carregando = { texto, fechado: false };
      // The stored object itself is handed out: the provider writes its progress into texto, and
      // the test reads it back through registro.
      return registro.carregando;
    },
    esconderCarregando(c: { fechado: boolean }) {
      c.fechado = true;
    },
  };
  return { registro, util: util as unknown as Util, perguntar };
}

/**
 * The coordinator with its two storage methods replaced by a map, so a test can preset a last-run
 * time and see whether one was written. A missing key gives null, which turns an unforced call
 * into a full run.
 */
class Coordenador extends SincronizacaoProvider {
  datas = new Map<string, Date>();
  override async buscarDtSincronizacao(chave: string) {
    return this.datas.get(chave) ?? null;
  }
  override async inserirDtSincronizacao(chave: string, data: Date): Promise<true> {
    this.datas.set(chave, data);
    return true;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // Fixed before a test computes an age from Date.now(); months count from 0, so this is noon on
  // 10 June 2026, local time.
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('a run', () => {
  it('with no stored time becomes full, shows each line as it completes and ends 2000 ms later', async () => {
    const f = fontesControladas();
    const { registro, util, perguntar } = avisosGravados();
    const coordenador = new Coordenador(util, f.fontes, perguntar);
    let resultado: unknown = 'pendente';
    // Not awaited: the run waits for downloads that are completed further down, so awaiting it
    // here would hang.
    void coordenador.sincronizar(12, 1, false).then((r) => (resultado = r));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.chamadas).toEqual([
      'cnae',
      'estado',
      'dolar VexPed',
      'clientes VexPed',
      'itens VexPed',
      'nbm VexPed',
      'transportadoras VexPed',
    ]);
    // This differs from the start order, so the expected text proves that the lines follow
    // completion. nbm is held back to keep the run open.
    for (const nome of ['itens', 'dolar', 'cnae', 'clientes', 'estado', 'transportadoras']) {
      await f.completar(nome, nome === 'dolar' ? '5,25' : true);
    }
    expect(registro.carregando!.texto).toBe(
      'SINCRONIZANDO...<br>ITENS SINCRONIZADOS<br>DOLAR SINCRONIZADO<br>CNAE SINCRONIZADOS' +
        '<br>CLIENTES SINCRONIZADOS<br>ESTADOS SINCRONIZADOS<br>TRANSP. SINCRONIZADAS',
    );
    // Thirty seconds pass before the last download, so the expected 12:00:30 proves that the
    // stored time is the end of the run, not its start.
    vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 30));
    await f.completar('nbm');
    expect(coordenador.datas.get('UltSincronizacao12VexPed')).toEqual(new Date(2026, 5, 10, 12, 0, 30));
    // The flags are cleared before the closing wait, so they are already false while the notice is
    // still up.
    expect(coordenador._sincronizacao).toEqual(
      expect.objectContaining({ dolar: false, nbm: false, cnae: false }),
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(registro.carregando!.fechado).toBe(false);
    expect(resultado).toBe('pendente');
    await vi.advanceTimersByTimeAsync(1);
    expect(registro.carregando!.fechado).toBe(true);
    expect(resultado).toBe('5,25');
  });

  // The age is compared without its sign: 23 h brings no question and no download, while 25 h ago
  // and a stored time 25 h ahead both ask. A "Sim" then downloads 5 tables, the 7 less cnae and
  // estado.
  it.each([
    [23, null, 0],
    [25, 'FAZ 1 DIA(S) QUE OS DADOS NÃO SÃO ATUALIZADOS, DESEJA ATUALIZAR AGORA?', 5],
    [-25, 'FAZ 1 DIA(S) QUE OS DADOS NÃO SÃO ATUALIZADOS, DESEJA ATUALIZAR AGORA?', 5],
  ])('last run %i h ago: question %s, %i downloads', async (horas, pergunta, downloads) => {
    const f = fontesControladas();
    const { registro, util, perguntar } = avisosGravados('Sim');
    const coordenador = new Coordenador(util, f.fontes, perguntar);
    coordenador.datas.set('UltSincronizacao12DorPed', new Date(Date.now() - horas * HORA));
    void coordenador.sincronizar(12, 2, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(registro.perguntas).toEqual(pergunta ? [pergunta] : []);
    expect(f.chamadas).toHaveLength(downloads);
    expect(f.chamadas.some((c) => c === 'cnae' || c === 'estado')).toBe(false);
  });

  it('a daily run completes without the CNAE and states lines', async () => {
    const f = fontesControladas();
    const { registro, util, perguntar } = avisosGravados('Sim');
    const coordenador = new Coordenador(util, f.fontes, perguntar);
    coordenador.datas.set('UltSincronizacao5BriPed', new Date(Date.now() - 30 * HORA));
    const resultado = coordenador.sincronizar(5, 3, false);
    await vi.advanceTimersByTimeAsync(0);
    for (const nome of ['dolar', 'clientes', 'itens', 'nbm', 'transportadoras']) await f.completar(nome, 4.9);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await resultado).toBe(4.9);
    expect(registro.carregando!.texto).not.toMatch(/CNAE|ESTADOS/);
  });

  it.each<Resposta>(['Não', 'fechada'])('answered "%s", the question changes nothing', async (resposta) => {
    const f = fontesControladas();
    const { registro, util, perguntar } = avisosGravados(resposta);
    const coordenador = new Coordenador(util, f.fontes, perguntar);
    const antes = new Date(Date.now() - 48 * HORA);
    coordenador.datas.set('UltSincronizacao12VexPed', antes);
    expect(await coordenador.sincronizar(12, 1, false)).toBeNull();
    expect(f.chamadas).toEqual([]);
    expect(registro.carregando).toBeNull();
    // toBe compares identity: the date must still be the very object put there, not a rewritten
    // one.
    expect(coordenador.datas.get('UltSincronizacao12VexPed')).toBe(antes);
  });
});

const TODAS = ['cnae', 'estado', 'dolar', 'clientes', 'itens', 'nbm', 'transportadoras'];
/**
 * Builds a new Error on every call, so repeated causes can be merged only by their message, not by
 * identity.
 */
const fora = () => new Error('SERVIDOR INACESSÍVEL');

describe('failures and overlaps', () => {
  // What each download does, in the order they settle; the others complete.
  it.each<[string, [string, unknown][], string[]]>([
    [
      'the server down: the items table has shown it, nothing more',
      [
        ['dolar', fora()],
        ['clientes', fora()],
        ['itens', new FalhaRelatada('Erro itens: SERVIDOR INACESSÍVEL')],
        ['nbm', fora()],
        ['transportadoras', fora()],
        ['cnae', fora()],
        ['estado', fora()],
      ],
      [],
    ],
    [
      'the same unreported cause in five downloads: one alert',
      [
        ['dolar', fora()],
        ['clientes', fora()],
        ['nbm', fora()],
        ['transportadoras', fora()],
        ['estado', fora()],
      ],
      ['erro: SERVIDOR INACESSÍVEL'],
    ],
    [
      'a plain failure, escaped',
      [['itens', new Error('STATUS 500 <script>')]],
      ['erro: STATUS 500 &lt;script&gt;'],
    ],
    ['a failure already reported is not shown again', [['itens', new FalhaRelatada('Erro itens: x')]], []],
    [
      'a cause no table has shown is shown beside one that was',
      [
        ['dolar', new Error('RESPOSTA SEM COTAÇÃO DO DÓLAR')],
        ['itens', new FalhaRelatada('Erro itens: STATUS 500')],
      ],
      ['erro: RESPOSTA SEM COTAÇÃO DO DÓLAR'],
    ],
  ])('%s; the run ends once all have settled, storing no time', async (_nome, falhas, alertas) => {
    const f = fontesControladas();
    const { registro, util, perguntar } = avisosGravados();
    const coordenador = new Coordenador(util, f.fontes, perguntar);
    let resultado: unknown = 'pendente';
    void coordenador.sincronizar(12, 1, true).then((r) => (resultado = r));
    await vi.advanceTimersByTimeAsync(0);
    const quebradas = new Map(falhas);
    for (const [nome, erro] of falhas) await f.falhar(nome, erro);
    const restantes = TODAS.filter((nome) => !quebradas.has(nome));
    // The last remaining download is held back, so the checks below prove that earlier failures do
    // not end the run. When all seven fail, restantes is empty and the run has already ended.
    for (const nome of restantes.slice(0, -1)) await f.completar(nome, 5);
    if (restantes.length > 0) {
      expect(registro.carregando!.fechado).toBe(false);
      expect(resultado).toBe('pendente');
      await f.completar(restantes.at(-1)!, 5);
    }
    // The clock has not moved by 2000 ms: a failed run closes its notice and returns without the
    // closing wait.
    expect(resultado).toBeNull();
    expect(registro.alertas).toEqual(alertas);
    expect(registro.carregando!.fechado).toBe(true);
    expect(coordenador.datas.size).toBe(0);
    expect(Object.values(coordenador._sincronizacao).every((v) => !v)).toBe(true);
  });

  it('a second call while one runs is ignored', async () => {
    const f = fontesControladas();
    const { util, perguntar } = avisosGravados();
    const coordenador = new Coordenador(util, f.fontes, perguntar);
    void coordenador.sincronizar(12, 1, true);
    await vi.advanceTimersByTimeAsync(0);
    // Returns null at once because the first run still waits on its downloads; a second start
    // would raise the count to 14.
    expect(await coordenador.sincronizar(12, 1, true)).toBeNull();
    expect(f.chamadas).toHaveLength(7);
  });

  // Each way a call can end without a run; afterwards "SINCRONIZAR" must run again.
  it.each<[string, Resposta | 'falha', number | null, boolean]>([
    ['"Não"', 'Não', 30, false],
    ['the question closed beside it, by Escape or by back', 'fechada', 30, false],
    ['the question failing to open', 'falha', 30, false],
    ['recent data', 'Sim', 2, false],
    ['the last-run time unreadable', 'Sim', 30, true],
  ])('after %s the next call runs', async (_nome, resposta, horas, leituraFalha) => {
    const f = fontesControladas();
    const { util, perguntar } = avisosGravados(resposta === 'falha' ? 'Sim' : resposta);
    // The provider takes a rejecting dialog as a refusal, so sincronizar still completes with
    // null.
    const pergunta = resposta === 'falha' ? () => Promise.reject(new Error('SEM DIÁLOGO')) : perguntar;
    const coordenador = new Coordenador(util, f.fontes, pergunta);
    coordenador.datas.set('UltSincronizacao12VexPed', new Date(Date.now() - (horas ?? 0) * HORA));
    if (leituraFalha) {
      // The read fails before any question, and the rejection leaves sincronizar; the busy mark
      // must still be cleared on the way out.
      coordenador.buscarDtSincronizacao = () =>
        Promise.reject(new FalhaRelatada('Erro de banco de dados: x'));
    }
    await coordenador.sincronizar(12, 1, false).catch(() => null);
    expect(f.chamadas).toEqual([]);
    // Forced, so it neither reads the stored time nor asks, and the broken read or dialog of the
    // first call cannot stop it.
    void coordenador.sincronizar(12, 1, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.chamadas).toHaveLength(7);
  });

  it('after a failed run the next call runs', async () => {
    const f = fontesControladas();
    const { util, perguntar } = avisosGravados();
    const coordenador = new Coordenador(util, f.fontes, perguntar);
    const primeira = coordenador.sincronizar(12, 1, true);
    await vi.advanceTimersByTimeAsync(0);
    for (const nome of TODAS) await f.falhar(nome, fora());
    expect(await primeira).toBeNull();
    void coordenador.sincronizar(12, 1, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.chamadas).toHaveLength(14);
  });
});

describe('textoFalhasNaoMostradas', () => {
  // A cause is dropped when a reported text ends with it, as "Erro itens: SERVIDOR INACESSÍVEL"
  // does. The others are merged by message in first-seen order, so A, B, A gives two lines; each
  // is escaped before joining, which keeps the line break as markup.
  it.each<[string, unknown[], string]>([
    [
      'a cause a table has shown',
      [fora(), new FalhaRelatada('Erro itens: SERVIDOR INACESSÍVEL'), fora()],
      '',
    ],
    ['one cause twice', [fora(), fora()], 'SERVIDOR INACESSÍVEL'],
    ['two causes, one not an Error, escaped', [new Error('A'), 'B <i>', new Error('A')], 'A<br>B &lt;i&gt;'],
    ['only reported failures', [new FalhaRelatada('Erro na importação da NBM: LINHA 2 INVÁLIDA')], ''],
  ])('%s gives %j', (_nome, falhas, texto) => {
    expect(textoFalhasNaoMostradas(falhas)).toBe(texto);
  });
});
