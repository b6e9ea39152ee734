/*
 * Exercises fault rules end to end: they are posted to a shared test server, ordinary API requests
 * follow, and the replies, stored orders and request log are checked. Every test starts from a
 * reset, since rules and recorded data live in the server between requests. The last two groups
 * start servers of their own, to cover rules given at start and test control switched off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { matrizDeTeste, mensagemDeTeste, obter, postarJson } from './apoio-testes.ts';
import { ErroRegraFalha, lerRegrasFalha } from './falhas.ts';
import type { PedidoRecebido } from './pedidos.ts';

let matriz: Awaited<ReturnType<typeof matrizDeTeste>>;
beforeAll(async () => {
  matriz = await matrizDeTeste();
});
afterAll(() => matriz.fechar());
beforeEach(async () => {
  await fetch(`${matriz.url}/matriz/teste/reiniciar`, { method: 'POST' });
});

/**
 * Hands back the response unchecked, so the tests of refused rules can read its status and
 * message.
 */
async function definirFalhas(regras: unknown): Promise<Response> {
  return postarJson(`${matriz.url}/matriz/teste/falhas`, regras);
}

describe('fault injection at run time', () => {
  it('a status rule answers that status on its path only', async () => {
    await definirFalhas([{ caminho: 'itens.php', status: 500 }]);
    const r = await obter(`${matriz.api}itens.php?empresa=VexPed`);
    expect(r.status).toBe(500);
    // A status without `corpo` gets this fixed JSON error in place of the route's answer.
    expect(await r.json()).toEqual({ erro: 'FALHA SIMULADA' });
    expect((await obter(`${matriz.api}clientes.php?empresa=VexPed`)).status).toBe(200);
  });

  it('a body rule answers 200 with a body that is not JSON', async () => {
    await definirFalhas([{ caminho: 'nbm.php', corpo: 'nao json' }]);
    const r = await obter(`${matriz.api}nbm.php?empresa=DorPed`);
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('nao json');
  });

  it('a delay rule holds the reply back, then answers normally', async () => {
    await definirFalhas([{ caminho: 'clientes.php', atrasoMs: 400 }]);
    const inicio = performance.now();
    const r = await obter(`${matriz.api}clientes.php?empresa=BriPed`);
    // The limit sits 20 ms under the 400 ms delay to leave slack for timer and clock rounding.
    expect(performance.now() - inicio).toBeGreaterThanOrEqual(380);
    expect(((await r.json()) as { tabela: string }).tabela).toBe('clientes');
  });

  it('a drop rule closes the connection without a reply', async () => {
    await definirFalhas([{ caminho: 'dolar.php', derrubar: true }]);
    // No HTTP status ever arrives, so the request promise itself rejects; fetch reports a network
    // failure as a TypeError.
    await expect(obter(`${matriz.api}dolar.php?empresa=VexPed`)).rejects.toThrow(TypeError);
  });

  it('rules can target one company and a number of times', async () => {
    await definirFalhas([{ caminho: 'funcionarios.php', empresa: 'VexPed', status: 503, vezes: 1 }]);
    const url = (e: string) => `${matriz.api}funcionarios.php?empresa=${e}&funCodigoLogado=0`;
    // A request for another company does not match, so it leaves the count at 1. The first VexPed
    // request takes it to 0 and removes the rule, and the second is answered normally.
    expect((await obter(url('BriPed'))).status).toBe(200);
    expect((await obter(url('VexPed'))).status).toBe(503);
    expect((await obter(url('VexPed'))).status).toBe(200);
  });

  it('a reply lost after the upload was handled: the resend does not duplicate the order', async () => {
    // `aposProcessar` holds the rule until the reply is about to be sent, when the order is
    // already stored. `vezes: 1` then lets the resend through.
    await definirFalhas([{ caminho: 'enviar-pedido.php', derrubar: true, aposProcessar: true, vezes: 1 }]);
    const url = `${matriz.api}enviar-pedido.php`;
    await expect(postarJson(url, mensagemDeTeste())).rejects.toThrow(TypeError);
    const r = await postarJson(url, mensagemDeTeste());
    expect(await r.json()).toMatchObject({ sucesso: true, mensagem: 'PEDIDO JÁ RECEBIDO' });
    const lista = (await (await fetch(`${matriz.url}/matriz/teste/pedidos`)).json()) as PedidoRecebido[];
    // The single element shows that the resend added no second order, and the mail count below
    // shows the same for messages.
    expect(lista.map((p) => p.recebimentos)).toEqual([1]);
    const enviados = (await (await fetch(`${matriz.url}/matriz/teste/correios`)).json()) as unknown[];
    expect(enviados).toHaveLength(1);
  });

  it('a dropped upload before handling stores nothing', async () => {
    // Without `aposProcessar` the connection is dropped in the onRequest hook, before the route
    // handler runs.
    await definirFalhas([{ caminho: 'enviar-pedido.php', derrubar: true }]);
    await expect(postarJson(`${matriz.api}enviar-pedido.php`, mensagemDeTeste())).rejects.toThrow(TypeError);
    expect(await (await fetch(`${matriz.url}/matriz/teste/pedidos`)).json()).toEqual([]);
  });

  it('reset brings back the starting rules and empties the request log', async () => {
    await definirFalhas([{ caminho: 'estados.php', status: 500 }]);
    await obter(`${matriz.api}estados.php`);
    await fetch(`${matriz.url}/matriz/teste/reiniciar`, { method: 'POST' });
    expect((await obter(`${matriz.api}estados.php`)).status).toBe(200);
    const lista = (await (await fetch(`${matriz.url}/matriz/teste/requisicoes`)).json()) as unknown[];
    // The one entry is the request made after the reset; the earlier one that got status 500 was
    // wiped.
    expect(lista).toHaveLength(1);
  });

  // Positions in messages count from 1, so the misspelt field in the second rule is reported as
  // REGRA 2. The last case is a lone object rather than a list, and therefore has no position.
  it.each([
    [[{ caminho: 'itens.php' }], 'REGRA 1: INFORME status, corpo, atrasoMs OU derrubar'],
    [[{ caminho: 'itens.php', status: 99 }], 'REGRA 1: status DEVE ESTAR ENTRE 200 E 599'],
    [[{ status: 500 }], 'REGRA 1: caminho DEVE SER UM TEXTO'],
    [
      [
        { caminho: 'x', status: 500 },
        { caminho: 'y', derubar: true },
      ],
      'REGRA 2: CAMPO DESCONHECIDO derubar',
    ],
    [{ caminho: 'x' }, 'AS FALHAS DEVEM SER UMA LISTA DE REGRAS'],
  ])('a bad rule list %j is refused with %s and changes nothing', async (regras, erro) => {
    // A valid rule goes in first, so the final check can prove it survived. The whole list is
    // validated before any of it is returned, so one bad rule rejects them all.
    await definirFalhas([{ caminho: 'cnae.php', status: 500 }]);
    const r = await definirFalhas(regras);
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ erro });
    expect(await (await fetch(`${matriz.url}/matriz/teste/falhas`)).json()).toEqual([
      { caminho: 'cnae.php', status: 500 },
    ]);
  });
});

