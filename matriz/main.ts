/*
 * Starts the server from its configuration, prints where it listens, how it is set up and which
 * demo logins exist, then stays up until SIGINT or SIGTERM asks it to close. Exit codes tell the
 * outcomes apart: 0 for a clean stop, 1 when closing fails, 2 for a bad setting or fault rule, 3
 * for a database error.
 */
import { ErroBanco } from './armazem-postgres.ts';
import { ErroConfiguracao, lerConfiguracao } from './configuracao.ts';
import { ErroRegraFalha } from './falhas.ts';
import { FUNCIONARIOS_DEMO } from './demo/funcionarios-demo.ts';
import { iniciarMatriz } from './servidor.ts';

try {
  const opcoes = lerConfiguracao();
  const matriz = await iniciarMatriz(opcoes);
  console.log(`Matriz no ar em ${matriz.url}/ (API ${matriz.api}, painel ${matriz.url}/matriz/)`);
  console.log(
    `Dados em ${matriz.armazem === 'postgres' ? 'PostgreSQL' : opcoes.dados}, perfil ${opcoes.perfil}, semente ${opcoes.semente}, e-mail ${
      opcoes.smtpUrl ? 'por SMTP' : 'na pasta saida/'
    }${opcoes.teste ? ', controle de teste LIGADO' : ''}${opcoes.falhas.length ? ', falhas simuladas LIGADAS' : ''}`,
  );
  const { usuario, senha, gerada } = matriz.painel;
  console.log(
    gerada
      ? `Painel: usuário ${usuario}, senha ${senha} (gerada nesta partida; fixe-a com MATRIZ_PAINEL_SENHA)`
      : `Painel: usuário ${usuario}, senha a de MATRIZ_PAINEL_SENHA`,
  );
  // Demo logins only: the demo employee list exists to be signed in with.
  console.log('Acessos de demonstração (empresa: código/senha):');
  for (const [banco, nome] of [
    [1, 'Vexo'],
    [2, 'Doravel'],
    [3, 'Brivala'],
  ] as const) {
    const acessos = FUNCIONARIOS_DEMO.filter((f) => f.banco === banco).map((f) => `${f.codigo}/${f.senha}`);
    console.log(`  ${nome}: ${acessos.join('  ')}`);
  }
  // A second signal (Ctrl+C reaches the whole process group, and npm passes it on too) must not
  // cut the first stop short.
  let parando = false;
  const parar = () => {
    if (parando) return;
    parando = true;
    // The process exits only once closing has settled, so shutdown work is not cut off midway.
    void matriz.fechar().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);
} catch (e) {
  if (e instanceof ErroConfiguracao || e instanceof ErroRegraFalha) {
    console.error(`Configuração inválida: ${e.message}`);
    process.exit(2);
  }
  if (e instanceof ErroBanco) {
    console.error(e.message);
    process.exit(3);
  }
  // Anything unexpected is rethrown from the top level, so Node prints it with its stack and ends
  // with a failure code, instead of passing it off as a configuration or database problem.
  throw e;
}
