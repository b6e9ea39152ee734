/*
 * Exercises the settings reader with an explicit environment and argument list in each call, so
 * the variables and flags of the process running the tests do not affect the result. The cases
 * move from empty input, through values from both sources, to input that must throw.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ErroConfiguracao, lerConfiguracao } from './configuracao.ts';
import { ErroRegraFalha } from './falhas.ts';

describe('settings', () => {
  it('work on a fresh machine with nothing set: no test control, no faults, no CORS, no TLS', () => {
    const o = lerConfiguracao({}, []);
    expect(o).toMatchObject({
      porta: 8080,
      host: '127.0.0.1',
      semente: '1',
      perfil: 'pequeno',
      teste: false,
      log: 'texto',
      painelUsuario: 'matriz',
      painelSenha: undefined,
    });
    expect(o).toMatchObject({ falhas: [], origens: [], smtpUrl: undefined, tlsCert: undefined });
    // Only the last folder name is compared, because the default is an absolute path that depends
    // on where the project sits.
    expect(path.basename(o.dados)).toBe('.matriz');
  });

  it('name a PostgreSQL database and a shared PDF folder, or keep SQLite without them', () => {
    // The two sources combine: the address comes from the environment and the folder from a flag.
    // The folder alone would throw, since it is accepted only with a database.
    const o = lerConfiguracao({ MATRIZ_BANCO: 'postgres://matriz@localhost/matriz' }, [
      '--pasta-pdf',
      'pdfs',
    ]);
    expect(o.banco).toBe('postgres://matriz@localhost/matriz');
    expect(o.pastaPdf).toBe(path.resolve('pdfs'));
    expect(lerConfiguracao({}, [])).toMatchObject({ banco: undefined, pastaPdf: undefined });
  });

  it('are read from the environment, and flags win over it', () => {
    const env = {
      PORT: '9000',
      MATRIZ_PERFIL: 'grande',
      MATRIZ_SEMENTE: 'abc',
      MATRIZ_ORIGENS: 'https://a.exemplo, https://b.exemplo',
      MATRIZ_FALHAS: '[{"caminho":"itens.php","status":500}]',
      MATRIZ_TESTE: '1',
      MATRIZ_LOG: 'JSON',
      MATRIZ_PAINEL_USUARIO: 'gerente',
      MATRIZ_PAINEL_SENHA: 'uma senha longa',
    };
    const o = lerConfiguracao(env, ['--porta', '9100']);
    // `JSON` is lower-cased before it is checked, so it gives `json`; port 9100 from the flag
    // beats 9000 from `PORT`.
    expect(o).toMatchObject({ porta: 9100, perfil: 'grande', semente: 'abc', teste: true, log: 'json' });
    expect(o).toMatchObject({ painelUsuario: 'gerente', painelSenha: 'uma senha longa' });
    expect(o.origens).toEqual(['https://a.exemplo', 'https://b.exemplo']);
    expect(o.falhas).toEqual([{ caminho: 'itens.php', status: 500 }]);
  });

  // Each row breaks one rule: 70000 is all digits but above 65535, and the certificate lacks its
  // key. Broken fault rules throw their own error class.
  it.each([
    [{ PORT: 'oito' }, ErroConfiguracao],
    [{ PORT: '70000' }, ErroConfiguracao],
    [{ MATRIZ_PERFIL: 'medio' }, ErroConfiguracao],
    [{ MATRIZ_TLS_CERT: 'cert.pem' }, ErroConfiguracao],
    [{ MATRIZ_FALHAS: '{' }, ErroRegraFalha],
    [{ MATRIZ_LOG: 'xml' }, ErroConfiguracao],
    [{ MATRIZ_PAINEL_USUARIO: 'a:b' }, ErroConfiguracao],
    [{ MATRIZ_BANCO: 'mysql://localhost/matriz' }, ErroConfiguracao],
    [{ MATRIZ_PDF_PASTA: '/srv/pdf' }, ErroConfiguracao],
  ])('%j is refused with a clear error', (env, erro) => {
    expect(() => lerConfiguracao(env, [])).toThrow(erro);
  });
});
