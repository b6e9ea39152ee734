import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FalhaRelatada } from '../data/falhas.ts';
import type { Util } from '../util/util.ts';
import { SincronizacaoProvider, type FontesSincronizacao } from './sincronizacao-provider.ts';

const HORA = 3_600_000;

/** Downloads that complete when the test says, so that completion order is the test's choice. */
function fontesControladas() {
  const chamadas: string[] = [];
  const pendentes = new Map<string, { ok(v: unknown): void; falha(e: unknown): void }>();
  const fonte = (nome: string) => ({
    sincronizar: (codigo?: string) => {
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
      await vi.advanceTimersByTimeAsync(0);
    },
    falhar: async (nome: string, erro: unknown) => {
      pendentes.get(nome)!.falha(erro);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** The notices, recorded instead of shown. */
function avisosGravados(resposta: 'Sim' | 'Não' = 'Sim') {
  const registro = {
    perguntas: [] as string[],
    alertas: [] as string[],
    carregando: null as { texto: string; fechado: boolean } | null,
  };
  const util = {
    confirmacao(mensagem: string, _titulo: string, sim: () => void, nao?: () => void) {
      registro.perguntas.push(mensagem);
      (resposta === 'Sim' ? sim : nao)?.();
    },
    alerta(_titulo: string, texto: string) {
      registro.alertas.push(texto);
    },
    mostrarCarregando(texto: string) {
      registro.carregando = { texto, fechado: false };
      return registro.carregando;
    },
    esconderCarregando(c: { fechado: boolean }) {
      c.fechado = true;
    },
  };
  return { registro, util: util as unknown as Util };
}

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
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('a run', () => {
  it('with no stored time becomes full, shows each line as it completes and ends 2000 ms later', async () => {
    const f = fontesControladas();
    const { registro, util } = avisosGravados();
    const coordenador = new Coordenador(util, f.fontes);
    let resultado: unknown = 'pendente';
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
    for (const nome of ['itens', 'dolar', 'cnae', 'clientes', 'estado', 'transportadoras']) {
      await f.completar(nome, nome === 'dolar' ? '5,25' : true);
    }
    expect(registro.carregando!.texto).toBe(
      'SINCRONIZANDO...<br>ITENS SINCRONIZADOS<br>DOLAR SINCRONIZADO<br>CNAE SINCRONIZADOS' +
        '<br>CLIENTES SINCRONIZADOS<br>ESTADOS SINCRONIZADOS<br>TRANSP. SINCRONIZADAS',
    );
    vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 30));
    await f.completar('nbm');
    expect(coordenador.datas.get('UltSincronizacao12VexPed')).toEqual(new Date(2026, 5, 10, 12, 0, 30));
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

  it.each([
    [23, null, 0],
    [25, 'FAZ 1 DIA(S) QUE OS DADOS NÃO SÃO ATUALIZADOS, DESEJA ATUALIZAR AGORA?', 5],
    [-25, 'FAZ 1 DIA(S) QUE OS DADOS NÃO SÃO ATUALIZADOS, DESEJA ATUALIZAR AGORA?', 5],
  ])('last run %i h ago: question %s, %i downloads', async (horas, pergunta, downloads) => {
    const f = fontesControladas();
    const { registro, util } = avisosGravados('Sim');
    const coordenador = new Coordenador(util, f.fontes);
    coordenador.datas.set('UltSincronizacao12DorPed', new Date(Date.now() - horas * HORA));
    void coordenador.sincronizar(12, 2, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(registro.perguntas).toEqual(pergunta ? [pergunta] : []);
    expect(f.chamadas).toHaveLength(downloads);
    expect(f.chamadas.some((c) => c === 'cnae' || c === 'estado')).toBe(false);
  });

  it('a daily run completes without the CNAE and states lines', async () => {
    const f = fontesControladas();
    const { registro, util } = avisosGravados('Sim');
    const coordenador = new Coordenador(util, f.fontes);
    coordenador.datas.set('UltSincronizacao5BriPed', new Date(Date.now() - 30 * HORA));
    const resultado = coordenador.sincronizar(5, 3, false);
    await vi.advanceTimersByTimeAsync(0);
    for (const nome of ['dolar', 'clientes', 'itens', 'nbm', 'transportadoras']) await f.completar(nome, 4.9);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await resultado).toBe(4.9);
    expect(registro.carregando!.texto).not.toMatch(/CNAE|ESTADOS/);
  });

  it('"Não" to the question changes nothing', async () => {
    const f = fontesControladas();
    const { registro, util } = avisosGravados('Não');
    const coordenador = new Coordenador(util, f.fontes);
    const antes = new Date(Date.now() - 48 * HORA);
    coordenador.datas.set('UltSincronizacao12VexPed', antes);
    expect(await coordenador.sincronizar(12, 1, false)).toBeNull();
    expect(f.chamadas).toEqual([]);
    expect(registro.carregando).toBeNull();
    expect(coordenador.datas.get('UltSincronizacao12VexPed')).toBe(antes);
  });
});

describe('failures and overlaps', () => {
  it.each([
    [
      'a plain failure is shown once as "erro: "',
      new Error('STATUS 500 <script>'),
      ['erro: STATUS 500 &lt;script&gt;'],
    ],
    ['a failure already reported is not shown again', new FalhaRelatada('Erro itens: x'), []],
  ])('%s; the notice closes, no time is stored, flags are cleared', async (_nome, erro, alertas) => {
    const f = fontesControladas();
    const { registro, util } = avisosGravados();
    const coordenador = new Coordenador(util, f.fontes);
    const resultado = coordenador.sincronizar(12, 1, true);
    await vi.advanceTimersByTimeAsync(0);
    await f.completar('dolar', 5);
    await f.falhar('itens', erro);
    expect(await resultado).toBeNull();
    expect(registro.alertas).toEqual(alertas);
    expect(registro.carregando!.fechado).toBe(true);
    expect(coordenador.datas.size).toBe(0);
    expect(Object.values(coordenador._sincronizacao).every((v) => !v)).toBe(true);
  });

  it('a second call while one runs is ignored', async () => {
    const f = fontesControladas();
    const { util } = avisosGravados();
    const coordenador = new Coordenador(util, f.fontes);
    void coordenador.sincronizar(12, 1, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(await coordenador.sincronizar(12, 1, true)).toBeNull();
    expect(f.chamadas).toHaveLength(7);
  });
});
