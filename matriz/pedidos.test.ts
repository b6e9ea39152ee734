/*
 * Builds a database with a correios table that has no token column, opens it with Pedidos and
 * checks what the constructor made of its rows. A mail added afterwards shows that the upgraded
 * table still takes new ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { Pedidos } from './pedidos.ts';

/**
 * Emptied by splice as the folders are removed, so none is handled twice.
 */
const pastas: string[] = [];
afterEach(() => {
  for (const p of pastas.splice(0)) fs.rmSync(p, { recursive: true, force: true });
});

it('a data folder from before PDF tokens opens, its mails get tokens and an unfinished one counts as failed', () => {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'pedidos-antigos-'));
  pastas.push(pasta);
  const arquivo = path.join(pasta, 'pedidos.db');
  const antigo = new Database(arquivo);
  antigo.exec(`CREATE TABLE correios (id INTEGER PRIMARY KEY, pedidoId INTEGER, banco INTEGER NOT NULL,
    codigo INTEGER NOT NULL, copia INTEGER NOT NULL, para TEXT NOT NULL, assunto TEXT NOT NULL,
    pdf TEXT NOT NULL, eml TEXT, situacao TEXT NOT NULL, erro TEXT, quando TEXT NOT NULL);
    INSERT INTO correios VALUES (1, NULL, 1, 15, 1, 'a@b.com', 'x', 'p1.pdf', 'p1.eml', 'enviado', NULL, '2025');
    INSERT INTO correios VALUES (2, NULL, 1, 16, 1, 'a@b.com', 'y', '', NULL, 'pendente', NULL, '2025');`);
  // Closed first, so that Pedidos is the only connection when it alters the table.
  antigo.close();

  const pedidos = new Pedidos(arquivo);
  try {
    // The list is newest first, so id 2 comes before id 1.
    const [segundo, primeiro] = pedidos.listarCorreios();
    expect(primeiro!.token).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(segundo!.token).not.toBe(primeiro!.token);
    expect(pedidos.correioPorToken(primeiro!.token)?.pdf).toBe('p1.pdf');
    expect(primeiro!.situacao).toBe('enviado');
    expect(segundo).toMatchObject({ situacao: 'falhou', erro: 'ENVIO INTERROMPIDO' });
    const novo = pedidos.novoCorreio({
      pedidoId: null,
      banco: 1,
      codigo: 17,
      copia: true,
      para: 'a@b.com',
      assunto: 'z',
    });
    expect(pedidos.correio(novo.id)?.token).toBe(novo.token);
  } finally {
    // In a finally block, so the file is closed before afterEach removes its folder, even when a
    // check fails.
    pedidos.fechar();
  }
});
