// The app's two frames. The outer frame (KeluApp) holds the root page stack, the loading spinner and the toasts;
// the inner frame (MyApp) holds the splash screen with the tab container and every page pushed from them.
// RestartWidget lives as long as the app: it reports the device once per start and turns every failed request
// into a centred toast. Both frames' navigators open routes with the page table given to them here.
import '../theme/global.css';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as DeviceInfo } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { IonApp } from '@ionic/react';
import { createRef, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Device } from '../bean/device_bean';
import { DeviceDao } from '../dao/device_dao';
import { eventBus, type EventSubscription } from '../event/event_bus';
import { HttpErrorEvent } from '../event/events';
import { httpManager } from '../http/http_manager';
import { LocalStorage } from '../local/local_storage';
import { SplashWidget } from '../pages/splash/splash_widget';
import { DEVICE_ID_KEY } from '../state/device_id';
import { firstScreenOrTimeout } from '../widgets/first_screen';
import { backButtonAction, Navigator, type NavigatorHandle } from '../widgets/navigator';
import { Toast } from '../widgets/toast';
import { httpErrorToastText } from '../widgets/toast_text';
import { ContainerPage } from './container_page';
import { LoadingOverlay } from './loading_page';
import { WithRoutePages } from './page_table';

// Roboto's faces beyond Latin are declared once the first screen is up. Asked for before the hidden tabs' views,
// whose paint workers copy the page's faces when they start.
void firstScreenOrTimeout().then(() => import('../theme/later_fonts.css'));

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

/** Starts the device report unless it has started: the entry starts it at launch, `RestartWidget` as it mounts. */
export function startAccessOnce(): void {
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
  }, []);
  // Subscribed as the first frame is committed: the screens send their first requests then, before any effect.
  useLayoutEffect(() => {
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
      child={
        <Navigator
          ref={innerNavigator}
          className="kelu-inner-frame"
          home={<SplashWidget container={<ContainerPage />} />}
        />
      }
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
      <WithRoutePages>
        <Navigator className="kelu-outer-navigator" home={<MyApp />} />
      </WithRoutePages>
      <LoadingOverlay />
    </IonApp>
  );
}
