/*
 * Checks the NBM lookup of many codes against the lookup of one code, on six rows that differ in
 * code, state, company or only in margin. The distinct `ivaVenda` values tell which row a lookup
 * returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Nbm, NbmProvider } from './nbm.ts';
import { bancoDeTeste } from './testes/banco.ts';

let nbm: NbmProvider;

beforeEach(async () => {
  await bancoDeTeste();
  nbm = new NbmProvider();
  const linha = (codigo: string, estado: string, banco: number, ivaVenda: number) =>
    Object.assign(new Nbm(), { nbm: codigo, estado, banco, ivaVenda });
  // Inserted one by one in this order: the row with 40 must be stored before its duplicate with 99
  // to count as the first.
  for (const l of [
    linha('8708.10.00', 'SP', 1, 40),
    linha('8708.10.00', 'SP', 1, 99), // a second row of the same code: the first one counts
    linha('8708.10.00', 'MG', 1, 41),
    linha('8708.10.00', 'SP', 2, 42),
    linha('4011.10.00', 'SP', 1, 43),
    linha('12345678', 'SP', 1, 44),
  ])
    await nbm.insert(l);
});

describe('NBM rows of several codes at once', () => {
  it('gives, per code, the row that the single lookup gives, and nothing for codes without one', async () => {
    const codigos = ['8708.10.00', '4011.10.00', '12345678', '0000.00.00', '8708.10.00'];
    const varios = await nbm.porCodigosEstado(codigos, 'SP', 1);
    expect([...varios.keys()].sort()).toEqual(['12345678', '4011.10.00', '8708.10.00']);
    for (const codigo of codigos) {
      const um = await nbm.porCodigoEstado(codigo, 'SP', 1);
      // A code without a row is undefined in the map but null from the single lookup, so the two
      // are levelled before comparing.
      expect(varios.get(codigo) ?? null).toEqual(um);
    }
  });

  it('keeps to the state and the company', async () => {
    expect((await nbm.porCodigosEstado(['8708.10.00'], 'MG', 1)).get('8708.10.00')?.ivaVenda).toBe(41);
    expect((await nbm.porCodigosEstado(['8708.10.00'], 'SP', 2)).get('8708.10.00')?.ivaVenda).toBe(42);
    expect((await nbm.porCodigosEstado(['4011.10.00'], 'SP', 2)).size).toBe(0);
    expect((await nbm.porCodigosEstado([], 'SP', 1)).size).toBe(0);
  });

  it('reads more codes than one statement binds', async () => {
    // These 1201 distinct codes are read in slices of 500, 500 and 201. The one code with a row
    // comes last, so it is found only if the last slice is read too.
    const muitos = [...Array.from({ length: 1200 }, (_, i) => `C${i}`), '4011.10.00'];
    expect((await nbm.porCodigosEstado(muitos, 'SP', 1)).get('4011.10.00')?.ivaVenda).toBe(43);
  });
});
