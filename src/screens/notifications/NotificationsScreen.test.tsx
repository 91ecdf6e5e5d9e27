import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, installFakeServer, networkError, type FakeAnswer } from '@/api/fakes/http';
import { navigationRef } from '@/app/navigation/NavigationService';
import { cardTarget } from '@/app/navigation/notificationRoutes';
import { urlOpenerFake } from '@/platform/fakes/urlOpener';
import { onLoginResponse, onNotificationsResponse, store, userSessionChangeState, type NotificationRecord } from '@/store';
import { Icons } from '@/ui';

import { renderAfterSplash } from '@test/screens';


const tab = (screen: string) => ({ name: 'HomeDrawerStack', params: { screen: 'HomeScreen', params: { screen } } });

describe('card tap table', () => {
  it.each([
    ['market', tab('MarketScreen')],
    ['spot', tab('SpotSignalsScreen')],
    ['gem', tab('GemsScreen')],
    ['hot', tab('HotSignalsScreen')],
    ['future', tab('FutureSignalsScreen')],
    ['profit_calculator', { name: 'ProfitCalculatorScreen' }],
    ['about_us', { name: 'AboutUsScreen' }],
    ['link', null],
    ['Spot', { name: 'HomeDrawerStack' }],
    ['account', { name: 'HomeDrawerStack' }],
    ['hasOwnProperty', { name: 'HomeDrawerStack' }],
    [7, { name: 'HomeDrawerStack' }],
    [undefined, { name: 'HomeDrawerStack' }],
  ])('a card of type %p opens %j', (type, target) => {
    expect(cardTarget(type)).toEqual(target);
  });
});

