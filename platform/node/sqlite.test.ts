// The Node adapter stands in for the device one in every test, so these cases pin
// the contract the app's database code relies on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { databasePath, deleteDatabase, openDatabase, setDatabaseDirectory } from './sqlite';
import type { SqlDatabase } from '../sqlite.types';

let db: SqlDatabase;

beforeEach(async () => {
  db = await openDatabase(':memory:');
  await db.execAsync(`
    CREATE TABLE cliente (id INTEGER PRIMARY KEY AUTOINCREMENT, rut TEXT UNIQUE NOT NULL, nombre TEXT, saldo INTEGER DEFAULT 0);
    CREATE INDEX cliente_nombre ON cliente (nombre);
    INSERT INTO cliente (rut, nombre) VALUES ('11111111-1', 'Ana');
    INSERT INTO cliente (rut, nombre) VALUES ('22222222-2', 'Beto');
  `);
});

afterEach(async () => {
  await db.closeAsync();
});

describe('scripts and queries', () => {
  it('runs every statement of a script', async () => {
    expect(await db.getAllAsync('SELECT rut, nombre FROM cliente ORDER BY id')).toEqual([
      { rut: '11111111-1', nombre: 'Ana' },
      { rut: '22222222-2', nombre: 'Beto' },
    ]);
    const tables = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(['cliente', 'sqlite_sequence']);
    const cols = await db.getAllAsync<{ name: string; type: string }>('PRAGMA table_info(cliente)');
    expect(cols.map((c) => `${c.name}:${c.type}`)).toEqual(['id:INTEGER', 'rut:TEXT', 'nombre:TEXT', 'saldo:INTEGER']);
  });

  it('stops a script at the failing statement and rejects', async () => {
    await expect(
      db.execAsync("INSERT INTO cliente (rut) VALUES ('3-3'); INSERT INTO nada VALUES (1); INSERT INTO cliente (rut) VALUES ('4-4');"),
    ).rejects.toThrow(/no such table/);
    expect(await db.getAllAsync('SELECT rut FROM cliente WHERE rut IN (?, ?)', ['3-3', '4-4'])).toEqual([{ rut: '3-3' }]);
  });

  it('answers null and [] when nothing matches', async () => {
    expect(await db.getFirstAsync('SELECT * FROM cliente WHERE rut = ?', ['0-0'])).toBeNull();
    expect(await db.getAllAsync('SELECT * FROM cliente WHERE rut = ?', ['0-0'])).toEqual([]);
  });

  it('round trips blobs, nulls, reals and big integers', async () => {
    await db.execAsync('CREATE TABLE v (b BLOB, n TEXT, r REAL, i INTEGER)');
    await db.runAsync('INSERT INTO v VALUES (?, ?, ?, ?)', [new Uint8Array([0, 255, 7]), null, 1.25, 2 ** 40]);
    const row = await db.getFirstAsync<{ b: Uint8Array; n: null; r: number; i: number }>('SELECT * FROM v');
    expect([...(row?.b ?? [])]).toEqual([0, 255, 7]);
    expect(row).toMatchObject({ n: null, r: 1.25, i: 2 ** 40 });
  });
});

describe('parameters', () => {
  it.each([
    ['positional', 'SELECT nombre FROM cliente WHERE rut = ? AND id > ?', ['22222222-2', 0]],
    ['$ named', 'SELECT nombre FROM cliente WHERE rut = $rut AND id > $min', { $rut: '22222222-2', $min: 0 }],
    [': named', 'SELECT nombre FROM cliente WHERE rut = :rut AND id > :min', { ':rut': '22222222-2', ':min': 0 }],
    ['@ named', 'SELECT nombre FROM cliente WHERE rut = @rut AND id > @min', { '@rut': '22222222-2', '@min': 0 }],
  ])('binds %s values', async (_kind, sql, params) => {
    expect(await db.getFirstAsync(sql, params)).toEqual({ nombre: 'Beto' });
  });

  it('keeps values out of the SQL text', async () => {
    const evil = "x'); DROP TABLE cliente; --";
    await db.runAsync('INSERT INTO cliente (rut, nombre) VALUES ($rut, $nombre)', { $rut: '5-5', $nombre: evil });
    expect(await db.getFirstAsync('SELECT nombre FROM cliente WHERE rut = ?', ['5-5'])).toEqual({ nombre: evil });
  });

  it.each([
    ['a key without its prefix', { rut: '1-1' }, /sin prefijo/],
    ['a missing named value', { $otro: '1-1' }, /rut/],
  ])('rejects %s', async (_label, params, error) => {
    await expect(db.getFirstAsync('SELECT * FROM cliente WHERE rut = $rut', params)).rejects.toThrow(error);
  });
});

