import { hashPassword, type PasswordHash } from './auth';
import { COINS } from './catalog';
import { QuoteBook } from './quotes';
import type { Feed, Flag, GemRecord, HotRecord, SignalRecord } from './records';
import { recordSymbol } from './records';
import { ResetLinks } from './resetLinks';
import { createRng } from './rng';
import { createSeed, type NotificationRecord } from './seed';
import { formatServerTime } from './time';

export const SETTING_FLAGS = [
  'repeat',
  'spot_new_signal',
  'spot_target_hit',
  'spot_stop_loss',
  'future_new_signal',
  'future_target_hit',
  'future_stop_loss',
  'gem_coins',
  'important_alerts',
] as const;
export type SettingFlag = (typeof SETTING_FLAGS)[number];

export type Settings = Record<SettingFlag, Flag> & { break_from: string | null; break_to: string | null };

export function defaultSettings(): Settings {
  const flags = Object.fromEntries(SETTING_FLAGS.map((k) => [k, k === 'repeat' ? 0 : 1])) as Record<SettingFlag, Flag>;
  return { ...flags, break_from: null, break_to: null };
}

export interface User {
  id: number;
  name: string;
  user_name: string;
  email: string;
  /** Seed users' hashes are still being derived while the service starts listening. */
  password: Promise<PasswordHash>;
  /** File name of the stored picture, chosen by the service. */
  avatar: string | null;
  notification_status: Flag;
  settings: Settings;
  created_at: string;
  updated_at: string;
}

export interface Session {
  userId: number;
  deviceId: string | null;
  /** Ended by a password change elsewhere: answered like a token whose user is gone. */
  ended?: boolean;
}

export interface Device {
  device_id: string;
  user_id: number;
  push_token: string | null;
  os: string | null;
  updated_at: string;
}

export interface StoredImage {
  data: Buffer;
  contentType: string;
}

export interface MailRecord {
  to: string;
  subject: string;
  body: string;
  sent_at: string;
}

export interface FeedLists {
  hot: HotRecord[];
  gem: GemRecord[];
  spot: SignalRecord[];
  future: SignalRecord[];
}

