/**
 * DEMO DATA ONLY. The employee list answers passwords in the clear because the app hashes them on
 * arrival; these logins exist for demonstrations and tests and protect nothing. They are listed in
 * the README and must never be logged. A real installation serves its own employee list.
 */
import type { Linha } from '../colunas.ts';

interface FuncionarioDemo {
  banco: 1 | 2 | 3;
  codigo: number;
  nome: string;
  senha: string;
  /** Whether clients are assigned to this employee (code 1 sees every client anyway). */
  representante: boolean;
}

export const FUNCIONARIOS_DEMO: readonly FuncionarioDemo[] = [
  { banco: 1, codigo: 1, nome: 'ADMINISTRADOR VEXO', senha: 'vexo-adm', representante: false },
  { banco: 1, codigo: 10, nome: 'CARLOS EDUARDO MENDES', senha: 'vexo123', representante: true },
  { banco: 1, codigo: 11, nome: 'MARIANA ALVES COSTA', senha: 'vexo456', representante: true },
  { banco: 1, codigo: 12, nome: 'JOSÉ ROBERTO SILVA', senha: 'vexo789', representante: true },
  { banco: 2, codigo: 1, nome: 'ADMINISTRADOR DORAVEL', senha: 'dora-adm', representante: false },
  { banco: 2, codigo: 10, nome: 'PAULO HENRIQUE ROCHA', senha: 'dora123', representante: true },
  { banco: 2, codigo: 20, nome: 'FERNANDA LIMA SOUZA', senha: 'dora456', representante: true },
  { banco: 2, codigo: 21, nome: 'RICARDO NUNES PEREIRA', senha: 'dora789', representante: true },
  { banco: 3, codigo: 1, nome: 'ADMINISTRADOR BRIVALA', senha: 'bri-adm', representante: false },
  { banco: 3, codigo: 10, nome: 'LUCAS OLIVEIRA GOMES', senha: 'bri789', representante: true },
  { banco: 3, codigo: 30, nome: 'ANA PAULA FERREIRA', senha: 'bri123', representante: true },
  { banco: 3, codigo: 31, nome: 'MARCOS VINÍCIUS SANTOS', senha: 'bri456', representante: true },
];

/** Sales representatives of a company: the employees clients are assigned to. */
export function representantes(banco: number): { codigo: number; nome: string }[] {
  return FUNCIONARIOS_DEMO.filter((f) => f.banco === banco && f.representante).map((f) => ({
    codigo: f.codigo,
    nome: f.nome,
  }));
}

/** Rows of the employee table of one company, passwords in the clear as the app expects them. */
export function linhasFuncionarios(banco: number): Linha[] {
  return FUNCIONARIOS_DEMO.filter((f) => f.banco === banco).map((f, i) => ({
    empresa: 1,
    codigo: f.codigo,
    nome: f.nome,
    endereco: `Av. Paulista, ${1000 + f.codigo * 10}`,
    bairro: 'Bela Vista',
    cidCodigo: 3550308,
    cep: '01310-100',
    telefone: `11${3251 + i}${String(4000 + f.codigo).padStart(4, '0')}`,
    cnpj: '',
    ie: '',
    senha: f.senha,
    logado: 0,
    banco: f.banco,
  }));
}
