/*
 * Drives the profit calculator through the rendered app against a fake HTTP server, and judges it
 * by what a trader sees and what the service receives. A test opens the screen with a signed-in
 * account, types whole texts into the fields, then compares the recorded request bodies with the
 * profit, hints, flashes and busy layer on screen. The store is one object for all the code here,
 * so unmounting and opening again finds the inputs saved earlier. Deferred answers let tests
 * settle requests in a chosen order, and the appearance tests draw the screen alone, without
 * navigation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import type { ReactTestInstance } from 'react-test-renderer';

import { deferred, installFakeServer, networkError, type FakeAnswer, type SentRequest } from '@/api/fakes/http';
import type { MainScreenProps } from '@/app/navigation/types';
import { logoutUser, onLoginResponse, store } from '@/store';
import { AppearanceChoice, Colors, darkPalette, Icons, lightPalette } from '@/ui';

import { clearFlashes, flashes, renderAfterSplash } from '@test/screens';

import { ProfitCalculatorScreen } from './ProfitCalculatorScreen';

type ScreenProps = MainScreenProps<'ProfitCalculatorScreen'>;

/**
 * These keys name the fake server's answers and also select its recorded requests in `bodies`, so
 * both uses must share the same string.
 */
const SPOT = 'POST /spot_profit_calculator';
const FUTURES = 'POST /future_profit_calculator';

/**
 * Reassignable because some tests swap in a fresh server halfway. `bodies` and the cleanup read
 * the variable when they run, so they follow the swap, and the new server's record starts empty.
 */
let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  jest.useFakeTimers();
  // Flashes outlive a single test's screen; without this, an expected empty list could hold a
  // message from the test before.
  clearFlashes();
  // The profit names the inputs it answers, so a test can tell which answer is shown.
  const answer = (request: SentRequest) => {
    // Capital 1000 and days 30 without leverage give "1000/30/-". A leverage of 5 and one of '5'
    // give the same text, so tests that care about its type compare the bodies instead.
    const body = request.body as Record<string, unknown>;
    return { status: 200, data: { status: 200, profit: `${body.capital}/${body.days}/${body.leverage ?? '-'}` } };
  };
  server = installFakeServer({ [SPOT]: answer, [FUTURES]: answer });
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

/**
 * Signs in before rendering, because the screen reads the saved inputs of the signed-in account
 * when it mounts. The default id makes a second call in the same test return to the same account.
 * The view is returned so that a test can unmount it and open the calculator again.
 */
async function openCalculator(id = 1) {
  store.dispatch(onLoginResponse({ data: { id, name: 'Demo Trader' }, token: `bearer-${id}` }));
  const view = renderAfterSplash();
  // The async act also lets the screen's opening request and its answer settle, so saved spot
  // inputs already have their profit when this returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId('drawer.entry.profitCalculator'));
    // The stack's card animation ends on a timer of its own: the clock is the test's, so that it ends inside act().
    jest.advanceTimersByTime(1000);
  });
  return view;
}

/**
 * Each call replaces the field's whole text, as one edit: '3' followed by '30' stands for two
 * keystrokes and can start two requests. An answer that is ready at once is on screen when the
 * call returns; a deferred one leaves the request running.
 */
async function type(field: 'capital' | 'days' | 'leverage', text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(`calculatorScreen.${field}`), text));
}

/**
 * Bodies come in the order sent, since the current server was installed. They include requests
 * from earlier openings within the same test.
 */
const bodies = (route: string) => server.to(route).map((request) => request.body);
/**
 * Gives undefined for a field that is not drawn and '' for an empty one. That is how the tests
 * tell spot mode, which has no leverage field, from futures with nothing typed.
 */
const value = (field: 'capital' | 'days' | 'leverage') => screen.queryByTestId(`calculatorScreen.${field}`)?.props.value;
const fieldValues = () => (['capital', 'days', 'leverage'] as const).map(value);
const futuresMode = () => act(async () => fireEvent.press(screen.getByTestId('calculatorScreen.mode.futures')));
const spotMode = () => act(async () => fireEvent.press(screen.getByTestId('calculatorScreen.mode.spot')));
const savedInputs = () => store.getState().devicePrefs.calculator;
/**
 * A query rather than a get, because having no profit is an expected outcome: the element exists
 * only while the screen holds a result.
 */
