import { spawn } from 'node:child_process';
import path from 'node:path';

/** The repository root (this file lives in scripts/). */
export const projectRoot = path.resolve(__dirname, '..');

/** Settings that keep expo and jest off the network and quiet. */
export const offlineEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } as const;

/** Path of a command installed in node_modules/.bin. */
export function bin(name: string): string {
  return path.join(projectRoot, 'node_modules', '.bin', name);
}

export interface RunOptions {
  env?: Record<string, string | undefined>;
  cwd?: string;
  /** Collect the output and show its tail only when the command fails. */
  quiet?: boolean;
}

/** Runs a command to completion; rejects with its exit status (and output tail when quiet). */
export function runCommand(cmd: string, args: string[], opts: RunOptions = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: opts.cwd ?? projectRoot,
      env: { ...process.env, ...opts.env },
      stdio: opts.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    const keep = (chunk: Buffer): void => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      const status = signal ? `señal ${signal}` : `código ${code}`;
      const tail = opts.quiet && output ? `\n${output.trimEnd()}` : '';
      reject(new Error(`${[path.basename(cmd), ...args].join(' ')} terminó con ${status}${tail}`));
    });
  });
}
