import { ClienteSqlMemoria } from '../../plataforma/sqlite/testes/cliente-memoria.ts';
import { definirFabricaSql } from '../../plataforma/sqlite/index.ts';
import { BancoProvider } from '../banco-provider.ts';
import { ConexaoBanco } from '../conexao-banco.ts';
import { definirRelator } from '../falhas.ts';

/**
 * A fresh in-memory database with the schema, for unit tests, and the alerts the table layer
 * showed meanwhile.
 */
export async function bancoDeTeste(): Promise<{ alertas: string[] }> {
  const alertas: string[] = [];
  definirFabricaSql(() => new ClienteSqlMemoria());
  ConexaoBanco.esquecerConexao();
  definirRelator((texto) => alertas.push(texto));
  await new BancoProvider().criarTabela();
  return { alertas };
}
