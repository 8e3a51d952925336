// The device report, sent once per start. It imports nothing of React or the toolkit, so that the entry's
// first script can start it before the rest of the app has loaded.
import { Device as DeviceInfo } from '@capacitor/device';
import { Device } from '../bean/device_bean';
import { DeviceDao } from '../dao/device_dao';
import { httpManager } from '../http/http_manager';
import { LocalStorage } from '../local/local_storage';
import { DEVICE_ID_KEY } from '../state/device_id';

/** The device details of the report, by platform. */
async function readDevice(device: Device): Promise<void> {
  const [{ identifier }, info] = await Promise.all([DeviceInfo.getId(), DeviceInfo.getInfo()]);
  device.deviceId = identifier;
  // The plugin gives no board name on Android; the device name (or the model) stands in for it.
  device.name = info.name ?? info.model;
  device.type = info.model;
  device.system = info.platform === 'ios' ? 'iOS' : info.platform === 'android' ? 'Android' : 'Web';
  device.isPhysical = !info.isVirtual;
}

/**
 * The device report, sent once per start in parallel with the splash screen. A failure to read the token or
 * the device ends it quietly; a failed request is shown by the error toast like any other.
 */
export async function initAccess(): Promise<void> {
  const device = new Device();
  const token = await httpManager.getAuthorization();
  if (token?.additionalInformation) device.lastAccessUser = token.additionalInformation.username;
  await readDevice(device);
  device.detail = '{}';
  if (device.deviceId !== null) LocalStorage.save(DEVICE_ID_KEY, device.deviceId).catch(() => undefined);
  await DeviceDao.access(device);
}

// Once per start, also under the development double mount.
let accessStarted = false;

/** Starts the device report unless it has started: the entry starts it at launch, `RestartWidget` as it mounts. */
export function startAccessOnce(): void {
  if (accessStarted) return;
  accessStarted = true;
  initAccess().catch(() => undefined);
}
