import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/** Test code: free to import anything, doubles and the layers above alike. */
const TESTES = ['**/*.test.ts', 'e2e/**', '**/testes/**'];

/**
 * The app's layers, one zone a rule: the files under `target` may not import those under `from`.
 * Lowest is plataforma; above it data, util and server (which share each other's plain parts); then
 * the order being taken, the shared screen pieces, the screens, and the app with its registry.
 */
const CAMADAS = [
  {
    // The platform layer stands alone, so the worker and its clients can be used and tested anywhere.
    target: 'src/plataforma',
    from: [
      'src/data',
      'src/util',
      'src/server',
      'src/pedido-em-curso',
      'src/componentes',
      'src/pages',
      'src/app',
      'src/main.ts',
    ],
    message: 'A plataforma não importa nada do aplicativo acima dela.',
  },
  {
    // Tables and records know no screen and no order in progress; Util's notices and state belong to screens.
    target: 'src/data',
    from: [
      'src/util/util.ts',
      'src/util/avisos.ts',
      'src/pedido-em-curso',
      'src/componentes',
      'src/pages',
      'src/app',
    ],
    message:
      'Os dados não importam telas, componentes, o aplicativo, o pedido em curso nem os avisos do Util.',
  },
  {
    // Pricing, formats and the head-office services run without any screen (unit tests, benchmarks).
    target: ['src/util', 'src/server'],
    from: ['src/componentes', 'src/pages', 'src/app'],
    message: 'Util e server não importam telas, componentes nem o aplicativo.',
  },
  {
    // The order being taken has one owner outside the screens: it opens no screen and asks nothing.
    target: 'src/pedido-em-curso',
    from: ['src/pages', 'src/app'],
    message: 'O pedido em curso não importa telas nem o aplicativo.',
  },
  {
    // Shared pieces serve every screen, so none of them may lean on one.
    target: 'src/componentes',
    from: ['src/pages'],
    message: 'Componentes não importam telas.',
  },
  {
    // The registry loads every screen: whoever else imported it would close a cycle through them.
    target: ['src/!(app)/**', 'src/!(main).ts', 'bench/**', 'scripts/**', 'matriz/**'],
    from: ['src/app/telas.ts'],
    message: 'Só o aplicativo (src/app) e src/main.ts importam o registro de telas.',
  },
  {
    // The head office is a program of its own; it shares no code with the app today.
    target: 'matriz',
    from: ['src'],
    message: 'A matriz não importa código do aplicativo.',
  },
  {
    // The app is built for the browser: server code would land in its bundle.
    target: 'src',
    from: ['matriz'],
    message: 'O aplicativo não importa código da matriz.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dev-dist',
      'test-results*',
      'playwright-report',
      '.matriz',
      'dist-teste*',
      '.resultados-testes*',
      'dist-bench*',
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.mjs'] })],
    },
    rules: {
      // A dynamic import() counts as an edge: the registry's loaders are how it reaches every
      // screen, and not counting them would hide the very cycle of screens, navigation and registry.
      // Type-only imports do not: they leave nothing in the build, and the zones check them.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'matriz/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs'],
    ignores: TESTES,
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: CAMADAS }],
    },
  },
  {
    // Data below the head-office services: the tables' downloads still take the HTTP client and
    // its failure texts from src/server, so this rule only warns until they move below src/data.
    files: ['src/data/**/*.ts'],
    ignores: TESTES,
    rules: {
      'no-restricted-imports': [
        'warn',
        { patterns: [{ group: ['**/server/*'], message: 'Os dados não importam src/server.' }] },
      ],
    },
  },
);