const record = (id: number, type: unknown, message: unknown = `Message ${id}`): NotificationRecord => ({
  id,
  type: type as string,
  title: `Title ${id}`,
  message: message as string,
  created_at: '2026-01-01 10:00:00',
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer({
    'POST /notification_list': { status: 200, data: { status: 200, data: [] } },
    'POST /set_notification_status': { status: 200, data: { status: 200 } },
  });
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

function signIn() {
  store.dispatch(onLoginResponse({ data: { id: 1, name: 'Demo Trader', notification_status: 1 }, token: 'token-1' }));
}

/** The main navigation on the tab a test names, with the list opened over it as its bell would. */
async function openList(fromTab = 'HotSignalsScreen') {
  renderAfterSplash();
  await settle();
  act(() => navigationRef.navigate('AfterSplash', { screen: 'HomeDrawerStack', params: { screen: 'HomeScreen', params: { screen: fromTab } } } as never));
  await settle();
  act(() => navigationRef.navigate('AfterSplash', { screen: 'NotificationsScreen' } as never));
}

const focusedTab = () => {
  const main = navigationRef.getRootState()!.routes[0].state!;
  const drawer = main.routes[main.index!].state!;
  const tabs = drawer.routes[drawer.index ?? 0].state!;
  return { stack: main.routes.map((route) => route.name), tab: tabs.routes[tabs.index!].name };
};

describe('notification list', () => {
  it('turns the bell off once the list is shown, not before, and keeps it off when the status update fails', async () => {
    signIn();
    const list = deferred();
    server.on('POST /notification_list', () => list.promise);
    server.on('POST /set_notification_status', { status: 500, data: { message: 'Server error.' } });
    await openList();
    expect(screen.getByTestId('notificationsScreen.loading')).toBeOnTheScreen();
    await settle();
    expect(store.getState().userSession.notification_status).toBe(1);
    expect(server.to('POST /set_notification_status')).toHaveLength(0);
    await act(async () => list.release({ status: 200, data: { data: [record(1, 'spot')] } }));
    await settle();
    expect(screen.getByTestId('notificationsScreen.card.0.title')).toHaveTextContent('Title 1');
    expect(server.to('POST /set_notification_status').map((request) => request.body)).toEqual([{ notification_status: 0 }]);
    expect(store.getState().userSession.notification_status).toBe(0);
    expect(screen.queryByTestId('notificationsScreen.loading')).toBeNull();
    expect(screen.getByTestId('notificationsScreen.header.title')).toHaveTextContent('NOTIFICATIONS');
  });

  it.each<[string, boolean, FakeAnswer | (() => Promise<never>), string]>([
    ['no answer, nothing held', false, () => Promise.reject(networkError()), 'No connection. Check your network and try again.'],
    ['a refusal without a reason, nothing held', false, { status: 500, data: {} }, 'The service could not do that (error 500). Please try again.'],
    ["a portal's page, a list held", true, { status: 200, data: '<html>Sign in to the Wi-Fi</html>' }, 'The service sent an answer that cannot be read. Please try again.'],
    ['a record without a list, a list held', true, { status: 200, data: { status: 200 } }, 'The service sent an answer that cannot be read. Please try again.'],
    ['a list that is null, nothing held', false, { status: 200, data: { status: 200, data: null } }, 'The service sent an answer that cannot be read. Please try again.'],
  ])('a list that fails to load (%s) says so, leaves the bell lit and tells the service nothing, until a retry shows one', async (_case, held, reply, reason) => {
    signIn();
    if (held) store.dispatch(onNotificationsResponse({ data: [record(7, 'gem')] }, Date.now() - 3 * 60 * 60 * 1000));
    server.on('POST /notification_list', reply);
    await openList();
    await settle();
    expect(screen.queryByTestId('notificationsScreen.loading')).toBeNull();
    expect(screen.getByTestId('notificationsScreen.failed.title')).toHaveTextContent('The notifications could not be loaded.');
    expect(screen.getByTestId('notificationsScreen.failed.reason')).toHaveTextContent(reason);
    if (held) {
      expect(screen.getByTestId('notificationsScreen.card.0.title')).toHaveTextContent('Title 7');
      expect(screen.getByTestId('notificationsScreen.failed.updated')).toHaveTextContent('Updated about 3 hours ago');
    } else {
      expect(screen.queryByTestId('notificationsScreen.card.0')).toBeNull();
      expect(screen.queryByTestId('notificationsScreen.failed.updated')).toBeNull();
    }
    expect(store.getState().userSession.notification_status).toBe(1);
    expect(server.to('POST /set_notification_status')).toHaveLength(0);

    server.on('POST /notification_list', { status: 200, data: { data: [record(8, 'spot'), record(7, 'gem')] } });
    fireEvent.press(screen.getByTestId('notificationsScreen.failed.retry'));
    expect(screen.getByTestId('notificationsScreen.loading')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByTestId('notificationsScreen.failed')).toBeNull();
    expect(screen.getByTestId('notificationsScreen.card.0.title')).toHaveTextContent('Title 8');
    expect(store.getState().userSession.notification_status).toBe(0);
    expect(server.to('POST /set_notification_status')).toHaveLength(1);
  });

  it.each([
    ['a signed-in user', true, { user_id: 1 }],
    ['a guest', false, {}],
  ])('asks for the list of %s', async (_who, signedIn, body) => {
    if (signedIn) signIn();
    else store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
    await openList();
    await settle();
    expect(server.to('POST /notification_list').map((request) => request.body)).toEqual([body]);
  });

  it('shows the fetched list in order, with type icons, and keeps the stored list when the fetch fails', async () => {
    signIn();
    server.on('POST /notification_list', { status: 200, data: { data: [record(1, 'gem'), record(2, 'account')] } });
    await openList();
    await settle();
    expect(screen.getByTestId('notificationsScreen.card.0.title')).toHaveTextContent('Title 1');
    expect(screen.getByTestId('notificationsScreen.card.0.icon').props.source).toBe(Icons.gemTabIcon);
    expect(screen.getByTestId('notificationsScreen.card.1.icon').props.source).toBe(Icons.supportDrawerIcon);
    expect(screen.getByTestId('notificationsScreen.card.0.time').props.children).toMatch(/ago$/);

    server.on('POST /notification_list', () => Promise.reject(networkError()));
    act(() => navigationRef.goBack());
    act(() => navigationRef.navigate('AfterSplash', { screen: 'NotificationsScreen' } as never));
    await settle();
    expect(screen.getByTestId('notificationsScreen.card.1.title')).toHaveTextContent('Title 2');
  });

  it('asks for the list again when a push lights the bell while it is open, and turns the bell off again', async () => {
    signIn();
    server.on('POST /notification_list', { status: 200, data: { data: [record(1, 'spot')] } });
    await openList();
    await settle();
    server.on('POST /notification_list', { status: 200, data: { data: [record(2, 'gem'), record(1, 'spot')] } });
    act(() => {
      store.dispatch(userSessionChangeState({ notification_status: 1 }));
    });
    await settle();
    expect(server.to('POST /notification_list')).toHaveLength(2);
    expect(screen.getByTestId('notificationsScreen.card.0.title')).toHaveTextContent('Title 2');
    expect(store.getState().userSession.notification_status).toBe(0);
  });

  // On a slow line the first list may come after the one a push asked for: whichever lands last, the push's card stays.
  it.each([['the first answer lands last', ['second', 'first']] as const, ['the answers land in order', ['first', 'second']] as const])(
    'asked again for a push while the first list is on its way: %s',
    async (_name, order) => {
      signIn();
      const answers = { first: deferred(), second: deferred() };
      const queue = [answers.first, answers.second];
      server.on('POST /notification_list', () => queue.shift()!.promise);
      await openList();
      await settle();
      act(() => {
        store.dispatch(userSessionChangeState({ notification_status: 1 }));
      });
      await settle();
      expect(server.to('POST /notification_list')).toHaveLength(2);
      const lists = { first: [record(1, 'spot')], second: [record(2, 'gem'), record(1, 'spot')] };
      for (const which of order) {
        await act(async () => answers[which].release({ status: 200, data: { data: lists[which] } }));
        await settle();
      }
      expect(screen.getByTestId('notificationsScreen.card.0.title')).toHaveTextContent('Title 2');
      expect(screen.queryByTestId('notificationsScreen.loading')).toBeNull();
      // Only the list with the push's card marks anything seen.
      expect(store.getState().userSession.notification_status).toBe(0);
      expect(server.to('POST /set_notification_status')).toHaveLength(1);
    },
  );

  it('draws records without a time, a text or a title, and with a type that is no text, without failing', async () => {
    signIn();
    store.dispatch(onNotificationsResponse({ data: [{ id: 1, type: 5 as never }, null as never, 'text' as never, { id: 2, message: 42 as never, created_at: 'soon' }] }));
    server.on('POST /notification_list', () => new Promise(() => undefined));
    await openList();
    expect(screen.getByTestId('notificationsScreen.card.0.time').props.children).toBe('');
    expect(screen.getByTestId('notificationsScreen.card.1.message')).toHaveTextContent('');
    expect(screen.queryByTestId('notificationsScreen.card.1.link')).toBeNull();
  });

  it('a card of no known type goes back to the home tabs as they were left', async () => {
    signIn();
    server.on('POST /notification_list', { status: 200, data: { data: [record(1, 'account')] } });
    await openList('SpotSignalsScreen');
    await settle();
    fireEvent.press(screen.getByTestId('notificationsScreen.card.0'));
    await settle();
    expect(focusedTab()).toEqual({ stack: ['HomeDrawerStack'], tab: 'SpotSignalsScreen' });
  });

  // Each card opens its screen as a step over the list, every time: Back returns to the list, and the same card
  // tapped again opens the same screen again (a reused params object would be ignored the second time).
  const stackNames = () => navigationRef.getRootState()!.routes[0].state!.routes.map((route) => route.name);
  it.each([
    ['spot', 'SpotSignalsScreen'],
    ['future', 'FutureSignalsScreen'],
    ['gem', 'GemsScreen'],
    ['market', 'MarketScreen'],
    ['hot', 'HotSignalsScreen'],
    ['profit_calculator', 'ProfitCalculatorScreen'],
    ['about_us', 'AboutUsScreen'],
  ])('a %s card opens %s over the list, twice in a row, and Back returns to the list', async (type, shown) => {
    signIn();
    server.on('POST /notification_list', { status: 200, data: { data: [record(1, type)] } });
    await openList('SpotSignalsScreen');
    await settle();
    const step = shown.endsWith('SignalsScreen') || shown === 'GemsScreen' || shown === 'MarketScreen' ? 'HomeDrawerStack' : shown;
    for (let round = 0; round < 2; round += 1) {
      fireEvent.press(screen.getByTestId('notificationsScreen.card.0'));
      await settle();
      expect(navigationRef.getCurrentRoute()?.name).toBe(shown);
      expect(stackNames()).toEqual(['HomeDrawerStack', 'NotificationsScreen', step]);
      act(() => navigationRef.goBack());
      await settle();
      expect(navigationRef.getCurrentRoute()?.name).toBe('NotificationsScreen');
    }
    expect(stackNames()).toEqual(['HomeDrawerStack', 'NotificationsScreen']);
  });

  it.each([
    ['the bell of the screen it opened', (_card: ReturnType<typeof screen.getByTestId>) => fireEvent.press(screen.getAllByTestId('spotScreen.header.right').at(-1)!)],
    // The card is still there under the screen sliding in, and a mouse's double click reaches it twice.
    ['a second tap on the card at once', (card: ReturnType<typeof screen.getByTestId>) => fireEvent.press(card)],
  ])('never stacks copies: %s', async (_case, then) => {
    signIn();
    server.on('POST /notification_list', { status: 200, data: { data: [record(1, 'spot')] } });
    await openList();
    await settle();
    const card = screen.getByTestId('notificationsScreen.card.0');
    fireEvent.press(card);
    then(card);
    await settle();
    expect(stackNames().length).toBeLessThanOrEqual(3);
    expect(stackNames().slice(0, 2)).toEqual(['HomeDrawerStack', 'NotificationsScreen']);
  });

  it.each([
    ['profit_calculator', 'loginScreen'],
    ['about_us', 'aboutScreen'],
    ['spot', 'spotScreen'],
  ])("a guest's %s card shows %s", async (type, shown) => {
    store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
    server.on('POST /notification_list', { status: 200, data: { data: [record(1, type)] } });
    await openList();
    await settle();
    fireEvent.press(screen.getByTestId('notificationsScreen.card.0'));
    await settle();
    expect(screen.getAllByTestId(shown).at(-1)).toBeOnTheScreen();
    expect(screen.queryByTestId('calculatorScreen')).toBeNull();
  });

  it('a link card does not respond; its link opens the web page screen, if the system can open it', async () => {
    signIn();
    const message = 'Our weekly report is out: https://quelm.app/news/weekly-report.';
    server.on('POST /notification_list', { status: 200, data: { data: [record(1, 'link', message)] } });
    await openList();
    await settle();
    fireEvent.press(screen.getByTestId('notificationsScreen.card.0'));
    await settle();
    expect(screen.getByTestId('notificationsScreen')).toBeOnTheScreen();
    expect(screen.getByTestId('notificationsScreen.card.0.link')).toHaveTextContent('https://quelm.app/news/weekly-report');

    urlOpenerFake.setOpenable(false);
    fireEvent.press(screen.getByTestId('notificationsScreen.card.0.link'));
    await settle();
    expect(screen.queryByTestId('webViewScreen')).toBeNull();

    urlOpenerFake.setOpenable(true);
    fireEvent.press(screen.getByTestId('notificationsScreen.card.0.link'));
    await settle();
    const stack = navigationRef.getRootState()!.routes[0].state!;
    expect(stack.routes[stack.index!]).toMatchObject({ name: 'WebViewScreen', params: { url: 'https://quelm.app/news/weekly-report' } });
  });
});
