// The share sheet of the browser when it takes files (Web Share API), else a download.
import type { ShareOptions } from './shared/share';
import { fileName, readBytes } from './shared/webFiles';

export type { ShareOptions } from './shared/share';

/** A download is always possible. */
export async function isSharingAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Give the browser time to start the download before the address goes away.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  const bytes = await readBytes(uri);
  const name = fileName(uri);
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: options.mimeType });
  const data: ShareData = { files: [file], title: options.dialogTitle };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (e) {
      // The user closed the sheet: done. Anything else falls back to a download.
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  downloadBlob(file, name);
}
