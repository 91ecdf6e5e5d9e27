import { createHash, randomBytes } from 'node:crypto';

import type { PasswordHash } from './auth';

// The links of the password-reset mails. A link is a bearer of the account: it is kept only as a hash, works once,
// for an hour, and only while the password it was sent for is still the account's (a reset through another link, or
// a change in the app, ends it).

export const RESET_LINK_TTL_MS = 60 * 60_000;
/** Links kept at once; past it the oldest go, so that a flood of reset requests cannot fill the memory. */
export const RESET_LINK_LIMIT = 1000;

const TOKEN = /^[0-9a-f]{64}$/;

interface Link {
  userId: number;
  /** The password in force when the link was sent: the stored hash, as an object, so that any change shows. */
  password: Promise<PasswordHash>;
  expiresAt: number;
  used: boolean;
}

export type LinkState =
  | { kind: 'ready'; userId: number; password: Promise<PasswordHash> }
  | { kind: 'used' | 'expired' | 'replaced' | 'unknown' };

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A token of the same form as the mails', for work that must cost the same whether a link is sent or not. */
export const decoyToken = () => digest(randomBytes(32).toString('hex'));

export class ResetLinks {
  private links = new Map<string, Link>();

  constructor(private now: () => number = Date.now) {}

  /** A new link's token, for the mail only: the service keeps its hash. */
  issue(userId: number, password: Promise<PasswordHash>): string {
    const token = randomBytes(32).toString('hex');
    this.links.set(digest(token), { userId, password, expiresAt: this.now() + RESET_LINK_TTL_MS, used: false });
    if (this.links.size > RESET_LINK_LIMIT) this.links.delete(this.links.keys().next().value as string);
    return token;
  }

  /**
   * What a token is worth now. `currentPassword` answers the stored password of a user, or undefined when the user is
   * gone: a link for a deleted account names nobody.
   */
  state(token: unknown, currentPassword: (userId: number) => Promise<PasswordHash> | undefined): LinkState {
    const link = typeof token === 'string' && TOKEN.test(token) ? this.links.get(digest(token)) : undefined;
    if (!link) return { kind: 'unknown' };
    if (link.used) return { kind: 'used' };
    if (this.now() >= link.expiresAt) return { kind: 'expired' };
    const current = currentPassword(link.userId);
    if (current === undefined) return { kind: 'unknown' };
    if (current !== link.password) return { kind: 'replaced' };
    return { kind: 'ready', userId: link.userId, password: link.password };
  }

  /** Marks a ready link used; the caller has just checked its state, with nothing awaited in between. */
  spend(token: string): void {
    const link = this.links.get(digest(token));
    if (link) link.used = true;
  }

  clear(): void {
    this.links.clear();
  }
}
