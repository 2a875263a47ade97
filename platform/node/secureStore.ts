import { checkSecureKey } from '../shared/keys';

type Op = 'get' | 'set' | 'delete';

const store = new Map<string, string>();
const failures = new Map<Op, Error>();

function failIfAsked(op: Op): void {
  const e = failures.get(op);
  if (e) {
    failures.delete(op);
    throw e;
  }
}

export async function getItem(key: string): Promise<string | null> {
  checkSecureKey(key);
  failIfAsked('get');
  return store.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  checkSecureKey(key);
  if (typeof value !== 'string') throw new Error('El almacén seguro guarda solo texto.');
  failIfAsked('set');
  store.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  checkSecureKey(key);
  failIfAsked('delete');
  store.delete(key);
}

/** Test hook: empties the store and forgets pending failures. */
export function __resetSecureStore(): void {
  store.clear();
  failures.clear();
}

/** Test hook: the next call of `op` rejects with `error`. */
export function __failNext(op: Op, error: Error = new Error(`Fallo simulado del almacén seguro (${op}).`)): void {
  failures.set(op, error);
}

/** Test hook: a copy of every entry. */
export function __dump(): Record<string, string> {
  return Object.fromEntries(store);
}
