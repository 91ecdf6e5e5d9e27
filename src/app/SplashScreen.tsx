import { useEffect, useRef } from 'react';

import { persistence } from '@/store';

import { prefetchScreens } from './lazy/screens';
import type { RootScreenProps } from './navigation/types';
import { SplashLook } from './SplashLook';
import { RELOAD_SPLASH_MAX_MS, SPLASH_TIME_MS, splashShownFor, takeReloadMark } from './splashTime';

export { SPLASH_TIME_MS } from './splashTime';

// Read as the code loads, once per page: the splash is drawn again only by a reload, which loads the code anew.
const reload = takeReloadMark();

export function SplashScreen({ navigation }: RootScreenProps<'SplashScreen'>) {
  const started = useRef(false);
  useEffect(() => {
    // Replacing takes the splash out of the history so no back step returns to it. A launch shows it for its fixed
    // time; a browser tab's reload only until the saved state is back (a second at most), since the trader has
    // seen it in this tab already.
    if (started.current) return;
    started.current = true;
    let done = false;
    const leave = () => {
      if (done) return;
      done = true;
      navigation.replace('AfterSplash');
    };
    if (!reload) {
      setTimeout(leave, Math.max(0, SPLASH_TIME_MS - splashShownFor()));
      // Seconds with little to do: the screens that load on first use come in now, so that none of them makes the
      // trader wait at the first tap after the splash. (A reload's short splash leaves this to the first screen.)
      prefetchScreens();
      return;
    }
    setTimeout(leave, RELOAD_SPLASH_MAX_MS);
    void persistence.restored.then(leave, leave);
  }, [navigation]);

  return <SplashLook />;
}