describe('run results', () => {
  it('reports the last inserted id and the changed rows', async () => {
    const ins = await db.runAsync('INSERT INTO cliente (rut, nombre) VALUES (?, ?)', ['3-3', 'Carla']);
    expect(ins).toEqual({ lastInsertRowId: 3, changes: 1 });
    const upd = await db.runAsync('UPDATE cliente SET saldo = saldo + ? WHERE id <= ?', [100, 3]);
    expect(upd.changes).toBe(3);
    const ret = await db.runAsync("INSERT INTO cliente (rut) VALUES ('4-4') RETURNING id");
    expect(ret).toEqual({ lastInsertRowId: 4, changes: 1 });
  });

  it('supports upserts with excluded, INSERT OR IGNORE and OR REPLACE', async () => {
    await db.runAsync(
      'INSERT INTO cliente (rut, nombre) VALUES ($rut, $nombre) ON CONFLICT(rut) DO UPDATE SET nombre = excluded.nombre',
      { $rut: '11111111-1', $nombre: 'Ana María' },
    );
    const ignored = await db.runAsync("INSERT OR IGNORE INTO cliente (rut, nombre) VALUES ('22222222-2', 'X')");
    expect(ignored.changes).toBe(0);
    await db.runAsync("INSERT OR REPLACE INTO cliente (id, rut, nombre) VALUES (2, '22222222-2', 'Roberto')");
    expect(await db.getAllAsync('SELECT id, nombre FROM cliente ORDER BY id')).toEqual([
      { id: 1, nombre: 'Ana María' },
      { id: 2, nombre: 'Roberto' },
    ]);
  });
});

describe('prepared statements', () => {
  it('reuses one statement for a bulk insert with named values', async () => {
    const st = await db.prepareAsync('INSERT INTO cliente (rut, nombre, saldo) VALUES ($rut, $nombre, $saldo)');
    const ids: number[] = [];
    try {
      for (let i = 0; i < 50; i++) {
        ids.push((await st.executeAsync({ $rut: `r${i}`, $nombre: `N${i}`, $saldo: i })).lastInsertRowId);
      }
    } finally {
      await st.finalizeAsync();
    }
    expect(ids).toEqual(Array.from({ length: 50 }, (_, i) => i + 3));
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n, SUM(saldo) AS s FROM cliente')).toEqual({ n: 52, s: 1225 });
  });

  it('refuses to run after it was finalized', async () => {
    const st = await db.prepareAsync('INSERT INTO cliente (rut) VALUES (?)');
    await st.finalizeAsync();
    await expect(st.executeAsync(['9-9'])).rejects.toThrow(/finalizada/);
  });
});

describe('transactions', () => {
  it('commits every write of the task', async () => {
    await db.withTransactionAsync(async () => {
      await db.runAsync("INSERT INTO cliente (rut) VALUES ('3-3')");
      await db.runAsync("UPDATE cliente SET saldo = 5 WHERE rut = '3-3'");
    });
    expect(await db.getFirstAsync("SELECT saldo FROM cliente WHERE rut = '3-3'")).toEqual({ saldo: 5 });
  });

  it.each([
    ['the task throws', async (d: SqlDatabase) => {
      await d.runAsync("INSERT INTO cliente (rut) VALUES ('3-3')");
      throw new Error('fallo del paso 2');
    }, /fallo del paso 2/],
    ['a statement fails', async (d: SqlDatabase) => {
      await d.runAsync("INSERT INTO cliente (rut) VALUES ('3-3')");
      await d.runAsync("INSERT INTO cliente (rut) VALUES ('11111111-1')");
    }, /UNIQUE/],
  ])('rolls back and rethrows when %s', async (_label, task, error) => {
    await expect(db.withTransactionAsync(() => task(db))).rejects.toThrow(error);
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM cliente')).toEqual({ n: 2 });
    // The handle is usable again, outside any transaction.
    await db.withTransactionAsync(async () => {
      await db.runAsync("INSERT INTO cliente (rut) VALUES ('6-6')");
    });
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM cliente')).toEqual({ n: 3 });
  });
});

describe('database files', () => {
  it('keeps data across close and open, and deleteDatabase removes the file', async () => {
    setDatabaseDirectory(fs.mkdtempSync(path.join(os.tmpdir(), 'zv-sqlite-test-')));
    const a = await openDatabase('prueba.db');
    await a.execAsync("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('hola')");
    await a.closeAsync();
    const b = await openDatabase('prueba.db');
    expect(await b.getAllAsync('SELECT x FROM t')).toEqual([{ x: 'hola' }]);
    await b.closeAsync();
    await deleteDatabase('prueba.db');
    expect(fs.existsSync(databasePath('prueba.db'))).toBe(false);
  });
});
