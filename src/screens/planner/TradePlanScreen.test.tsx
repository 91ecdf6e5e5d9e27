import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeServer } from '@/api/fakes/http';
import { navigationRef } from '@/app/navigation/NavigationService';
import { sharedMessages } from '@/platform/fakes/share';
import { store, userSessionChangeState } from '@/store';

import { renderAfterSplash } from '@test/screens';

import { WARNINGS } from './TradePlanScreen';

const call = { id: 5, symbol: 'BTC', buy_from: '99.5', buy_to: '100.5', stop_loss: '95', tp1: '110', tp2: '120', tp3: '130', leverage: '10x' };

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer({ 'GET /hot': { status: 200, data: { hot: [] } } });
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

async function openPlan(kind: 'spot' | 'futures', signal: Record<string, unknown> = call) {
  // A guest's main screens: the planner needs no account.
  store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
  renderAfterSplash();
  await act(async () => {
    navigationRef.navigate('AfterSplash', { screen: 'TradePlanScreen', params: { kind, signal } });
    jest.advanceTimersByTime(1000);
  });
}

const value = (key: string) => screen.getByTestId(`tradePlanScreen.out.${key}.value`);
const type = (field: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(`tradePlanScreen.${field}`), text));

describe('the trade planner', () => {
  it("opens with the call's levels, asks for the account, then sizes the worked example as the user types", async () => {
    await openPlan('spot');
    expect(screen.getByTestId('tradePlanScreen.entry').props.value).toBe('100');
    expect(screen.getByTestId('tradePlanScreen.stop').props.value).toBe('95');
    expect(screen.getByTestId('tradePlanScreen.risk').props.value).toBe('1');
    expect(screen.getByTestId('tradePlanScreen.waiting')).toHaveTextContent('Enter your account size to size the trade.');
    expect(screen.queryByTestId('tradePlanScreen.account.error')).toBeNull();
    expect(screen.queryByTestId('tradePlanScreen.leverage')).toBeNull();

    await type('account', '1000');
    expect(value('riskAmount')).toHaveTextContent('10.00 USD');
    expect(value('lossPerCoin')).toHaveTextContent('5.195 USD');
    expect(value('size')).toHaveTextContent('1.924928 BTC');
    expect(value('value')).toHaveTextContent('192.49 USD');
    expect(value('tp1')).toHaveTextContent('+18.85 USD (1.88 R)');
    expect(value('tp3')).toHaveTextContent('+57.31 USD (5.73 R)');
    expect(screen.queryByTestId('tradePlanScreen.out.margin')).toBeNull();
    expect(store.getState().devicePrefs.planner).toEqual({ account: '1000', risk: '1' });
  });

  it('writes the loss per coin of a coin priced past the millionth to its own decimals, not as 0', async () => {
    await openPlan('spot', { ...call, symbol: 'PEPE', buy_from: '0.0000011', buy_to: '0.0000013', stop_loss: '0.000001', tp1: '0.0000015', tp2: '0.0000017', tp3: '0.000002' });
    await type('account', '1000');
    expect(value('lossPerCoin')).toHaveTextContent('0.000000202 USD');
  });

  it('adds margin and liquidation for futures, and warns when liquidation comes first', async () => {
    await openPlan('futures');
    expect(screen.getByTestId('tradePlanScreen.leverage').props.value).toBe('10');
    await type('account', '1000');
    expect(value('margin')).toHaveTextContent('19.25 USD');
    expect(value('liquidation')).toHaveTextContent('90.50');
    await type('leverage', '25');
    expect(screen.getByTestId('tradePlanScreen.warning.0')).toHaveTextContent(WARNINGS.liquidationBeforeStop);
  });

  it.each([
    ['a stop above a long entry', 'stop', '101', 'For a long the stop must be below the entry'],
    ['a stop at the entry', 'stop', '100', 'The stop cannot be the entry'],
    ['a risk that is no number', 'risk', 'abc', 'Write it as 1000 or 1000.50'],
    ['an account written with a point for thousands', 'account', '1.000,5', 'Write it as 1000 or 1000.50'],
    ['an account past a trillion', 'account', '1000000000001', 'Cannot be more than 1,000,000,000,000 USD'],
    ['a fee over 10% per side', 'fee', '12', 'Cannot be more than 10% per side'],
    ['no risk', 'risk', '0', 'Must be more than 0'],
  ])('%s is an error under its field, and no figure is shown', async (_what, field, text, error) => {
    await openPlan('spot');
    await type('account', '1000');
    await type(field, text);
    expect(screen.getByTestId(`tradePlanScreen.${field}.error`)).toHaveTextContent(error);
    expect(screen.queryByTestId('tradePlanScreen.out.size')).toBeNull();
    expect(screen.getByTestId('tradePlanScreen.waiting')).toHaveTextContent('Mend the fields marked above to see the plan.');
  });

  it('takes a comma decimal, keeps account and risk for the next plan, and shares the figures as text', async () => {
    await openPlan('spot');
    await type('account', '1000,0');
    await type('risk', '0,5');
    expect(value('riskAmount')).toHaveTextContent('5.00 USD');
    expect(store.getState().devicePrefs.planner).toEqual({ account: '1000,0', risk: '0,5' });
    await act(async () => fireEvent.press(screen.getByTestId('tradePlanScreen.share')));
    expect(sharedMessages[0]).toContain('Risk amount: 5.00 USD');
    expect(sharedMessages[0]).toContain('BTC long: entry 100, stop 95');
  });

  it('reads an account typed with a thousands comma as thousands', async () => {
    await openPlan('spot');
    await type('account', '1,000');
    expect(value('riskAmount')).toHaveTextContent('10.00 USD');
    expect(value('size')).toHaveTextContent('1.924928 BTC');
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a call whose third target is reached', { ...call, tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 }, true],
    ['a call whose stop was hit', { ...call, stop_loss_hit: '1' }, true],
    ['a call with only its first target reached', { ...call, tp1_hit: 1 }, false],
    ['an open call', call, false],
  ])('%s: closed is said at the top and in the shared text', async (_what, signal, closed) => {
    await openPlan('futures', signal);
    const note = screen.queryByTestId('tradePlanScreen.closed');
    if (closed) expect(note).toHaveTextContent('This call is closed: the plan is for reference only');
    else expect(note).toBeNull();
    // The figures are still worked out: for reference, what the call would have asked.
    await type('account', '1000');
    expect(value('riskAmount')).toHaveTextContent('10.00 USD');
    await act(async () => fireEvent.press(screen.getByTestId('tradePlanScreen.share')));
    expect(sharedMessages.at(-1)!.includes('This call is closed: the plan is for reference only')).toBe(closed);
  });

  it('says so when opened without a call it can read', async () => {
    await openPlan('spot', 'not a call' as unknown as Record<string, unknown>);
    expect(screen.getByTestId('tradePlanScreen.missing')).toBeTruthy();
  });
});
