// The screen tests' device: real Node platform modules, a real database file per test,
// and the real HTTP client on Node's own adapter (the ui preset would keep requests in
// the process), pointed at a server of the test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AxiosAdapter } from 'axios';

import * as sqlite from '../../platform/sqlite';
import { api } from '../../services/backend/api';
import { reiniciarSesion } from '../../services/backend/testkit';
import * as tokens from '../../services/backend/tokens';
import { databaseService } from '../../services/database/databaseService';
import { _resetDB } from '../../services/database/migrations';
import { setFuenteSesion } from '../../services/database/sessionSource';

const nodeSqlite = sqlite as typeof sqlite & { setDatabaseDirectory(dir: string): void };
let dir: string | null = null;

export async function prepararDispositivoUi(baseUrl: string): Promise<void> {
  _resetDB();
  reiniciarSesion();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-offline-'));
  nodeSqlite.setDatabaseDirectory(dir);
  setFuenteSesion({ getEmpresaHash: tokens.getEmpresaHash, getSessionInfo: tokens.getSessionInfo });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): AxiosAdapter };
  api.defaults.adapter = nodeAxios.getAdapter('http');
  api.defaults.baseURL = baseUrl;
  await databaseService.initDB();
}

export function liberarDispositivoUi(): void {
  _resetDB();
  setFuenteSesion(null);
  reiniciarSesion();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = null;
}

