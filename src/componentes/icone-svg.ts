import type { TemplateResult } from 'lit';
import { html, unsafeStatic } from 'lit/static-html.js';
import './icone-svg.css';

const PREFIXO = 'data:image/svg+xml;utf8,';
const DESENHADOS = new Map<string, TemplateResult>();

/**
 * An ionicons icon (its `ionicons/icons` data URL) as inline SVG, drawn as `<ion-icon>` draws it
 * and hidden from screen readers. Every use clones one template per icon: a row added to a long
 * list neither starts a component nor parses the SVG again, as each `<ion-icon>` does.
 */
export function iconeSvg(icone: string): TemplateResult {
  let desenhado = DESENHADOS.get(icone);
  if (!desenhado) {
    if (!icone.startsWith(PREFIXO)) throw new Error('ÍCONE SEM SVG');
    // The package's own constant: markup of our build, never of a user's.
    desenhado = html`<span class="icone-svg" aria-hidden="true"
      >${unsafeStatic(icone.slice(PREFIXO.length))}</span
    >`;
    DESENHADOS.set(icone, desenhado);
  }
  return desenhado;
}