const shownProfit = () => screen.queryByTestId('calculatorScreen.profit');
const busy = () => screen.queryByTestId('calculatorScreen.loading') !== null;

describe('profit calculator', () => {
  it('spot: asks only once both fields are filled, with the texts as typed', async () => {
    await openCalculator();
    expect(screen.getByTestId('calculatorScreen.header.title')).toHaveTextContent('PROFIT CALCULATOR');
    expect(screen.getByTestId('calculatorScreen.result')).toHaveTextContent('Estimated Profit:');
    await type('capital', '1000');
    // With days still empty, the capital edit takes the branch that only clears the shown profit,
    // so no request leaves.
    expect(bodies(SPOT)).toEqual([]);
    await type('days', '3');
    await type('days', '30');
    expect(bodies(SPOT)).toEqual([
      { capital: '1000', days: '3' },
      { capital: '1000', days: '30' },
    ]);
    expect(shownProfit()).toHaveTextContent('1000/30/- USD');
    // Emptying a field still asks: only the other field is looked at.
    await type('capital', '');
    // The third request carries '' because an empty text is read as empty, not as refused, and
    // only a refused text stops `ask`.
    expect(bodies(SPOT)[2]).toEqual({ capital: '', days: '30' });
  });

  it('futures: the leverage goes as a number when it changed itself, and as its text otherwise', async () => {
    await openCalculator();
    await act(async () => fireEvent.press(screen.getByTestId('calculatorScreen.mode.futures')));
    await type('capital', '1000');
    await type('days', '3');
    // Capital and days alone are not enough in futures mode: an empty leverage is not sendable.
    expect(bodies(FUTURES)).toEqual([]);
    await type('leverage', '1');
    await type('leverage', '10');
    await type('leverage', '100');
    expect(screen.getByTestId('calculatorScreen.leverage').props.value).toBe('100');
    // Going from 100 back to 10 and 1 only deletes, so the field follows but nothing is sent. Then
    // 12 lengthens the text and is sent, while 126 is out of range and leaves 12 in place.
    await type('leverage', '10');
    await type('leverage', '1');
    await type('leverage', '12');
    await type('leverage', '126');
    expect(screen.getByTestId('calculatorScreen.leverage').props.value).toBe('12');
    // A capital edit passes on the leverage field's text, whereas a leverage edit passes the
    // number from its own check. Hence '12' in the last body and 12 in the one before.
    await type('capital', '2000');
    expect(bodies(FUTURES)).toEqual([
      { capital: '1000', days: '3', leverage: 1 },
      { capital: '1000', days: '3', leverage: 10 },
      { capital: '1000', days: '3', leverage: 100 },
      { capital: '1000', days: '3', leverage: 12 },
      { capital: '2000', days: '3', leverage: '12' },
    ]);
    expect(shownProfit()).toHaveTextContent('2000/3/12 USD');
  });

  it('futures: letters and 0 cannot enter the leverage; deleting down to 0 is kept and sends nothing', async () => {
    await openCalculator();
    await act(async () => fireEvent.press(screen.getByTestId('calculatorScreen.mode.futures')));
    await type('capital', '1000');
    await type('days', '3');
    // The same '0' is judged by the text it replaces: refused on an empty field here, but accepted
    // further down, where it shortens '10'.
    await type('leverage', '0');
    await type('leverage', 'x');
    expect(screen.getByTestId('calculatorScreen.leverage').props.value).toBe('');
    await type('leverage', '10');
    await type('leverage', '0');
    expect(screen.getByTestId('calculatorScreen.leverage').props.value).toBe('0');
    expect(bodies(FUTURES)).toEqual([{ capital: '1000', days: '3', leverage: 10 }]);
  });

  it('keeps each mode\'s inputs apart, and asks again for the inputs a switch brings back', async () => {
    await openCalculator();
    await type('capital', '1000');
    await type('days', '30');
    await futuresMode();
    // All three are '' because the futures inputs are stored apart from the spot ones. Being
    // empty, they also start no request on this first switch.
    expect(fieldValues()).toEqual(['', '', '']);
    expect(shownProfit()).toBeNull();
    await type('capital', '500');
    await type('days', '10');
    await type('leverage', '5');
    await spotMode();
    expect(fieldValues()).toEqual(['1000', '30', undefined]);
    expect(shownProfit()).toHaveTextContent('1000/30/- USD');
    await futuresMode();
    expect(fieldValues()).toEqual(['500', '10', '5']);
    expect(shownProfit()).toHaveTextContent('500/10/5 USD');
    // The first body comes from typing the days, the second from switching back to spot with the
    // stored inputs.
    expect(bodies(SPOT)).toEqual([{ capital: '1000', days: '30' }, { capital: '1000', days: '30' }]);
    // The typed leverage goes out as 5. The switch back reads the stored field, so the second
    // request carries '5'.
    expect(bodies(FUTURES)).toEqual([
      { capital: '500', days: '10', leverage: 5 },
      { capital: '500', days: '10', leverage: '5' },
    ]);
  });

  it.each([
    ['without a leverage', ['1000', '3', '']],
    ['with a leverage left at 0', ['1000', '3', '0']],
  ])('a switch back to futures %s asks nothing', async (_case, [capital, days, leverage]) => {
    await openCalculator();
    await futuresMode();
    await type('capital', capital);
    await type('days', days);
    // A 0 cannot be typed into the empty field, so it is reached by shortening 10, which costs one
    // request with leverage 10.
    if (leverage === '0') {
      await type('leverage', '10');
      await type('leverage', '0');
    }
    await spotMode();
    await futuresMode();
    expect(fieldValues()).toEqual([capital, days, leverage]);
    // That single request belongs to the typing above; a second entry would mean the switch had
    // asked with 0.
    expect(bodies(FUTURES)).toEqual(leverage === '0' ? [{ capital, days, leverage: 10 }] : []);
    expect(flashes()).toEqual([]);
  });

  it('a tap on the mode shown changes nothing', async () => {
    await openCalculator();
    await futuresMode();
    await type('capital', '1000');
    await type('days', '3');
    await type('leverage', '5');
    // Choosing the current mode returns early. Without that, the tap would clear the profit and
    // send the same inputs a second time, making two bodies instead of one.
    await futuresMode();
    expect(fieldValues()).toEqual(['1000', '3', '5']);
    expect(shownProfit()).toHaveTextContent('1000/3/5 USD');
    expect(bodies(FUTURES)).toHaveLength(1);
  });

  it('brings back both modes\' inputs after a reload, in spot mode, and asks for them', async () => {
    const first = await openCalculator();
    await type('capital', '1000');
    await type('days', '30');
    await futuresMode();
    await type('capital', '250,5');
    await type('days', '7');
    await type('leverage', '20');
    // The store keeps the texts as typed, '250,5' with its comma; they are converted only when a
    // request is built.
    expect(savedInputs()).toEqual({ spot: { capital: '1000', days: '30' }, futures: { capital: '250,5', days: '7', leverage: '20' } });
    first.unmount();
    server.restore();
    // The fresh server starts with no recorded requests, so the single body expected below can
    // only come from reopening. Its fixed profit of 12.00 also differs from what the default
    // answer would give.
    server = installFakeServer({ [SPOT]: { status: 200, data: { profit: '12.00' } } });

    await openCalculator();
    // The chosen mode is not among the saved inputs, so the screen starts in spot although it was
    // left in futures, and the leverage field is absent.
    expect(fieldValues()).toEqual(['1000', '30', undefined]);
    expect(shownProfit()).toHaveTextContent('12.00 USD');
    expect(bodies(SPOT)).toEqual([{ capital: '1000', days: '30' }]);
    await futuresMode();
    expect(fieldValues()).toEqual(['250,5', '7', '20']);
  });

  it('opens empty and asks nothing for an account that never used it, and brings back the first one\'s', async () => {
    const first = await openCalculator(1);
    await type('capital', '1000');
    await type('days', '30');
    first.unmount();
    store.dispatch(logoutUser());
    // The server stays the same for both accounts, so later checks compare against this count
    // rather than against an empty list.
    const asked = bodies(SPOT).length;

    const second = await openCalculator(2);
    expect(fieldValues()).toEqual(['', '', undefined]);
    await futuresMode();
    expect(fieldValues()).toEqual(['', '', '']);
    // The spot count must not have moved and futures must have no request: opening and switching
    // with empty fields is silent.
    expect([bodies(SPOT).length, bodies(FUTURES)]).toEqual([asked, []]);
    second.unmount();
    store.dispatch(logoutUser());

    await openCalculator(1);
    expect(fieldValues()).toEqual(['1000', '30', undefined]);
    expect(bodies(SPOT).slice(asked)).toEqual([{ capital: '1000', days: '30' }]);
  });

  // The last column says whether reopening sends the saved inputs again. A 400 or 422 is
  // remembered as a verdict on those inputs; a 500 or a lost connection says nothing about them,
  // so they are worth asking again.
  it.each<[string, () => FakeAnswer, boolean]>([
    ['refused by the service', () => ({ status: 400, data: { message: 'The capital must be between 1 and 1000000000.' } }), false],
    ['refused as unprocessable', () => ({ status: 422, data: { message: 'The days must be between 1 and 365.' } }), false],
    ['failed at the service', () => ({ status: 500, data: {} }), true],
    ['lost on the way', () => { throw networkError(); }, true],
  ])('inputs %s, opened again', async (_case, answer, askedAgain) => {
    server.on(SPOT, answer);
    const first = await openCalculator();
    await type('capital', '99999999999');
    await type('days', '3');
    first.unmount();
    // Removes whatever the first attempt flashed, so the empty list expected later speaks for the
    // reopening alone.
    clearFlashes();
    const asked = bodies(SPOT).length;

    await openCalculator();
    expect(fieldValues()).toEqual(['99999999999', '3', undefined]);
    expect(bodies(SPOT).length - asked).toBe(askedAgain ? 1 : 0);
    if (!askedAgain) {
      expect(flashes()).toEqual([]);
      // A switch back does not ask with them either; an edit does, as always.
      await futuresMode();
      await spotMode();
      expect(bodies(SPOT)).toHaveLength(asked);
      // An edit goes through the change handler, which does not consult the remembered refusal, so
      // the new capital is sent with the days brought back.
      await type('capital', '1000');
      expect(bodies(SPOT).slice(asked)).toEqual([{ capital: '1000', days: '3' }]);
    }
  });

  it('offers a decimal keypad for the capital and sends a decimal comma as a point', async () => {
    await openCalculator();
    expect(screen.getByTestId('calculatorScreen.capital').props.keyboardType).toBe('decimal-pad');
    await type('capital', '1000,5');
    await type('days', '3');
    // Only the request is converted: the field keeps '1000,5' while the service gets '1000.5'.
    expect(value('capital')).toBe('1000,5');
    expect(bodies(SPOT)).toEqual([{ capital: '1000.5', days: '3' }]);
    await futuresMode();
    await type('capital', '2,25');
    await type('days', '3');
    // Nothing has been sent in futures until now, since the leverage was missing. This edit sends
    // 2 with capital 2.25, and the next capital edit sends the text '2' with 2.5.
    await type('leverage', '2');
    await type('capital', '2,5');
    expect(bodies(FUTURES)).toEqual([
      { capital: '2.25', days: '3', leverage: 2 },
      { capital: '2.5', days: '3', leverage: '2' },
    ]);
  });

  // The decimals stay as the service gave them: '2500.5' becomes '2,500.5', not '2,500.50'. Zero
  // counts as no loss and is drawn green, here also arriving as a number instead of a text.
  it.each([
    ['a loss', '-136.83', '-136.83 USD', Colors.lightRed],
    ['a large loss', '-1000000000.00', '-1,000,000,000.00 USD', Colors.lightRed],
    ['a gain', '2500.5', '2,500.5 USD', Colors.green],
    ['no change', 0, '0 USD', Colors.green],
  ])('draws %s with separators, losses in red', async (_case, profit, text, colour) => {
    server.on(SPOT, { status: 200, data: { profit } });
    await openCalculator();
    await type('capital', '1000');
    await type('days', '3');
    expect(shownProfit()).toHaveTextContent(text);
    // The style is an array whose last entry overrides the base green, so it must be flattened to
    // read the colour that is really drawn.
    expect(StyleSheet.flatten(shownProfit()!.props.style).color).toBe(colour);
  });

  // A null in the third column means no profit element at all, which keeps a profit of 0 distinct
  // from a missing one. The 201 row shows that a profit counts only with status 200. The last
  // column lists flashes as kind and message.
  it.each([
    ['a profit of 0', () => ({ status: 200, data: { profit: 0 } }), '0 USD', []],
    ['an answer without a profit', () => ({ status: 200, data: { status: 200 } }), null, []],
    ['another success', () => ({ status: 201, data: { profit: '5.00' } }), null, []],
    ['a refusal', () => ({ status: 400, data: { message: 'The capital must be between 1 and 1000000000.' } }), null, [['danger', 'The capital must be between 1 and 1000000000.']]],
    ['a refusal without a message', () => ({ status: 500, data: {} }), null, [['danger', 'The service could not do that (error 500). Please try again.']]],
    ['a lost connection', () => { throw networkError(); }, null, [['danger', 'No connection. Check your network and try again.']]],
  ])('%s', async (_name, answer, shown, flashed) => {
    server.on(SPOT, answer);
    await openCalculator();
    await type('capital', '99999999999');
    await type('days', '3');
    if (shown === null) expect(shownProfit()).toBeNull();
    else expect(shownProfit()).toHaveTextContent(shown);
    expect(flashes()).toEqual(flashed);
    // Checked for every row, because a failure has to end the busy layer just as a success does.
    expect(busy()).toBe(false);
  });
});

