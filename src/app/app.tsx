// The app's two frames. The outer frame (KeluApp) holds the root page stack, the loading spinner and the toasts;
// the inner frame (MyApp) holds the splash screen with the tab container and every page pushed from them.
// RestartWidget lives as long as the app: it reports the device once per start and turns every failed request
// into a centred toast. Both frames' navigators open routes with the page table given to them here.
import '../theme/global.css';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { IonApp } from '@ionic/react';
import { createRef, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { eventBus, type EventSubscription } from '../event/event_bus';
import { HttpErrorEvent } from '../event/events';
import { SplashWidget } from '../pages/splash/splash_widget';
import { firstScreenOrTimeout } from '../widgets/first_screen';
import { backButtonAction, Navigator, type NavigatorHandle } from '../widgets/navigator';
import { Toast } from '../widgets/toast';
import { httpErrorToastText } from '../widgets/toast_text';
import { startAfterSetup } from '../util/start_after_setup';
import { ContainerPage } from './container_page';
import { startAccessOnce } from './device_report';
import { LoadingOverlay } from './loading_page';
import { WithRoutePages } from './page_table';

// Roboto's faces beyond Latin are declared once the first screen is up. Asked for before the hidden tabs' views,
// whose paint workers copy the page's faces when they start.
void firstScreenOrTimeout().then(() => import('../theme/later_fonts.css'));

/** The inner frame's page stack: the one screens push on, and the one the back button pops. */
export const innerNavigator = createRef<NavigatorHandle>();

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
    // On the web the plugin's set-up loads its code's chunk: not in the frame that paints the first cards.
    return startAfterSetup(
      () => {
        const back = App.addListener('backButton', () => {
          if (!backButtonAction(innerNavigator.current)) void App.exitApp();
        });
        return () => void back.then((listener) => listener.remove());
      },
      { nextTask: true },
    );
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
