// The upload benchmark: an order of 200 lines sent from the upload screen, from the tap on
// "ENVIAR PEDIDO" to the order stored as sent, against the bare POST of the same message to the same
// head office from the same page. Rounds alternate the two. Run alone: npx tsx bench/envio.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect as expectPadrao, type Page } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from '../scripts/chromium.mjs';
import { matrizComAppDeTeste } from './app-teste.ts';
import { mediana } from './estatistica.ts';
import { gravarFiguras, rodadoSozinho } from './resultados.ts';
import { entrarPelaPrimeiraVez, VIGIAR_AVISOS } from './tela.ts';

const LINHAS = 200;
/** Rounds run first and not counted: the first sends still compile the code on both sides. */
const AQUECIMENTO = 3;
const r2 = (n: number) => Math.round(n * 100) / 100;
/** A screen on a busy machine may take longer than the test runner's few seconds. */
const expect = expectPadrao.configure({ timeout: 60_000 });

declare global {
  interface Window {
    /** When the last tap on "ENVIAR PEDIDO" happened, on the page's clock. */
    __toqueEnvio?: number;
  }
}

async function sql(page: Page, texto: string, valores: (string | number | null)[] = []) {
  return page.evaluate(
    async ([t, v]) => (await window.__teste!.sql(t, v)) as { linhas: Record<string, unknown>[] },
    [texto, valores] as [string, (string | number | null)[]],
  );
}

/** Orders of `LINHAS` lines for one client of Vexo, over the products the synchronisation brought. */
async function guardarPedidos(page: Page, codigos: number[]): Promise<void> {
  const [cliente] = (
    await sql(page, 'SELECT codigo FROM clientes WHERE banco = 1 AND funCodigo = 10 LIMIT 1')
  ).linhas;
  const itens = (await sql(page, 'SELECT empresa, codigo FROM itens WHERE banco = 1 LIMIT ?', [LINHAS]))
    .linhas;
  if (!cliente || itens.length === 0) throw new Error('sem clientes ou itens sincronizados');
  const agora = Date.now();
  for (const [n, codigo] of codigos.entries()) {
    // Newest first in the list: each order a minute after the previous one, all in the future.
    const data = new Date(agora + (n + 1) * 60_000);
    const texto = `${data.getFullYear()}-${String(data.getMonth() + 1).padStart(2, '0')}-${String(data.getDate()).padStart(2, '0')} ${String(data.getHours()).padStart(2, '0')}:${String(data.getMinutes()).padStart(2, '0')}:00`;
    await sql(
      page,
      `INSERT INTO pedidos (empresa, codigo, data, funCodigo, traCodigo, cliCodigo, valor, status, banco, dolar,
         dolarSistema, desconto, estDesconto, estDescImportado, dtAlteracao, formaPagamento, observacao)
       VALUES (1, ?, ?, 10, 0, ?, 12345.67, 1, 1, 5.1234, 5.1234, 0, 0, 0, ?, '28/56 DIAS', 'BANCADA')`,
      [codigo, texto, Number(cliente.codigo), texto],
    );
    const valores: (string | number)[] = [];
    const marcas: string[] = [];
    for (let i = 0; i < LINHAS; i++) {
      const item = itens[i % itens.length]!;
      marcas.push('(?, ?, ?, ?, ?, 100, 85.5, 0, 12.34, 8.55, 165.264, 10, 5, 0, 0, 10, ?, 12, 1)');
      valores.push(codigo, i + 1, Number(item.empresa), Number(item.codigo), (i % 7) + 1, '010');
    }
    await sql(
      page,
      `INSERT INTO pedidosItens (pedCodigo, sequencia, empresa, iteCodigo, quantidade, valor, valorDesc, dolar,
         valorSt, valorIpi, baseSt, descPadrao, descPromoc, desconto, total, ipi, cst, aliqIcms, banco)
       VALUES ${marcas.join(', ')}`,
      valores,
    );
  }
}

