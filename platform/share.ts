import * as Sharing from 'expo-sharing';

import type { ShareOptions } from './shared/share';

export type { ShareOptions } from './shared/share';

export function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  await Sharing.shareAsync(uri, options);
}
