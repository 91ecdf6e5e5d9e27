import type { FastifyPluginAsync } from 'fastify';

import { burnVerification, hashPassword, newBearerToken, verifyPassword, type PasswordHash } from '../auth';
import { fieldError, HttpError, isUserName, MAX_NAME, optionalString, originOf, USER_NAME, type Body } from '../http';
import { decoyToken } from '../resetLinks';
import { RESET_PATH } from '../resetPage';
import { fieldRefusal, fields, password, text, type Check, type Refusal } from '../schema';
import type { QuelmService } from '../service';
import { sessionOf } from '../session';
import { defaultSettings, type User } from '../state';
import { formatServerTime } from '../time';

// Signing up, in and out, the password-reset mail, and the username checks the forms make while the user types.

const validEmail: Check = [{ format: 'app-email' }, fieldRefusal('email', 'The email must be a valid email address.')];

const NAME_REFUSAL = 'The name must have a letter and may only contain letters, spaces, apostrophes, hyphens and dots.';

/** A person's name and username, as sign-up takes them and a profile update changes them. */
export const nameField = (required: boolean) =>
  text('name', MAX_NAME, { required, filled: true, checks: [[{ format: 'person-name' }, fieldRefusal('name', NAME_REFUSAL)]] });
export const userNameField = (required: boolean) =>
  text('user_name', 30, { required, filled: true, checks: [[{ pattern: USER_NAME.source }, fieldRefusal('user_name', 'The user name may only contain letters and numbers.')]] });

const SIGN_UP = fields({
  name: nameField(true),
  user_name: userNameField(true),
  email: text('email', 120, { required: true, checks: [validEmail] }),
  password: password('password', 6),
});

// The field is headed "Email Id / Username": either finds the account.
const SIGN_IN = fields({ email: text('email', 120, { required: true }), password: password('password') });

/** The same for an address an account uses and one none does, so that nobody learns from it who has an account. */
export const RESET_MAIL_ANSWER = 'If an account uses that e-mail, we have sent it a reset link.';

const PASSWORD_RESET = fields({ email: text('email', 120, { required: true, checks: [validEmail] }) });

// Asked while the user types: a missing name is the form's fault, an unusable or taken one is an answer.
const NAME_MISSING: Refusal = { status: 422, message: 'The user name field is required.', extra: { status: 422 } };
const USER_NAME_CHECK_BODY = fields({ user_name: { absent: NAME_MISSING, checks: [[{ type: 'string', pattern: '\\S' }, NAME_MISSING]] } });

const SIGN_OUT = fields({ device_id: text('device_id', 255) });

type Texts<K extends string> = Body & Record<K, string>;

