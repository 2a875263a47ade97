// The browser has no keystore: values are sealed with AES-GCM under a key that
// cannot be exported (kept as a CryptoKey in IndexedDB); localStorage holds only
// the IV and the ciphertext. The entry's name is bound as additional data, so a
// sealed value cannot be moved to another entry.
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from './shared/encoding';
import { checkSecureKey } from './shared/keys';

const PREFIX = 'zv.secure.';
const DB_NAME = 'zv-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-1';

const SECURE_ORIGIN_REQUIRED = 'El almacén seguro necesita que la aplicación se abra desde un origen seguro (https o localhost).';

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s || typeof indexedDB === 'undefined') throw new Error(SECURE_ORIGIN_REQUIRED);
  return s;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('Error de IndexedDB.'));
  });
}

async function openKeyDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const s = subtle();
  const db = await openKeyDb();
  try {
    const found = (await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))) as
      | CryptoKey
      | undefined;
    if (found) return found;
    const key = await s.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() fails if another tab stored a key first; then use that one.
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const other = (await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))) as
        | CryptoKey
        | undefined;
      if (!other) throw new Error('No se pudo guardar la clave del almacén seguro.');
      return other;
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

function key(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

type Bytes = Uint8Array<ArrayBuffer>;

export async function getItem(name: string): Promise<string | null> {
  checkSecureKey(name);
  const sealed = localStorage.getItem(PREFIX + name);
  if (sealed === null) return null;
  const [iv, ct] = sealed.split('.');
  // Key trouble (no secure origin, IndexedDB failing) reaches the caller; the entry stays.
  const k = await key();
  const s = subtle();
  try {
    const plain = await s.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(iv ?? '') as Bytes, additionalData: utf8Encode(name) as Bytes },
      k,
      base64ToBytes(ct ?? '') as Bytes,
    );
    return utf8Decode(new Uint8Array(plain));
  } catch {
    // Sealed under a key this browser no longer has, or altered: the value is gone for good.
    localStorage.removeItem(PREFIX + name);
    return null;
  }
}

export async function setItem(name: string, value: string): Promise<void> {
  checkSecureKey(name);
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const ct = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8Encode(name) as Bytes },
    await key(),
    utf8Encode(value) as Bytes,
  );
  localStorage.setItem(PREFIX + name, `${bytesToBase64(iv)}.${bytesToBase64(new Uint8Array(ct))}`);
}

export async function deleteItem(name: string): Promise<void> {
  checkSecureKey(name);
  localStorage.removeItem(PREFIX + name);
}
