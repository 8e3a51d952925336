// Pull-to-refresh for the lists of the first screen. It shows nothing before a pull, so its code stays out of the
// first screen's script: a feed list gets it once its first cards are painted, a view that needs it at once (the
// failed first page's, which only a pull retries) as it comes up. Load-more stays in that script: it must hear
// every scroll from the first one on, or a list scrolled to its end early would never ask for more.
import type * as Ionic from '@ionic/react';
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { useFirstScreenShown } from './first_screen';

const controls = () => import('./later_ionic');

const Refresher = lazy(async () => ({ default: (await controls()).IonRefresher }));
const RefresherContent = lazy(async () => ({ default: (await controls()).IonRefresherContent }));

function later<P extends object>(Control: ComponentType<P>, afterFirstScreen: boolean): ComponentType<P> {
  function Later(props: P) {
    const shown = useFirstScreenShown();
    if (afterFirstScreen && !shown) return null;
    return (
      <Suspense fallback={null}>
        <Control {...props} />
      </Suspense>
    );
  }
  return Later;
}

/** The feed's refresher: after its first cards are painted. */
export const FeedRefresher = later<ComponentProps<typeof Ionic.IonRefresher>>(Refresher, true);
export const FeedRefresherContent = later<ComponentProps<typeof Ionic.IonRefresherContent>>(
  RefresherContent,
  true,
);

/** A refresher for a view that needs it as soon as it is up. */
export const LaterRefresher = later<ComponentProps<typeof Ionic.IonRefresher>>(Refresher, false);
export const LaterRefresherContent = later<ComponentProps<typeof Ionic.IonRefresherContent>>(
  RefresherContent,
  false,
);
