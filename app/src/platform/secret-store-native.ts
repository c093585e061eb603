/**
 * The phone app's secret store: the Android Keystore and the iOS Keychain through
 * `@aparajita/capacitor-secure-storage`. On Android each value is encrypted with AES-GCM
 * under a Keystore key that never leaves the device's secure hardware; on iOS it is a
 * Keychain item readable while the device is unlocked. Values are stored as the plain
 * texts given (no JSON or date conversion). An entry the plugin reports as damaged is
 * removed and reads as absent; every other failure rejects.
 */
import {
  SecureStorage,
  StorageError,
  StorageErrorType,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from './secret-store';

type SecureStoragePort = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

export class NativeSecretStore implements SecretStore {
  readonly available = true;

  constructor(private readonly plugin: SecureStoragePort = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.plugin.getItem(key);
    } catch (error) {
      if (!(error instanceof StorageError && error.code === StorageErrorType.invalidData)) throw error;
      await this.plugin.removeItem(key);
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
