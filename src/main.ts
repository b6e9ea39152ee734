import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/flex-utils.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/display.css';
import './tema.css';
import { registrarComponentesIonic } from './app/ionic.ts';
import { definirRelator, FalhaRelatada } from './data/falhas.ts';
import { ClienteSqlWorker } from './plataforma/sqlite/cliente-worker.ts';
import { definirFabricaSql } from './plataforma/sqlite/index.ts';
import { garantirAbaUnica } from './plataforma/aba-unica.ts';
import { exporDiagnostico } from './plataforma/diagnostico.ts';
import { Util } from './util/util.ts';

const MENSAGEM_OUTRA_ABA =
  'O APLICATIVO JÁ ESTÁ ABERTO EM OUTRA ABA OU JANELA. CONTINUE NELA, OU FECHE-A E RECARREGUE ESTA PÁGINA.';
const MENSAGEM_SEM_BANCO =
  'NÃO FOI POSSÍVEL ABRIR O BANCO DE DADOS DESTE APARELHO, E OS PEDIDOS NÃO SERIAM GUARDADOS. ' +
  'USE UM NAVEGADOR ATUALIZADO, FORA DA NAVEGAÇÃO ANÔNIMA. DETALHE: ';

// Only <br> and <b> from our own texts ever render: data texts are escaped before they reach a notice.
// A native shell's back button reaches the app as Ionic's ionBackButton (see navegacao.ts).
initialize({ innerHTMLTemplatesEnabled: true, mode: 'md', hardwareBackButton: true });
registrarComponentesIonic();

// A database failure has already been shown by the table layer; nothing more to say about it.
window.addEventListener('unhandledrejection', (evento) => {
  if (evento.reason instanceof FalhaRelatada) evento.preventDefault();
});

/** Shows why the app cannot run here, instead of any screen, and writes nothing. */
function mostrarBloqueio(texto: string): void {
  const aviso = document.createElement('div');
  aviso.className = 'bloqueio';
  aviso.setAttribute('role', 'alert');
  aviso.textContent = texto;
  document.body.replaceChildren(aviso);
}

async function iniciar(): Promise<void> {
  if (!(await garantirAbaUnica())) {
    mostrarBloqueio(MENSAGEM_OUTRA_ABA);
    return;
  }
  const util = new Util();
  definirRelator((texto) => void util.alerta('', Util.escapar(texto), () => undefined));
  definirFabricaSql(() => {
    const cliente = new ClienteSqlWorker();
    cliente.aoFalharAbertura = (mensagem) => mostrarBloqueio(MENSAGEM_SEM_BANCO + mensagem);
    return cliente;
  });
  exporDiagnostico();
  await import('./app/my-app.ts');
}

void iniciar();
