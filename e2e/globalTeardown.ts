import type { Stack } from './harness';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __zvStack?: Stack }).__zvStack?.close();
}
