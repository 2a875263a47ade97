import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bin, offlineEnv, projectRoot, runCommand } from './exec';

// Metro's transform cache (shared by all checkouts, under the temp folder) does
// not key on the EXPO_PUBLIC_* values that Babel inlines, so a bundle could keep
// the values of an earlier build. The settings of the last export are kept
// beside that cache and a change clears it.
const STAMP = path.join(os.tmpdir(), 'metro-cache-public-env.json');

function publicSettings(env: Record<string, string | undefined>): string {
  const entries = Object.entries(env)
    .filter(([k, v]) => k.startsWith('EXPO_PUBLIC_') && v !== undefined)
    .sort(([a], [b]) => a.localeCompare(b));
  return JSON.stringify(entries);
}

function readStamp(): string | undefined {
  try {
    return readFileSync(STAMP, 'utf8');
  } catch {
    return undefined;
  }
}

export interface ExportOptions {
  /** Build-time settings (EXPO_PUBLIC_*) for the bundle, over those of the process. */
  env?: Record<string, string>;
  quiet?: boolean;
}

/** `expo export` for one platform into outDir, offline. */
export async function expoExport(platform: 'web' | 'android', outDir: string, opts: ExportOptions = {}): Promise<void> {
  const env = { ...process.env, CI: '1', ...offlineEnv, ...opts.env };
  const settings = publicSettings(env);
  const args = ['export', '--platform', platform, '--output-dir', path.resolve(projectRoot, outDir)];
  if (readStamp() !== settings) args.push('--clear');
  await runCommand(bin('expo'), args, { env, quiet: opts.quiet });
  writeFileSync(STAMP, settings);
}
