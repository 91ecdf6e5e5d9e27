// Failed sign-ins are counted per account and per address, so that guessing a password is slow. Only failures
// count: a user who signs in often, or many test workers sharing the demo account, are never held back.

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

class FailureWindow {
  private failures = new Map<string, number[]>();

  constructor(
    private limit: number,
    private windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const fresh = times.filter((t) => now - t < this.windowMs);
    if (fresh.length === 0) this.failures.delete(key);
    else if (fresh.length !== times.length) this.failures.set(key, fresh);
    return fresh;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string, now: number): number {
    const times = this.recent(key, now);
    if (times.length < this.limit) return 0;
    // Held back until the oldest of the counted failures leaves the window.
    return times[times.length - this.limit] + this.windowMs - now;
  }

  fail(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    // Only the latest `limit` failures ever decide anything.
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value as string);
  }

  reset(): void {
    this.failures.clear();
  }
}

export class SignInThrottle {
  private accounts: FailureWindow;
  private addresses: FailureWindow;

  constructor(
    limits: ThrottleLimits = DEFAULT_SIGN_IN_LIMITS,
    private now: () => number = Date.now,
  ) {
    this.accounts = new FailureWindow(limits.perAccount, limits.windowMs);
    this.addresses = new FailureWindow(limits.perAddress, limits.windowMs);
  }

  /** Milliseconds until a sign-in from this address to this account may be tried; 0 when it may now. */
  waitFor(address: string, account: string | undefined): number {
    const now = this.now();
    return Math.max(this.addresses.waitFor(address, now), account === undefined ? 0 : this.accounts.waitFor(account, now));
  }

  /** `account` is an existing account's e-mail: made-up logins count against the address only. */
  fail(address: string, account: string | undefined): void {
    const now = this.now();
    this.addresses.fail(address, now);
    if (account !== undefined) this.accounts.fail(account, now);
  }

  reset(): void {
    this.accounts.reset();
    this.addresses.reset();
  }
}
