import { shownAlerts } from '@/platform/fakes/alerts';
import { appStateFake } from '@/platform/fakes/appState';
import { credentialStoreFake } from '@/platform/fakes/credentialStore';
import { deviceFake } from '@/platform/fakes/device';
import { installDateFake } from '@/platform/fakes/installDate';
import { keyValueStoreFake } from '@/platform/fakes/keyValueStore';
import { pushFake } from '@/platform/fakes/push';
import { shareFake } from '@/platform/fakes/share';
import { urlOpenerFake } from '@/platform/fakes/urlOpener';
import { restoreState, store } from '@/store';
import { initialCryptoSignals, initialGeneralParam, initialNotifications, initialUserSession } from '@/store/reducers';

beforeEach(() => {
  // The app's own store outlives a test file's cases (the HTTP client reads the token from it): start each clean.
  store.dispatch(
    restoreState({
      userSession: initialUserSession,
      generalParam: initialGeneralParam,
      notifications: initialNotifications,
      cryptoSignals: initialCryptoSignals,
    }),
  );
  keyValueStoreFake.reset();
  credentialStoreFake.reset();
  pushFake.reset();
  deviceFake.reset();
  urlOpenerFake.reset();
  installDateFake.reset();
  shareFake.reset();
  appStateFake.reset();
  shownAlerts.length = 0;
});

// Diagnostic lines are part of the app's behaviour, not of the test report; tests that check them spy themselves.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
