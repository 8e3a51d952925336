import { Network } from '@capacitor/network';
import { R } from '../../bean/r';
import type { HttpRequest } from '../http_client';

export const NO_NETWORK_MESSAGE = '网络异常，请检查是否有网络';

/** Answers a request itself, without sending it, when the device has no network. */
export class ErrorInterceptors {
  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    if (await isOnline()) return request;
    const body = R.error({ state: '1', msg: NO_NETWORK_MESSAGE }).toJson();
    request.answer = { data: body, status: 200, headers: new Headers() };
    return request;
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
