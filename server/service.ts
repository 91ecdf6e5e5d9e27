import { COINS, GEM_SYMBOLS, SIGNAL_SYMBOLS } from './catalog';
import { FEEDS } from './feeds';
import type { PusherHub } from './hub';
import type { LogLine } from './log';
import type { QuoteMap } from './quotes';
import {
  makeGem,
  makeHot,
  callEnded,
  endCall,
  makeSignal,
  recordSymbol,
  settleCall,
  type AnyRecord,
  type Feed,
  type GemRecord,
  type SignalRecord,
} from './records';
import { PushRelay } from './relay';
import { createRng, type Rng } from './rng';
import type { NotificationRecord } from './seed';
import { inQuietPeriod } from './settings';
import type { ServiceState, SettingFlag, User } from './state';
import type { SendQuota, SignInThrottle, SignUpQuota } from './throttle';
import { formatServerTime } from './time';

/** Older records fall off the end, as a paginated service would show them. */
const LIST_LIMIT = 300;

export interface PublicUser {
  id: number;
  name: string;
  user_name: string;
  email: string;
  avatar: string;
  notification_status: number;
  created_at: string;
  updated_at: string;
}

export interface PushOutcome {
  devices: string[];
  delivered: number;
  queued: number;
}

const fillOrigin = (text: string, origin: string) => text.replaceAll('{origin}', origin);

/** A number per object, so that a stamp can tell a replaced list or a new top record from the one before. */
const objectNumbers = new WeakMap<object, number>();
let lastObjectNumber = 0;
function objectNumber(o: object | undefined): number {
  if (o === undefined) return 0;
  let n = objectNumbers.get(o);
  if (n === undefined) objectNumbers.set(o, (n = ++lastObjectNumber));
  return n;
}

export class QuelmService {
  private rng: Rng = createRng();
  /** Counts the service's own changes to records already listed (a signal reaching a target). */
  private recordEdits = 0;
  /** Failed sign-ins held against accounts and addresses; null when the service runs without it. */
  signInThrottle: SignInThrottle | null = null;
  /** Reset mails asked for, per peer address and per peer address and e-mail given; null when holds are off. */
  resetMailThrottle: SignInThrottle | null = null;
  /** Reset mails sent, per account; null when holds are off. */
  resetMailQuota: SendQuota | null = null;
  /** Accounts made per address; unlike the holds above, never off. */
  signUpQuota: SignUpQuota | null = null;
  /** Tries at reset links with a token that names none, per address; null when holds are off. */
  resetLinkThrottle: SignInThrottle | null = null;

  constructor(
    readonly state: ServiceState,
    readonly hub: PusherHub,
    readonly relay: PushRelay,
    private log: LogLine,
    /** The service's own address, for texts that go out on the live channels. */
    public origin: string,
  ) {}

  avatarUrl(file: string | null, origin: string): string {
    return file ? `${origin}/quelm/public/storage/avatars/${file}` : '';
  }

  userRecord(user: User, origin: string): PublicUser {
    return {
      id: user.id,
      name: user.name,
      user_name: user.user_name,
      email: user.email,
      avatar: this.avatarUrl(user.avatar, origin),
      notification_status: user.notification_status,
      created_at: user.created_at,
      updated_at: user.updated_at,
    };
  }

  outwardRecord<T extends AnyRecord>(record: T, origin: string): T {
    if ('info' in record && typeof record.info === 'string') return { ...record, info: fillOrigin(record.info, origin) };
    return record;
  }

  outwardNotification(n: NotificationRecord, origin: string): NotificationRecord {
    return { ...n, message: fillOrigin(n.message, origin), link: n.link === null ? null : fillOrigin(n.link, origin) };
  }

  list(feed: Feed, origin: string): AnyRecord[] {
    return this.state.feeds[feed].map((r) => this.outwardRecord(r, origin));
  }

  /**
   * Changes whenever `list(feed, …)` may answer differently: a record added or edited by the service, the lists
   * replaced by a reset, or a record put on top by other code (the tests do so).
   */
  listStamp(feed: Feed): string {
    const list = this.state.feeds[feed];
    return `${objectNumber(list)}.${list.length}.${objectNumber(list[0])}.${this.recordEdits}`;
  }

