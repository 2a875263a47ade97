// `npm test`: typecheck, lint, both jest projects, the browser tests and the
// Android bundling check, in order, stopping at the first failure.
// `npm test -- lint jest` runs only the named steps.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { findChromium, findExecutable } from './chromium';
import { bin, offlineEnv, projectRoot, runCommand } from './exec';

interface Step {
  name: string;
  title: string;
  cmd: string;
  args: string[];
}

const ci = Boolean(process.env.CI);

const STEPS: Step[] = [
  { name: 'typecheck', title: 'Typecheck (tsc)', cmd: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', title: 'Lint (eslint)', cmd: bin('eslint'), args: ['.', '--max-warnings', '0'] },
  { name: 'jest', title: 'Jest (logic + ui)', cmd: bin('jest'), args: ci ? ['--ci'] : [] },
  { name: 'e2e', title: 'Pruebas en navegador', cmd: bin('tsx'), args: ['e2e/run.ts'] },
  { name: 'android', title: 'Export Android', cmd: bin('tsx'), args: ['scripts/export-android.ts'] },
];

/** What the machine lacks for the chosen steps, as lines to print. */
function missingTools(steps: Step[]): string[] {
  const missing: string[] = [];
  if (!existsSync(path.join(projectRoot, 'node_modules', '.bin', 'tsx'))) {
    missing.push('- node_modules: ejecute `npm ci`');
  }
  const needsBrowser = steps.some((s) => s.name === 'jest' || s.name === 'e2e');
  if (needsBrowser && findChromium() === undefined) {
    missing.push(
      process.env.CHROMIUM_PATH
        ? `- chromium: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} no es un ejecutable`
        : '- chromium: no está en el PATH (o indique su ruta en CHROMIUM_PATH)',
    );
  }
  if (steps.some((s) => s.name === 'jest') && findExecutable('pdftoppm') === undefined) {
    missing.push('- pdftoppm: no está en el PATH (paquete poppler-utils)');
  }
  return missing;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !STEPS.some((s) => s.name === w));
  if (unknown.length > 0) {
    console.error(`Pasos desconocidos: ${unknown.join(', ')}. Pasos: ${STEPS.map((s) => s.name).join(', ')}`);
    return 2;
  }
  const steps = wanted.length > 0 ? STEPS.filter((s) => wanted.includes(s.name)) : STEPS;

  const missing = missingTools(steps);
  if (missing.length > 0) {
    console.error(['Faltan herramientas para las pruebas:', ...missing].join('\n'));
    console.error('Instálelas en Debian con: sudo apt-get install chromium poppler-utils');
    return 1;
  }

  const done: { step: Step; ms: number; ok: boolean }[] = [];
  let failure: string | undefined;
  for (const step of steps) {
    console.log(`\n=== ${step.title} ===`);
    const started = Date.now();
    try {
      await runCommand(step.cmd, step.args, { env: offlineEnv });
      done.push({ step, ms: Date.now() - started, ok: true });
    } catch (err) {
      done.push({ step, ms: Date.now() - started, ok: false });
      failure = err instanceof Error ? err.message : String(err);
      break;
    }
  }

  console.log('\n=== Resumen ===');
  for (const { step, ms, ok } of done) {
    console.log(`${ok ? 'OK   ' : 'FALLÓ'} ${step.title.padEnd(24)} ${seconds(ms).padStart(8)}`);
  }
  for (const step of steps.slice(done.length)) console.log(`--    ${step.title.padEnd(24)} no ejecutado`);
  const total = done.reduce((sum, d) => sum + d.ms, 0);
  if (failure !== undefined) {
    console.log(`\nFalló «${done[done.length - 1].step.title}»: ${failure}`);
    return 1;
  }
  console.log(`\nTodo correcto en ${seconds(total)}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('npm test:', err);
    process.exit(1);
  },
);