// Deriving a key costs tens of milliseconds; the seed users' passwords never
// change between resets, so their hashes are made once per process.
const seedHashes = new Map<string, Promise<PasswordHash>>();
function seedHash(password: string): Promise<PasswordHash> {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

const NOTIFICATION_LIMIT = 500;
/** Devices registered for one account's pushes; a new one past it replaces the one registered longest ago. */
export const DEVICES_PER_ACCOUNT = 20;
/** Sessions one account keeps open; a sign-in past it ends the oldest. */
export const SESSIONS_PER_ACCOUNT = 50;
/** Bytes of uploaded pictures kept in all, unless `PICTURE_STORE_MB` says otherwise. */
export const DEFAULT_PICTURE_STORE_BYTES = 64 * 1024 * 1024;
/** Only the latest reset mails are worth looking at; a flood of requests must not fill the memory. */
export const OUTBOX_LIMIT = 100;

function pictureStoreSetting(): number {
  const mb = Number(process.env.PICTURE_STORE_MB);
  return Number.isFinite(mb) && mb > 0 ? Math.floor(mb * 1024 * 1024) : DEFAULT_PICTURE_STORE_BYTES;
}

export class ServiceState {
  users = new Map<number, User>();
  /** Bearer token → session. Gone with its user when /dev/ deletes one; an ended one stays, for the app to learn of it. */
  sessions = new Map<string, Session>();
  devices = new Map<string, Device>();
  feeds: FeedLists = { hot: [], gem: [], spot: [], future: [] };
  notifications: NotificationRecord[] = [];
  avatars = new Map<string, StoredImage>();
  outbox: MailRecord[] = [];
  /** The password-reset mails' links, by the hash of their token. */
  resetLinks = new ResetLinks();
  quotes: QuoteBook = new QuoteBook(createRng(7));
  startedAt = new Date();
  /** Bytes of uploaded pictures kept in all; past it the oldest go (see storeAvatar). */
  pictureStoreBytes = pictureStoreSetting();
  /** The largest user id ever given out, so a deleted user's id (and with it their old tokens) never comes back. */
  private lastUserId = 0;

  static async create(now: Date = new Date()): Promise<ServiceState> {
    const state = new ServiceState();
    await state.reset(now);
    return state;
  }

  async reset(now: Date = new Date()): Promise<void> {
    const seed = createSeed(now);
    const users = seed.users.map(
      (u): User => ({
        id: u.id,
        name: u.name,
        user_name: u.user_name,
        email: u.email,
        password: seedHash(u.password),
        avatar: null,
        notification_status: u.notification_status,
        settings: defaultSettings(),
        created_at: formatServerTime(new Date(now.getTime() - 40 * 86_400_000)),
        updated_at: formatServerTime(now),
      }),
    );
    this.startedAt = now;
    this.users = new Map(users.map((u) => [u.id, u]));
    this.lastUserId = Math.max(0, ...users.map((u) => u.id));
    this.sessions = new Map();
    this.devices = new Map();
    this.feeds = { hot: seed.hot, gem: seed.gems, spot: seed.spot, future: seed.future };
    this.notifications = seed.notifications;
    this.avatars = new Map();
    this.outbox = [];
    this.resetLinks.clear();
    this.quotes = new QuoteBook(createRng(7));
    for (const coin of COINS) this.quotes.ensure(coin.symbol);
  }

  findUserByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email === wanted) return u;
    return undefined;
  }

  findUserByUserName(userName: string): User | undefined {
    const wanted = userName.trim().toLowerCase();
    for (const u of this.users.values()) if (u.user_name.toLowerCase() === wanted) return u;
    return undefined;
  }

  nextUserId(): number {
    this.lastUserId += 1;
    return this.lastUserId;
  }

  /** The user a session belongs to, or nothing when the user is gone or the session was ended. */
  userOfSession(session: Session): User | undefined {
    return session.ended ? undefined : this.users.get(session.userId);
  }

  /** Ends every other session of a user; their devices stop getting the user's pushes. */
  endOtherSessions(userId: number, keep: string): void {
    const kept = this.sessions.get(keep)?.deviceId ?? null;
    for (const [token, session] of this.sessions) {
      if (token === keep || session.userId !== userId || session.ended) continue;
      session.ended = true;
      const device = session.deviceId ? this.devices.get(session.deviceId) : undefined;
      if (device && device.user_id === userId && device.device_id !== kept) this.devices.delete(device.device_id);
    }
  }

  /** Registers a device for its user's pushes; the user's devices that signed in longest ago go past the bound. */
  registerDevice(device: Device): void {
    // Set afresh, so that the map's order is the order of the latest sign-ins.
    this.devices.delete(device.device_id);
    this.devices.set(device.device_id, device);
    const own = this.devicesOf(device.user_id);
    for (const old of own.slice(0, Math.max(0, own.length - DEVICES_PER_ACCOUNT))) this.devices.delete(old.device_id);
  }

  /** Stores a new session; past the account's bound its oldest sessions end, with the devices only they used. */
  openSession(token: string, session: Session): void {
    this.sessions.set(token, session);
    const own = [...this.sessions].filter(([, s]) => s.userId === session.userId);
    const dropped = own.slice(0, Math.max(0, own.length - SESSIONS_PER_ACCOUNT));
    for (const [old] of dropped) this.sessions.delete(old);
    const stillUsed = new Set(own.slice(dropped.length).map(([, s]) => s.deviceId));
    for (const [, s] of dropped) {
      const device = s.deviceId ? this.devices.get(s.deviceId) : undefined;
      if (device && device.user_id === s.userId && !stillUsed.has(device.device_id)) this.devices.delete(device.device_id);
    }
  }

  /** Deletes a user with everything that is theirs alone: sessions, devices, picture. */
  deleteUser(user: User): void {
    this.users.delete(user.id);
    for (const device of this.devicesOf(user.id)) this.devices.delete(device.device_id);
    for (const [token, session] of this.sessions) if (session.userId === user.id) this.sessions.delete(token);
    if (user.avatar) this.avatars.delete(user.avatar);
  }

  /**
   * Keeps a picture, and past the store's bound drops the oldest others: first those no account shows, then
   * those of accounts, whose users then show none. The new one always stays, even alone over the bound.
   */
  storeAvatar(file: string, image: StoredImage): void {
    this.avatars.set(file, image);
    let total = 0;
    for (const kept of this.avatars.values()) total += kept.data.length;
    if (total <= this.pictureStoreBytes) return;
    const holders = new Map<string, User>();
    for (const u of this.users.values()) if (u.avatar) holders.set(u.avatar, u);
    // The map holds pictures in the order they came, so the oldest come first in each group.
    const others = [...this.avatars.keys()].filter((name) => name !== file);
    const order = [...others.filter((name) => !holders.has(name)), ...others.filter((name) => holders.has(name))];
    for (const name of order) {
      if (total <= this.pictureStoreBytes) break;
      total -= this.avatars.get(name)!.data.length;
      this.avatars.delete(name);
      const holder = holders.get(name);
      if (holder) holder.avatar = null;
    }
  }

  sendMail(mail: MailRecord): void {
    this.outbox.push(mail);
    if (this.outbox.length > OUTBOX_LIMIT) this.outbox.splice(0, this.outbox.length - OUTBOX_LIMIT);
  }

  nextRecordId(feed: Feed): number {
    return Math.max(0, ...this.feeds[feed].map((r) => (typeof r.id === 'number' ? r.id : Number(r.id) || 0))) + 1;
  }

  nextNotificationId(): number {
    return Math.max(0, ...this.notifications.map((n) => n.id)) + 1;
  }

  addNotification(n: Omit<NotificationRecord, 'id' | 'created_at'> & { created_at?: string }): NotificationRecord {
    const record: NotificationRecord = { id: this.nextNotificationId(), created_at: formatServerTime(new Date()), ...n };
    this.notifications.unshift(record);
    // A simulator left running for days must not grow the list without end.
    if (this.notifications.length > NOTIFICATION_LIMIT) this.notifications.length = NOTIFICATION_LIMIT;
    return record;
  }

  /** Symbols named by a feed's list: the keys its quote map must have. */
  feedSymbols(feed: Feed): string[] {
    // A record that came in with no symbol must not stop the quotes of every other one.
    const symbols = this.feeds[feed].map((r) => recordSymbol(r)).filter((s): s is string => typeof s === 'string' && s !== '');
    return [...new Set(symbols.map((s) => s.toUpperCase()))];
  }

  devicesOf(userId: number): Device[] {
    return [...this.devices.values()].filter((d) => d.user_id === userId);
  }
}
