import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { hashPassword, verifyPassword } from '../auth';
import { AVATAR_FIELD, MAX_UPLOAD_BYTES, readForm } from '../forms';
import { fieldError, HttpError, label, optionalPassword, originOf, type Body } from '../http';
import { sniffImage } from '../png';
import { fieldRefusal, fields, type FieldRule } from '../schema';
import type { QuelmService } from '../service';
import { sessionOf, UNAUTHENTICATED, userOf } from '../session';
import { applySettings } from '../settings';
import { SETTING_FLAGS } from '../state';
import { formatServerTime } from '../time';
import { nameField, userNameField } from './account';

// The signed-in user's profile (name, username, password, picture) and notification settings.

declare module 'fastify' {
  interface FastifyRequest {
    /** The picture a profile form carried. */
    avatar: Buffer | null;
  }
}

const PROFILE = fields({ name: nameField(false), user_name: userNameField(false) });

const FLAG_VALUES = [true, 1, '1', 'true', false, 0, '0', 'false'];

const flag = (key: string): FieldRule => ({
  checks: [[{ enum: FLAG_VALUES }, fieldRefusal(key, `The ${label(key)} field must be true or false.`)]],
});
const breakTime = (key: string): FieldRule => ({
  checks: [
    [
      { anyOf: [{ type: 'null' }, { const: '' }, { type: 'string', format: 'server-time' }] },
      fieldRefusal(key, `The ${label(key)} must be a date in the form YYYY-MM-DD HH:mm:ss, or null.`),
    ],
  ],
});
// Keys left out keep their value; one bad value refuses the whole update.
const SETTINGS = fields({
  ...Object.fromEntries(SETTING_FLAGS.map((key) => [key, flag(key)])),
  break_from: breakTime('break_from'),
  break_to: breakTime('break_to'),
});

/** Reads a profile form, picture and all, once the session is known: a guest's upload is never read. */
async function readProfileForm(req: FastifyRequest): Promise<void> {
  if (!req.isMultipart()) return;
  try {
    const form = await readForm(req, true);
    req.body = form.fields;
    req.avatar = form.avatar;
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw fieldError(AVATAR_FIELD, `The avatar may not be greater than ${MAX_UPLOAD_BYTES / 1024} kilobytes.`, 413);
    }
    throw err;
  }
}

export const profileRoutes: FastifyPluginAsync<{ service: QuelmService }> = async (app, { service }) => {
  const { state } = service;
  app.decorateRequest('avatar', null);

  // A token that outlived its user: the app reads the missing name as "session expired".
  app.get('/user_profile', { config: { signIn: 'session' } }, async (req) => {
    const { user } = sessionOf(req);
    if (!user) return { status: 200, message: 'User not found.', data: {} };
    return { status: 200, data: service.userRecord(user, originOf(req)) };
  });

  app.post<{ Body: Body & { name?: string; user_name?: string } }>(
    '/update_profile',
    {
      schema: { body: PROFILE.schema },
      preValidation: [readProfileForm, PROFILE.read],
      config: { signIn: 'user', ownForm: true },
    },
    async (req) => {
      const user = userOf(req);
      const { body, avatar } = req;
      const { name, user_name: userName } = body;
      const refuseTakenName = () => {
        if (userName === undefined) return;
        const holder = state.findUserByUserName(userName);
        if (holder && holder.id !== user.id) throw fieldError('user_name', 'The user name has already been taken.');
      };
      refuseTakenName();
      const oldPassword = optionalPassword(body, 'old_password') ?? '';
      const password = optionalPassword(body, 'password') ?? '';
      if (password && !oldPassword) throw fieldError('old_password', 'The old password field is required when password is present.');
      if (oldPassword && !password) throw fieldError('password', 'The password field is required when old password is present.');
      if (password && password.length < 6) throw fieldError('password', 'The password must be at least 6 characters.');

      const picture = avatar ? { data: avatar, kind: sniffImage(avatar) } : null;
      if (picture && !picture.kind) throw fieldError(AVATAR_FIELD, 'The avatar must be an image of type: jpeg, png, gif, webp.');

      const hash = password ? await hashPassword(password) : null;
      if (password) {
        // A change made by another session while this one was checking is checked against in turn: the old
        // password must be the one in force when the new one is written.
        for (;;) {
          const current = user.password;
          if (!(await verifyPassword(oldPassword, await current))) throw fieldError('old_password', 'The old password is incorrect.');
          if (user.password === current) break;
        }
      }
      // From here to the answer nothing waits, so what was checked is still so when it is written.
      if (sessionOf(req).session.ended || state.users.get(user.id) !== user) throw new HttpError(401, UNAUTHENTICATED);
      refuseTakenName();

      if (name !== undefined) user.name = name;
      if (userName !== undefined) user.user_name = userName;
      if (hash) {
        user.password = Promise.resolve(hash);
        // Whoever knew the old password may be signed in elsewhere: only the session that changed it stays.
        state.endOtherSessions(user.id, sessionOf(req).token);
      }
      if (picture?.kind) {
        const file = `${randomBytes(16).toString('hex')}.${picture.kind.extension}`;
        if (user.avatar) state.avatars.delete(user.avatar);
        user.avatar = file;
        state.storeAvatar(file, { data: picture.data, contentType: picture.kind.contentType });
      }
      user.updated_at = formatServerTime(new Date());
      return { status: 200, message: 'Profile updated successfully.', data: service.userRecord(user, originOf(req)) };
    },
  );

  app.get('/setting', { config: { signIn: 'user' } }, async (req) => ({ status: 200, data: { ...userOf(req).settings } }));

  app.post<{ Body: Body }>(
    '/save_setting',
    { schema: { body: SETTINGS.schema }, config: { signIn: 'user' } },
    async (req) => {
      const user = userOf(req);
      user.settings = applySettings(user.settings, req.body);
      return { status: 200, message: 'Settings saved successfully.', data: { ...user.settings } };
    },
  );
};
