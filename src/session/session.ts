import { logFailed, type Answer } from '@/api/answer';
import * as requests from '@/api/requests';
import { ACCOUNT_ONLY } from '@/app/navigation/addresses';
import { getDeviceId } from '@/platform/device';
import { errorMessage } from '@/platform/errors';
import { renewPushToken } from '@/platform/push';
import { stepIntoSignIn } from '@/platform/signInStep';
import {
  isRecord,
  logoutUser,
  onLoginResponse,
  onSignupResponse,
  saveTokenAhead,
  setUser,
  userSessionChangeState,
  type AppStore,
  type RootState,
  type UserRecord,
} from '@/store';
import { showErrorMsg } from '@/ui';

// The one place that knows who is signed in, and the only one that signs in and out. A guest ("Skip") is in the
// main area without an account; a signed-in user is in it with one.

type Session = RootState['userSession'];

/** A user record that names someone: the server's answers carry the user as `data`, with a name. */
export function isAccount(user: unknown): user is UserRecord {
  return isRecord(user) && typeof user.name === 'string' && user.name.trim() !== '';
}

/** Whether someone is signed in with an account, as opposed to a guest or nobody. */
export const hasAccount = (session: Session): boolean => isAccount(session.currentUser);

/** The session a request started in, to tell its answer apart from one that comes after the session has ended. */
export type SessionMark = { readonly token: string | null; readonly guest: boolean; readonly edits: number };

// Profile edits saved so far: a profile answer asked for before the latest of them is older than what it saved.
let savedEdits = 0;

/**
 * A guest has no user record. The token alone does not tell: a guest's restored state may still find the token of
 * an earlier sign-in in the credential store.
 */
export function markSession(store: AppStore): SessionMark {
  const session = store.getState().userSession;
  return { token: session.authToken, guest: !isRecord(session.currentUser), edits: savedEdits };
}

/** Whether the session a mark was taken in is over: signed out (here or elsewhere), or another one begun. */
export function sessionEnded(store: AppStore, mark: SessionMark): boolean {
  const session = store.getState().userSession;
  return !session.isSignedIn || session.authToken !== mark.token;
}

/** Drops an answer that came after its session ended; says so in the log under the request's name. */
export function stillCurrent(store: AppStore, mark: SessionMark, tag: string): boolean {
  if (!sessionEnded(store, mark)) return true;
  console.log(`${tag}-response-->`, 'dropped: the session ended while it was under way');
  return false;
}

/** What a sign-in or sign-up screen tells its user when the service's 200 opened no session. */
export const NO_SESSION_TEXT = 'Sign-in failed: the service answered without a session. Please try again.';

/**
 * A sign-in or sign-up answer: its token is written first, so that the saved state is whole by the time the main
 * screens show (a reload at that moment keeps the user signed in). An answer without a token opens nothing: it
 * would put the user in the main screens as a guest, a failure passed off as a success, so false tells the screen
 * to stay and say so.
 */
export async function signIn(store: AppStore, answer: Record<string, unknown>, how: 'sign-in' | 'sign-up'): Promise<boolean> {
  if (typeof answer.token !== 'string' || answer.token === '') {
    // The body may hold the user's details: the log says only what was missing.
    console.log(`${how === 'sign-in' ? 'loginAPI' : 'sigupAPI'}-response-->`, 'dropped: no session token in the answer');
    return false;
  }
  await saveTokenAhead(answer);
  store.dispatch(how === 'sign-in' ? onLoginResponse(answer) : onSignupResponse(answer));
  return true;
}

/** The sign-out under way, while its request runs. */
let signingOut: Promise<void> | null = null;

/**
 * How the service hears of a sign-out: with the device's id (the drawer, an expiry found on HOT), with an empty
 * body (the profile screen; the service then takes the device from the session), or not at all (the profile
 * screen found the account gone).
 */
export type TellService = 'with device' | 'plainly' | 'no';

/**
 * Signs out here, then tells the service (bounded by the request's own time-out), whatever it answers, and takes a
 * new push token: a call that never arrived leaves the device bound to the old account at the service, and only a
 * new token keeps that account's messages off this device. Two sign-outs at once (a double tap, an expiry during a
 * tap) are one; a sign-out after the next sign-in is a sign-out of its own, even while the last one's token renewal
 * is still under way.
 */
export function signOut(store: AppStore, tell: TellService = 'with device'): Promise<void> {
  const session = store.getState().userSession;
  // A second sign-out of the session already signed out here (a double tap, an expiry during a tap) is the same
  // one; after the next sign-in it is a sign-out of its own.
  if (signingOut && !session.isSignedIn) return signingOut;
  // Signed out here first, and so written: a reload while a slow service answers must not find the session again.
  // The request then names the session it ends, which the store no longer holds.
  const token = session.authToken ?? undefined;
  store.dispatch(logoutUser());
  const current = (async () => {
    if (tell !== 'no') {
      const answer = await requests.signOut(async () => (tell === 'with device' ? { device_id: await getDeviceId() } : {}), token);
      if (!answer.ok && answer.failed.kind === 'refused') logFailed('logoutAPI', answer.failed);
    }
    try {
      await renewPushToken();
    } catch (error) {
      console.log('renewPushToken-error-->', errorMessage(error));
    }
  })();
  signingOut = current;
  void current.finally(() => {
    if (signingOut === current) signingOut = null;
  });
  return current;
}

