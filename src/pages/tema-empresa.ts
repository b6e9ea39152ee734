import { classeEmpresa } from '../util/empresas.ts';

/**
 * Puts the company's theme class on a screen element, leaving the classes that Ionic keeps there
 * (ion-page, ion-page-hidden...) alone.
 */
export function aplicarTemaEmpresa(elemento: HTMLElement, banco: number): void {
  for (const classe of [...elemento.classList])
    if (/^empresa\d+$/.test(classe)) elemento.classList.remove(classe);
  if (banco) elemento.classList.add(classeEmpresa(banco));
}
