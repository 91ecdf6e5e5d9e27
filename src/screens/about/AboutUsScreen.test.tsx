import { act, fireEvent, screen } from '@testing-library/react-native';

import { DISCORD_LINK, TELEGRAM_LINK, WEBSITE_LINK } from '@/api/settings';
import { deviceFake } from '@/platform/fakes/device';
import { shareFake, sharedMessages } from '@/platform/fakes/share';
import { openedUrls } from '@/platform/fakes/urlOpener';
import { store, userSessionChangeState } from '@/store';
import { appShareMessage } from '@/ui';

import { renderAfterSplash, settle } from '@test/screens';

async function openAboutAsGuest() {
  store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
  renderAfterSplash();
  await settle();
  fireEvent.press(screen.getByTestId('drawer.entry.about'));
  await settle();
}

describe('About screen', () => {
  it('opens for a guest and leads the buttons and the icon row to the same communities', async () => {
    await openAboutAsGuest();
    expect(screen.getByTestId('aboutScreen.header.title')).toHaveTextContent('ABOUT');
    fireEvent.press(screen.getByTestId('aboutScreen.discord'));
    fireEvent.press(screen.getByTestId('aboutScreen.community.discord'));
    fireEvent.press(screen.getByTestId('aboutScreen.telegram'));
    fireEvent.press(screen.getByTestId('aboutScreen.community.telegram'));
    fireEvent.press(screen.getByTestId('aboutScreen.website'));
    expect(openedUrls).toEqual([DISCORD_LINK, DISCORD_LINK, TELEGRAM_LINK, TELEGRAM_LINK, WEBSITE_LINK]);
  });

  it('shares the app message with its line feeds and blanks, and a failed share changes nothing', async () => {
    await openAboutAsGuest();
    await act(async () => fireEvent.press(screen.getByTestId('aboutScreen.share')));
    shareFake.answer(new Error('no share target'));
    await act(async () => fireEvent.press(screen.getByTestId('aboutScreen.share')));
    expect(sharedMessages).toEqual([appShareMessage(), appShareMessage()]);
    expect(screen.getByTestId('aboutScreen')).toBeOnTheScreen();
  });

  it.each([
    ['the version and the build', { appVersion: '2.4.1', appBuild: '57' }, 'Version 2.4.1, build 57'],
    ['the version alone when the system gives no build', { appVersion: '2.4.1', appBuild: '' }, 'Version 2.4.1'],
  ])('shows %s under its text', async (_case, installed, shown) => {
    deviceFake.set(installed);
    await openAboutAsGuest();
    expect(screen.getByTestId('aboutScreen.version')).toHaveTextContent(shown);
  });

  it('goes back to the tabs', async () => {
    await openAboutAsGuest();
    fireEvent.press(screen.getByTestId('aboutScreen.header.left'));
    expect(screen.queryByTestId('aboutScreen')).toBeNull();
    expect(screen.getByTestId('tabBar')).toBeOnTheScreen();
  });
});
