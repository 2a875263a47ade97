// The web build's files: kept in memory for the page's life under file:// names that
// look like the device's, so callers build locations the same way. Other addresses
// (blob: and data: from the document picker, http) are read through fetch.

export const WEB_CACHE_DIR = 'file:///cache/';
export const WEB_DOCUMENT_DIR = 'file:///document/';

const files = new Map<string, Uint8Array>();

export function isStored(uri: string): boolean {
  return uri.startsWith(WEB_CACHE_DIR) || uri.startsWith(WEB_DOCUMENT_DIR);
}

function checkStored(uri: string): void {
  if (!isStored(uri)) throw new Error(`Dirección de archivo no válida: ${uri}`);
}

export async function readBytes(uri: string): Promise<Uint8Array> {
  // fetch('') would read the page itself.
  if (uri.trim() === '') throw new Error('Dirección de archivo vacía');
  if (isStored(uri)) {
    const b = files.get(uri);
    if (!b) throw new Error(`El archivo no existe: ${uri}`);
    return b;
  }
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`No se pudo leer el archivo: ${uri} (estado ${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

export function writeBytes(uri: string, bytes: Uint8Array): void {
  checkStored(uri);
  files.set(uri, bytes);
}

export function hasFile(uri: string): boolean {
  return files.has(uri);
}

export function removeFile(uri: string): void {
  checkStored(uri);
  for (const k of [...files.keys()]) if (k === uri || k.startsWith(uri.endsWith('/') ? uri : `${uri}/`)) files.delete(k);
}

export function fileName(uri: string): string {
  const last = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || 'archivo';
  } catch {
    return last || 'archivo';
  }
}
