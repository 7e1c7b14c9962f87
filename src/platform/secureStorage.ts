import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './native';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const keystoreStore: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/**
 * The browser has no secure store. The plugin's own web fallback is plain localStorage, which would keep
 * the token readable forever; this stand-in keeps it only for the tab's session and is named for what it is.
 */
export const insecureSessionStore: SecureStore = {
  get: async (key) => sessionStorage.getItem(key),
  set: async (key, value) => sessionStorage.setItem(key, value),
  remove: async (key) => sessionStorage.removeItem(key),
};

export function createSecureStore(): SecureStore {
  return isNativePlatform() ? keystoreStore : insecureSessionStore;
}