describe('typed figures', () => {
  const hint = (field: 'capital' | 'days') => screen.queryByTestId(`calculatorScreen.${field}.error`);

  // In these rows a comma before exactly three digits groups thousands, so '1,000' is 1000, while
  // in '0,5' it is the decimal sign. Four digits after the comma, a point followed by a comma, or
  // a space inside leave the figure in doubt, and it is refused.
  it.each<[string, string | null]>([
    ['1,000', '1000'],
    ['12,345.67', '12345.67'],
    ['0,5', '0.5'],
    ['1,0000', null],
    ['1.000,5', null],
    ['1 0', null],
  ])('a capital typed %j is sent as %j (null: refused under the field, nothing sent)', async (typed, sent) => {
    await openCalculator();
    // Days go in first, so the capital edit is the only one that can send, and each accepted row
    // yields exactly one body.
    await type('days', '30');
    await type('capital', typed);
    expect(value('capital')).toBe(typed);
    if (sent === null) {
      expect(bodies(SPOT)).toEqual([]);
      expect(hint('capital')).toHaveTextContent('Write it as 1000 or 1000.50');
    } else {
      expect(bodies(SPOT)).toEqual([{ capital: sent, days: '30' }]);
      expect(hint('capital')).toBeNull();
    }
  });

  it('a refused days text sends nothing and drops the profit shown; mending it asks again', async () => {
    await openCalculator();
    await futuresMode();
    await type('capital', '1,000');
    await type('days', '30');
    await type('leverage', '5');
    expect(shownProfit()).toHaveTextContent('1000/30/5 USD');
    // Both other inputs are filled, so the edit reaches `ask`, which finds no figure in '3x' and
    // clears the profit of 30 days instead of sending.
    await type('days', '3x');
    expect(hint('days')).toHaveTextContent('Write it as 1000 or 1000.50');
    expect(shownProfit()).toBeNull();
    await type('days', '3');
    expect(hint('days')).toBeNull();
    expect(bodies(FUTURES)).toEqual([
      { capital: '1000', days: '30', leverage: 5 },
      { capital: '1000', days: '3', leverage: '5' },
    ]);
  });

  it('saved texts are read the same way when they come back', async () => {
    const first = await openCalculator();
    await type('capital', '2,500');
    await type('days', '7');
    await futuresMode();
    // The refused text is saved like any other. Because it never becomes a figure, futures sends
    // nothing now, nor after the reopening.
    await type('capital', '1,0000');
    await type('days', '7');
    await type('leverage', '3');
    first.unmount();
    server.restore();
    server = installFakeServer({ [SPOT]: { status: 200, data: { profit: '12.00' } }, [FUTURES]: { status: 200, data: { profit: '1.00' } } });

    await openCalculator();
    expect(bodies(SPOT)).toEqual([{ capital: '2500', days: '7' }]);
    await futuresMode();
    expect(value('capital')).toBe('1,0000');
    expect(hint('capital')).toHaveTextContent('Write it as 1000 or 1000.50');
    expect(bodies(FUTURES)).toEqual([]);
  });

  it('the leverage says its range when it refuses a keystroke or is left at 0, and no 0 is sent', async () => {
    await openCalculator();
    await futuresMode();
    const note = () => screen.queryByTestId('calculatorScreen.leverage.note');
    await type('capital', '1000');
    await type('days', '30');
    expect(note()).toBeNull();
    await type('leverage', '12');
    await type('leverage', '126');
    // The field still holds 12 at this point, so the note comes from the refused keystroke, not
    // from the leverage shown.
    expect(note()).toHaveTextContent('Leverage is 1 to 125');
    // Compared with the kept 12, not the refused 126, so it counts as a lengthening: it is
    // accepted, sent as 120, and clears the note.
    await type('leverage', '120');
    expect(note()).toBeNull();
    await type('leverage', '12');
    await type('leverage', '1');
    await type('leverage', '10');
    await type('leverage', '0');
    // Here the keystroke was accepted; the note appears because the field is filled yet holds no
    // sendable leverage.
    expect(note()).toHaveTextContent('Leverage is 1 to 125');
    // A change of the capital with 0 in the leverage field has no leverage to ask with.
    await type('capital', '2000');
    expect(bodies(FUTURES)).toEqual([
      { capital: '1000', days: '30', leverage: 12 },
      { capital: '1000', days: '30', leverage: 120 },
      { capital: '1000', days: '30', leverage: 10 },
    ]);
    expect(shownProfit()).toBeNull();
    await spotMode();
    expect(note()).toBeNull();
  });
});