/** The service no longer knows the account: the user is told and signed out. */
export function expireSession(store: AppStore, tell: TellService = 'with device'): Promise<void> {
  // Found by two answers at once, it is still one sign-out with one message.
  if (signingOut && !store.getState().userSession.isSignedIn) return signingOut;
  showErrorMsg('Session expired!');
  return signOut(store, tell);
}

/**
 * A profile answer (status 200) for the session of `mark`: a user with a name is stored; a user record without one
 * (the account is gone) ends the session; anything else is ignored. An answer from a session that has ended, or
 * asked for by a guest, changes nothing.
 */
export function takeProfile(
  store: AppStore,
  mark: SessionMark,
  body: unknown,
  tag: string,
  tell: TellService = 'with device',
): UserRecord | null {
  if (!stillCurrent(store, mark, tag)) return null;
  // A guest has no profile: an answer for a token left behind must not sign anyone in.
  if (mark.guest) {
    console.log(`${tag}-response-->`, 'dropped: asked without an account');
    return null;
  }
  // Only the service's own shape says anything: a captive portal's page, an empty or broken body or a record of
  // another shape is not an answer about the account, and the session stays.
  if (!isRecord(body) || !isRecord(body.data)) {
    console.log(`${tag}-response-->`, 'not a profile: ignored');
    return null;
  }
  if (isAccount(body.data)) {
    if (mark.edits !== savedEdits) {
      console.log(`${tag}-response-->`, 'dropped: asked before a profile edit was saved');
      return null;
    }
    store.dispatch(setUser(body));
    return body.data;
  }
  // A user record with nobody in it is the service's answer for an account that has gone.
  void expireSession(store, tell);
  return null;
}

/**
 * What a saved profile edit changed, put in the stored user of the session of `mark`. The update's answer carries
 * no user, and the profile screen and its next edit start from the stored one: left as it was, the next edit would
 * send the old name and username back and undo this one.
 */
export function keepSavedProfile(store: AppStore, mark: SessionMark, saved: { name: string; user_name: string }): void {
  if (sessionEnded(store, mark)) return;
  savedEdits += 1;
  const current = store.getState().userSession.currentUser;
  if (!isRecord(current)) return;
  store.dispatch(userSessionChangeState({ currentUser: { ...current, ...saved } }));
}

/**
 * A profile request's outcome for the session of `mark`: its answer as `takeProfile` reads it, and a 401 (the
 * service no longer knows the token, after a restart say) ends the session here, since every later call would be
 * refused too. Other failures change nothing.
 */
export function takeProfileAnswer(store: AppStore, mark: SessionMark, answer: Answer<unknown>, tag: string, tell: TellService = 'with device'): UserRecord | null {
  if (answer.ok) return takeProfile(store, mark, answer.value, tag, tell);
  logFailed(tag, answer.failed);
  if (answer.failed.kind === 'refused' && answer.failed.status === 401 && !mark.guest && !sessionEnded(store, mark)) void expireSession(store, 'no');
  return null;
}

type SignInAsked = (route: string) => void;
let onScreenAsked: SignInAsked | null = null;

/** The navigation layer's hook for the screen a guest asked for when sent to sign-in. */
export function whenScreenAskedAtSignIn(handler: SignInAsked | null): void {
  onScreenAsked = handler;
}

/**
 * Sends a guest to the account screens, with Back to where they were; `route` is the screen asked for, which opens
 * (over HOT) once they have signed in or up. In the browser the sign-in gets a history entry of its own, so that
 * the browser's Back leads out of it as its back arrow does; a guest who came onto the screen by the history itself
 * is sent from `'this entry'`, whose Back would otherwise lead onto the same screen, and to sign-in, again.
 */
export function sendToSignIn(store: AppStore, route?: string, from: 'own entry' | 'this entry' = 'own entry'): void {
  if (route) onScreenAsked?.(route);
  if (from === 'own entry') stepIntoSignIn();
  store.dispatch(userSessionChangeState({ isSignedIn: false, showBack: true }));
}

/**
 * The one test before a screen that needs an account opens, wherever it is asked for (the drawer, a tile, a push, a
 * card): a guest is sent to sign-in with the screen asked for, and true says the screen must not open now.
 */
export function signInFirst(store: AppStore, route: string): boolean {
  if (!ACCOUNT_ONLY.has(route) || hasAccount(store.getState().userSession)) return false;
  sendToSignIn(store, route);
  return true;
}

/** The way back from the account screens for a guest who was sent there ("Skip", the back arrow). */
export function continueAsGuest(store: AppStore): void {
  store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
}

/** The browser's Back off the sign-in a guest was sent to: the same way back, while that sign-in still shows. */
export function backFromSignIn(store: AppStore): void {
  const { isSignedIn, showBack } = store.getState().userSession;
  if (!isSignedIn && showBack) continueAsGuest(store);
}

/** The part of the live connection's supervision that the session check needs. */
type Reconnects = { onReconnect(listener: () => void): () => void };

/**
 * The session checked once on each reconnect that follows a lost connection. A service that restarted forgets
 * every token while the page keeps its own, and nothing else would ask until the profile is next shown: the profile
 * answer ends a dead session as it does on the profile screen (a 401 or an empty user), and a failure that brought
 * no answer ends nothing. A guest has no session to check.
 */
export function checkSessionOnReconnect(store: AppStore, connection: Reconnects): () => void {
  return connection.onReconnect(() => {
    if (!hasAccount(store.getState().userSession) || !store.getState().userSession.isSignedIn) return;
    const mark = markSession(store);
    void requests.profile().then((answer) => takeProfileAnswer(store, mark, answer, 'reconnectProfile', 'no'));
  });
}
