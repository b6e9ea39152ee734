/*
 * Pins the tax figures of an order line: the ICMS rate, IPI, the SUFRAMA value, the adjusted IVA
 * and the ST amount with its base. The small functions are tested directly. `calcularSt` gets
 * in-memory lookup tables that record their queries, so the tests check both the figures and which
 * lookups were made. Most ST cases pass through `calcular`, which fills unspecified fields with an
 * ordinary client in RJ, so a case lists only what differs. Tables and records are built per call;
 * only the CNAE rows are shared, and they are not modified.
 */
import { describe, expect, it } from 'vitest';
import { Cliente } from '../data/cliente.ts';
import { Cnae } from '../data/cnae.ts';
import { Estado } from '../data/estado.ts';
import { Item } from '../data/item.ts';
import { Nbm } from '../data/nbm.ts';
import {
  ajustarIva,
  calcularImpostosItem,
  calcularSt,
  indicadorAutomotivo,
  obterCst,
  type ConsultaCnae,
  type ConsultaNbm,
} from './impostos.ts';
import { round } from './formatacao.ts';

/**
 * Assigning onto a real instance leaves the class's own defaults in the fields a case does not
 * name.
 */
const estado = (campos: Partial<Estado>): Estado => Object.assign(new Estado(), campos);
const item = (campos: Partial<Item>): Item => Object.assign(new Item(), campos);

describe('obterCst', () => {
  // Origins 1, 3 and 8 give 4 outside SP and the state's internal rate inside it. Origins 0 and 2
  // take the state's sale rate, even in SP: the last case expects 7 and not 18.
  it.each([
    ['origin 1 outside SP', 1, estado({ sigla: 'RJ', icmsInterno: 20, icmsVenda: 12 }), 4],
    ['origin 1 in SP', 1, estado({ sigla: 'SP', icmsInterno: 18, icmsVenda: 12 }), 18],
    ['origin 3 outside SP', 3, estado({ sigla: 'MG', icmsVenda: 12 }), 4],
    ['origin 8 in SP', 8, estado({ sigla: 'SP', icmsInterno: 18, icmsVenda: 7 }), 18],
    ['origin 0', 0, estado({ sigla: 'RJ', icmsVenda: 12 }), 12],
    ['origin 2 is not imported', 2, estado({ sigla: 'SP', icmsInterno: 18, icmsVenda: 7 }), 7],
  ])('%s: %s', (_caso, cst1, est, esperado) => {
    expect(obterCst(cst1, est)).toBe(esperado);
  });
});

describe('calcularImpostosItem', () => {
  const cliente = (campos: Partial<Cliente>): Cliente => Object.assign(new Cliente(), campos);
  // The SUFRAMA value is the price less its ICMS: 100 - 7 % = 93. The item's 10 % IPI is waived
  // because both client flags are "S".
  it('a SUFRAMA client exempt from IPI pays no IPI and gets the SUFRAMA value', () => {
    const est = estado({ sigla: 'AM', icmsVenda: 7 });
    expect(
      calcularImpostosItem(100, item({ ipi: 10 }), est, cliente({ cliSuframa: 'S', ipiSuframa: 'S' })),
    ).toEqual({ aliqIcms: 7, valorIpi: 0, valorSuframa: 93 });
  });

  // One flag alone is not enough for the exemption. IPI is 10 % of the 85.5 passed in, 8.55, and
  // the SUFRAMA value stays 0, including in the middle case, where the client does have SUFRAMA.
  it.each([
    ['without SUFRAMA', 'N', 'N'],
    ['SUFRAMA without the IPI exemption', 'S', 'N'],
    ['IPI flag without SUFRAMA', 'N', 'S'],
  ])('%s pays IPI on the discounted price', (_caso, cliSuframa, ipiSuframa) => {
    const est = estado({ sigla: 'RJ', icmsVenda: 12 });
    expect(calcularImpostosItem(85.5, item({ ipi: 10 }), est, cliente({ cliSuframa, ipiSuframa }))).toEqual({
      aliqIcms: 12,
      valorIpi: 8.55,
      valorSuframa: 0,
    });
  });
});