describe('fault injection from the setting', () => {
  it('rules given at start apply from the first request', async () => {
    // Rules given at start work even with test control off; that switch governs the control
    // routes, not the faults.
    const outra = await matrizDeTeste({
      teste: false,
      falhas: lerRegrasFalha('[{"caminho":"cnae.php","status":502}]'),
    });
    try {
      expect((await obter(`${outra.api}cnae.php`)).status).toBe(502);
    } finally {
      await outra.fechar();
    }
  });

  // The first text fails to parse and the second parses to an object instead of a list. Both must
  // surface as ErroRegraFalha, the type startup turns into a configuration message.
  it.each(['nao json', '{"caminho":"x"}'])('a setting %j that is no rule list is refused', (texto) => {
    expect(() => lerRegrasFalha(texto)).toThrow(ErroRegraFalha);
  });
});

describe('test control switched off', () => {
  it.each([
    ['POST', '/matriz/teste/falhas'],
    ['POST', '/matriz/teste/reiniciar'],
    ['GET', '/matriz/teste/requisicoes'],
    ['GET', '/matriz/teste/pedidos'],
  ])('%s %s does not exist by default', async (metodo, caminho) => {
    const normal = await matrizDeTeste({ teste: false });
    try {
      // The body is added for POST only, because fetch throws when a GET carries one.
      const r = await fetch(normal.url + caminho, {
        method: metodo,
        ...(metodo === 'POST' && { headers: { 'Content-Type': 'application/json' }, body: '[]' }),
      });
      expect(r.status).toBe(404);
    } finally {
      await normal.fechar();
    }
  });
});
