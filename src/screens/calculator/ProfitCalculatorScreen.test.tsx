import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, installFakeServer, networkError, type SentRequest } from '@/api/fakes/http';
import { onLoginResponse, store } from '@/store';

import { clearFlashes, flashes, renderAfterSplash } from '@test/screens';

const SPOT = 'POST /spot_profit_calculator';
const FUTURES = 'POST /future_profit_calculator';

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  jest.useFakeTimers();
  clearFlashes();
  // The profit names the inputs it answers, so a test can tell which answer is shown.
  const answer = (request: SentRequest) => {
    const body = request.body as Record<string, unknown>;
    return { status: 200, data: { status: 200, profit: `${body.capital}/${body.days}/${body.leverage ?? '-'}` } };
  };
  server = installFakeServer({ [SPOT]: answer, [FUTURES]: answer });
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

async function openCalculator() {
  store.dispatch(onLoginResponse({ data: { id: 1, name: 'Demo Trader' }, token: 'bearer-1' }));
  renderAfterSplash();
  await act(async () => {
    fireEvent.press(screen.getByTestId('drawer.entry.profitCalculator'));
    // The stack's card animation ends on a timer of its own: the clock is the test's, so that it ends inside act().
    jest.advanceTimersByTime(1000);
  });
}

async function type(field: 'capital' | 'days' | 'leverage', text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(`calculatorScreen.${field}`), text));
}

const bodies = (route: string) => server.to(route).map((request) => request.body);
const shownProfit = () => screen.queryByTestId('calculatorScreen.profit');
const busy = () => screen.queryByTestId('calculatorScreen.loading') !== null;

describe('profit calculator', () => {
  it('spot: asks only once both fields are filled, with the texts as typed', async () => {
    await openCalculator();
    expect(screen.getByTestId('calculatorScreen.header.title')).toHaveTextContent('PROFIT CALCULATOR');
    expect(screen.getByTestId('calculatorScreen.result')).toHaveTextContent('Estimated Profit:');
    await type('capital', '1000');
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
    expect(bodies(SPOT)[2]).toEqual({ capital: '', days: '30' });
  });

  it('futures: the leverage goes as a number when it changed itself, and as its text otherwise', async () => {
    await openCalculator();
    await act(async () => fireEvent.press(screen.getByTestId('calculatorScreen.mode.futures')));
    await type('capital', '1000');
    await type('days', '3');
    expect(bodies(FUTURES)).toEqual([]);
    await type('leverage', '1');
    await type('leverage', '10');
    await type('leverage', '100');
    expect(screen.getByTestId('calculatorScreen.leverage').props.value).toBe('100');
    await type('leverage', '10');
    await type('leverage', '1');
    await type('leverage', '12');
    await type('leverage', '126');
    expect(screen.getByTestId('calculatorScreen.leverage').props.value).toBe('12');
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
    await type('leverage', '0');
    await type('leverage', 'x');
    expect(screen.getByTestId('calculatorScreen.leverage').props.value).toBe('');
    await type('leverage', '10');
    await type('leverage', '0');
    expect(screen.getByTestId('calculatorScreen.leverage').props.value).toBe('0');
    expect(bodies(FUTURES)).toEqual([{ capital: '1000', days: '3', leverage: 10 }]);
  });

  it.each(['spot', 'futures'])('a tap on %s empties every field and the result, also on the current mode', async (mode) => {
    await openCalculator();
    await act(async () => fireEvent.press(screen.getByTestId('calculatorScreen.mode.futures')));
    await type('capital', '1000');
    await type('days', '3');
    await type('leverage', '5');
    expect(shownProfit()).toHaveTextContent('1000/3/5 USD');
    await act(async () => fireEvent.press(screen.getByTestId(`calculatorScreen.mode.${mode}`)));
    expect(screen.getByTestId('calculatorScreen.capital').props.value).toBe('');
    expect(screen.getByTestId('calculatorScreen.days').props.value).toBe('');
    expect(screen.queryByTestId('calculatorScreen.leverage') === null).toBe(mode === 'spot');
    expect(shownProfit()).toBeNull();
  });

  it.each([
    ['a profit of 0', () => ({ status: 200, data: { profit: 0 } }), '0 USD', []],
    ['an answer without a profit', () => ({ status: 200, data: { status: 200 } }), null, []],
    ['another success', () => ({ status: 201, data: { profit: '5.00' } }), null, []],
    ['a refusal', () => ({ status: 400, data: { message: 'The capital must be between 1 and 1000000000.' } }), null, [['danger', 'The capital must be between 1 and 1000000000.']]],
    ['a refusal without a message', () => ({ status: 500, data: {} }), null, [['danger', 'Request failed with status code 500']]],
    ['a lost connection', () => { throw networkError(); }, null, [['danger', 'Network Error']]],
  ])('%s', async (_name, answer, shown, flashed) => {
    server.on(SPOT, answer);
    await openCalculator();
    await type('capital', '99999999999');
    await type('days', '3');
    if (shown === null) expect(shownProfit()).toBeNull();
    else expect(shownProfit()).toHaveTextContent(shown);
    expect(flashes()).toEqual(flashed);
    expect(busy()).toBe(false);
  });
});

describe('overlapping requests', () => {
  /** Two requests under way, the older one sent for 3 days and the newer one for 30, each answered when told. */
  async function twoOverlapping() {
    const older = deferred();
    const newer = deferred();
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
    await act(async () => older.release({ status: 200, data: { profit: 'older' } }));
    expect(shownProfit()).toHaveTextContent('newer USD');
  });

  it('keeps busy while the newest runs, and a superseded refusal flashes nothing', async () => {
    const { older, newer } = await twoOverlapping();

    await act(async () => older.release({ status: 400, data: { message: 'The days must be between 1 and 365.' } }));
    expect(busy()).toBe(true);
    expect(flashes()).toEqual([]);
    await act(async () => newer.release({ status: 200, data: { profit: '7.00' } }));
    expect(shownProfit()).toHaveTextContent('7.00 USD');
    expect(busy()).toBe(false);
  });

  it('a mode tap ends busy and voids the answers still under way', async () => {
    const pending = deferred();
    server.on(SPOT, () => pending.promise);
    await openCalculator();
    await type('capital', '100');
    await type('days', '3');
    expect(busy()).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('calculatorScreen.mode.spot')));
    expect(busy()).toBe(false);
    await act(async () => pending.release({ status: 200, data: { profit: 'stale' } }));
    expect(shownProfit()).toBeNull();
  });
});
