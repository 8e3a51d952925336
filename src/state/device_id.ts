// The device's id: the device report stores it at every start, and the requests that name the device read it.
import { LocalStorage } from '../local/local_storage';

export const DEVICE_ID_KEY = 'device-id';

/** The stored device id; null before the first device report has stored one. */
export function storedDeviceId(): Promise<string | null> {
  return LocalStorage.get(DEVICE_ID_KEY);
}
