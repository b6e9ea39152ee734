/*
 * Loads several companies' employees in one batch from a fake server into a test database. Before
 * each test the table is filled with one round of passwords ("antiga") and the server is switched
 * to a second ("nova"), so the password that signs an employee in tells whether that company was
 * replaced or kept its rows. The load is run in one go, with a failing company, and split into its
 * download and import halves. The last group covers the signed-in hint, which lives in the
 * key-value store rather than the database.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ArmazemMemoria, definirArmazem, type ArmazemTexto } from '../plataforma/chave-valor.ts';
import { definirCustoSenha, ITERACOES_PADRAO } from '../plataforma/senha.ts';
import { FalhaRelatada } from './falhas.ts';
import { FuncionarioProvider, lembrarSessao, sessaoLembrada } from './funcionario.ts';
import { bancoDeTeste } from './testes/banco.ts';
import { ServidorFalso } from '../server/testes/servidor-falso.ts';

/**
 * These are companies 3, 1 and 2, so an import that followed the company numbers instead of the
 * given order would show in the recorded sequence.
 */
const ORDEM = ['BriPed', 'VexPed', 'DorPed'];
const BANCO: Record<string, number> = { VexPed: 1, DorPed: 2, BriPed: 3 };

/**
 * Has to equal, character for character, the path `baixarCarga` builds for signed-in employee 0.
 */
const caminho = (codigo: string) => `funcionarios.php?empresa=${codigo}&funCodigoLogado=0`;

/** A company's document: two employees whose passwords name the company and the round. */
function documento(codigo: string, rodada: string) {
  const banco = BANCO[codigo]!;
  // Codes 10 and 11 repeat in each company, so a hash put on the wrong row breaks a sign-in. In
  // the second round VexPed's employee 10 has the password "nova-VexPed-10".
  return {
    tabela: 'funcionarios',
    linhas: [10, 11].map((c) => ({
      empresa: banco,
      codigo: c,
      nome: `${codigo} ${c}`,
      senha: `${rodada}-${codigo}-${c}`,
      banco,
    })),
  };
}

/** Records the order in which the companies reach the import. */
class FuncionarioEspiao extends FuncionarioProvider {
  readonly importados: unknown[] = [];
  override async importJson(...args: Parameters<FuncionarioProvider['importJson']>) {
    // The second argument is the filter of the rows to replace, such as { banco: 3 }. It is
    // recorded before the import runs, so an import that fails is listed too.
    this.importados.push(args[1]);
    return super.importJson(...args);
  }
}

let alertas: string[];
let servidor: ServidorFalso;

beforeAll(() => definirCustoSenha(1000));
afterAll(() => definirCustoSenha(ITERACOES_PADRAO));

beforeEach(async () => {
  ({ alertas } = await bancoDeTeste());
  servidor = new ServidorFalso();
  for (const codigo of ORDEM) servidor.responder(caminho(codigo), documento(codigo, 'antiga'));
  // This load must finish before the replies are swapped below, or the table could receive "nova"
  // passwords and the two rounds would no longer tell old rows from new ones.
  await new FuncionarioProvider(servidor).sincronizarVarias(ORDEM, 0);
  for (const codigo of ORDEM) servidor.responder(caminho(codigo), documento(codigo, 'nova'));
});

/** Which round's password signs each company's employee 10 in. */
async function rodadas(funcionarios: FuncionarioProvider): Promise<Record<string, string | null>> {
  const resultado: Record<string, string | null> = {};
  for (const codigo of ORDEM) {
    // Stays null when neither round's password signs in, which would mean the row was lost or got
    // a wrong hash.
    resultado[codigo] = null;
    for (const rodada of ['antiga', 'nova']) {
      if (await funcionarios.autenticar(10, `${rodada}-${codigo}-10`, BANCO[codigo]!))
        resultado[codigo] = rodada;
    }
  }
  return resultado;
}

