/*
 * Posts the record that a Device builds of itself and reads the reply through the boolean builder
 * into an R.
 */
import type { Device } from '../bean/device_bean';
import { R, boolBuilder } from '../bean/r';
import { httpManager } from '../http/http_manager';
import { address } from './dao_address';

export class DeviceDao {
  /** The device report; the server answers true. */
  static async access(device: Device): Promise<R<boolean>> {
    const params = device.toReport();
    return new R(await httpManager.post(address('/device/access'), { params }), boolBuilder);
  }
}
