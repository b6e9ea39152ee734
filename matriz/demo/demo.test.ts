/*
 * Checks the demo data at three levels: rows straight from the generators for each company, the
 * tables shared by the companies, and the database file cached on disk. The generator tests pin
 * properties that hold for the small profile and seed `1`, so a change to the volumes or to the
 * order of random draws can break them without any rule having changed. Only the last block writes
 * files, in a temporary folder of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CNAES } from './cnae.ts';
import { abrirBancoDemo, arquivoDemo } from './banco-demo.ts';
import { cnpjValido } from './documentos.ts';
import { FUNCIONARIOS_DEMO } from './funcionarios-demo.ts';
import { gerarClientes, gerarEstados, gerarItens, gerarNbm, gerarTransportadoras } from './gerador.ts';
import { VOLUMES } from './volumes.ts';

const { clientes: nc, itens: ni, nbm: nn, transportadoras: nt } = VOLUMES.pequeno;
const EMPRESAS = [1, 2, 3] as const;

describe('CNPJ check digits', () => {
  // The third number differs from the first only in its last check digit, and the fourth is one
  // digit short.
  it.each([
    ['11222333000181', true],
    ['11444777000161', true],
    ['11222333000182', false],
    ['1122233300018', false],
  ])('%s valid: %s', (cnpj, valido) => {
    expect(cnpjValido(cnpj)).toBe(valido);
  });
});

describe.each(EMPRESAS)('demo data of company %i', (banco) => {
  // Built once per company while the tests are collected, then shared by the block, so no test may
  // modify these rows.
  const clientes = gerarClientes('1', banco, nc);
  const itens = gerarItens('1', banco, ni, nn);
  const nbm = gerarNbm('1', banco, nn);
  const transportadoras = gerarTransportadoras('1', banco, nt);

  it('is the same for the same seed and differs for another', () => {
    expect(gerarClientes('1', banco, nc)).toEqual(clientes);
    expect(gerarItens('2', banco, ni, nn)).not.toEqual(itens);
  });

  it('clients and carriers have valid CNPJs and phones of 10 or 11 digits', () => {
    for (const l of [...clientes, ...transportadoras]) {
      expect(cnpjValido(String(l.cnpj))).toBe(true);
      // Two area digits, then either a 9 and eight digits (11 in all) or a 2 to 5 and seven digits
      // (10 in all).
      expect(String(l.telefone)).toMatch(/^\d{2}(9\d{8}|[2-5]\d{7})$/);
    }
    expect(new Set(clientes.map((c) => String(c.telefone).length))).toEqual(new Set([10, 11]));
  });

  it('clients cover the cases pricing and warnings need', () => {
    const tem = (f: (c: Record<string, unknown>) => boolean) => clientes.some(f);
    // All three conditions must meet in one client; separate clients holding one each would not
    // do.
    expect(tem((c) => c.estado === 'AM' && c.cliSuframa === 'S' && c.pisCofinsSuframa === 'S')).toBe(true);
    const comMedia = new Set(CNAES.filter(([, , media]) => media > 0).map(([codigo]) => codigo));
    expect(tem((c) => c.estado === 'MT' && comMedia.has(String(c.cnae)))).toBe(true);
    expect(tem((c) => c.simplesNacional === 'S')).toBe(true);
    expect(tem((c) => c.automotivo === 'S')).toBe(true);
    expect(tem((c) => c.ie === 'ISENTO')).toBe(true);
    expect(tem((c) => c.cst === 'S')).toBe(true);
    for (const grupo of [3, 13, 14, 15]) expect(tem((c) => c.grupo === grupo)).toBe(true);
    // Reads as an implication: a client with `cliSuframa` other than `N` must be in one of the
    // five states, while a client there may still have `N`.
    expect(
      clientes.every(
        (c) => c.cliSuframa === 'N' || ['AM', 'AC', 'RO', 'RR', 'AP'].includes(String(c.estado)),
      ),
    ).toBe(true);
  });

  it("clients belong to several of the company's own representatives", () => {
    // Representatives are narrowed to this company first, so an owner code that exists only in
    // another company fails below.
    const codigos = new Set(FUNCIONARIOS_DEMO.filter((f) => f.banco === banco).map((f) => f.codigo));
    const donos = new Set(clientes.map((c) => c.funCodigo));
    expect(donos.size).toBeGreaterThanOrEqual(2);
    for (const dono of donos) expect(codigos.has(Number(dono))).toBe(true);
  });

  it('products come in reais and dollars, every origin and situation, with and without discount', () => {
    expect(itens.some((i) => Number(i.dolar) > 0)).toBe(true);
    expect(itens.some((i) => Number(i.dolar) === 0 && Number(i.valor1) > 0)).toBe(true);
    // Set equality works both ways: a value that never occurs fails, and so does an unexpected
    // one.
    expect(new Set(itens.map((i) => i.cst1))).toEqual(new Set([0, 1, 2, 3, 8]));
    expect(new Set(itens.map((i) => i.cst2))).toEqual(new Set(['00', '10', '40', '60']));
    expect(itens.some((i) => Number(i.desconto) > 0) && itens.some((i) => i.desconto === 0)).toBe(true);
  });

  it('a product code may repeat only under another back-office company', () => {
    const chaves = itens.map((i) => `${i.empresa}:${i.codigo}`);
    expect(new Set(chaves).size).toBe(chaves.length);
    // Fewer distinct codes than rows proves that some code does repeat, so `codigo` alone does not
    // identify a product within a company.
    expect(new Set(itens.map((i) => i.codigo)).size).toBeLessThan(itens.length);
  });

  it('NBM rows are one per code and state, and most products find theirs', () => {
    expect(nbm).toHaveLength(nn);
    const chaves = new Set(nbm.map((n) => `${n.nbm}:${n.estado}`));
    expect(chaves.size).toBe(nn);
    const codigos = new Set(nbm.map((n) => n.nbm));
    // Matches on the code alone, whatever the state. The share must be above 90% yet short of all:
    // with 200 products, 181 to 199 matches would pass.
    const achados = itens.filter((i) => codigos.has(i.nbm)).length;
    expect(achados / itens.length).toBeGreaterThan(0.9);
    expect(achados).toBeLessThan(itens.length);
  });
});

describe('shared tables', () => {
  it('holds the 27 states with São Paulo selling at its internal rate and some discounts', () => {
    const estados = gerarEstados();
    // Counting distinct values keeps a repeated state from hiding a missing one.
    expect(new Set(estados.map((e) => e.sigla)).size).toBe(27);
    expect(estados.find((e) => e.sigla === 'SP')).toMatchObject({ icmsVenda: 18, icmsInterno: 18 });
    expect(new Set(estados.map((e) => e.icmsVenda))).toEqual(new Set([7, 12, 18]));
    expect(estados.filter((e) => Number(e.desconto) > 0).length).toBeGreaterThan(0);
  });

  it('writes CNAE codes as 0000-0/00', () => {
    for (const [codigo] of CNAES) expect(codigo).toMatch(/^\d{4}-\d\/\d{2}$/);
  });
});

describe('demo database file', () => {
  it('is generated once per seed and profile and reused on the next start', () => {
    const dados = fs.mkdtempSync(path.join(os.tmpdir(), 'matriz-demo-'));
    try {
      abrirBancoDemo(dados, '7', 'pequeno').close();
      const arquivo = arquivoDemo(dados, '7', 'pequeno');
      // Taken after the first open has generated the file; the same time after the second open
      // shows it was not written again.
      const antes = fs.statSync(arquivo).mtimeMs;
      const db = abrirBancoDemo(dados, '7', 'pequeno');
      expect(fs.statSync(arquivo).mtimeMs).toBe(antes);
      expect(db.prepare('SELECT COUNT(*) AS n FROM clientes WHERE banco = 2').get()).toEqual({ n: nc });
      db.close();
      // Only the path is computed for seed `8`, so no second file is generated.
      expect(arquivoDemo(dados, '8', 'pequeno')).not.toBe(arquivo);
      // Generation writes to a `.tmp` name and renames it when complete, so none may remain.
      expect(fs.readdirSync(dados).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    } finally {
      fs.rmSync(dados, { recursive: true, force: true });
    }
  });
});
