import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint is what keeps the layers and the module graph as they are: these cases lint a small new
// file (or an existing one with one import more) with the project's own config and read the verdict.
const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: RAIZ });

const REGRAS = new Set(['import-x/no-cycle', 'import-x/no-restricted-paths', 'no-restricted-imports']);

/** The layer and cycle findings on `arquivo` holding `codigo`, as "rule error|warn". */
async function veredito(arquivo: string, codigo: string): Promise<string[]> {
  const [resultado] = await eslint.lintText(codigo, { filePath: path.join(RAIZ, arquivo) });
  return resultado!.messages
    .filter((m) => m.ruleId !== null && REGRAS.has(m.ruleId))
    .map((m) => `${m.ruleId} ${m.severity === 2 ? 'error' : 'warn'}`);
}

const CAMADA = 'import-x/no-restricted-paths error';

describe('layers', () => {
  it.each([
    // [file, import, verdict]
    ['src/plataforma/novo.ts', '../data/tabela.ts', [CAMADA]],
    ['src/plataforma/novo.ts', '../util/formatacao.ts', [CAMADA]],
    ['src/plataforma/novo.ts', './sqlite/index.ts', []],
    ['src/data/novo.ts', '../util/util.ts', [CAMADA]],
    ['src/data/novo.ts', '../util/avisos.ts', [CAMADA]],
    ['src/data/novo.ts', '../util/datas.ts', []],
    ['src/data/novo.ts', '../componentes/tela.ts', [CAMADA]],
    ['src/data/novo.ts', '../server/servidor-provider.ts', ['no-restricted-imports warn']],
    ['src/util/novo.ts', '../componentes/tela.ts', [CAMADA]],
    ['src/util/novo.ts', '../data/item.ts', []],
    ['src/server/novo.ts', '../app/navegacao.ts', [CAMADA]],
    ['src/server/novo.ts', '../pages/home/home-page.ts', [CAMADA]],
    ['src/pedido-em-curso/novo.ts', '../app/navegacao.ts', [CAMADA]],
    ['src/pedido-em-curso/novo.ts', '../pages/home/home-page.ts', [CAMADA]],
    ['src/pedido-em-curso/novo.ts', '../util/totais.ts', []],
    ['src/componentes/novo.ts', '../pages/home/home-page.ts', [CAMADA]],
    ['src/pages/nova/nova-page.ts', '../../app/telas.ts', [CAMADA]],
    ['src/pages/nova/nova-page.ts', '../../app/navegacao.ts', []],
    ['src/app/novo.ts', './telas.ts', []],
    ['src/main-novo.ts', './app/telas.ts', [CAMADA]],
    ['matriz/novo.ts', '../src/util/formatacao.ts', [CAMADA]],
    ['src/util/novo.ts', '../../matriz/pedidos.ts', [CAMADA]],
    // Tests reach anything: doubles, screens, the registry.
    ['src/data/novo.test.ts', '../pages/home/home-page.ts', []],
    ['src/plataforma/testes/novo.ts', '../../app/telas.ts', []],
    ['e2e/novo.spec.ts', '../src/app/telas.ts', []],
  ])('%s importing %s', async (arquivo, importado, esperado) => {
    expect(await veredito(arquivo, `import '${importado}';\n`)).toEqual(esperado);
  });

  it('counts a type-only import as well', async () => {
    const codigo = "import type { Tela } from '../componentes/tela.ts';\nexport type T = Tela;\n";
    expect(await veredito('src/data/novo.ts', codigo)).toEqual([CAMADA]);
  });
});

describe('cycles', () => {
  const CICLO = 'import-x/no-cycle error';

  it.each([
    // A screen reaches the root back.
    ['src/app/raiz.ts', '../pages/home/home-page.ts'],
    // The registry's loaders are dynamic imports, and they count.
    ['src/app/navegacao.ts', './telas.ts'],
    ['src/componentes/tela.ts', '../pages/home/home-page.ts'],
  ])('%s importing %s closes a cycle', async (arquivo, importado) => {
    const codigo = (await readFile(path.join(RAIZ, arquivo), 'utf8')) + `\nimport '${importado}';\n`;
    expect(await veredito(arquivo, codigo)).toContain(CICLO);
  });

  it('a new module that nothing imports has none', async () => {
    expect(await veredito('src/app/novo.ts', "import './telas.ts';\nimport './my-app.ts';\n")).toEqual([]);
  });
});
