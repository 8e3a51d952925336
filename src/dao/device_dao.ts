import type { Device } from '../bean/device_bean';
import { R, asIs } from '../bean/r';
import { httpManager } from '../http/http_manager';
import { address } from './dao_address';

export class DeviceDao {
  /** The device report; its payload is handed back as sent and nobody reads it. */
  static async access(device: Device): Promise<R<unknown>> {
    const params = device.toReport();
    return new R(await httpManager.post(address('/device/access'), { params }), asIs);
  }
}
