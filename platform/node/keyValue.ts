const store = new Map<string, string>();

export async function getItem(key: string): Promise<string | null> {
  return store.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  if (typeof value !== 'string') throw new Error('El almacén guarda solo texto.');
  store.set(key, value);
}

export async function removeItem(key: string): Promise<void> {
  store.delete(key);
}

/** Test hook. */
export function __resetKeyValue(): void {
  store.clear();
}
