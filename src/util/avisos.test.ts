/*
 * Checks the text rules of the notices and the connection test through plain calls, without
 * opening a dialog.
 */
import { describe, expect, it } from 'vitest';
import { escapar, internetConectada, limitarMarcacao } from './avisos.ts';

describe('escapar', () => {
  // The ampersand is replaced in the same single pass as the other characters, so the entities
  // produced are not escaped again; null and undefined give an empty text.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [`P&D "A" 'B'`, 'P&amp;D &quot;A&quot; &#39;B&#39;'],
    ['<b>NEGRITO</b>', '&lt;b&gt;NEGRITO&lt;/b&gt;'],
    ['PARAFUSO 3/8', 'PARAFUSO 3/8'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('escapar(%j) = %s', (texto, esperado) => {
    expect(escapar(texto)).toBe(esperado);
  });
});

describe('limitarMarcacao', () => {
  // A permitted tag passes only in its bare form, in either case and, for the line break, with or
  // without a slash; one carrying an attribute becomes text.
  it.each([
    ['SINCRONIZANDO...<br>CNAE SINCRONIZADOS', 'SINCRONIZANDO...<br>CNAE SINCRONIZADOS'],
    ['DESEJA EXCLUIR O ITEM <b>CABO</b>', 'DESEJA EXCLUIR O ITEM <b>CABO</b>'],
    ['A<br/>B<BR />C', 'A<br/>B<BR />C'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<b onclick=x>A</b>', '&lt;b onclick=x&gt;A</b>'],
    ['<script>x</script>', '&lt;script&gt;x&lt;/script&gt;'],
    ['1 < 2 > 0', '1 &lt; 2 &gt; 0'],
  ])('limitarMarcacao(%s) = %s', (mensagem, esperado) => {
    expect(limitarMarcacao(mensagem)).toBe(esperado);
  });

  it('leaves text already escaped as it is', () => {
    const texto = `ITEM <b>${escapar('<img src=x onerror=alert(1)>')}</b>`;
    expect(limitarMarcacao(texto)).toBe(texto);
  });
});

describe('internetConectada', () => {
  it.each([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
  ])('connection type %s: %s', async (tipo, esperado) => {
    expect(await internetConectada(async () => tipo)).toBe(esperado);
  });

  it('counts a platform that cannot answer as connected', async () => {
    // The rejected query is caught inside internetConectada, so its caller gets true instead of an
    // error.
    expect(
      await internetConectada(async () => {
        throw new Error('unavailable');
      }),
    ).toBe(true);
  });
});
