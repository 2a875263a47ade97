// Exports the web build: `npm run build:web -- [output dir]` (default dist-web).
import { expoExport, type ExportOptions } from './expo-export';

/** Runs `expo export --platform web` into outDir. */
export async function buildWeb(outDir: string, opts: ExportOptions = {}): Promise<void> {
  await expoExport('web', outDir, opts);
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
