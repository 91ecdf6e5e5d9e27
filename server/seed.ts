import { findCoin, GEM_SYMBOLS, HOT_SYMBOLS, SIGNAL_SYMBOLS, type Coin } from './catalog';
import {
  makeGem,
  makeHot,
  makeSignal,
  pickCoin,
  type GemRecord,
  type HotRecord,
  type Outcome,
  type SignalFeed,
  type SignalRecord,
} from './records';
import { createRng, type Rng } from './rng';
import { DAY, formatServerTime, HOUR, MINUTE } from './time';

export interface SeedUser {
  id: number;
  name: string;
  user_name: string;
  email: string;
  password: string;
  notification_status: 0 | 1;
}

export interface NotificationRecord {
  id: number;
  /** null: everybody's, guests included. */
  user_id: number | null;
  type: string;
  title: string;
  /** May hold "{origin}", filled in with the service's address on the way out. */
  message: string;
  link: string | null;
  created_at: string;
}

export interface SeedData {
  users: SeedUser[];
  hot: HotRecord[];
  gems: GemRecord[];
  spot: SignalRecord[];
  future: SignalRecord[];
  notifications: NotificationRecord[];
}

export const DEMO_USER = {
  email: 'demo@quelm.app',
  password: 'demo1234',
  name: 'Demo Trader',
  user_name: 'demotrader',
} as const;

const SEED_USERS: SeedUser[] = [
  { id: 1, ...DEMO_USER, notification_status: 1 },
  { id: 2, name: 'Alice Moon', user_name: 'alicemoon', email: 'alice@quelm.app', password: 'alice1234', notification_status: 0 },
];

// Closed outcomes cycle through a fixed mix so every kind of row shows up: plenty of wins, a fair share of stops,
// and calls ended after their first or second target (which carry the stop flag, as every ended call does).
const OUTCOME_CYCLE: Outcome[] = ['tp2', 'sl', 'tp1', 'tp3', 'tp1', 'tp1', 'sl', 'tp2', 'tp3', 'tp1', 'sl', 'tp2'];
const OPEN_SIGNALS = 6;
// Runs of signals, newest first, each spread evenly over its days before the seed's moment. The newest come about
// one a day, as a running feed's do; older ones thin out, back to about four months. The runs keep clear of the
// 30 and 90 days at which a track record's periods end (whether counted by the clock or by the calendar), so that
// "30 days", "90 days" and "All" each show a different set; the calculator's week still holds closed trades.
const SIGNAL_RUNS: { count: number; fromDays: number; toDays: number }[] = [
  { count: 16, fromDays: 0, toDays: 11.25 },
  { count: 4, fromDays: 14, toDays: 26 },
  { count: 13, fromDays: 34, toDays: 86 },
  { count: 7, fromDays: 94, toDays: 118 },
];
const SIGNAL_AGES = SIGNAL_RUNS.flatMap(({ count, fromDays, toDays }) =>
  Array.from({ length: count }, (_, j) => (fromDays + (j * (toDays - fromDays)) / (count - 1)) * DAY),
);
const SIGNALS_PER_FEED = SIGNAL_AGES.length;

function seedSignals(feed: SignalFeed, now: Date, rng: Rng, firstId: number): SignalRecord[] {
  const list: SignalRecord[] = [];
  for (let i = 0; i < SIGNALS_PER_FEED; i++) {
    const coin = pickCoin(rng, SIGNAL_SYMBOLS);
    // A few hours of jitter, well under the smallest gap (18 h): the list keeps its newest-first order.
    const createdAt = new Date(now.getTime() - 20 * MINUTE - SIGNAL_AGES[i] - rng.between(0, 6) * HOUR);
    const open = i < OPEN_SIGNALS;
    // Open signals were issued close to today's price; older ones wherever the market was then.
    const entry = coin.price * (open ? rng.between(0.97, 1.02) : rng.between(0.85, 1.12));
    // A target or two can be reached while the trade is still running.
    const outcome: Outcome = open ? (i === 2 ? 'tp1' : i === 5 ? 'tp2' : 'open') : OUTCOME_CYCLE[i % OUTCOME_CYCLE.length];
    const lifetime = rng.between(6, 5 * 24) * HOUR;
    const closedAt = new Date(Math.min(createdAt.getTime() + lifetime, now.getTime() - 10 * MINUTE));
    list.push(makeSignal(rng, { feed, id: firstId + SIGNALS_PER_FEED - i, coin, entry, createdAt, outcome, running: open, closedAt }));
  }
  return list;
}

function coinFor(symbol: string): Coin {
  const coin = findCoin(symbol);
  if (!coin) throw new Error(`unknown coin ${symbol}`);
  return coin;
}

