import type { FastifyRequest } from 'fastify';

import { bearerFrom } from './auth';
import { HttpError } from './http';
import type { QuelmService } from './service';
import type { Session, User } from './state';

// Routes say in their config who may call them; one hook finds the bearer token's session before the body is
// checked, refuses those who may not, and hands the handler what it found. A refusal comes before any complaint
// about the body, as the app expects: a signed-out app learns that first.

export interface SignedIn {
  token: string;
  session: Session;
  /** Gone when the user was deleted, or the session ended by a password change elsewhere. */
  user: User | undefined;
}

/**
 * - `user`: a live session of an existing user, else 401;
 * - `session`: any session the service knows, even one ended by a password change (so the app can learn that, and sign out);
 * - `optional`: whoever the token names, if anyone; guests are served too.
 */
export type SignIn = 'user' | 'session' | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    signIn?: SignIn;
  }
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

export const UNAUTHENTICATED = 'Unauthenticated.';

export function signInHook(service: QuelmService) {
  return async (req: FastifyRequest): Promise<void> => {
    const wanted = req.routeOptions.config.signIn;
    if (!wanted) return;
    const { state } = service;
    const token = bearerFrom(req.headers.authorization);
    const session = token ? state.sessions.get(token) : undefined;
    const found = token && session ? { token, session, user: state.userOfSession(session) } : null;
    if ((wanted === 'session' && !found) || (wanted === 'user' && !found?.user)) throw new HttpError(401, UNAUTHENTICATED);
    req.signedIn = found;
  };
}

/** The session of a route that asks for one. */
export function sessionOf(req: FastifyRequest): SignedIn {
  if (!req.signedIn) throw new Error(`${req.routeOptions.url} asks for no session`);
  return req.signedIn;
}

/** The user of a route that asks for a signed-in user. */
export function userOf(req: FastifyRequest): User {
  const user = req.signedIn?.user;
  if (!user) throw new Error(`${req.routeOptions.url} asks for no signed-in user`);
  return user;
}