  quoteMap(feed: Feed): QuoteMap {
    return this.state.quotes.quoteMap(this.state.feedSymbols(feed));
  }

  /** The feed's own event with the current quotes and no record, for a socket that has just subscribed. */
  currentQuotes(channel: string): { event: string; data: unknown } | null {
    const feed = (Object.keys(FEEDS) as Feed[]).find((name) => FEEDS[name].channel === channel);
    if (!feed) return null;
    const info = FEEDS[feed];
    return { event: info.event, data: { [info.recordField]: '', crypto_data: this.quoteMap(feed) } };
  }

  /** Fresh quotes on every feed's channel, with no new record. */
  publishQuotes(): number {
    let delivered = 0;
    for (const feed of Object.keys(FEEDS) as Feed[]) {
      const info = FEEDS[feed];
      if (this.hub.subscriberCount(info.channel) === 0) continue;
      delivered += this.hub.publish(info.channel, info.event, { [info.recordField]: '', crypto_data: this.quoteMap(feed) });
    }
    return delivered;
  }

  /** Builds a realistic record for a feed; fields given in `partial` win. */
  completeRecord(feed: Feed, partial: Record<string, unknown> = {}): AnyRecord {
    const now = new Date();
    const id = this.state.nextRecordId(feed);
    const key = feed === 'gem' ? 'crypto_symbol' : 'symbol';
    // A given symbol has been checked (recordInput.ts): letters and digits.
    const given = partial[key];
    const hint = Number(partial.buy_from);
    let symbol: string;
    if (typeof given === 'string') symbol = given.toUpperCase();
    else if (feed === 'hot') {
      const listed = new Set(this.state.feedSymbols('hot'));
      const fresh = COINS.filter((c) => !listed.has(c.symbol));
      symbol = this.rng.pick(fresh.length ? fresh : COINS).symbol;
    } else symbol = this.rng.pick(feed === 'gem' ? GEM_SYMBOLS : SIGNAL_SYMBOLS);

    this.state.quotes.ensure(symbol, Number.isFinite(hint) && hint > 0 ? hint : undefined);
    const coin = this.state.quotes.coin(symbol);
    const price = this.state.quotes.price(symbol);
    let record: AnyRecord;
    if (feed === 'hot') record = makeHot(id, coin, now);
    else if (feed === 'gem') record = makeGem(this.rng, id, coin, price, now);
    else record = makeSignal(this.rng, { feed, id, coin, entry: price, createdAt: now, outcome: 'open' });
    const merged = { ...record, ...partial } as AnyRecord;
    if (typeof given === 'string') (merged as unknown as Record<string, unknown>)[key] = symbol;
    if (feed === 'spot' || feed === 'future') {
      // The flags say whether the call is over; a call given as closed is ended by them (recordInput.ts refuses a
      // status or close time that contradicts them).
      const call = merged as SignalRecord;
      if (partial.status === 'closed') endCall(call, formatServerTime(now));
      else settleCall(call, formatServerTime(now));
    }
    return merged;
  }

  /** Stores a new record on top of its feed and announces it on the feed's channel. */
  addRecord(feed: Feed, record: AnyRecord, options: { push?: boolean } = {}): { delivered: number } {
    const list = this.state.feeds[feed] as AnyRecord[];
    list.unshift(record);
    if (list.length > LIST_LIMIT) list.length = LIST_LIMIT;
    this.recordEdits++;
    this.state.quotes.ensure(recordSymbol(record));
    const info = FEEDS[feed];
    const delivered = this.hub.publish(info.channel, info.event, {
      [info.recordField]: this.outwardRecord(record, this.origin),
      crypto_data: this.quoteMap(feed),
    });
    if (options.push !== false) this.announce(feed, record);
    return { delivered };
  }

