import { ErroConfiguracao, lerConfiguracao } from './configuracao.ts';
import { ErroRegraFalha } from './falhas.ts';
import { FUNCIONARIOS_DEMO } from './demo/funcionarios-demo.ts';
import { iniciarMatriz } from './servidor.ts';

try {
  const opcoes = lerConfiguracao();
  const matriz = await iniciarMatriz(opcoes);
  console.log(`Matriz no ar em ${matriz.url}/ (API ${matriz.api}, painel ${matriz.url}/matriz/)`);
  console.log(
    `Dados em ${opcoes.dados}, perfil ${opcoes.perfil}, semente ${opcoes.semente}, e-mail ${
      opcoes.smtpUrl ? 'por SMTP' : 'na pasta saida/'
    }${opcoes.teste ? ', controle de teste LIGADO' : ''}${opcoes.falhas.length ? ', falhas simuladas LIGADAS' : ''}`,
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
  const parar = () => {
    void matriz.fechar().then(() => process.exit(0));
  };
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);
} catch (e) {
  if (e instanceof ErroConfiguracao || e instanceof ErroRegraFalha) {
    console.error(`Configuração inválida: ${e.message}`);
    process.exit(2);
  }
  throw e;
}
