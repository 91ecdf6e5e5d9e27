import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerFrom, burnVerification, hashPassword, newBearerToken, verifyPassword } from './auth';
import { computeProfit, parseCalculatorInput } from './calculator';
import { FEEDS } from './feeds';
import { MAX_UPLOAD_BYTES, readForm, type FormFile } from './forms';
import {
  bodyOf,
  fieldError,
  HttpError,
  isEmail,
  isName,
  isUserName,
  optionalPassword,
  optionalString,
  requiredString,
  type Body,
} from './http';
import { sniffImage } from './png';
import type { QuelmService } from './service';
import { applySettings } from './settings';
import { defaultSettings, type Session, type User } from './state';
import { formatServerTime } from './time';

export const API_PREFIX = '/quelm/public/api';

const UNAUTHENTICATED = 'Unauthenticated.';

export function registerApi(app: FastifyInstance, service: QuelmService, originOf: (req: { protocol: string; host: string }) => string): void {
  const { state } = service;

  /** The bearer token's session; the user may be gone (deleted) while the token lives on. */
  function sessionOf(req: FastifyRequest): { token: string; session: Session; user: User | undefined } {
    const token = bearerFrom(req.headers.authorization);
    const session = token ? state.sessions.get(token) : undefined;
    if (!token || !session) throw new HttpError(401, UNAUTHENTICATED);
    return { token, session, user: state.userOfSession(session) };
  }

  function userOf(req: FastifyRequest): User {
    const { user } = sessionOf(req);
    if (!user) throw new HttpError(401, UNAUTHENTICATED);
    return user;
  }

  function optionalUser(req: FastifyRequest): User | undefined {
    const token = bearerFrom(req.headers.authorization);
    const session = token ? state.sessions.get(token) : undefined;
    return session ? state.userOfSession(session) : undefined;
  }

  /** Signs a user in on a device: a fresh token, and the device registered for the user's pushes. */
  function openSession(user: User, body: Body): string {
    const deviceId = optionalString(body, 'device_id', 255) || null;
    const pushToken = optionalString(body, 'token', 4096) || null;
    const os = optionalString(body, 'os', 20) || null;
    if (deviceId) {
      state.devices.set(deviceId, { device_id: deviceId, user_id: user.id, push_token: pushToken, os, updated_at: formatServerTime(new Date()) });
    }
    const token = newBearerToken();
    state.sessions.set(token, { userId: user.id, deviceId });
    return token;
  }

  function userNameAnswer(req: FastifyRequest, ownName: string | undefined) {
    const body = bodyOf(req.body);
    const raw = body.user_name;
    if (typeof raw !== 'string' || raw.trim() === '') {
      throw new HttpError(422, 'The user name field is required.', { status: 422 });
    }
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

  app.register(
    async (api) => {
      // Forms are welcome wherever JSON is; the profile update reads its own, files and all.
      api.addHook('preValidation', async (req) => {
        if (req.isMultipart() && !req.url.split('?')[0].endsWith('/update_profile')) {
          req.body = (await readForm(req, false)).fields;
        }
      });

      api.post('/auth/signup', async (req) => {
        const body = bodyOf(req.body);
        const name = requiredString(body, 'name', 60);
        if (!isName(name)) throw fieldError('name', 'The name may only contain letters and spaces.');
        const userName = requiredString(body, 'user_name', 30);
        if (!isUserName(userName)) throw fieldError('user_name', 'The user name may only contain letters and numbers.');
        const email = requiredString(body, 'email', 120).toLowerCase();
        if (!isEmail(email)) throw fieldError('email', 'The email must be a valid email address.');
        const password = optionalPassword(body, 'password');
        if (!password) throw fieldError('password', 'The password field is required.');
        if (password.length < 6) throw fieldError('password', 'The password must be at least 6 characters.');
        if (state.findUserByEmail(email)) throw fieldError('email', 'The email has already been taken.');
        if (state.findUserByUserName(userName)) throw fieldError('user_name', 'The user name has already been taken.');

        const hash = await hashPassword(password);
        // The id is taken after the hashing: two sign-ups waiting on it at once would otherwise get the same one.
        // For the same reason the names are checked again: another sign-up may have taken one during the wait.
        if (state.findUserByEmail(email)) throw fieldError('email', 'The email has already been taken.');
        if (state.findUserByUserName(userName)) throw fieldError('user_name', 'The user name has already been taken.');
        const now = formatServerTime(new Date());
        const user: User = {
          id: state.nextUserId(),
          name,
          user_name: userName,
          email,
          password: Promise.resolve(hash),
          avatar: null,
          notification_status: 0,
          settings: defaultSettings(),
          created_at: now,
          updated_at: now,
        };
        // Two sign-ups racing through the hashing above must not both win.
        if (state.findUserByEmail(email)) throw fieldError('email', 'The email has already been taken.');
        if (state.findUserByUserName(userName)) throw fieldError('user_name', 'The user name has already been taken.');
        state.users.set(user.id, user);
        const token = openSession(user, body);
        return { status: 200, message: 'Registered successfully.', data: service.userRecord(user, originOf(req)), token };
      });

      api.post('/auth/signin', async (req, reply) => {
        const body = bodyOf(req.body);
        const login = requiredString(body, 'email', 120).toLowerCase();
        const password = optionalPassword(body, 'password');
        if (!password) throw fieldError('password', 'The password field is required.');
        // The field is headed "Email Id / Username": either finds the account.
        const user = login.includes('@') ? state.findUserByEmail(login) : state.findUserByUserName(login);
        const throttle = service.signInThrottle;
        const wait = throttle ? throttle.waitFor(req.ip, user?.email) : 0;
        if (wait > 0) {
          const minutes = Math.ceil(wait / 60_000);
          reply.header('Retry-After', String(Math.ceil(wait / 1000)));
          throw new HttpError(429, `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
        }
        if (!user) {
          await burnVerification(password);
          throttle?.fail(req.ip, undefined);
          throw new HttpError(401, 'These credentials do not match our records.');
        }
        if (!(await verifyPassword(password, await user.password))) {
          throttle?.fail(req.ip, user.email);
          throw new HttpError(401, 'These credentials do not match our records.');
        }
        const token = openSession(user, body);
        return { status: 200, message: 'Logged in successfully.', data: service.userRecord(user, originOf(req)), token };
      });

      api.post('/auth/forget_password', async (req) => {
        const body = bodyOf(req.body);
        const email = requiredString(body, 'email', 120).toLowerCase();
        if (!isEmail(email)) throw fieldError('email', 'The email must be a valid email address.');
        const user = state.findUserByEmail(email);
        if (!user) throw new HttpError(404, "We can't find a user with that e-mail address.");
        state.sendMail({
          to: user.email,
          subject: 'Reset your Quelm password',
          body: `Hello ${user.name}, open ${originOf(req)}/password/reset/${randomBytes(20).toString('hex')} to choose a new password.`,
          sent_at: formatServerTime(new Date()),
        });
        return { status: 200, message: 'We have sent a password reset link to your e-mail.' };
      });

      api.post('/signup_username_validity', async (req, reply) => {
        const answer = userNameAnswer(req, undefined);
        return reply.code(answer.code).send(answer.body);
      });

      api.post('/update_username_validity', async (req, reply) => {
        const answer = userNameAnswer(req, optionalUser(req)?.user_name);
        return reply.code(answer.code).send(answer.body);
      });

      api.post('/logout', async (req) => {
        const { token, session, user } = sessionOf(req);
        const body = bodyOf(req.body);
        const deviceId = optionalString(body, 'device_id') || session.deviceId;
        state.sessions.delete(token);
        const device = deviceId ? state.devices.get(deviceId) : undefined;
        if (device && device.user_id === session.userId) state.devices.delete(device.device_id);
        return { status: 200, message: user ? 'Logged out successfully.' : 'Session closed.' };
      });

      for (const feed of ['hot', 'gem', 'spot', 'future'] as const) {
        const path = { hot: '/hot', gem: '/gems', spot: '/spot_signals', future: '/future_signals' }[feed];
        api.get(path, async (req) => ({ status: 200, [FEEDS[feed].listKey]: service.list(feed, originOf(req)) }));
      }

      api.get('/global_market', async () => {
        const now = new Date();
        return {
          status: 200,
          global_market_data: {
            status: { timestamp: now.toISOString(), error_code: 0, error_message: null, elapsed: 11, credit_count: 1 },
            data: state.quotes.globalMetrics(now.toISOString()),
          },
        };
      });

      api.post('/spot_profit_calculator', async (req) => {
        const input = parseCalculatorInput(bodyOf(req.body), false);
        return { status: 200, ...computeProfit(state.feeds.spot, input) };
      });

      api.post('/future_profit_calculator', async (req) => {
        const input = parseCalculatorInput(bodyOf(req.body), true);
        return { status: 200, ...computeProfit(state.feeds.future, input) };
      });

      api.get('/user_profile', async (req) => {
        const { user } = sessionOf(req);
        // A token that outlived its user: the app reads the missing name as "session expired".
        if (!user) return { status: 200, message: 'User not found.', data: {} };
        return { status: 200, data: service.userRecord(user, originOf(req)) };
      });

      api.post('/update_profile', async (req) => {
        const { token } = sessionOf(req);
        const user = userOf(req);
        let body: Body;
        let files: FormFile[] = [];
        if (req.isMultipart()) {
          try {
            ({ fields: body, files } = await readForm(req, true));
          } catch (err) {
            if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
              throw fieldError('avatar', `The avatar may not be greater than ${MAX_UPLOAD_BYTES / 1024} kilobytes.`, 413);
            }
            throw err;
          }
        } else {
          body = bodyOf(req.body);
        }
        const name = optionalString(body, 'name', 60);
        if (name !== undefined) {
          if (name === '') throw fieldError('name', 'The name field is required.');
          if (!isName(name)) throw fieldError('name', 'The name may only contain letters and spaces.');
        }
        const userName = optionalString(body, 'user_name', 30);
        if (userName !== undefined) {
          if (userName === '') throw fieldError('user_name', 'The user name field is required.');
          if (!isUserName(userName)) throw fieldError('user_name', 'The user name may only contain letters and numbers.');
          const holder = state.findUserByUserName(userName);
          if (holder && holder.id !== user.id) throw fieldError('user_name', 'The user name has already been taken.');
        }
        const oldPassword = optionalPassword(body, 'old_password') ?? '';
        const password = optionalPassword(body, 'password') ?? '';
        if (password && !oldPassword) throw fieldError('old_password', 'The old password field is required when password is present.');
        if (oldPassword && !password) throw fieldError('password', 'The password field is required when old password is present.');
        if (password && password.length < 6) throw fieldError('password', 'The password must be at least 6 characters.');

        const avatars = files.filter((f) => f.field === 'avatar');
        if (avatars.length > 1) throw fieldError('avatar', 'Send one avatar at a time.');
        const upload = avatars[0];
        const kind = upload ? sniffImage(upload.data) : null;
        if (upload && !kind) throw fieldError('avatar', 'The avatar must be an image of type: jpeg, png, gif, webp.');

        if (password && !(await verifyPassword(oldPassword, await user.password))) {
          throw fieldError('old_password', 'The old password is incorrect.');
        }

        if (name !== undefined) user.name = name;
        if (userName !== undefined) user.user_name = userName;
        if (password) {
          user.password = Promise.resolve(await hashPassword(password));
          // Whoever knew the old password may be signed in elsewhere: only the session that changed it stays.
          state.endOtherSessions(user.id, token);
        }
        if (upload && kind) {
          const file = `${randomBytes(16).toString('hex')}.${kind.extension}`;
          state.avatars.set(file, { data: upload.data, contentType: kind.contentType });
          if (user.avatar) state.avatars.delete(user.avatar);
          user.avatar = file;
        }
        user.updated_at = formatServerTime(new Date());
        return { status: 200, message: 'Profile updated successfully.', data: service.userRecord(user, originOf(req)) };
      });

      api.get('/setting', async (req) => ({ status: 200, data: { ...userOf(req).settings } }));

      api.post('/save_setting', async (req) => {
        const user = userOf(req);
        user.settings = applySettings(user.settings, bodyOf(req.body));
        return { status: 200, message: 'Settings saved successfully.', data: { ...user.settings } };
      });

      api.post('/notification_list', async (req) => {
        const body = bodyOf(req.body);
        const raw = body.user_id;
        if (raw !== undefined && raw !== null && raw !== '') {
          const userId = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
          if (!Number.isSafeInteger(userId)) throw fieldError('user_id', 'The user id must be an integer.');
        }
        // The app sends its user's id, but only the bearer token says whose private messages these are.
        const owner = optionalUser(req)?.id ?? null;
        const origin = originOf(req);
        const data = state.notifications
          .filter((n) => n.user_id === null || (owner !== null && n.user_id === owner))
          .map((n) => service.outwardNotification(n, origin));
        return { status: 200, data };
      });

      api.post('/set_notification_status', async (req) => {
        const user = userOf(req);
        const raw = bodyOf(req.body).notification_status;
        const value = raw === 0 || raw === '0' || raw === false ? 0 : raw === 1 || raw === '1' || raw === true ? 1 : null;
        if (value === null) throw fieldError('notification_status', 'The notification status must be 0 or 1.');
        user.notification_status = value;
        return { status: 200, message: 'Notification status updated.', data: service.userRecord(user, originOf(req)) };
      });
    },
    { prefix: API_PREFIX },
  );
}
