// The catalogue's benchmark, over the large profile (50,000 products, 100,000 NBM rows): the search
// from Enter to the first 30 cards with their prices and the count, against the data layer's own
// queries; scrolling to 300 cards; the item editor from its creation to its figures, against its NBM
// lookup; a dollar change on a 200-line order, against the worker storing the same rows in one
// transaction; the editor's "ADICIONAR" on a 30-line order, from the tap to the line stored and shown,
// against the same statements run as one transaction by the worker, at once and after the worker has
// been idle as long as before the tap. All in one page, in the same run.
// Run alone: npx tsx bench/catalogo.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { iniciarMatriz } from '../matriz/servidor.ts';
import { ARGUMENTOS_CHROMIUM, encontrarChromium } from '../scripts/chromium.mjs';
import { mediana, percentil } from './estatistica.ts';
import { configuracaoBancada } from './vite-bancada.ts';
import { gravarFiguras, rodadoSozinho } from './resultados.ts';

/**
 * Rounds to two decimals: 3.14159 becomes 314.159, then 314, then 3.14. It is meant for the
 * reported figures alone; ratios are divided from the raw samples first and rounded last, so
 * rounding errors do not add up.
 */
const r2 = (n: number) => Math.round(n * 100) / 100;
const LINHAS_PEDIDO = 200;
/**
 * Both the number of cards to scroll to and the least number of matches a term needs to be chosen
 * for the scrolling.
 */
const CARTOES_ROLAGEM = 300;
const LINHAS_ADICAO = 30;
/**
 * Also multiplies the rounds of additions: 7 rounds × 4 products give 28 measured taps.
 */
const PRODUTOS_ADICAO = 4;

/** The documents of the head office's large profile that the catalogue reads. */
async function baixarDocumentos(): Promise<Map<string, string>> {
  // A folder of its own, apart from the one in medir, because it is deleted as soon as the texts
  // have been read.
  const dados = mkdtempSync(join(tmpdir(), 'matriz-catalogo-'));
  const matriz = await iniciarMatriz({ porta: 0, dados, perfil: 'grande', registrar: false });
  try {
    const documentos = new Map<string, string>();
    for (const [nome, caminho] of [
      ['itens', 'itens.php?empresa=VexPed'],
      ['nbm', 'nbm.php?empresa=VexPed'],
      ['estados', 'estados.php'],
    ]) {
      const resposta = await fetch(`${matriz.api}${caminho}`);
      // Without this, the body of an error response would be kept as a document and the failure
      // would only show up later, inside the page.
      if (!resposta.ok) throw new Error(`${nome}: status ${resposta.status}`);
      documentos.set(nome!, await resposta.text());
    }
    // The texts are held in memory from here on, so the head office can stop before anything is
    // measured and does not compete for the machine.
    return documentos;
  } finally {
    await matriz.fechar();
    rmSync(dados, { recursive: true, force: true });
  }
}

/** Terms of 2, 3 and 5 letters taken from the products' names, and three product codes. */
function termos(texto: string): { termo: string; tipo: string }[] {
  const linhas = (JSON.parse(texto) as { linhas: { nome: string; codigo: number }[] }).linhas;
  // The first word of at least five plain capitals in the name of product i, with i wrapping round
  // the list. Digits, accents or punctuation rule a word out. Where a name has no such word, the
  // first five characters of the first product's name stand in, so slices of 2, 3 or 5 can still
  // be cut.
  const palavra = (i: number) =>
    linhas[i % linhas.length]!.nome.split(' ').find((p) => /^[A-Z]{5,}$/.test(p)) ??
    linhas[0]!.nome.slice(0, 5);
  // The positions are fixed, so the same document gives the same terms in each run. The name
  // positions wrap round, but the code positions do not: the list needs more than 49,000 products,
  // or reading the last code throws.
  return [
    { termo: palavra(11).slice(0, 2), tipo: '2 letras' },
    { termo: palavra(20_011).slice(0, 2), tipo: '2 letras' },
    { termo: palavra(4242).slice(0, 3), tipo: '3 letras' },
    { termo: palavra(31_313).slice(0, 3), tipo: '3 letras' },
    { termo: palavra(13_001).slice(0, 5), tipo: '5 letras' },
    { termo: palavra(44_444).slice(0, 5), tipo: '5 letras' },
    { termo: String(linhas[123]!.codigo), tipo: 'código' },
    { termo: String(linhas[25_000]!.codigo), tipo: 'código' },
    { termo: String(linhas[49_000]!.codigo), tipo: 'código' },
  ];
}

/**
 * Only the type is taken from the page's global; it lets the calls below be checked against the
 * functions the page offers.
 */
