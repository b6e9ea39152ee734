import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ARQUIVO = new URL('./resultados.json', import.meta.url);

/** True when the module at `url` is the script node was asked to run (a benchmark run alone). */
export function rodadoSozinho(url: string): boolean {
  return Boolean(process.argv[1]) && fileURLToPath(url) === process.argv[1];
}

/** Writes one benchmark's figures under `chave` in bench/resultados.json, keeping the others'. */
export function gravarFiguras(chave: string, figuras: unknown): void {
  let anteriores: Record<string, unknown> = {};
  try {
    anteriores = JSON.parse(readFileSync(ARQUIVO, 'utf8')) as Record<string, unknown>;
  } catch {
    // no figures yet
  }
  writeFileSync(ARQUIVO, JSON.stringify({ ...anteriores, [chave]: figuras }, null, 2) + '\n');
  console.log('Figuras gravadas em bench/resultados.json');
}
