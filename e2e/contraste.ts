/** WCAG 2 contrast between two colours written as "#rgb", "#rrggbb" or "rgb(r, g, b)". */
export function contraste(a: string, b: string): number {
  // Putting the lighter colour first makes the argument order irrelevant: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x) as [number, number];
  return (claro + 0.05) / (escuro + 0.05);
}

/** Relative luminance, as WCAG 2 defines it. */
export function luminancia(cor: string): number {
  const [r, g, b] = canais(cor).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function canais(cor: string): number[] {
  const texto = cor.trim().toLowerCase();
  // The pattern has no end anchor, so the alpha of an rgba colour is accepted and ignored.
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(texto);
  if (rgb) return rgb.slice(1, 4).map(Number);
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(texto)?.[1];
  if (!hex) throw new Error(`COR INVÁLIDA: ${cor}`);
  // Short digits are doubled: #1af becomes 11aaff, that is 17, 170 and 255.
  const cheio = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(cheio.slice(i, i + 2), 16));
}