export function createSeed(now: Date = new Date()): SeedData {
  const rng = createRng(0x51e1_2024);
  const ago = (ms: number) => new Date(now.getTime() - ms);

  const hot = HOT_SYMBOLS.map((symbol, i) => makeHot(HOT_SYMBOLS.length - i, coinFor(symbol), ago(i * 16 * HOUR + 35 * MINUTE)));
  const gems = GEM_SYMBOLS.map((symbol, i) => {
    const coin = coinFor(symbol);
    // Predictions made a while back, bought below or above today's price.
    return makeGem(rng, GEM_SYMBOLS.length - i, coin, coin.price * rng.between(0.7, 1.25), ago(i * 2 * DAY + 3 * HOUR));
  });
  const spot = seedSignals('spot', now, rng, 1000);
  const future = seedSignals('future', now, rng, 2000);

  const at = (ms: number) => formatServerTime(ago(ms));
  const s = spot[0];
  const f = future[0];
  const g = gems[0];
  const won = spot.find((r) => r.tp2_hit === 1) ?? spot[1];
  const stopped = future.find((r) => r.stop_loss_hit === 1 && r.tp1_hit === 0) ?? future[1];
  const rows: Omit<NotificationRecord, 'id'>[] = [
    { user_id: null, type: 'spot', title: `New Spot Signal: ${s.pair}`, message: `Buy ${s.symbol} between ${s.buy_from} - ${s.buy_to}. Targets ${s.tp1} / ${s.tp2} / ${s.tp3}, stop loss ${s.stop_loss}.`, link: null, created_at: s.created_at },
    { user_id: null, type: 'future', title: `New Futures Signal: ${f.pair}`, message: `Long ${f.symbol} ${f.leverage}x between ${f.buy_from} - ${f.buy_to}. Stop loss ${f.stop_loss}.`, link: null, created_at: f.created_at },
    { user_id: 1, type: 'about_us', title: 'Welcome to Quelm', message: 'Thanks for joining! Learn who is behind the signals and how we pick them.', link: null, created_at: at(2 * HOUR) },
    { user_id: null, type: 'market', title: 'Market Update', message: 'Bitcoin dominance is above 50% again. See the whole market on the MARKET tab.', link: null, created_at: at(5 * HOUR) },
    { user_id: null, type: 'link', title: 'Weekly market report', message: 'Our weekly report is out: {origin}/news/weekly-report', link: '{origin}/news/weekly-report', created_at: at(9 * HOUR) },
    { user_id: null, type: 'hot', title: 'Hot coins updated', message: 'PEPE and INJ joined the hot list today.', link: null, created_at: at(14 * HOUR) },
    { user_id: null, type: 'spot', title: `${won.pair} hit target 2`, message: `${won.symbol} reached ${won.tp2}. Chart and notes: {origin}/news/target-hit`, link: null, created_at: won.updated_at },
    { user_id: null, type: 'gem', title: `New Gem: ${g.crypto_name}`, message: `Buying range ${g.buy_from} - ${g.buy_to}, holding period ${g.holding_period}.`, link: null, created_at: g.created_at },
    { user_id: null, type: 'future', title: `${stopped.pair} stop loss hit`, message: `${stopped.symbol} closed at the stop loss ${stopped.stop_loss}.`, link: null, created_at: stopped.updated_at },
    { user_id: 1, type: 'account', title: 'Profile updated', message: 'Your profile details were changed. If this was not you, contact support.', link: null, created_at: at(1 * DAY + 2 * HOUR) },
    { user_id: null, type: 'profit_calculator', title: 'How much could you have made?', message: 'Try the profit calculator with the signals of the last 30 days.', link: null, created_at: at(2 * DAY) },
    { user_id: null, type: 'link', title: 'Free trading webinar', message: 'Join our risk-management webinar this Friday. Sign up at {origin}/news/webinar', link: '{origin}/news/webinar', created_at: at(3 * DAY + 4 * HOUR) },
    { user_id: null, type: 'about_us', title: 'Meet the Quelm team', message: 'Five analysts, three time zones, one goal: better trades.', link: null, created_at: at(5 * DAY) },
    { user_id: 2, type: 'spot', title: 'Your first signal', message: 'Open the SPOT tab to see the latest spot signals.', link: null, created_at: at(6 * DAY) },
    { user_id: null, type: 'market', title: 'Volatility ahead', message: 'US inflation figures come out tomorrow; expect large moves.', link: null, created_at: at(8 * DAY) },
  ];
  // Newest first, and ids grow with time as the service's own table would have them.
  const notifications = [...rows]
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0))
    .map((row, i) => ({ id: rows.length - i, ...row }));

  return { users: SEED_USERS.map((u) => ({ ...u })), hot, gems, spot, future, notifications };
}