export const accountRoutes: FastifyPluginAsync<{ service: QuelmService }> = async (app, { service }) => {
  const { state } = service;

  /** The device a sign-in comes from, registered for the user's pushes once the sign-in succeeds. */
  function deviceOf(body: Body) {
    return {
      deviceId: optionalString(body, 'device_id', 255) || null,
      pushToken: optionalString(body, 'token', 4096) || null,
      os: optionalString(body, 'os', 20) || null,
    };
  }

  /** Signs a user in on a device: a fresh token, and the device registered for the user's pushes. */
  function openSession(user: User, { deviceId, pushToken, os }: ReturnType<typeof deviceOf>): string {
    if (deviceId) {
      state.registerDevice({ device_id: deviceId, user_id: user.id, push_token: pushToken, os, updated_at: formatServerTime(new Date()) });
    }
    const token = newBearerToken();
    state.openSession(token, { userId: user.id, deviceId });
    return token;
  }

  function refuseTakenNames(email: string, userName: string): void {
    if (state.findUserByEmail(email)) throw fieldError('email', 'The email has already been taken.');
    if (state.findUserByUserName(userName)) throw fieldError('user_name', 'The user name has already been taken.');
  }

  app.post<{ Body: Texts<'name' | 'user_name' | 'email' | 'password'> }>(
    '/auth/signup',
    { schema: { body: SIGN_UP.schema }, preValidation: SIGN_UP.read },
    async (req, reply) => {
      const body = req.body;
      const email = body.email.toLowerCase();
      refuseTakenNames(email, body.user_name);
      const start = service.signUpQuota?.begin(req.ip);
      if (start?.wait !== undefined) {
        const minutes = Math.ceil(start.wait / 60_000);
        reply.header('Retry-After', String(Math.ceil(start.wait / 1000)));
        throw new HttpError(429, `Too many accounts made from this address. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
      }
      let hash: PasswordHash;
      try {
        hash = await hashPassword(body.password);
        // Another sign-up may have taken a name while this one was hashing; the id is taken only now for the same
        // reason, and nothing waits between this check and the account being stored.
        refuseTakenNames(email, body.user_name);
      } catch (error) {
        start?.dropped();
        throw error;
      }
      start?.made();
      const device = deviceOf(body);
      const now = formatServerTime(new Date());
      const user: User = {
        id: state.nextUserId(),
        name: body.name,
        user_name: body.user_name,
        email,
        password: Promise.resolve(hash),
        avatar: null,
        notification_status: 0,
        settings: defaultSettings(),
        created_at: now,
        updated_at: now,
      };
      state.users.set(user.id, user);
      const token = openSession(user, device);
      return { status: 200, message: 'Registered successfully.', data: service.userRecord(user, originOf(req)), token };
    },
  );

  app.post<{ Body: Texts<'email' | 'password'> }>('/auth/signin', { schema: { body: SIGN_IN.schema }, preValidation: SIGN_IN.read }, async (req, reply) => {
    const login = req.body.email.toLowerCase();
    const { password: given } = req.body;
    const user = login.includes('@') ? state.findUserByEmail(login) : state.findUserByUserName(login);
    const throttle = service.signInThrottle;
    // Counted before the password is checked, so tries that arrive together cannot all slip past the bound.
    const start = throttle ? await throttle.begin(req.ip, user?.email) : undefined;
    if (start?.wait !== undefined) {
      const minutes = Math.ceil(start.wait / 60_000);
      reply.header('Retry-After', String(Math.ceil(start.wait / 1000)));
      throw new HttpError(429, `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
    }
    const attempt = start?.attempt;
    let right = false;
    try {
      if (user) {
        // A password change written while this one was checking ends the sessions open at that moment, not one
        // opened after it: the password must be the one in force when the session opens, so it is checked again.
        for (;;) {
          const current = user.password;
          right = await verifyPassword(given, await current);
          if (!right || user.password === current) break;
        }
      } else await burnVerification(given);
    } finally {
      // Also when the check threw: a try left open would keep the tries behind it waiting.
      if (right) attempt?.succeeded();
      else attempt?.failed();
    }
    // Nothing waits from here to the session, so what was checked is still so when it opens.
    if (!user || !right || state.users.get(user.id) !== user) throw new HttpError(401, 'These credentials do not match our records.');
    const token = openSession(user, deviceOf(req.body));
    return { status: 200, message: 'Logged in successfully.', data: service.userRecord(user, originOf(req)), token };
  });

  app.post<{ Body: Texts<'email'> }>(
    '/auth/forget_password',
    { schema: { body: PASSWORD_RESET.schema }, preValidation: PASSWORD_RESET.read },
    async (req, reply) => {
      const email = req.body.email.toLowerCase();
      // Held per peer, and per peer and e-mail given (an account's or not, so that the hold tells nobody which are).
      // Never per e-mail alone: then anyone could keep an account's owner from getting a mail.
      const throttle = service.resetMailThrottle;
      const start = throttle ? await throttle.begin(req.ip, `${req.ip} ${email}`) : undefined;
      if (start?.wait !== undefined) {
        const minutes = Math.ceil(start.wait / 60_000);
        reply.header('Retry-After', String(Math.ceil(start.wait / 1000)));
        throw new HttpError(429, `Too many password reset requests. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
      }
      // Every request counts, as every one may send a mail.
      start?.attempt.failed();
      const user = state.findUserByEmail(email);
      // What one account is sent is capped however many peers ask, so that nobody can make the service flood a
      // mailbox; past the cap the answer stays the same, and the owner already holds the links sent.
      if (user && (service.resetMailQuota?.take(user.email) ?? true)) {
        const token = state.resetLinks.issue(user.id, user.password);
        state.sendMail({
          to: user.email,
          subject: 'Reset your Quelm password',
          body: `Hello ${user.name}, open ${originOf(req)}${RESET_PATH}/${token} within an hour to choose a new password. If you did not ask for this, ignore this mail.`,
          sent_at: formatServerTime(new Date()),
        });
      } else {
        // The same work as a link made and kept, so that the answer's time does not tell either.
        decoyToken();
      }
      return { status: 200, message: RESET_MAIL_ANSWER };
    },
  );

  function userNameAnswer(raw: string, ownName: string | undefined) {
    const name = raw.trim();
    if (!isUserName(name) || name.length > 30) {
      return { code: 400, body: { status: 400, message: 'The user name may only contain letters and numbers.' } };
    }
    const holder = state.findUserByUserName(name);
    if (holder && holder.user_name.toLowerCase() !== ownName?.toLowerCase()) {
      return { code: 400, body: { status: 400, message: 'The user name has already been taken.' } };
    }
    return { code: 200, body: { status: 200, message: 'The user name is available.' } };
  }

  app.post<{ Body: Texts<'user_name'> }>('/signup_username_validity', { schema: { body: USER_NAME_CHECK_BODY.schema } }, async (req, reply) => {
    const answer = userNameAnswer(req.body.user_name, undefined);
    return reply.code(answer.code).send(answer.body);
  });

  // The caller's own name counts as free when a valid token comes along.
  app.post<{ Body: Texts<'user_name'> }>(
    '/update_username_validity',
    { schema: { body: USER_NAME_CHECK_BODY.schema }, config: { signIn: 'optional' } },
    async (req, reply) => {
      const answer = userNameAnswer(req.body.user_name, req.signedIn?.user?.user_name);
      return reply.code(answer.code).send(answer.body);
    },
  );

  // A token whose user is gone may still sign out: that is how the app leaves such a session.
  app.post<{ Body: Body & { device_id?: string } }>(
    '/logout',
    { schema: { body: SIGN_OUT.schema }, preValidation: SIGN_OUT.read, config: { signIn: 'session' } },
    async (req) => {
      const { token, session, user } = sessionOf(req);
      const deviceId = req.body.device_id || session.deviceId;
      state.sessions.delete(token);
      const device = deviceId ? state.devices.get(deviceId) : undefined;
      if (device && device.user_id === session.userId) state.devices.delete(device.device_id);
      return { status: 200, message: user ? 'Logged out successfully.' : 'Session closed.' };
    },
  );
};