type Bancada = Window['bancadaCatalogo'];

/** Runs the benchmark and completes with its figures; prints them on the way. */
export async function medir(rodadas = 7, escrever: (linha: string) => void = (l) => console.log(l)) {
  const documentos = await baixarDocumentos();
  const busca = termos(documentos.get('itens')!);
  const pasta = mkdtempSync(join(tmpdir(), 'bancada-catalogo-'));
  // The root comes after the spread so that it replaces any root in the shared configuration and
  // this benchmark's own page is served.
  const vite = await createServer({
    ...configuracaoBancada(documentos),
    root: fileURLToPath(new URL('./pagina-catalogo', import.meta.url)),
  });
  await vite.listen();
  // The profile lies inside the temporary folder, so removing that folder at the end removes the
  // browser's data too.
  const navegador = await chromium.launchPersistentContext(join(pasta, 'perfil'), {
    executablePath: encontrarChromium() ?? undefined,
    args: ARGUMENTOS_CHROMIUM,
    headless: true,
    viewport: { width: 412, height: 915 },
  });
  try {
    const url = vite.resolvedUrls?.local[0];
    if (!url) throw new Error('servidor da bancada sem endereço');
    const page = navegador.pages()[0] ?? (await navegador.newPage());
    // Calls one of the page's benchmark functions by name. Name and arguments travel as one array
    // because evaluate passes a single value, and they must be serialisable. No clock is read on
    // this side: the times come back as results from the page, and this wrapper adds nothing to
    // them.
    const b = <K extends keyof Bancada>(nome: K, ...args: Parameters<Bancada[K]>) =>
      page.evaluate(
        ([n, a]) => (window.bancadaCatalogo[n] as (...x: unknown[]) => unknown)(...(a as unknown[])),
        [nome, args] as const,
      ) as Promise<Awaited<ReturnType<Bancada[K]>>>;
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'pronta', undefined, { timeout: 60_000 });
    const volumes = await b('preparar');

    // 1. Search: Enter → first page of cards with prices and the count, against the same queries.
    const esperados: { total: number; linhas: number }[] = [];
    // The expected count and rows are fetched once per term, before any timing, and handed to the
    // screen search as what to expect. The list runs parallel to the terms by index.
    for (const t of busca) esperados.push(await b('esperado', t.termo));
    // Codes in order mode open the item editor at once; they are measured while browsing.
    const emPedido = (t: { tipo: string }) => t.tipo !== 'código';
    // One pass over all the terms with the times thrown away, so that first-use costs stay out of
    // the samples.
    for (const [i, t] of busca.entries()) await b('buscaNaTela', t.termo, emPedido(t), esperados[i]!); // warm-up
    const tela: number[] = [];
    const consultas: number[] = [];
    const porTermo = busca.map(() => ({ tela: [] as number[], consultas: [] as number[] }));
    for (let r = 0; r < rodadas; r++) {
      for (const [i, t] of busca.entries()) {
        // Screen and bare queries are timed back to back for the same term, so a slow spell of the
        // machine tends to weigh on both sides of the ratio. With 9 terms and 7 rounds each pooled
        // list gets 63 samples.
        const ms = await b('buscaNaTela', t.termo, emPedido(t), esperados[i]!);
        const c = await b('buscaNasConsultas', t.termo);
        tela.push(ms);
        consultas.push(c);
        porTermo[i]!.tela.push(ms);
        porTermo[i]!.consultas.push(c);
      }
    }
    // A term with fewer matches could never fill the requested cards, so the benchmark stops with
    // an error instead of scrolling towards a number it cannot reach.
    const termoRolagem = busca.find(
      (t, i) => t.tipo === '2 letras' && esperados[i]!.total >= CARTOES_ROLAGEM,
    );
    if (!termoRolagem) throw new Error(`nenhum termo com ${CARTOES_ROLAGEM} produtos`);
    const rolagem = await b('rolar', termoRolagem.termo, CARTOES_ROLAGEM);

    // 2. Item editor on products with an NBM row.
    const codigos = await b('produtosComNbm', 12);
    await b('editor', codigos.slice(0, 3)); // warm-up
    const editorTela: number[] = [];
    const editorConsultas: number[] = [];
    for (let r = 0; r < rodadas; r++) {
      // Each call returns a list of times per side, which are pooled: 12 products over 7 rounds
      // make 84 samples if each product gives one.
      const { telaMs, consultasMs } = await b('editor', codigos);
      editorTela.push(...telaMs);
      editorConsultas.push(...consultasMs);
    }

    // 3. Dollar change on a 200-line order, against the worker's own transaction of the same rows.
    const linhasEmDolar = await b('semearPedido', LINHAS_PEDIDO);
    // The time of the first change is reported by itself and kept out of the median, as it
    // includes reading the lines' NBM rows.
    const primeiraMudanca = await b('abrirPedido');
    const mudanca: number[] = [];
    const transacao: number[] = [];
    let conferido = true;
    for (let r = 0; r < rodadas * 2; r++) {
      // The rate alternates between 5.3 on even rounds and 5.2 on odd ones, so no measured change
      // repeats the rate of the one before it. Seven rounds give 14 changes.
      const taxa = r % 2 ? 5.2 : 5.3;
      mudanca.push(await b('mudarDolar', taxa));
      // Checks what was stored for this rate before the bare transaction runs. After one failed
      // check the result stays false and the later checks are skipped.
      conferido = conferido && (await b('conferir', taxa));
      transacao.push(await b('transacaoSo'));
    }

    // 4. The editor's "ADICIONAR" on a 30-line order, against the same statements as one bare transaction.
    await b('prepararAdicao', LINHAS_ADICAO, PRODUTOS_ADICAO);
    await b('adicionar', 0); // warm-up
    const adicaoTela: number[] = [];
    const adicaoTransacao: number[] = [];
    const adicaoOciosa: number[] = [];
    let adicaoConferida = true;
    for (let r = 0; r < rodadas * PRODUTOS_ADICAO; r++) {
      // This conferido belongs to the loop body and hides the dollar section's flag of the same
      // name; the additions gather theirs in adicaoConferida, and the two are reported separately.
      const { telaMs, transacaoMs, transacaoOciosaMs, conferido } = await b('adicionar', r);
      adicaoTela.push(telaMs);
      adicaoTransacao.push(transacaoMs);
      adicaoOciosa.push(transacaoOciosaMs);
      adicaoConferida &&= conferido;
    }

    const figuras = {
      produtos: volumes.itens,
      linhasNbm: volumes.nbm,
      rodadas,
      busca: {
        termos: busca.map((t, i) => ({
          termo: t.termo,
          tipo: t.tipo,
          modo: emPedido(t) ? 'pedido' : 'navegação',
          total: esperados[i]!.total,
          telaMedianaMs: r2(mediana(porTermo[i]!.tela)),
          consultasMedianaMs: r2(mediana(porTermo[i]!.consultas)),
        })),
        telaP95Ms: r2(percentil(tela, 0.95)),
        consultasP95Ms: r2(percentil(consultas, 0.95)),
        razaoP95: r2(percentil(tela, 0.95) / percentil(consultas, 0.95)),
      },
      rolagem: {
        termo: termoRolagem.termo,
        ...rolagem,
        paginaMs: rolagem.paginaMs.map(r2),
        paginaMedianaMs: r2(mediana(rolagem.paginaMs)),
      },
      editor: {
        produtos: codigos.length,
        telaP95Ms: r2(percentil(editorTela, 0.95)),
        consultasP95Ms: r2(percentil(editorConsultas, 0.95)),
        razaoP95: r2(percentil(editorTela, 0.95) / percentil(editorConsultas, 0.95)),
        telaMedianaMs: r2(mediana(editorTela)),
        consultasMedianaMs: r2(mediana(editorConsultas)),
      },
      adicao: {
        linhas: LINHAS_ADICAO,
        vezes: adicaoTela.length,
        telaP95Ms: r2(percentil(adicaoTela, 0.95)),
        transacaoP95Ms: r2(percentil(adicaoTransacao, 0.95)),
        razaoP95: r2(percentil(adicaoTela, 0.95) / percentil(adicaoTransacao, 0.95)),
        telaMedianaMs: r2(mediana(adicaoTela)),
        transacaoMedianaMs: r2(mediana(adicaoTransacao)),
        razaoMediana: r2(mediana(adicaoTela) / mediana(adicaoTransacao)),
        transacaoOciosaP95Ms: r2(percentil(adicaoOciosa, 0.95)),
        transacaoOciosaMedianaMs: r2(mediana(adicaoOciosa)),
        razaoOciosaP95: r2(percentil(adicaoTela, 0.95) / percentil(adicaoOciosa, 0.95)),
        razaoOciosaMediana: r2(mediana(adicaoTela) / mediana(adicaoOciosa)),
        gravadoConferido: adicaoConferida,
      },
      dolar: {
        linhas: LINHAS_PEDIDO,
        linhasEmDolar,
        primeiraMudancaMs: r2(primeiraMudanca),
        mudancaMedianaMs: r2(mediana(mudanca)),
        transacaoMedianaMs: r2(mediana(transacao)),
        razaoMediana: r2(mediana(mudanca) / mediana(transacao)),
        gravadoConferido: conferido,
      },
    };
    const f = figuras;
    escrever(
      `Catálogo (${f.produtos} produtos; ${busca.length} termos × ${rodadas} rodadas; meta p95 ≤ 1,5 × consultas): ` +
        `Enter até ${30} cartões com preços e contagem p95 ${f.busca.telaP95Ms.toFixed(1)} ms, consultas p95 ` +
        `${f.busca.consultasP95Ms.toFixed(1)} ms, razão ${f.busca.razaoP95.toFixed(2)}`,
    );
    // The padding lines up the columns: a five-letter term with its quotes takes 7 of the 9
    // places.
    for (const t of f.busca.termos)
      escrever(
        `  ${`"${t.termo}"`.padEnd(9)} ${t.tipo.padEnd(9)} ${String(t.total).padStart(6)} produtos (${t.modo}): ` +
          `tela ${t.telaMedianaMs.toFixed(1)} ms, consultas ${t.consultasMedianaMs.toFixed(1)} ms (medianas)`,
      );
    escrever(
      `  rolagem até ${f.rolagem.cartoes} cartões ("${f.rolagem.termo}"): ${f.rolagem.inseridos} cartões inseridos, ` +
        `${f.rolagem.unicos} distintos, ordem das páginas ${f.rolagem.mesmaOrdem ? 'igual' : 'DIFERENTE'} à do banco; ` +
        `página mediana ${f.rolagem.paginaMedianaMs.toFixed(1)} ms`,
    );
    escrever(
      `Editor do item (${f.editor.produtos} produtos com NBM × ${rodadas}; meta p95 ≤ 1,5 × consultas): até as figuras ` +
        `p95 ${f.editor.telaP95Ms.toFixed(1)} ms, consulta da NBM p95 ${f.editor.consultasP95Ms.toFixed(1)} ms, ` +
        `razão ${f.editor.razaoP95.toFixed(2)}`,
    );
    // The targets are only printed beside the figures. Neither a ratio above its target nor a
    // "NÃO" throws, so the run still completes and returns its figures.
    escrever(
      `Mudança do dólar (${LINHAS_PEDIDO} linhas, ${linhasEmDolar} em dólar; meta ≤ 1,5 × a transação): mediana ` +
        `${f.dolar.mudancaMedianaMs.toFixed(1)} ms, transação só no worker ${f.dolar.transacaoMedianaMs.toFixed(1)} ms, ` +
        `razão ${f.dolar.razaoMediana.toFixed(2)}; primeira mudança (lê a NBM das linhas) ` +
        `${f.dolar.primeiraMudancaMs.toFixed(1)} ms; gravado conferido: ${conferido ? 'sim' : 'NÃO'}`,
    );
    escrever(
      `"ADICIONAR" do editor (pedido de ${LINHAS_ADICAO} linhas, ${f.adicao.vezes} vezes; meta ≤ 1,5 × a transação): ` +
        `do toque à linha gravada e mostrada p95 ${f.adicao.telaP95Ms.toFixed(1)} ms (mediana ` +
        `${f.adicao.telaMedianaMs.toFixed(1)}); os mesmos comandos numa transação só no worker, logo após ` +
        `uma leitura, p95 ${f.adicao.transacaoP95Ms.toFixed(1)} ms (mediana ${f.adicao.transacaoMedianaMs.toFixed(1)}), ` +
        `razão p95 ${f.adicao.razaoP95.toFixed(2)}, medianas ${f.adicao.razaoMediana.toFixed(2)}; com o worker ocioso ` +
        `antes, como no toque, p95 ${f.adicao.transacaoOciosaP95Ms.toFixed(1)} ms (mediana ` +
        `${f.adicao.transacaoOciosaMedianaMs.toFixed(1)}), razão p95 ${f.adicao.razaoOciosaP95.toFixed(2)}, ` +
        `medianas ${f.adicao.razaoOciosaMediana.toFixed(2)}; gravado conferido: ${adicaoConferida ? 'sim' : 'NÃO'}`,
    );
    return figuras;
  } finally {
    // The browser goes first, since it is using both the server and the profile folder, and the
    // folder is deleted last. This also runs when a step above throws.
    await navegador.close();
    await vite.close();
    rmSync(pasta, { recursive: true, force: true });
  }
}

// Importing the module measures nothing, so another script can call medir itself. Run alone, the
// figures are recorded only once the whole benchmark has completed; an error on the way leaves
// nothing recorded by this run.
if (rodadoSozinho(import.meta.url)) {
  const figuras = await medir();
  gravarFiguras('catalogo', figuras);
}
