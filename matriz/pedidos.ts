/*
 * Keeps orders, their lines and the mails about them in one SQLite file. An order comes in through
 * receber, which stores it and adds a mail with the state 'pendente'; the caller then reports the
 * outcome through atualizarCorreio. That state decides what a repeated order does, and the
 * constructor turns any mail left pending into a failed one. Rows hold the message as JSON text
 * and copia as 0 or 1, and the reading methods turn both back.
 */
import Database from 'better-sqlite3';
import { agora, novoToken, type CorreioEnviado, type PedidoRecebido, type Recebimento } from './armazem.ts';
import type { MensagemPedido } from './mensagem-pedido.ts';

export type { CorreioEnviado, PedidoRecebido } from './armazem.ts';

interface LinhaPedidoBanco extends Omit<PedidoRecebido, 'mensagem'> {
  mensagem: string;
}
interface LinhaCorreioBanco extends Omit<CorreioEnviado, 'copia'> {
  copia: number;
}

/**
 * The UNIQUE key over four columns is what the upsert in receber conflicts on. Deleting an order
 * removes its lines but keeps its mails, with pedidoId set to NULL. The index on token is not made
 * here, because a correios table that already exists may still lack that column.
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS pedidos (
  id INTEGER PRIMARY KEY,
  banco INTEGER NOT NULL,
  codigo INTEGER NOT NULL,
  identificador TEXT NOT NULL,
  data TEXT NOT NULL,
  cliCodigo INTEGER NOT NULL,
  cliNome TEXT NOT NULL,
  total REAL NOT NULL,
  email TEXT NOT NULL,
  recebimentos INTEGER NOT NULL,
  recebidoEm TEXT NOT NULL,
  atualizadoEm TEXT NOT NULL,
  mensagem TEXT NOT NULL,
  UNIQUE (banco, codigo, identificador, data)
);
CREATE TABLE IF NOT EXISTS pedidosItens (
  pedidoId INTEGER NOT NULL REFERENCES pedidos (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  empresa INTEGER NOT NULL,
  iteCodigo INTEGER NOT NULL,
  iteNome TEXT NOT NULL,
  quantidade REAL NOT NULL,
  valor REAL NOT NULL,
  total REAL NOT NULL,
  linha TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pedidosItens_pedido ON pedidosItens (pedidoId);
CREATE TABLE IF NOT EXISTS correios (
  id INTEGER PRIMARY KEY,
  pedidoId INTEGER REFERENCES pedidos (id) ON DELETE SET NULL,
  banco INTEGER NOT NULL,
  codigo INTEGER NOT NULL,
  copia INTEGER NOT NULL,
  para TEXT NOT NULL,
  assunto TEXT NOT NULL,
  pdf TEXT NOT NULL,
  token TEXT,
  eml TEXT,
  situacao TEXT NOT NULL,
  erro TEXT,
  quando TEXT NOT NULL
);
`;

/** The orders received and the mails sent, kept in the data folder across restarts. */
export class Pedidos {
  private readonly _db: Database.Database;

  constructor(arquivo: string) {
    this._db = new Database(arquivo);
    // In WAL mode recent commits can sit in a -wal file beside the database, so a copy of the main
    // file alone may miss them.
    this._db.pragma('journal_mode = WAL');
    // The ON DELETE rules act only while this is on, and the setting belongs to the connection,
    // not to the file.
    this._db.pragma('foreign_keys = ON');
    this._db.exec(ESQUEMA);
    // Data folders from before PDF tokens: old mails get one too.
    const colunas = this._db.pragma('table_info(correios)') as { name: string }[];
    // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column is added here,
    // before the statements below name it.
    if (!colunas.some((c) => c.name === 'token')) this._db.exec('ALTER TABLE correios ADD COLUMN token TEXT');
    const semToken = this._db.prepare('SELECT id FROM correios WHERE token IS NULL').all() as {
      id: number;
    }[];
    const darToken = this._db.prepare('UPDATE correios SET token = ? WHERE id = ?');
    for (const { id } of semToken) darToken.run(novoToken(), id);
    // Makes a repeated token an error, so correioPorToken can match one mail at most.
    this._db.exec('CREATE UNIQUE INDEX IF NOT EXISTS correios_token ON correios (token)');
    // A mail still pending when the server stopped was never sent: a resend must mail it.
    this._db.exec(
      "UPDATE correios SET situacao = 'falhou', erro = 'ENVIO INTERROMPIDO' WHERE situacao = 'pendente'",
    );
  }

