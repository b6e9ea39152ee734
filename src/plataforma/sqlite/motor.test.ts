/*
 * Drives the SQL engine directly, without a client or worker, by handing request objects to tratar
 * and looking at what it returns or throws. One in-memory database serves all the tests, and the
 * library's own handle to it stays at hand to create tables and to give reference rows. Tables
 * therefore outlive the test that made them, and a new test needs a table name of its own.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { MotorSql } from './motor.ts';

let db: Database;
let motor: MotorSql;

beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:', 'c');
  motor = new MotorSql(sqlite3, db);
});

const ler = (sql: string, valores: (string | number | null)[] = []) =>
  motor.tratar({ type: 'executar', comando: { sql, valores } }).linhas;

describe('reading rows', () => {
  // The library's own reader is the reference: the engine reads through the C functions for speed
  // and must give the very same values.
  it.each([
    ['nothing', 'NULL'],
    ['small integers', '0, -1, 7, 2147483647, -2147483648, 2147483648'],
    ['the largest exact integers', '9007199254740991, -9007199254740991'],
    ['integers past 2^53', '9007199254740992, 9223372036854775807, -9223372036854775808'],
    ['reals', "1.5, -0.0, 1e300, 0.1 + 0.2, CAST('102.29' AS REAL)"],
    ['plain texts', "'', 'A', 'LUVA NITRILICA TAM G', '010'"],
    ['accents and emoji', "'AÇÃO', 'São Paulo', '😀 X', 'É'"],
    ['long texts', "printf('%.100c', 'x'), printf('%.80c', 'x') || 'ç', printf('%.300c', 'é')"],
    ['a text holding a NUL', "'A' || char(0) || 'B'"],
    ['blobs', "x'00ff10', zeroblob(3)"],
  ])('%s come as the library reads them', (_nome, valores) => {
    // Splits the list at commas outside parentheses, so the arguments of printf stay together, and
    // names each value by position: "0, -1" becomes SELECT 0 AS c0, -1 AS c1. Rows are keyed by
    // column name, so equal names would hide values.
    const sql = `SELECT ${valores
      .split(/,(?![^(]*\))/)
      .map((v, i) => `${v.trim()} AS c${i}`)
      .join(', ')}`;
    expect(ler(sql)).toEqual(db.selectObjects(sql));
  });

  it('keys a row by its column names, a later equal name winning, as before', () => {
    expect(ler('SELECT 1 AS a, 2 AS b, 3 AS a')).toEqual([{ a: 3, b: 2 }]);
  });

  it('reads every row of the first statement that yields any, with the bound values', () => {
    db.exec("CREATE TABLE t (n INTEGER, nome TEXT); INSERT INTO t VALUES (1, 'UM'), (2, 'DOIS'), (3, NULL)");
    expect(ler('SELECT n, nome FROM t WHERE n >= ? ORDER BY n', [2])).toEqual([
      { n: 2, nome: 'DOIS' },
      { n: 3, nome: null },
    ]);
    // Row 3 has a NULL name, so two of the three rows count.
    expect(ler('SELECT COUNT(*) AS total FROM t WHERE nome IS NOT NULL')).toEqual([{ total: 2 }]);
  });
});

describe('the page cache of a bulk import', () => {
  // Asked through the engine, so it reads the setting of the very connection the import ran on.
  const cache = () => ler('PRAGMA cache_size')[0]!.cache_size;
  const substituir = (linhas: (string | number | null)[][]) =>
    motor.tratar({
      type: 'substituir',
      substituicao: { apagar: null, tabela: 'cache_t', colunas: ['n'], linhas },
    });

  it('is the searches’ large one again after the import, whether it stored its rows or failed', () => {
    db.exec('CREATE TABLE cache_t (n INTEGER NOT NULL)');
    const grande = cache();
    // A negative cache_size is in KiB, so this is 32 MiB. Pinning the number keeps the later
    // comparisons from passing on a cache that was small all along.
    expect(grande).toBe(-32768);
    expect(substituir([[1], [2]])).toBe(2);
    expect(cache()).toBe(grande);
    // The row with 3 is valid and comes before the NULL that breaks the constraint, so the failure
    // strikes with the import under way.
    expect(() => substituir([[3], [null]])).toThrow(/NOT NULL/);
    expect(cache()).toBe(grande);
    // Still the two rows of the first import: the 3 was undone together with the failed row.
    expect(ler('SELECT COUNT(*) AS n FROM cache_t')).toEqual([{ n: 2 }]);
  });
});
