import { defineConfig } from 'vitest/config';

/** The head office's behaviour tests, which run on each of its two stores. */
const MATRIZ_COMPORTAMENTO = [
  'matriz/api.test.ts',
  'matriz/documentos.test.ts',
  'matriz/envio.test.ts',
  'matriz/envio-corpo.test.ts',
  'matriz/envio-longo.test.ts',
  'matriz/falhas.test.ts',
  'matriz/painel.test.ts',
  'matriz/pdf-totais.test.ts',
  'matriz/recusas.test.ts',
];
/** Several head-office processes on one database: PostgreSQL only. */
const VARIOS_PROCESSOS = 'matriz/varios-processos.test.ts';

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The set-ups the head office's tests run on: everything on SQLite, and its behaviour tests
    // again on the PostgreSQL cluster that MATRIZ_TESTE_PG names (scripts/postgres-teste.sh starts
    // a throwaway one; npm test always does).
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.ts', 'matriz/**/*.test.ts'],
          exclude: [VARIOS_PROCESSOS],
        },
      },
      ...(process.env.MATRIZ_TESTE_PG
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: [...MATRIZ_COMPORTAMENTO, VARIOS_PROCESSOS],
                env: { MATRIZ_TESTE_ARMAZEM: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});
