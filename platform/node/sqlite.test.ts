import { openDatabase } from './sqlite';

describe('sqlite smoke', () => {
  it('round trips', async () => {
    const db = await openDatabase(':memory:');
    await db.execAsync('CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT)');
    const r = await db.runAsync('INSERT INTO t (b) VALUES (?)', ['x']);
    expect(r.lastInsertRowId).toBe(1);
    expect(await db.getAllAsync('SELECT * FROM t')).toEqual([{ a: 1, b: 'x' }]);
  });
});
