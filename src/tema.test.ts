/*
 * Reads the theme stylesheet as text and checks each company's colours against EMPRESAS and
 * against a minimum contrast for the text written on them. tema picks out one company's variables,
 * which contraste then measures in pairs. The last group checks contraste itself against fixed
 * ratios.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contraste } from '../e2e/contraste.ts';
import { EMPRESAS, classeEmpresa } from './util/empresas.ts';

const CSS = readFileSync(new URL('./tema.css', import.meta.url), 'utf8');

/** The custom properties set in a company's theme block. */
function tema(classe: string): Record<string, string> {
  // The block ends at the first closing brace, so it must hold no nested rule; a class without a
  // block gives an empty record.
  const bloco = new RegExp(`\\.${classe}\\s*\\{([^}]*)\\}`).exec(CSS)?.[1] ?? '';
  return Object.fromEntries([...bloco.matchAll(/--([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]!.trim()]));
}

// Toolbars, bars, buttons and the menu header write the contrast colour on the base, on its shade
// (pressed) and on its tint (hovered).
const PARES = ['primary', 'secondary'].flatMap((cor) =>
  ['', '-shade', '-tint'].map((variante) => [`color-${cor}${variante}`, `color-${cor}-contrast`] as const),
);

describe.each(EMPRESAS.map((e) => [e.nome, e] as const))('the theme of %s', (_nome, empresa) => {
  const vars = tema(classeEmpresa(empresa.numero));
  const v = (nome: string) => vars[`ion-${nome}`] ?? '';

  it('keeps the company colours', () => {
    expect(contraste(v('color-primary'), empresa.primaria)).toBe(1);
    expect(contraste(v('color-secondary'), empresa.secundaria)).toBe(1);
  });

  it.each(PARES)('%s under %s reaches 4.5:1', (fundo, texto) => {
    expect(contraste(v(fundo), v(texto))).toBeGreaterThanOrEqual(4.5);
  });

  it('writes text in its primary on white at 4.5:1, its rgb the same colour', () => {
    expect(contraste(vars['cor-texto-primaria'] ?? '', '#ffffff')).toBeGreaterThanOrEqual(4.5);
    // Each channel is read from two hex digits, so "#282f6a" would give 40, 47, 106; the text
    // colour has to be written with six digits.
    expect(vars['cor-texto-primaria-rgb']?.split(/,\s*/).map(Number)).toEqual(
      (vars['cor-texto-primaria'] ?? '').match(/[0-9a-f]{2}/gi)?.map((h) => parseInt(h, 16)),
    );
  });
});

describe('contraste', () => {
  // The two rows for #c9852e fall on either side of the 4.5 limit: 3.05 with white, 6.88 with
  // black.
  it.each([
    ['#000', '#fff', 21],
    ['#ffffff', 'rgb(255, 255, 255)', 1],
    ['#c9852e', '#ffffff', 3.05],
    ['#c9852e', '#000000', 6.88],
    ['rgb(40, 47, 106)', '#fff', 12.32],
  ])('%s on %s is %d:1', (a, b, esperado) => {
    expect(contraste(a, b)).toBeCloseTo(esperado, 2);
  });
});
