// Exports the web build: `npm run build:web -- [output dir]` (default dist-web).
import path from 'node:path';

import { bin, offlineEnv, projectRoot, runCommand } from './exec';

export interface BuildWebOptions {
  /** Build-time settings (EXPO_PUBLIC_*) inlined into the bundle. */
  env?: Record<string, string>;
  quiet?: boolean;
}

/** Runs `expo export --platform web` into outDir. */
export async function buildWeb(outDir: string, opts: BuildWebOptions = {}): Promise<void> {
  await runCommand(bin('expo'), ['export', '--platform', 'web', '--output-dir', path.resolve(projectRoot, outDir)], {
    env: { CI: '1', ...offlineEnv, ...opts.env },
    quiet: opts.quiet,
  });
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist-web';
  const started = Date.now();
  buildWeb(outDir).then(
    () => console.log(`Build web listo en ${outDir} (${((Date.now() - started) / 1000).toFixed(1)} s)`),
    (err: unknown) => {
      console.error('Build web falló:', err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
