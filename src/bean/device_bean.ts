import type { BeanFields } from './bean_support';
import type { JsonMap } from './json_read';

/** The device report sent at every start. */
export class Device {
  /** The server's identifier of the record; the client never sets it. */
  id: number | null = null;
  /** iOS: the identifier for the vendor; Android: the Android identifier. */
  deviceId: string | null = null;
  /** iOS: the device name; Android: the board name. */
  name: string | null = null;
  /** The model. */
  type: string | null = null;
  /** "iOS" or "Android". */
  system: string | null = null;
  isPhysical: boolean | null = null;
  detail: string | null = null;
  /** The signed-in user's name, when a token is stored. */
  lastAccessUser: string | null = null;
  lastAccessTime: string | null = null;
  lastAccessLocation: string | null = null;

  constructor(init: Partial<BeanFields<Device>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return { id: this.id, ...this.toReport() };
  }

  /** The body of the device report: every field but `id`. */
  toReport(): JsonMap {
    return {
      deviceId: this.deviceId,
      name: this.name,
      type: this.type,
      system: this.system,
      isPhysical: this.isPhysical,
      detail: this.detail,
      lastAccessUser: this.lastAccessUser,
      lastAccessTime: this.lastAccessTime,
      lastAccessLocation: this.lastAccessLocation,
    };
  }
}
