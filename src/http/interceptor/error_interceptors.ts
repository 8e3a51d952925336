import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Network } from '@capacitor/network';
import { R } from '../../bean/r';

export const NO_NETWORK_MESSAGE = '网络异常，请检查是否有网络';

/** Answers a request itself, without sending it, when the device has no network. */
export class ErrorInterceptors {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (await isOnline()) return config;
    const body = R.error({ state: '1', msg: NO_NETWORK_MESSAGE }).toJson();
    config.adapter = (answered): Promise<AxiosResponse> =>
      Promise.resolve({ data: body, status: 200, statusText: 'OK', headers: {}, config: answered });
    return config;
  }
}

async function isOnline(): Promise<boolean> {
  try {
    const { connected, connectionType } = await Network.getStatus();
    return connected && connectionType !== 'none';
  } catch {
    // A platform without a connectivity check: send the request and let the transport tell.
    return true;
  }
}
