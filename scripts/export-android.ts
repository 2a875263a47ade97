// Bundling check for the device build: `expo export --platform android` into
// a temporary folder that is removed afterwards.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from './expo-export';

function folderBytes(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, e) => {
    const p = path.join(dir, e.name);
    return sum + (e.isDirectory() ? folderBytes(p) : statSync(p).size);
  }, 0);
}

/** Bundles the Android build; resolves with the size of the export in bytes. */
export async function exportAndroid(opts: { quiet?: boolean } = {}): Promise<number> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'zv-android-'));
  try {
    await expoExport('android', outDir, opts);
    return folderBytes(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const started = Date.now();
  exportAndroid().then(
    (bytes) => {
      const mb = (bytes / 1024 / 1024).toFixed(1);
      console.log(`Export Android correcto: ${mb} MB en ${((Date.now() - started) / 1000).toFixed(1)} s`);
    },
    (err: unknown) => {
      console.error('Export Android falló:', err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
