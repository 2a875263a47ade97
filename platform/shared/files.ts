export interface DownloadResult {
  uri: string;
  /** HTTP status of the reply; the body is saved whatever the status. */
  status: number;
}

export interface DownloadHandle {
  /** Resolves when the file is saved; rejects with `DOWNLOAD_CANCELLED` after `cancel()`. */
  promise: Promise<DownloadResult>;
  cancel(): Promise<void>;
}

/** `written` and `total` in bytes; `total` is -1 when the server sends no length. */
export type DownloadProgress = (written: number, total: number) => void;

export const DOWNLOAD_CANCELLED = 'La descarga fue cancelada.';
