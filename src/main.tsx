// The entry of the app and its two frames. The outer frame (KeluApp) holds the root page stack, the loading
// spinner and the toasts; the inner frame (MyApp) holds the splash screen with the tab container and every page
// pushed from them. RestartWidget lives as long as the app: it reports the device once per start and turns every
// failed request into a centred toast.
import './theme/global.css';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as DeviceInfo } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRef, StrictMode, useEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Device } from './bean/device_bean';
import { DeviceDao } from './dao/device_dao';
import { eventBus, type EventSubscription } from './event/event_bus';
import { HttpErrorEvent } from './event/events';
import { httpManager } from './http/http_manager';
import { LocalStorage } from './local/local_storage';
import { LoadingOverlay } from './pages/loading_page';
import { LAST_RUN_TIME_KEY, SplashWidget } from './pages/splash/splash_widget';
import { openImageIndexAfter } from './platform/image_cache/shared_image_cache';
import { TOKEN_KEY } from './state/session';
import { firstScreenOrTimeout } from './widgets/first_screen';
import { definePopover } from './widgets/later_overlays';
import { backButtonAction, Navigator, type NavigatorHandle } from './widgets/navigator';
import { Toast } from './widgets/toast';
import { httpErrorToastText } from './widgets/toast_text';

export const DEVICE_ID_KEY = 'device-id';

/** The inner frame's page stack: the one screens push on, and the one the back button pops. */
export const innerNavigator = createRef<NavigatorHandle>();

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

function startAccessOnce(): void {
  if (accessStarted) return;
  accessStarted = true;
  initAccess().catch(() => undefined);
}

function errorHandleFunction(state: string | null, message: string | null): void {
  Toast.show(httpErrorToastText(state, message));
}

export function RestartWidget({ child }: { child: ReactNode }) {
  const stream = useRef<EventSubscription | null>(null);
  useEffect(() => {
    startAccessOnce();
    // Subscribed in the same turn as the report starts, so the report's own failure is shown too.
    stream.current = eventBus.on(HttpErrorEvent, (event) => {
      errorHandleFunction(event.state, event.message);
    });
    return () => {
      stream.current?.cancel();
      stream.current = null;
    };
  }, []);
  return <div className="kelu-restart">{child}</div>;
}

export function MyApp() {
  return (
    <RestartWidget
      child={<Navigator ref={innerNavigator} className="kelu-inner-frame" home={<SplashWidget />} />}
    />
  );
}

export function KeluApp() {
  useEffect(() => {
    if (Capacitor.isNativePlatform())
      ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
    const back = App.addListener('backButton', () => {
      if (!backButtonAction(innerNavigator.current)) void App.exitApp();
    });
    return () => {
      void back.then((listener) => listener.remove());
    };
  }, []);
  return (
    <IonApp className="kelu-outer-frame">
      <Navigator className="kelu-outer-navigator" home={<MyApp />} />
      <LoadingOverlay />
    </IonApp>
  );
}

/**
 * On the web each plugin fetches its code on first use. What the feed's first request waits for (the
 * agreement's date, the token and the device id, the connectivity check) is read once now, so that code
 * loads while React renders rather than after it.
 */
function loadPluginCodeEarly(): void {
  for (const key of [LAST_RUN_TIME_KEY, TOKEN_KEY, DEVICE_ID_KEY])
    LocalStorage.get(key).catch(() => undefined);
  Network.getStatus().catch(() => undefined);
}

export function main(root: HTMLElement): void {
  setupIonicReact({ mode: 'md' });
  if (!Capacitor.isNativePlatform()) loadPluginCodeEarly();
  // The first cards paint before the picture index (sql.js on the web) loads, and their pictures after it; the
  // card menu's code comes next, so that a first tap on it need not wait.
  const firstScreen = firstScreenOrTimeout();
  openImageIndexAfter(firstScreen);
  void firstScreen.then(definePopover);
  createRoot(root).render(
    <StrictMode>
      <KeluApp />
    </StrictMode>,
  );
  if (Capacitor.getPlatform() === 'android')
    StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
}

const root = document.getElementById('root');
if (root) main(root);