describe('ajustarIva', () => {
  // The expected figures follow (1 + iva) × (1 - ICMS) / (1 - internal) - 1, to four decimals. For
  // 0.4, 12 and 18: 1.4 × 0.88 / 0.82 = 1.50243…, so 0.5024. The IVA goes in and out as a
  // fraction, while both rates are percentages.
  it.each([
    [0.4, 12, 18, 0.5024],
    [0.2, 12, 18, 0.2878],
    [0.25, 12, 18, 0.3415],
    [0.5, 12, 18, 0.6098],
    [0.4, 7, 18, 0.5878],
    [0.4, 12, 17, 0.4843],
  ])('iva %s with ICMS %s and internal %s becomes %s', (iva, aliq, interno, esperado) => {
    expect(ajustarIva(iva, aliq, interno)).toBe(esperado);
  });
});

describe('calcularSt', () => {
  // The five IVA percentages all differ, so an expected figure reveals which one was chosen. The
  // internal rates are 0, which leaves the state's rate in force. A fresh row per call lets a test
  // change its own copy.
  const nbmPadrao = (): Nbm =>
    Object.assign(new Nbm(), {
      nbm: '85176299',
      ivaVenda: 40,
      ivaAutomotivo: 50,
      ivaReduzido: 25,
      ivaReduzidoIA: 20,
      ivaDiferenciado: 30,
      icmsInterno: 0,
      icmsInternoIA: 0,
    });

  /** NBM table with one row for (nbm, state, company 2); records every lookup. */
  function tabelaNbm(linha: Nbm | null, estados: string[]): ConsultaNbm & { consultas: unknown[][] } {
    const consultas: unknown[][] = [];
    return {
      consultas,
      // The query is recorded before the match is tested, so a lookup that finds nothing still
      // shows up. A wrong code, state or company gives null, and with it the (0, 0) result.
      async porCodigoEstado(nbm, sigla, banco) {
        consultas.push([nbm, sigla, banco]);
        return linha && nbm === linha.nbm && estados.includes(sigla) && banco === 2 ? linha : null;
      },
    };
  }

  function tabelaCnae(linhas: Cnae[]): ConsultaCnae & { consultas: string[] } {
    const consultas: string[] = [];
    return {
      consultas,
      // Matches the code as exact text, so "4530703" does not find "4530-7/03".
      async buscar(cnae) {
        consultas.push(cnae);
        return linhas.find((l) => l.codigo === cnae) ?? null;
      },
    };
  }

  interface Caso {
    caso: string;
    sigla?: string;
    icmsInterno?: number;
    v?: number;
    /**
     * At 0 the base starts from the price `v`; a value above 0 takes the price's place there.
     */
    suframa?: number;
    /**
     * An amount in money, not a percentage: the default 10 makes the base 100 + 10 = 110.
     */
    ipi?: number;
    aliqIcms?: number;
    cst2?: string;
    cst?: string;
    ie?: string;
    simples?: string;
    automotivo?: string;
    /**
     * Null and undefined differ here: null is handed on as an absent CNAE, while an omitted field
     * becomes the empty text.
     */
    cnae?: string | null;
    /** The product's automotive indicator, which product records do not carry today. */
    indicador?: string;
    semNbm?: boolean;
    /**
     * The ST amount first, then its base.
     */
    esperado: [number, number];
    consultaNbm?: boolean;
  }

  const cnaes = [Object.assign(new Cnae(), { codigo: '4530-7/03', media: 10 })];

  // Defaults are filled with `??`, not `||`, so a case can pass 0 or the empty text on purpose, as
  // the SUFRAMA case does with `ipi: 0` and the empty-flag case with `automotivo: ''`. The NBM
  // table holds a row just for the case's own state.
  async function calcular(c: Caso): Promise<{ resultado: [number, number]; nbm: unknown[][] }> {
    const sigla = c.sigla ?? 'RJ';
    const est = estado({ sigla, icmsInterno: c.icmsInterno ?? 18, icmsVenda: 12 });
    const nbm = tabelaNbm(c.semNbm ? null : nbmPadrao(), [sigla]);
    const resultado = await calcularSt(
      c.v ?? 100,
      c.suframa ?? 0,
      Object.assign(
        item({ cst2: c.cst2 ?? '10', nbm: '85176299' }),
        c.indicador ? { automotivo: c.indicador } : {},
      ),
      c.ipi ?? 10,
      c.ie ?? '123456789',
      est,
      c.simples ?? 'N',
      c.automotivo ?? 'N',
      c.cnae === undefined ? '' : c.cnae,
      nbm,
      tabelaCnae(cnaes),
      c.aliqIcms ?? 12,
      c.cst ?? 'N',
      2,
    );
    return { resultado, nbm: nbm.consultas };
  }

  // The figures are unrounded doubles, written in decimals; 1e-9 tells them apart from any slip.
  const perto = (obtido: [number, number], esperado: [number, number]): void => {
    expect(obtido[0]).toBeCloseTo(esperado[0], 9);
    expect(obtido[1]).toBeCloseTo(esperado[1], 9);
  };

  // In the ordinary case IVA 40 % is adjusted to 0.5024, the base is 110 × 1.5024 = 165.264, and
  // ST is 18 % of that less the line's own ICMS of 12: 17.74752. PR uses 30 % unadjusted: 110 ×
  // 1.3 = 143. With SUFRAMA the base starts at 93, but the ICMS deducted is still 7 % of 100. In
  // MT a CNAE average of 10 gives ST directly as 10 % of 110 = 11, and the base is worked back as
  // (11 + 12) / 0.17.
  it.each<Caso>([
    { caso: 'ordinary client outside PR, CE and MT', esperado: [17.74752, 165.264] },
    { caso: 'PR takes the differentiated IVA unadjusted', sigla: 'PR', esperado: [13.74, 143] },
    {
      caso: 'PR with Simples: reduced IVA for an indicator other than "N"',
      sigla: 'PR',
      simples: 'S',
      esperado: [13.49844, 141.658],
    },
    {
      caso: 'PR with Simples and the indicator "S"',
      sigla: 'PR',
      simples: 'S',
      indicador: 'S',
      esperado: [13.49844, 141.658],
    },
    {
      caso: 'Simples with the indicator "N": reduced IVA',
      simples: 'S',
      indicador: 'N',
      esperado: [14.5617, 147.565],
    },
    { caso: 'automotive client outside CE', automotivo: 'S', esperado: [19.87404, 177.078] },
    {
      caso: 'CE automotive client with the indicator "S": IVA unadjusted',
      sigla: 'CE',
      automotivo: 'S',
      indicador: 'S',
      esperado: [17.7, 165],
    },
    {
      caso: 'CE automotive client: adjusted, since the product carries no indicator',
      sigla: 'CE',
      automotivo: 'S',
      esperado: [19.87404, 177.078],
    },
    { caso: 'automotive flag empty: no IVA, base kept', automotivo: '', esperado: [0, 110] },
    {
      caso: 'SUFRAMA value replaces the starting base',
      suframa: 93,
      ipi: 0,
      aliqIcms: 7,
      esperado: [19.579772, 147.6654],
    },
    {
      caso: 'MT with a CNAE average',
      sigla: 'MT',
      icmsInterno: 17,
      cnae: '4530-7/03',
      esperado: [11, 23 / 0.17],
    },
    {
      caso: 'MT with a CNAE not in the table',
      sigla: 'MT',
      icmsInterno: 17,
      cnae: '1111-1/11',
      esperado: [15.75641, 163.273],
    },
    {
      caso: 'MT, placeholder CNAE',
      sigla: 'MT',
      icmsInterno: 17,
      cnae: '9999-9/99',
      esperado: [15.75641, 163.273],
    },
    {
      caso: 'MT, placeholder CNAE digits',
      sigla: 'MT',
      icmsInterno: 17,
      cnae: '9999999',
      esperado: [15.75641, 163.273],
    },
    { caso: 'MT, empty CNAE', sigla: 'MT', icmsInterno: 17, cnae: '', esperado: [15.75641, 163.273] },
    { caso: 'MT, absent CNAE', sigla: 'MT', icmsInterno: 17, cnae: null, esperado: [15.75641, 163.273] },
    { caso: 'CNAE average outside MT is ignored', cnae: '4530-7/03', esperado: [17.74752, 165.264] },
    { caso: 'cst2 "00" is computed like "10"', cst2: '00', esperado: [17.74752, 165.264] },
    { caso: 'cst2 "60" is computed like "10"', cst2: '60', esperado: [17.74752, 165.264] },
  ])('$caso', async (c) => {
    const { resultado, nbm } = await calcular(c);
    perto(resultado, c.esperado);
    // Exactly one NBM lookup is expected, with the product's code, the client's state and the
    // company number. This also holds for the MT cases that find a CNAE average.
    expect(nbm).toEqual([['85176299', c.sigla ?? 'RJ', 2]]);
  });

  it('a product record carries no automotive indicator, so Simples clients get the IA variant', async () => {
    expect(indicadorAutomotivo(new Item())).toBeNull();
    // The reduced IVA 0.25 needs the indicator "N"; without one the IA variant (0.20) is taken.
    const { resultado } = await calcular({ caso: '', simples: 'S', esperado: [0, 0] });
    // The same pair as the PR case with Simples: 20 % adjusted to 0.2878 gives 110 × 1.2878 =
    // 141.658. Taking the 25 % IVA would give 147.565.
    perto(resultado, [13.49844, 141.658]);
  });

  // `calcularSt` itself returns unrounded figures; 17.74752 and 165.264 become cents only through
  // `round`.
  it('the editor stores the ST figures rounded to the cent', async () => {
    const { resultado } = await calcular({ caso: '', esperado: [0, 0] });
    expect(resultado.map(round)).toEqual([17.75, 165.26]);
  });

  it.each<Caso>([
    { caso: 'cst2 "40"', cst2: '40', esperado: [0, 0] },
    { caso: 'cst2 "41"', cst2: '41', esperado: [0, 0] },
    { caso: 'cst2 "50"', cst2: '50', esperado: [0, 0] },
    { caso: 'client cst flag "S"', cst: 'S', esperado: [0, 0] },
    { caso: 'state registration "ISENTO"', ie: 'ISENTO', esperado: [0, 0] },
  ])('$caso: (0, 0) without any lookup', async (c) => {
    const { resultado, nbm } = await calcular(c);
    expect(resultado).toEqual([0, 0]);
    // The empty list shows that these cases end before the NBM table is asked. The (0, 0) result
    // alone would not, since a missing row gives the same pair.
    expect(nbm).toEqual([]);
  });

  // MT is included because its CNAE average would otherwise give an ST of 11; without an NBM row
  // that average does not count.
  it('no NBM row for the product, state and company: (0, 0), even in MT', async () => {
    for (const sigla of ['RJ', 'MT']) {
      const { resultado } = await calcular({
        caso: '',
        sigla,
        cnae: '4530-7/03',
        semNbm: true,
        esperado: [0, 0],
      });
      expect(resultado).toEqual([0, 0]);
    }
  });

  it('takes the row internal rates over the state one when above 0', async () => {
    // Three different internal rates, 17 and 19 on the row and 18 on the state, make it visible
    // which one was used.
    const linha = Object.assign(nbmPadrao(), { icmsInterno: 17, icmsInternoIA: 19 });
    const est = estado({ sigla: 'RJ', icmsInterno: 18, icmsVenda: 12 });
    // This table answers any query with the same row, so the product's code "x" does not matter.
    const tabela: ConsultaNbm = { porCodigoEstado: async () => linha };
    const semCnae: ConsultaCnae = { buscar: async () => null };
    const produto = item({ cst2: '10', nbm: 'x' });
    const [stN, baseN] = await calcularSt(
      100,
      0,
      produto,
      10,
      '1',
      est,
      'N',
      'N',
      '',
      tabela,
      semCnae,
      12,
      'N',
      1,
    );
    // With the row's 17 the 40 % IVA adjusts to 0.4843, which gives the same pair as the MT cases
    // without a CNAE average.
    expect(stN).toBeCloseTo(15.75641, 9);
    expect(baseN).toBeCloseTo(163.273, 9);
    const [stS, baseS] = await calcularSt(
      100,
      0,
      produto,
      10,
      '1',
      est,
      'N',
      'S',
      '',
      tabela,
      semCnae,
      12,
      'N',
      1,
    );
    // An automotive client takes the 50 % IVA and the row's 19. That rate must appear twice, in
    // the adjustment and in the ST percentage below; the 12 deducted there is the line's own ICMS.
    const iva = ajustarIva(0.5, 12, 19);
    expect(baseS).toBeCloseTo(110 * (1 + iva), 9);
    expect(stS).toBeCloseTo(110 * (1 + iva) * 0.19 - 12, 9);
  });

  it('asks the CNAE table with the client text as it is', async () => {
    const tabela = tabelaCnae(cnaes);
    const est = estado({ sigla: 'MT', icmsInterno: 17, icmsVenda: 12 });
    const nbm: ConsultaNbm = { porCodigoEstado: async () => nbmPadrao() };
    await calcularSt(
      100,
      0,
      item({ cst2: '10' }),
      10,
      '1',
      est,
      'N',
      'N',
      '4530703',
      nbm,
      tabela,
      12,
      'N',
      2,
    );
    // The digits go to the table without being put into the "4530-7/03" form, and they are asked
    // once. The match fails here, but only the query matters to this test.
    expect(tabela.consultas).toEqual(['4530703']);
  });
});
