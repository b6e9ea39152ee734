// The test build of the app served by a head office of its own, for the benchmarks that drive the
// app as a representative does and store their orders through the test build's SQL hook.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { iniciarMatriz, type Matriz } from '../matriz/servidor.ts';

/** Builds the test build into `pasta`/app and starts a head office on a free port serving it. */
export async function matrizComAppDeTeste(pasta: string): Promise<Matriz> {
  const app = join(pasta, 'app');
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'teste', '--outDir', app, '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('falha na construção do aplicativo');
  return iniciarMatriz({ porta: 0, dados: join(pasta, 'dados'), registrar: false, app });
}
