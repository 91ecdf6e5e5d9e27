import type { FastifyPluginAsync } from 'fastify';

import { originOf, type Body } from '../http';
import { fieldRefusal, fields } from '../schema';
import type { QuelmService } from '../service';
import { userOf } from '../session';

// The notification list, and the bell that says whether it holds anything new.

const LIST = fields({
  user_id: {
    // Sent as the app has it: a number, its digits, or nothing at all.
    read: (value) => {
      if (value === null || value === '') return undefined;
      return typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
    },
    checks: [
      [{ type: 'integer', minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }, fieldRefusal('user_id', 'The user id must be an integer.')],
    ],
  },
});

const BELL_VALUES = [0, '0', false, 1, '1', true];
const notAFlag = fieldRefusal('notification_status', 'The notification status must be 0 or 1.');
const BELL = fields({ notification_status: { absent: notAFlag, checks: [[{ enum: BELL_VALUES }, notAFlag]] } });

export const notificationRoutes: FastifyPluginAsync<{ service: QuelmService }> = async (app, { service }) => {
  const { state } = service;

  // The app sends its user's id, but only the bearer token says whose private messages these are.
  app.post('/notification_list', { schema: { body: LIST.schema }, preValidation: LIST.read, config: { signIn: 'optional' } }, async (req) => {
    const owner = req.signedIn?.user?.id ?? null;
    const origin = originOf(req);
    const data = state.notifications
      .filter((n) => n.user_id === null || (owner !== null && n.user_id === owner))
      .map((n) => service.outwardNotification(n, origin));
    return { status: 200, data };
  });

  app.post<{ Body: Body & { notification_status: number | string | boolean } }>(
    '/set_notification_status',
    { schema: { body: BELL.schema }, config: { signIn: 'user' } },
    async (req) => {
      const user = userOf(req);
      const value = req.body.notification_status;
      user.notification_status = value === 1 || value === '1' || value === true ? 1 : 0;
      return { status: 200, message: 'Notification status updated.', data: service.userRecord(user, originOf(req)) };
    },
  );
};