describe('the employee load of three companies in one batch', () => {
  it('asks in the order given, imports in that order, and every hash signs its employee in', async () => {
    const funcionarios = new FuncionarioEspiao(servidor);
    // The load in the setup has already logged three requests, which would otherwise precede the
    // ones compared here.
    servidor.pedidos.length = 0;
    expect(await funcionarios.sincronizarVarias(ORDEM, 0)).toEqual([true, true, true]);
    expect(servidor.pedidos).toEqual(ORDEM.map(caminho));
    expect(funcionarios.importados).toEqual(ORDEM.map((c) => ({ banco: BANCO[c] })));
    expect(await rodadas(funcionarios)).toEqual({ BriPed: 'nova', VexPed: 'nova', DorPed: 'nova' });
    // Each hash belongs to its own row: another row's password does not sign in.
    expect(await funcionarios.autenticar(11, 'nova-VexPed-10', 1)).toBeNull();
    // Employee 11's own password works, so the null above comes from the mismatch and not from an
    // absent row.
    expect(await funcionarios.autenticar(11, 'nova-VexPed-11', 1)).not.toBeNull();
    expect(alertas).toEqual([]);
  });

  // The failures arise at different stages: the request itself, the check for rows before hashing,
  // and the import, since an empty list of another table passes the rows check. The last two still
  // share one alert prefix.
  it.each([
    [
      'its request fails',
      () => {
        throw new Error('STATUS 500');
      },
      'Erro: STATUS 500 parametros: ' + caminho('VexPed'),
    ],
    [
      'its reply has no rows',
      () => ({ tabela: 'funcionarios' }),
      'Erro na importação dos funcionários. Erro: DOCUMENTO SEM LINHAS',
    ],
    [
      'its reply is another table',
      () => ({ tabela: 'clientes', linhas: [] }),
      'Erro na importação dos funcionários. Erro: DOCUMENTO NÃO É DA TABELA FUNCIONARIOS',
    ],
  ])(
    'keeps one company as it was when %s, with one alert, and loads the others',
    async (_caso, resposta, alerta) => {
      // VexPed is the middle company, so the load has to survive its failure and go on to DorPed.
      servidor.responder(caminho('VexPed'), resposta);
      const funcionarios = new FuncionarioProvider(servidor);
      const resultados = await funcionarios.sincronizarVarias(ORDEM, 0);
      expect(resultados[0]).toBe(true);
      // A failed company is returned as a value in its own position, not thrown; throwing would
      // lose the outcomes of the others.
      expect(resultados[1]).toBeInstanceOf(FalhaRelatada);
      expect(resultados[2]).toBe(true);
      expect(alertas).toEqual([alerta]);
      expect(await rodadas(funcionarios)).toEqual({ BriPed: 'nova', VexPed: 'antiga', DorPed: 'nova' });
    },
  );

  it('rejects a single company with the same reported failure', async () => {
    servidor.responder(caminho('DorPed'), () => {
      throw new Error('SERVIDOR INACESSÍVEL');
    });
    // `sincronizar` runs a batch of one and throws its outcome when that is not true. The failure
    // was already shown inside the batch, so a single alert is expected.
    await expect(new FuncionarioProvider(servidor).sincronizar('DorPed', 0)).rejects.toBeInstanceOf(
      FalhaRelatada,
    );
    expect(alertas).toEqual(['Erro: SERVIDOR INACESSÍVEL parametros: ' + caminho('DorPed')]);
  });
});

describe('the load downloaded ahead, while the database opens', () => {
  it('shows nothing and changes no row until it is imported, then acts as the load in one go', async () => {
    servidor.responder(caminho('VexPed'), () => {
      throw new Error('STATUS 500');
    });
    const funcionarios = new FuncionarioEspiao(servidor);
    const carga = await funcionarios.baixarCarga(ORDEM, 0);
    // The failed request is only kept as text inside the load until `importarCarga` reaches that
    // company.
    expect(alertas).toEqual([]);
    expect(funcionarios.importados).toEqual([]);
    expect(await rodadas(funcionarios)).toEqual({ BriPed: 'antiga', VexPed: 'antiga', DorPed: 'antiga' });
    // What is downloaded holds no clear password.
    expect(JSON.stringify(carga)).not.toContain('nova-');

    const resultados = await funcionarios.importarCarga(carga);
    expect(resultados[0]).toBe(true);
    expect(resultados[1]).toBeInstanceOf(FalhaRelatada);
    expect(resultados[2]).toBe(true);
    expect(alertas).toEqual(['Erro: STATUS 500 parametros: ' + caminho('VexPed')]);
    // VexPed's entry holds a failure text and no document, so it is skipped before `importJson`
    // and only companies 3 and 2 are recorded.
    expect(funcionarios.importados).toEqual([{ banco: BANCO.BriPed }, { banco: BANCO.DorPed }]);
    expect(await rodadas(funcionarios)).toEqual({ BriPed: 'nova', VexPed: 'antiga', DorPed: 'nova' });
  });
});

describe('the hint that someone is signed in', () => {
  afterEach(() => definirArmazem(null));

  it('reads as nobody until written, then as last written', async () => {
    definirArmazem(new ArmazemMemoria());
    // A fresh store has no entry, and only a stored true counts as signed in.
    expect(await sessaoLembrada()).toBe(false);
    await lembrarSessao(true);
    expect(await sessaoLembrada()).toBe(true);
    await lembrarSessao(false);
    expect(await sessaoLembrada()).toBe(false);
  });

  it('reads as nobody, and shows nothing, when the store fails', async () => {
    const quebrado: ArmazemTexto = {
      obter: () => Promise.reject(new Error('ARMAZENAMENTO INDISPONÍVEL')),
      gravar: () => Promise.reject(new Error('ARMAZENAMENTO INDISPONÍVEL')),
    };
    definirArmazem(quebrado);
    // The hint is written straight to the store, not through `gravarChave`, which would show the
    // failure. A lost hint must neither stop a sign-in nor raise an alert.
    await expect(lembrarSessao(true)).resolves.toBeUndefined();
    expect(await sessaoLembrada()).toBe(false);
    expect(alertas).toEqual([]);
  });
});
