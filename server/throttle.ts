// Failed sign-ins are counted per account and per address, so that guessing a password is slow. Only failures
// hold anyone back: a user who signs in often, or many test workers sharing the demo account, never are.
//
// Checking a password takes a key derivation, which is asynchronous, so a count read before the check and a
// failure written after it would let any number of parallel tries through. A try is therefore counted as it
// starts, and taken back when it turns out right. While the only thing over the bound is tries still being
// checked, a new one waits for them to settle rather than being refused: they may yet be successes.

export interface ThrottleLimits {
  /** Failures for one account within the window before it is held back. */
  perAccount: number;
  /** Failures from one address within the window before it is held back. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: ThrottleLimits = { perAccount: 10, perAddress: 300, windowMs: 10 * 60_000 };

// Addresses are whatever connects; their records are capped so that a sweep of addresses cannot fill the memory.
const MAX_KEYS = 10_000;

interface Entry {
  at: number;
  /** Still being checked: it counts, but may yet be taken back. */
  pending: boolean;
}

class FailureWindow {
  private entries = new Map<string, Entry[]>();

  constructor(
    private limit: number,
    private windowMs: number,
  ) {}

  private recent(key: string, now: number): Entry[] {
    const entries = this.entries.get(key);
    if (!entries) return [];
    const fresh = entries.filter((e) => now - e.at < this.windowMs);
    if (fresh.length === 0) this.entries.delete(key);
    else if (fresh.length !== entries.length) this.entries.set(key, fresh);
    return fresh;
  }

  /** Milliseconds until the key may try again, 0 when it may now, or 'busy' while tries under way fill it. */
  state(key: string, now: number): number | 'busy' {
    const entries = this.recent(key, now);
    if (entries.length < this.limit) return 0;
    const failed = entries.filter((e) => !e.pending);
    if (failed.length < this.limit) return 'busy';
    // Held back until the oldest of the counted failures leaves the window.
    return failed[failed.length - this.limit].at + this.windowMs - now;
  }

  add(key: string, entry: Entry, now: number): void {
    const entries = this.recent(key, now);
    entries.push(entry);
    // Only the latest `limit` entries ever decide anything.
    if (entries.length > this.limit) entries.splice(0, entries.length - this.limit);
    this.entries.delete(key);
    this.entries.set(key, entries);
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string);
  }

  remove(key: string, entry: Entry): void {
    const entries = this.entries.get(key);
    const at = entries ? entries.indexOf(entry) : -1;
    if (at >= 0) entries!.splice(at, 1);
  }

  reset(): void {
    this.entries.clear();
  }
}

/**
 * How many times something is done per key within a window, such as mails sent to one mailbox: `take` answers
 * whether one more may be done now, and counts it when it may.
 */
export class SendQuota {
  private window: FailureWindow;

  constructor(
    limit: number,
    windowMs: number,
    private now: () => number = Date.now,
  ) {
    this.window = new FailureWindow(limit, windowMs);
  }

  take(key: string): boolean {
    const now = this.now();
    if (this.window.state(key, now) !== 0) return false;
    this.window.add(key, { at: now, pending: false }, now);
    return true;
  }

  reset(): void {
    this.window.reset();
  }
}

/** The bound on accounts made from one address: `perAddress` within `windowMs`. */
export interface SignUpLimits {
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_UP_LIMITS: SignUpLimits = { perAddress: 20, windowMs: 60 * 60_000 };

export type SignUpStart = { made(): void; dropped(): void; wait?: undefined } | { wait: number };

/**
 * Accounts made per address, so that one peer cannot fill the service with them. A sign-up is counted as it
 * starts (its password hash takes a while, and sign-ups sent together would otherwise all pass the count), and
 * taken back when it makes no account, so that a name found taken does not use one up.
 */
export class SignUpQuota {
  private window: FailureWindow;

  constructor(
    limits: SignUpLimits = DEFAULT_SIGN_UP_LIMITS,
    private now: () => number = Date.now,
  ) {
    this.window = new FailureWindow(limits.perAddress, limits.windowMs);
  }

  /** Counts a sign-up from this address, or answers how many milliseconds until one may be made. */
  begin(address: string): SignUpStart {
    const now = this.now();
    // Entries are never pending here, so the window answers a wait or 0.
    const state = this.window.state(address, now);
    if (state !== 0) return { wait: state === 'busy' ? 1000 : state };
    const entry: Entry = { at: now, pending: false };
    this.window.add(address, entry, now);
    let done = false;
    return {
      made: () => {
        done = true;
      },
      dropped: () => {
        if (done) return;
        done = true;
        this.window.remove(address, entry);
      },
    };
  }

  reset(): void {
    this.window.reset();
  }
}

/** One sign-in being checked. Exactly one of its methods is called once the password has been checked. */
export interface SignInAttempt {
  succeeded(): void;
  failed(): void;
}

export type SignInStart = { attempt: SignInAttempt; wait?: undefined } | { attempt?: undefined; wait: number };

export class SignInThrottle {
  private accounts: FailureWindow;
  private addresses: FailureWindow;
  /** Resolved, and replaced, whenever a try under way settles. */
  private settled!: Promise<void>;
  private settle!: () => void;

  constructor(
    limits: ThrottleLimits = DEFAULT_SIGN_IN_LIMITS,
    private now: () => number = Date.now,
  ) {
    this.accounts = new FailureWindow(limits.perAccount, limits.windowMs);
    this.addresses = new FailureWindow(limits.perAddress, limits.windowMs);
    this.renew();
  }

  private renew(): void {
    this.settled = new Promise((resolve) => (this.settle = resolve));
  }

  private notify(): void {
    const settle = this.settle;
    this.renew();
    settle();
  }

  private state(address: string, account: string | undefined, now: number): number | 'busy' {
    const states = [this.addresses.state(address, now), account === undefined ? 0 : this.accounts.state(account, now)];
    const held = Math.max(...states.map((s) => (s === 'busy' ? 0 : s)));
    if (held > 0) return held;
    return states.includes('busy') ? 'busy' : 0;
  }

  /** Milliseconds until a sign-in from this address to this account may be tried; 0 when it may now. */
  waitFor(address: string, account: string | undefined): number {
    const state = this.state(address, account, this.now());
    return state === 'busy' ? 0 : state;
  }

  /**
   * Counts a try before its password is checked, or answers how long it is held back. `account` is an existing
   * account's e-mail: made-up logins count against the address only.
   */
  async begin(address: string, account: string | undefined): Promise<SignInStart> {
    for (;;) {
      const now = this.now();
      const state = this.state(address, account, now);
      if (state === 'busy') {
        await this.settled;
        continue;
      }
      if (state > 0) return { wait: state };
      const entry: Entry = { at: now, pending: true };
      this.addresses.add(address, entry, now);
      if (account !== undefined) this.accounts.add(account, entry, now);
      let done = false;
      const finish = (success: boolean) => {
        if (done) return;
        done = true;
        entry.pending = false;
        if (success) {
          this.addresses.remove(address, entry);
          if (account !== undefined) this.accounts.remove(account, entry);
        }
        this.notify();
      };
      return { attempt: { succeeded: () => finish(true), failed: () => finish(false) } };
    }
  }

  /** Records a failure that was never begun (tests of the window use it). */
  fail(address: string, account: string | undefined): void {
    const now = this.now();
    const entry: Entry = { at: now, pending: false };
    this.addresses.add(address, entry, now);
    if (account !== undefined) this.accounts.add(account, entry, now);
  }

  reset(): void {
    this.accounts.reset();
    this.addresses.reset();
    this.notify();
  }
}
