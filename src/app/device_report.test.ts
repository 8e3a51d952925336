/*
 * Runs initAccess with the device plugin mocked and the token read, local storage and server call
 * replaced by spies. The cases follow the report from the device's details to the object passed to
 * DeviceDao.access, then the user name taken from a token, then a failed device read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccessToken } from '../bean/access_token';
import { R } from '../bean/r';
import { DeviceDao } from '../dao/device_dao';
import { httpManager } from '../http/http_manager';
import { LocalStorage } from '../local/local_storage';
import { initAccess } from './device_report';

/**
 * The mock factory below runs during the imports, before an ordinary const would be initialised;
 * vi.hoisted creates the two functions early enough.
 */
const DeviceInfo = vi.hoisted(() => ({ getId: vi.fn(), getInfo: vi.fn() }));
vi.mock('@capacitor/device', () => ({ Device: DeviceInfo }));

function fakeDevice(platform: 'ios' | 'android' | 'web', isVirtual = false) {
  DeviceInfo.getId.mockResolvedValue({ identifier: 'device-42' });
  DeviceInfo.getInfo.mockResolvedValue({
    name: '小明的手机',
    model: 'Phone 9',
    platform,
    isVirtual,
    operatingSystem: platform === 'web' ? 'unknown' : platform,
    osVersion: '1',
    manufacturer: 'x',
    webViewVersion: '1',
  });
}

function spyReport() {
  // initAccess chains a catch onto what save returns, so the mock has to give a promise.
  const save = vi.spyOn(LocalStorage, 'save').mockResolvedValue();
  const access = vi.spyOn(DeviceDao, 'access').mockResolvedValue(R.error({ isTip: false }));
  return { save, access };
}

describe('initAccess', () => {
  it.each([
    ['ios', false, 'iOS', true],
    ['android', true, 'Android', false],
  ] as const)('on %s reports the device and stores its id', async (platform, isVirtual, system, physical) => {
    fakeDevice(platform, isVirtual);
    // Without a token lastAccessUser keeps its initial null, as the expected report shows.
    vi.spyOn(httpManager, 'getAuthorization').mockResolvedValue(null);
    const { save, access } = spyReport();
    await initAccess();
    expect(save).toHaveBeenCalledWith('device-id', 'device-42');
    const device = access.mock.calls[0]?.[0];
    // toReport leaves out id. In the android row isVirtual is true, so isPhysical comes out false;
    // the model lands in type, while name takes the device's own name.
    expect(device?.toReport()).toEqual({
      deviceId: 'device-42',
      name: '小明的手机',
      type: 'Phone 9',
      system,
      isPhysical: physical,
      detail: '{}',
      lastAccessUser: null,
      lastAccessTime: null,
      lastAccessLocation: null,
    });
  });

  it('names the signed-in user from the stored token', async () => {
    fakeDevice('ios');
    const token = AccessToken.fromJson({
      value: 't',
      expiration: '2099-01-01T00:00:00Z',
      additionalInformation: { userId: 5, username: 'xiaoming', roles: 'user' },
    });
    vi.spyOn(httpManager, 'getAuthorization').mockResolvedValue(token);
    const { access } = spyReport();
    await initAccess();
    expect(access.mock.calls[0]?.[0].lastAccessUser).toBe('xiaoming');
  });

  it('stores and sends nothing when the device cannot be read', async () => {
    DeviceInfo.getId.mockRejectedValue(new Error('unavailable'));
    DeviceInfo.getInfo.mockRejectedValue(new Error('unavailable'));
    vi.spyOn(httpManager, 'getAuthorization').mockResolvedValue(null);
    const { save, access } = spyReport();
    // initAccess passes the failure on to its caller; startAccessOnce is what swallows it.
    await expect(initAccess()).rejects.toThrow('unavailable');
    // The device read is awaited before the save and the report, so its rejection stops both.
    expect(save).not.toHaveBeenCalled();
    expect(access).not.toHaveBeenCalled();
  });
});