/** Runs the benchmark and completes with its figures; prints them on the way. */
export async function medirEnvio(rodadas = 15, escrever: (linha: string) => void = (l) => console.log(l)) {
  const pasta = mkdtempSync(join(tmpdir(), 'bancada-envio-'));
  const matriz = await matrizComAppDeTeste(pasta);
  const navegador = await chromium.launch({
    executablePath: encontrarChromium() ?? undefined,
    args: ARGUMENTOS_CHROMIUM,
  });
  try {
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
    // A busy machine may take long over a screen; a figure is wanted all the same.
    contexto.setDefaultTimeout(120_000);
    await contexto.addInitScript({ content: VIGIAR_AVISOS });
    const page = await contexto.newPage();
    // 1. Sign in to Vexo as representative 10; the first sign-in synchronises, and the orders are
    // stored once it has finished.
    await page.goto(`${matriz.url}/`);
    await entrarPelaPrimeiraVez(page, { empresa: 'Vexo', codigo: '10', senha: 'vexo123' });

    // 2. One order per round, plus three to warm up; the address remembered.
    const codigos = Array.from({ length: rodadas + AQUECIMENTO }, (_, i) => 7001 + i);
    await guardarPedidos(page, codigos);
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.pedido-email1', '"bancada@exemplo.com.br"'),
    );
    await page.locator('page-master ion-menu-button').click();
    await page.locator('ion-menu.menu-principal ion-item', { hasText: 'PEDIDOS' }).click();
    await expect(page.locator('page-pedido.ion-page:not(.ion-page-hidden)')).toBeVisible();
    // The tap is the finger lifting, as the page handles it. The driver sends move, press and
    // release at once, so the click's own time stamp would also count the press's handlers, which
    // on a device have run long before the finger lifts.
    await page.evaluate(() => {
      document.addEventListener(
        'pointerup',
        (e) => {
          const alvo = e.target as Element | null;
          if (alvo?.closest('page-pedido-email ion-button.enviar-pedido'))
            window.__toqueEnvio = performance.now();
        },
        true,
      );
    });

    let corpoEnviado = '';
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().endsWith('enviar-pedido.php') && req.postData()) {
        corpoEnviado = req.postData()!;
      }
    });

    const tela: number[] = [];
    const direto: number[] = [];
    for (const [n, codigo] of codigos.entries()) {
      // 3. The tap on the upload screen, to the mark set once the order is stored as sent.
      await page
        .locator(`page-pedido .linha-pedido[data-codigo="${codigo}"]`)
        .getByRole('button', { name: 'ENVIAR', exact: true })
        .click();
      await expect(page.locator('page-pedido-email.ion-page:not(.ion-page-hidden)')).toBeVisible();
      // A representative taps once the screen has come in, not while it is still sliding.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const marcasAntes = await page.evaluate(
        () => performance.getEntriesByName('pedido-marcado-enviado').length,
      );
      await page.locator('page-pedido-email ion-button.enviar-pedido').click();
      await page.waitForFunction(
        (antes) => performance.getEntriesByName('pedido-marcado-enviado').length > antes,
        marcasAntes,
        { timeout: 60_000 },
      );
      const ms = await page.evaluate(
        () => performance.getEntriesByName('pedido-marcado-enviado').at(-1)!.startTime - window.__toqueEnvio!,
      );
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('page-pedido.ion-page:not(.ion-page-hidden)')).toBeVisible();

      // 4. The same message posted bare, as an order the head office has not seen yet.
      const mensagem = JSON.parse(corpoEnviado) as Record<string, unknown>;
      mensagem.ORC_CODIGO = 900_000 + codigo;
      const msDireto = await page.evaluate(
        async ([url, corpo]) => {
          const inicio = performance.now();
          const resposta = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: corpo,
            cache: 'no-store',
          });
          await resposta.json();
          return performance.now() - inicio;
        },
        [`${matriz.api}enviar-pedido.php`, JSON.stringify(mensagem)] as const,
      );
      if (n < AQUECIMENTO) continue;
      tela.push(ms);
      direto.push(msDireto);
    }
    const medTela = mediana(tela);
    const medDireto = mediana(direto);
    const figuras = {
      linhas: LINHAS,
      rodadas,
      bytesMensagem: corpoEnviado.length,
      telaMedianaMs: r2(medTela),
      postDiretoMedianaMs: r2(medDireto),
      razao: r2(medTela / medDireto),
    };
    escrever(
      `Envio de pedido de ${LINHAS} linhas (${(corpoEnviado.length / 1024).toFixed(0)} KiB, mediana de ${rodadas} rodadas; ` +
        `meta ≤ 1,3 ×): toque até o pedido gravado como enviado ${medTela.toFixed(1)} ms, POST direto da mesma ` +
        `mensagem ${medDireto.toFixed(1)} ms, razão ${figuras.razao.toFixed(2)}`,
    );
    return figuras;
  } finally {
    await navegador.close();
    await matriz.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

if (rodadoSozinho(import.meta.url)) {
  const figuras = await medirEnvio();
  gravarFiguras('envio', figuras);
}
