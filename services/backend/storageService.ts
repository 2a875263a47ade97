// Secure key-value store of the session (tokens and company key) and of the other
// secrets the client keeps.

import * as secureStore from '../../platform/secureStore';

export const STORAGE_KEYS = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  empresaHash: 'empresa_hash',
} as const;

/** Plain persistent key of the saved navigation state. */
export const NAVIGATION_STATE_KEY = 'NAVIGATION_STATE_KEY';

export const storageService = {
  getItemAsync(key: string): Promise<string | null> {
    return secureStore.getItem(key);
  },
  setItemAsync(key: string, value: string): Promise<void> {
    return secureStore.setItem(key, value);
  },
  deleteItemAsync(key: string): Promise<void> {
    return secureStore.deleteItem(key);
  },
};