  /**
   * Stores an order with its lines and, in the same transaction, records the mail it owes. The same
   * company, number, identifier and date again is the same order sent once more (perhaps after its
   * reply was lost): it is updated, not copied; the very message already stored owes no mail unless
   * its last one failed.
   */
  receber(m: MensagemPedido, assunto: (atualizacao: boolean) => string): Recebimento {
    // Sameness is judged on this exact text: one changed value, or the same fields in another
    // order, counts as a changed message.
    const texto = JSON.stringify(m);
    // If anything inside throws, the assunto callback included, the order, its lines and its mail
    // are all undone together.
    return this._db.transaction((): Recebimento => {
      // Read before the upsert below, which overwrites the stored message.
      const existente = this._db
        .prepare(
          'SELECT id, mensagem FROM pedidos WHERE banco = ? AND codigo = ? AND identificador = ? AND data = ?',
        )
        .get(m.EMPRESA, m.ORC_CODIGO, m.ORC_PED_ID, m.ORC_DATA) as
        { id: number; mensagem: string } | undefined;
      const novoCorreio = (pedidoId: number, atualizacao: boolean): Recebimento => ({
        tipo: 'registrado',
        pedidoId,
        atualizacao,
        correio: this.novoCorreio({
          pedidoId,
          banco: m.EMPRESA,
          codigo: m.ORC_CODIGO,
          copia: false,
          para: m.pedidoEmail,
          assunto: assunto(atualizacao),
        }),
      });
      // With no stored order the left side is undefined, so a first order goes on to the insert.
      if (existente?.mensagem === texto) {
        const anterior = this.ultimoCorreio(existente.id);
        // A mail still on its way counts as sent: the repeat must not overtake it with a copy.
        if (anterior && anterior.situacao !== 'falhou') return { tipo: 'ja-recebido', token: anterior.token };
        return novoCorreio(existente.id, false);
      }
      const quando = agora();
      // The upsert keeps the row's id, so earlier mails still point to the order, and leaves
      // recebidoEm at the first arrival. The returned recebimentos tells the cases apart: 1 for a
      // new row, 2 or more for an updated one.
      const linha = this._db
        .prepare(
          `INSERT INTO pedidos (banco, codigo, identificador, data, cliCodigo, cliNome, total, email,
             recebimentos, recebidoEm, atualizadoEm, mensagem)
           VALUES (@banco, @codigo, @identificador, @data, @cliCodigo, @cliNome, @total, @email, 1,
             @quando, @quando, @mensagem)
           ON CONFLICT (banco, codigo, identificador, data) DO UPDATE SET
             cliCodigo = excluded.cliCodigo, cliNome = excluded.cliNome, total = excluded.total,
             email = excluded.email, recebimentos = recebimentos + 1, atualizadoEm = excluded.atualizadoEm,
             mensagem = excluded.mensagem
           RETURNING id, recebimentos`,
        )
        .get({
          banco: m.EMPRESA,
          codigo: m.ORC_CODIGO,
          identificador: m.ORC_PED_ID,
          data: m.ORC_DATA,
          cliCodigo: m.CLI_CODIGO,
          cliNome: m.ORC_NOME,
          total: m.ORC_TOTAL,
          email: m.pedidoEmail,
          quando,
          mensagem: texto,
        }) as { id: number; recebimentos: number };
      // Lines are replaced as a whole. If an order of three lines came back with two, the third
      // would otherwise remain.
      this._db.prepare('DELETE FROM pedidosItens WHERE pedidoId = ?').run(linha.id);
      const inserir = this._db.prepare(
        `INSERT INTO pedidosItens (pedidoId, seq, empresa, iteCodigo, iteNome, quantidade, valor, total, linha)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const l of m.ITENS) {
        inserir.run(
          linha.id,
          l.OIT_SEQ,
          l.EMP_CODIGO,
          l.ITE_CODIGO,
          l.ITE_NOME,
          l.OIT_SALDO,
          l.OIT_VALOR,
          l.OIT_VALOR_TOTAL,
          JSON.stringify(l),
        );
      }
      return novoCorreio(linha.id, linha.recebimentos > 1);
    })();
  }

  /**
   * Newest first by id. An updated order keeps its id and therefore its place.
   */
  listar(): PedidoRecebido[] {
    const linhas = this._db.prepare('SELECT * FROM pedidos ORDER BY id DESC').all() as LinhaPedidoBanco[];
    return linhas.map((l) => ({ ...l, mensagem: JSON.parse(l.mensagem) as MensagemPedido }));
  }

  contarItens(pedidoId: number): number {
    const r = this._db.prepare('SELECT COUNT(*) AS n FROM pedidosItens WHERE pedidoId = ?').get(pedidoId);
    return (r as { n: number }).n;
  }

  /** Records a mail about to be sent; the PDF file name is given once the id is known. */
  novoCorreio(c: Pick<CorreioEnviado, 'pedidoId' | 'banco' | 'codigo' | 'copia' | 'para' | 'assunto'>): {
    id: number;
    token: string;
  } {
    const token = novoToken();
    // pdf starts empty and the state is 'pendente' until atualizarCorreio changes them. copia is
    // turned into a number because better-sqlite3 does not bind booleans.
    const r = this._db
      .prepare(
        `INSERT INTO correios (pedidoId, banco, codigo, copia, para, assunto, pdf, token, situacao, quando)
         VALUES (@pedidoId, @banco, @codigo, @copia, @para, @assunto, '', @token, 'pendente', @quando)`,
      )
      .run({ ...c, copia: c.copia ? 1 : 0, token, quando: agora() });
    return { id: Number(r.lastInsertRowid), token };
  }

  /** The latest mail of a registered order, copies left out. */
  ultimoCorreio(pedidoId: number): CorreioEnviado | undefined {
    // The highest id is the latest mail; the time in quando is not used.
    const l = this._db
      .prepare('SELECT * FROM correios WHERE pedidoId = ? AND copia = 0 ORDER BY id DESC LIMIT 1')
      .get(pedidoId) as LinhaCorreioBanco | undefined;
    return l && { ...l, copia: l.copia === 1 };
  }

  correioPorToken(token: string): CorreioEnviado | undefined {
    const l = this._db.prepare('SELECT * FROM correios WHERE token = ?').get(token) as
      LinhaCorreioBanco | undefined;
    return l && { ...l, copia: l.copia === 1 };
  }

  atualizarCorreio(
    id: number,
    mudancas: Partial<Pick<CorreioEnviado, 'pdf' | 'eml' | 'situacao' | 'erro'>>,
  ): void {
    // Fields absent from mudancas keep their stored value, so an old erro stays until a new one is
    // given. An unknown id is ignored without an error.
    const atual = this.correio(id);
    if (!atual) return;
    const novo = { ...atual, ...mudancas };
    this._db
      .prepare('UPDATE correios SET pdf = ?, eml = ?, situacao = ?, erro = ? WHERE id = ?')
      .run(novo.pdf, novo.eml, novo.situacao, novo.erro, id);
  }

  correio(id: number): CorreioEnviado | undefined {
    const l = this._db.prepare('SELECT * FROM correios WHERE id = ?').get(id) as
      LinhaCorreioBanco | undefined;
    return l && { ...l, copia: l.copia === 1 };
  }

  listarCorreios(): CorreioEnviado[] {
    const linhas = this._db.prepare('SELECT * FROM correios ORDER BY id DESC').all() as LinhaCorreioBanco[];
    return linhas.map((l) => ({ ...l, copia: l.copia === 1 }));
  }

  /** Forgets every order and mail (test control). */
  limpar(): void {
    // Mails and lines go before the orders they refer to. Ids start at 1 again afterwards, as the
    // tables do not use AUTOINCREMENT.
    this._db.exec('DELETE FROM correios; DELETE FROM pedidosItens; DELETE FROM pedidos;');
  }

  fechar(): void {
    this._db.close();
  }
}
