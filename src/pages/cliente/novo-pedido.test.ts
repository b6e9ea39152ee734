/*
 * Checks the warning looked up by client group and the order record built for a client. The orders
 * are built from plain objects and a fixed instant, so dates can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { Cliente } from '../../data/cliente.ts';
import { Estado } from '../../data/estado.ts';
import { Transportadora } from '../../data/transportadora.ts';
import { avisoGrupo, montarNovoPedido } from './novo-pedido.ts';

describe('group warning', () => {
  // Groups 4 and 16 sit just past listed ones, so a lookup by range such as "13 and up" would
  // fail.
  it.each([
    [3, '3 - FILIAL QUE NÃO COMPRA'],
    [13, '13 - BLOQUEADA'],
    [14, '14 - SOMENTE À VISTA'],
    [15, '15 - ACORDO'],
    [0, null],
    [4, null],
    [16, null],
  ])('group %d warns %j', (grupo, texto) => {
    // toBe tells null from undefined, so an unlisted group must give exactly null.
    expect(avisoGrupo(grupo)).toBe(texto);
  });
});

describe('new order', () => {
  const cliente = Object.assign(new Cliente(), { codigo: 203, funCodigo: 12, estado: 'MG', nome: 'X' });
  // Months count from zero: 11 is December.
  const agora = new Date(2026, 11, 23, 13, 30, 0);

  it('belongs to the client and its representative, is open, unnumbered and unstored', () => {
    // Different discounts, 7 and 3, expose a swap of the two fields.
    const estado = Object.assign(new Estado(), { sigla: 'MG', desconto: 7, descImportado: 3 });
    const p = montarNovoPedido(cliente, estado, 2, 5.25, agora);
    expect(p).toMatchObject({
      empresa: 1,
      codigo: 0,
      funCodigo: 12,
      traCodigo: 0,
      cliCodigo: 203,
      valor: 0,
      status: 1,
      banco: 2,
      dolar: 5.25,
      dolarSistema: 5.25,
      desconto: 0,
      estDesconto: 7,
      estDescImportado: 3,
      dtEnvio: null,
    });
    // Equal by value only: the order holds copies of the instant.
    expect(p.data).toEqual(agora);
    expect(p.dtAlteracao).toEqual(agora);
    expect(p.cliente).toBe(cliente);
    expect(p.transportadora).toEqual(new Transportadora());
  });

  it('a state with no row gives 0 for both state discounts', () => {
    const p = montarNovoPedido(cliente, null, 1, 5, agora);
    expect([p.estDesconto, p.estDescImportado]).toEqual([0, 0]);
  });

  it('its dates are its own: changing one does not move the other', () => {
    const p = montarNovoPedido(cliente, null, 1, 5, agora);
    // With one shared Date, this change would move the other date and the argument to 2030 too.
    p.dtAlteracao?.setFullYear(2030);
    expect(p.data?.getFullYear()).toBe(2026);
    expect(agora.getFullYear()).toBe(2026);
  });
});