describe('a leverage edit that asks nothing', () => {
  // A deletion sends nothing, so the profit shown before it no longer belongs to the fields.
  async function futuresAt50() {
    // Leaves 1000, 30 and 50 in the fields with their profit shown, after two requests: one for
    // leverage 5 and one for 50.
    await openCalculator();
    await futuresMode();
    await type('capital', '1000');
    await type('days', '30');
    await type('leverage', '5');
    await type('leverage', '50');
  }

  it.each<[string, ['capital' | 'days' | 'leverage', string][]]>([
    ['50 shortened to 5', [['leverage', '5']]],
    ['deleted, then the capital changed', [['leverage', '5'], ['leverage', ''], ['capital', '2000']]],
  ])('%s leaves no profit on screen', async (_name, edits) => {
    await futuresAt50();
    expect(shownProfit()).toHaveTextContent('1000/30/50 USD');
    // Counts requests to every route, so one sent to the wrong endpoint would be noticed as well.
    const asked = server.sent.length;
    for (const [field, text] of edits) await type(field, text);
    expect(server.sent.length).toBe(asked);
    expect(shownProfit()).toBeNull();
    expect(screen.queryByTestId('calculatorScreen.loading')).toBeNull();
  });

  it('voids the answer still on its way for the leverage it deleted', async () => {
    await openCalculator();
    await futuresMode();
    await type('capital', '1000');
    await type('days', '30');
    await type('leverage', '5');
    const late = deferred();
    // Takes effect for later requests only: leverage 5 has been answered already, and the one for
    // 50 is held back.
    server.on(FUTURES, () => late.promise);
    await type('leverage', '50');
    // Deleting back to 5 sends nothing but still advances the request counter. When the answer for
    // 50 arrives, its number is no longer the newest and it is dropped.
    await type('leverage', '5');
    await act(async () => late.release({ status: 200, data: { status: 200, profit: '1000/30/50' } }));
    expect(shownProfit()).toBeNull();
  });
});

