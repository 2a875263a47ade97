import type { ShareOptions } from '../shared/share';

export type { ShareOptions } from '../shared/share';

export interface ShareCall {
  uri: string;
  options: ShareOptions;
}

const calls: ShareCall[] = [];
let available = true;

export async function isSharingAvailable(): Promise<boolean> {
  return available;
}

export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  calls.push({ uri, options: { ...options } });
}

/** Test hook: every share so far, oldest first. */
export function __shareCalls(): ShareCall[] {
  return [...calls];
}

/** Test hook. */
export function __setSharingAvailable(v: boolean): void {
  available = v;
}

/** Test hook. */
export function __resetShare(): void {
  calls.length = 0;
  available = true;
}
