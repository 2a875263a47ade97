// 50 000 rows in one transaction through one reused prepared statement: the app's
// SQLite interface (Node adapter) against better-sqlite3 called directly.
import Database from 'better-sqlite3';

import { openDatabase } from '../platform/node/sqlite';
import { median, sample, type BenchResult } from './util';

const ROWS = 50_000;
const RUNS = 7;
const TARGET = 1.5;

const SCHEMA = `CREATE TABLE producto (
  id INTEGER PRIMARY KEY, codigo TEXT NOT NULL, nombre TEXT NOT NULL, precio INTEGER NOT NULL, stock REAL
)`;
const INSERT = 'INSERT INTO producto (codigo, nombre, precio, stock) VALUES ($codigo, $nombre, $precio, $stock)';

const rows = Array.from({ length: ROWS }, (_, i) => ({
  $codigo: `P${String(i).padStart(6, '0')}`,
  $nombre: `Producto de prueba número ${i}`,
  $precio: 990 + (i % 5000),
  $stock: (i % 97) / 4,
}));

async function viaAdapter(): Promise<void> {
  const db = await openDatabase(':memory:');
  await db.execAsync(SCHEMA);
  const st = await db.prepareAsync(INSERT);
  await db.withTransactionAsync(async () => {
    for (const r of rows) await st.executeAsync(r);
  });
  await st.finalizeAsync();
  const n = await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM producto');
  if (n?.n !== ROWS) throw new Error(`Se esperaban ${ROWS} filas y hay ${n?.n}`);
  await db.closeAsync();
}

function direct(): void {
  const db = new Database(':memory:');
  db.exec(SCHEMA);
  const st = db.prepare(INSERT.replace(/\$(\w+)/g, '@$1'));
  db.transaction(() => {
    for (const r of rows) st.run({ codigo: r.$codigo, nombre: r.$nombre, precio: r.$precio, stock: r.$stock });
  })();
  db.close();
}

export default async function (): Promise<BenchResult[]> {
  // Warm up both paths (JIT, allocator) before measuring.
  await viaAdapter();
  direct();
  const adapterMs: number[] = [];
  const directMs: number[] = [];
  // Interleaved, so a slow moment of the machine hits both alike.
  for (let i = 0; i < RUNS; i++) {
    adapterMs.push(...(await sample(viaAdapter, 1)));
    directMs.push(...(await sample(direct, 1)));
  }
  const a = median(adapterMs);
  const d = median(directMs);
  const ratio = a / d;
  return [
    {
      name: `sqlite: ${ROWS} inserts via the app interface`,
      medianMs: a,
      target: `≤ ${TARGET}× direct`,
      ok: ratio <= TARGET,
      extra: `direct ${d.toFixed(1)} ms, ratio ${ratio.toFixed(2)}×`,
    },
  ];
}