  private announce(feed: Feed, record: AnyRecord): void {
    const info = FEEDS[feed];
    const symbol = recordSymbol(record);
    let title: string;
    let body: string;
    if (feed === 'hot') {
      title = `${info.title}: ${symbol}`;
      body = `${symbol} just joined the hot list.`;
    } else if (feed === 'gem') {
      const g = record as GemRecord;
      title = `${info.title}: ${g.crypto_name ?? symbol}`;
      body = `Buying range ${g.buy_from} - ${g.buy_to}, holding period ${g.holding_period}.`;
    } else {
      const s = record as SignalRecord;
      title = `${info.title}: ${symbol}/USDT`;
      body = `Buy ${symbol} between ${s.buy_from} - ${s.buy_to}. Targets ${s.tp1} / ${s.tp2} / ${s.tp3}, stop loss ${s.stop_loss}.`;
    }
    this.state.addNotification({ user_id: null, type: info.notificationType, title, message: body, link: null });
    this.pushToSubscribers(info.newSetting, title, body, { type: info.notificationType, id: record.id });
  }

  /** Pushes to every signed-in device whose user wants this kind of news and is not on a break. */
  pushToSubscribers(setting: SettingFlag, title: string, body: string, data: Record<string, unknown>): PushOutcome {
    const outcome: PushOutcome = { devices: [], delivered: 0, queued: 0 };
    const now = new Date();
    for (const user of this.state.users.values()) {
      if (user.settings[setting] !== 1 || inQuietPeriod(user.settings, now)) continue;
      const sent = this.pushToUser(user, title, body, data);
      outcome.devices.push(...sent.devices);
      outcome.delivered += sent.delivered;
      outcome.queued += sent.queued;
    }
    return outcome;
  }

  pushToUser(user: User, title: string, body: string, data: Record<string, unknown>): PushOutcome {
    const outcome: PushOutcome = { devices: [], delivered: 0, queued: 0 };
    for (const device of this.state.devicesOf(user.id)) {
      if (!device.push_token) continue;
      const result = this.relay.send(device.push_token, PushRelay.message(title, body, data));
      outcome.devices.push(device.device_id);
      outcome[result]++;
    }
    if (outcome.devices.length > 0) user.notification_status = 1;
    return outcome;
  }

  /** One step in the life of a running signal: a target reached, or the stop loss. */
  advanceSignal(): SignalRecord | null {
    const open = [...this.state.feeds.spot, ...this.state.feeds.future].filter((s) => !callEnded(s));
    if (open.length === 0) return null;
    const s = this.rng.pick(open);
    const at = formatServerTime(new Date());
    const reached = [s.tp1_hit, s.tp2_hit, s.tp3_hit].filter((f) => Number(f) === 1).length;
    const wins = this.rng.chance(reached === 0 ? 0.7 : 0.6);
    let title: string;
    let setting: SettingFlag;
    const prefix = s.type === 'spot' ? 'spot' : 'future';
    if (wins) {
      const n = reached + 1;
      if (n === 1) s.tp1_hit = 1;
      if (n === 2) s.tp2_hit = 1;
      if (n === 3) s.tp3_hit = 1;
      title = `${s.pair} hit target ${n}`;
      setting = `${prefix}_target_hit`;
    } else {
      s.stop_loss_hit = 1;
      title = `${s.pair} stop loss hit`;
      setting = `${prefix}_stop_loss`;
    }
    settleCall(s, at);
    s.updated_at = at;
    this.recordEdits++;
    const body = wins ? `${s.symbol} reached ${[s.tp1, s.tp2, s.tp3][reached]}.` : `${s.symbol} closed at the stop loss ${s.stop_loss}.`;
    this.state.addNotification({ user_id: null, type: s.type, title, message: body, link: null });
    this.pushToSubscribers(setting, title, body, { type: s.type, id: s.id });
    this.log(`simulator ${title}`);
    return s;
  }

  /** The simulator's new record: mostly signals, now and then a gem or a hot coin. */
  randomNewRecord(): { feed: Feed; record: AnyRecord } {
    const roll = this.rng.next();
    const feed: Feed = roll < 0.38 ? 'spot' : roll < 0.76 ? 'future' : roll < 0.88 ? 'gem' : 'hot';
    return { feed, record: this.completeRecord(feed) };
  }
}