describe('overlapping requests', () => {
  /** Two requests under way, the older one sent for 3 days and the newer one for 30, each answered when told. */
  async function twoOverlapping() {
    const older = deferred();
    const newer = deferred();
    // Requests take their answers in sending order. Typing the capital sends nothing, so days 3
    // gets the older one and days 30 the newer; a third request would find the queue empty and
    // throw.
    const queue = [older, newer];
    server.on(SPOT, () => queue.shift()!.promise);
    await openCalculator();
    await type('capital', '100');
    await type('days', '3');
    await type('days', '30');
    return { older, newer };
  }

  it('shows only the answer to the newest input, and busy lasts until that one ends', async () => {
    const { older, newer } = await twoOverlapping();

    await act(async () => newer.release({ status: 200, data: { profit: 'newer' } }));
    expect(shownProfit()).toHaveTextContent('newer USD');
    expect(busy()).toBe(false);
    // The late answer carries a lower number than the newest request, so it returns before
    // touching the result, and 'newer' stays.
    await act(async () => older.release({ status: 200, data: { profit: 'older' } }));
    expect(shownProfit()).toHaveTextContent('newer USD');
  });

  it('keeps busy while the newest runs, and a superseded refusal flashes nothing', async () => {
    const { older, newer } = await twoOverlapping();

    // A superseded failure is still logged, but it stops before the steps that end busy or flash.
    await act(async () => older.release({ status: 400, data: { message: 'The days must be between 1 and 365.' } }));
    expect(busy()).toBe(true);
    expect(flashes()).toEqual([]);
    await act(async () => newer.release({ status: 200, data: { profit: '7.00' } }));
    expect(shownProfit()).toHaveTextContent('7.00 USD');
    expect(busy()).toBe(false);
  });

  it('a mode switch ends busy and voids the answers still under way', async () => {
    const pending = deferred();
    server.on(SPOT, () => pending.promise);
    await openCalculator();
    await type('capital', '100');
    await type('days', '3');
    expect(busy()).toBe(true);
    await futuresMode();
    // The futures fields are empty, so the switch starts no request of its own that would keep the
    // layer up.
    expect(busy()).toBe(false);
    await act(async () => pending.release({ status: 200, data: { profit: 'stale' } }));
    expect(shownProfit()).toBeNull();
  });
});

