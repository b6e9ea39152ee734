import { randomBytes } from 'node:crypto';
import type { Linha, TabelaMestre } from './colunas.ts';
import type { MensagemPedido } from './mensagem-pedido.ts';

/** A registered order as the panel and the test control show it. */
export interface PedidoRecebido {
  id: number;
  banco: number;
  codigo: number;
  identificador: string;
  data: string;
  cliCodigo: number;
  cliNome: string;
  total: number;
  email: string;
  recebimentos: number;
  recebidoEm: string;
  atualizadoEm: string;
  mensagem: MensagemPedido;
}

/** A mail sent (or tried) for an upload. */
export interface CorreioEnviado {
  id: number;
  pedidoId: number | null;
  banco: number;
  codigo: number;
  /** True for a PDF copy asked with the flag on (the order is not registered then). */
  copia: boolean;
  para: string;
  assunto: string;
  pdf: string;
  /** Unguessable key of the PDF's address; it alone grants the file. */
  token: string;
  eml: string | null;
  situacao: 'pendente' | 'enviado' | 'falhou';
  erro: string | null;
  quando: string;
}

/** A mail just recorded as pending: its id names its files, its token its PDF's address. */
export interface CorreioNovo {
  id: number;
  token: string;
}

/**
 * What storing an upload settled: the very message already stored and mailed (or being mailed), or
 * the order registered (new, or changed: `atualizacao`) with the mail it now owes.
 */
export type Recebimento =
  | { tipo: 'ja-recebido'; token: string }
  | { tipo: 'registrado'; pedidoId: number; atualizacao: boolean; correio: CorreioNovo };

/**
 * The head office's data: the demo master data, the orders received with their lines, the mails
 * with their PDFs and tokens. One implementation keeps it in SQLite files in the data folder, the
 * other in PostgreSQL, shared by every head-office process that names the same database; the code
 * that answers requests does not know which one runs.
 */
export interface Armazem {
  readonly tipo: 'sqlite' | 'postgres';
  /** Changes whenever the master data change, wherever the change was made. */
  versaoDados(): Promise<string>;
  /** A master table's rows of one company (or all rows, for the shared tables), columns in order. */
  linhasMestre(tabela: TabelaMestre, banco: number | null): Promise<Linha[]>;
  nomeTransportadora(banco: number, codigo: number): Promise<string | undefined>;
  /**
   * Stores an upload and settles, at once with every other process, whether it owes a mail. The same
   * company, number, identifier and date is the same order: changed, it is updated and mailed as an
   * update; unchanged, it is left as it is and mailed no second time unless its last mail failed or
   * was cut off with the process sending it.
   */
  receber(m: MensagemPedido, assunto: (atualizacao: boolean) => string): Promise<Recebimento>;
  /** Records the mail of a PDF copy (flag on): nothing is registered. */
  novaCopia(m: MensagemPedido, assunto: string): Promise<CorreioNovo>;
  /** Keeps a mail's PDF under its file name. */
  guardarPdf(correioId: number, nome: string, pdf: Buffer): Promise<void>;
  /** How a mail ended. */
  concluirCorreio(
    correioId: number,
    fim: { situacao: 'enviado'; eml: string | null } | { situacao: 'falhou'; erro: string },
  ): Promise<void>;
  /** The PDF a token grants, or undefined. */
  pdfPorToken(token: string): Promise<{ nome: string; conteudo: Buffer } | undefined>;
  /** Orders newest first. */
  listarPedidos(): Promise<PedidoRecebido[]>;
  /** Mails newest first. */
  listarCorreios(): Promise<CorreioEnviado[]>;
  /** Forgets every order, mail and PDF (test control). */
  limpar(): Promise<void>;
  fechar(): Promise<void>;
}

/** A PDF's token: 24 characters of 18 random bytes. */
export function novoToken(): string {
  return randomBytes(18).toString('base64url');
}

export function agora(): string {
  return new Date().toISOString();
}
