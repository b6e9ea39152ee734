import fs from 'node:fs/promises';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Armazem, CorreioNovo, Recebimento } from './armazem.ts';
import { COLUNAS, type Linha, type TabelaMestre } from './colunas.ts';
import type { Perfil } from './configuracao.ts';
import { abrirBancoDemo } from './demo/banco-demo.ts';
import type { MensagemPedido } from './mensagem-pedido.ts';
import { Pedidos } from './pedidos.ts';

/**
 * The data of one head-office process in its data folder: the demo master data in a read-only
 * SQLite file per seed and profile, orders and mails in `pedidos.db`, PDFs as files in a folder.
 * Its statements run synchronously; the interface is asynchronous only to match the shared one.
 */
export class ArmazemSqlite implements Armazem {
  readonly tipo = 'sqlite';
  private readonly _demo: Database.Database;
  private readonly _pedidos: Pedidos;
  private readonly _consultas: Map<string, Database.Statement>;
  private readonly _transportadora: Database.Statement;

  constructor(
    dados: string,
    semente: string,
    perfil: Perfil,
    private readonly _pastaPdf: string,
  ) {
    this._demo = abrirBancoDemo(dados, semente, perfil);
    try {
      this._pedidos = new Pedidos(path.join(dados, 'pedidos.db'));
    } catch (e) {
      this._demo.close();
      throw e;
    }
    this._consultas = new Map();
    for (const tabela of Object.keys(COLUNAS) as (keyof typeof COLUNAS)[]) {
      if (tabela === 'funcionarios') continue;
      const porEmpresa = tabela !== 'estados' && tabela !== 'cnae';
      this._consultas.set(
        tabela,
        this._demo.prepare(`SELECT * FROM ${tabela}${porEmpresa ? ' WHERE banco = ?' : ''} ORDER BY rowid`),
      );
    }
    this._transportadora = this._demo.prepare(
      'SELECT nome FROM transportadoras WHERE banco = ? AND codigo = ?',
    );
  }

  // The demo file, and SQLite's count of changes made to it from elsewhere (a regenerated or
  // edited demo database).
  async versaoDados(): Promise<string> {
    return `${this._demo.name}#${String(this._demo.pragma('data_version', { simple: true }))}`;
  }

  async linhasMestre(tabela: TabelaMestre, banco: number | null): Promise<Linha[]> {
    const consulta = this._consultas.get(tabela)!;
    return (banco === null ? consulta.all() : consulta.all(banco)) as Linha[];
  }

  async nomeTransportadora(banco: number, codigo: number): Promise<string | undefined> {
    return (this._transportadora.get(banco, codigo) as { nome: string } | undefined)?.nome;
  }

  async receber(m: MensagemPedido, assunto: (atualizacao: boolean) => string): Promise<Recebimento> {
    return this._pedidos.receber(m, assunto);
  }

  async novaCopia(m: MensagemPedido, assunto: string): Promise<CorreioNovo> {
    return this._pedidos.novoCorreio({
      pedidoId: null,
      banco: m.EMPRESA,
      codigo: m.ORC_CODIGO,
      copia: true,
      para: m.pedidoEmail,
      assunto,
    });
  }

  async guardarPdf(correioId: number, nome: string, pdf: Buffer): Promise<void> {
    await fs.mkdir(this._pastaPdf, { recursive: true });
    await fs.writeFile(path.join(this._pastaPdf, nome), pdf);
    this._pedidos.atualizarCorreio(correioId, { pdf: nome });
  }

  async concluirCorreio(
    correioId: number,
    fim: { situacao: 'enviado'; eml: string | null } | { situacao: 'falhou'; erro: string },
  ): Promise<void> {
    this._pedidos.atualizarCorreio(correioId, fim);
  }

  async pdfPorToken(token: string): Promise<{ nome: string; conteudo: Buffer } | undefined> {
    const correio = this._pedidos.correioPorToken(token);
    if (!correio?.pdf) return undefined;
    // The file name is the one this server wrote, never taken from the request.
    const nome = path.basename(correio.pdf);
    return { nome, conteudo: await fs.readFile(path.join(this._pastaPdf, nome)) };
  }

  async listarPedidos() {
    return this._pedidos.listar();
  }

  async listarCorreios() {
    return this._pedidos.listarCorreios();
  }

  async limpar(): Promise<void> {
    this._pedidos.limpar();
    await fs.rm(this._pastaPdf, { recursive: true, force: true });
  }

  async fechar(): Promise<void> {
    this._pedidos.fechar();
    this._demo.close();
  }
}