describe('appearance', () => {
  /** The screen by itself under the given appearance: the app's root provides it from the drawer's choice. */
  async function drawIn(look: 'light' | 'dark') {
    // A stub with just these two methods, cast to the full type, is enough because the screen is
    // drawn outside the navigator.
    const navigation = { goBack: jest.fn(), setOptions: jest.fn() } as unknown as ScreenProps['navigation'];
    render(
      <Provider store={store}>
        <AppearanceChoice.Provider value={look}>
          <ProfitCalculatorScreen navigation={navigation} route={{ key: 'calculator', name: 'ProfitCalculatorScreen' } as ScreenProps['route']} />
        </AppearanceChoice.Provider>
      </Provider>,
    );
    // An empty act gives effects and promises started by the render a chance to settle before
    // anything is read.
    await act(async () => undefined);
  }

  // Returns the whole flattened style, from which callers pick `color`, `backgroundColor` or
  // `tintColor`.
  const colourOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);
  const modeLabel = (kind: 'spot' | 'futures') => colourOf(within(screen.getByTestId(`calculatorScreen.mode.${kind}`)).getByText(kind.toUpperCase())).color;
  // The icon has no test id, so it is found by its source being the very same object as
  // `Icons.noteIcon`.
  const noteIcon = () => screen.UNSAFE_getAllByType(Image).find((image) => image.props.source === Icons.noteIcon)!;

  // The chosen mode is yellow in both appearances and its label stays dark there; the other mode's grey turns dark,
  // and a label left dark on it would not read. The note's glyph is a dark grey picture, recoloured in the dark only.
  it.each([
    ['light', lightPalette.page, Colors.inputTextColor, Colors.inputTextColor, undefined],
    ['dark', darkPalette.page, Colors.inputTextColor, darkPalette.inputTextColor, darkPalette.noteText],
  ] as const)('in %s: page, mode labels on their buttons and the note', async (look, page, onChosen, onOther, noteTint) => {
    await drawIn(look);
    expect(colourOf(screen.getByTestId('calculatorScreen')).backgroundColor).toBe(page);
    expect([modeLabel('spot'), modeLabel('futures')]).toEqual([onChosen, onOther]);
    // In light no tint is set at all, hence undefined; in dark the picture takes the colour of the
    // note's text.
    expect(colourOf(noteIcon()).tintColor).toBe(noteTint);
    expect(colourOf(screen.getByTestId('calculatorScreen.note')).color).toBe(look === 'dark' ? darkPalette.noteText : Colors.noteText);

    await act(async () => fireEvent.press(screen.getByTestId('calculatorScreen.mode.futures')));
    // The expected pair swaps with the chosen mode. Only the dark row can prove it, since in light
    // both labels have the same colour.
    expect([modeLabel('spot'), modeLabel('futures')]).toEqual([onOther, onChosen]);
  });
});
