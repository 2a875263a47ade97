// Runs read-only statements against a database file in a separate Node process set to
// another time zone (SQLite's 'localtime' follows the process's zone).

import { spawnSync } from 'node:child_process';

interface Consulta {
  sql: string;
  params: (string | number)[];
}

const SCRIPT = `
const Database = require(process.argv[1]);
const db = new Database(process.argv[2], { readonly: true });
const consultas = JSON.parse(process.argv[3]);
process.stdout.write(JSON.stringify(consultas.map((q) => db.prepare(q.sql).all(...q.params))));
`;

export function enZonaHoraria(zona: string, archivo: string, consultas: Consulta[]): Record<string, unknown>[][] {
  const r = spawnSync(process.execPath, ['-e', SCRIPT, require.resolve('better-sqlite3'), archivo, JSON.stringify(consultas)], {
    env: { ...process.env, TZ: zona },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr || 'proceso fallido');
  return JSON.parse(r.stdout) as Record<string, unknown>[][];
}
