import * as SecureStore from 'expo-secure-store';

import { checkSecureKey } from './shared/keys';

export async function getItem(key: string): Promise<string | null> {
  checkSecureKey(key);
  return SecureStore.getItemAsync(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  checkSecureKey(key);
  await SecureStore.setItemAsync(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  checkSecureKey(key);
  await SecureStore.deleteItemAsync(key);
}
