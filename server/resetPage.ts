import { createHash } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { hashPassword } from './auth';
import { MAX_PASSWORD } from './http';
import type { QuelmService } from './service';
import { formatServerTime } from './time';

// The page a password-reset mail links to: a small form, rendered here, that sets a new password once, then says to
// sign in with it in the app. It runs no script; the browser checks the length as the app's sign-up form does, and
// the service checks everything again.

export const RESET_PATH = '/password/reset';

/** The app's password rule (its sign-up form): at least 6 characters, counted as the app counts them (UTF-16 units). */
export const MIN_PASSWORD = 6;

const STYLE =
  ':root{color-scheme:light dark;--page:#fff;--text:#040E33;--quiet:#4B4B4B;--field:#EEEEEE;--line:#B4B4B4;--error:#C00000;--button:#15803D}' +
  '@media (prefers-color-scheme:dark){:root{--page:#121212;--text:#ECECEC;--quiet:#A8A8A8;--field:#2A2A2A;--line:#5A5A5A;--error:#FF6B6B;--button:#15803D}}' +
  'html{background:var(--page)}body{font-family:Roboto,Arial,sans-serif;margin:0 auto;max-width:480px;padding:24px;color:var(--text);line-height:1.5;background:var(--page)}' +
  'h1{font-size:22px;margin:0 0 12px}p{margin:0 0 16px}label{display:block;font-weight:bold;margin:16px 0 6px}' +
  'input{box-sizing:border-box;width:100%;height:42px;padding:0 12px;font:inherit;color:var(--text);background:var(--field);border:1px solid var(--line);border-radius:4px}' +
  '.hint{color:var(--quiet);font-size:14px;margin:6px 0 0}.error{color:var(--error);font-weight:bold}' +
  'button{margin-top:24px;width:100%;height:42px;font:inherit;font-weight:bold;color:#fff;background:var(--button);border:0;border-radius:4px;cursor:pointer}';

// No script at all, the one style block by its hash, forms only back to this service, never in a frame.
const CSP =
  `default-src 'none'; style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'; ` +
  "form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

type Page = { status: number; title: string; paragraphs: readonly string[]; error?: string; form?: { token: string } };

function render({ title, paragraphs, error, form }: Page): string {
  const text = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  const problem = error ? `<p class="error" role="alert" id="problem">${escapeHtml(error)}</p>` : '';
  const described = error ? 'problem rule' : 'rule';
  const fields = form
    ? `<form method="post" action="${RESET_PATH}">` +
      `<input type="hidden" name="token" value="${escapeHtml(form.token)}">` +
      '<label for="password">New password</label>' +
      `<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" aria-describedby="${described}">` +
      `<p class="hint" id="rule">At least ${MIN_PASSWORD} characters.</p>` +
      '<label for="confirmation">Confirm new password</label>' +
      `<input id="confirmation" name="password_confirmation" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}">` +
      '<button type="submit">Set password</button></form>'
    : '';
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="color-scheme" content="light dark">' +
    `<title>${escapeHtml(title)} · Quelm</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${escapeHtml(title)}</h1>${problem}${text}${fields}</main></body></html>`
  );
}

function send(reply: FastifyReply, page: Page) {
  return (
    reply
      .code(page.status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', CSP)
      // The address holds the link's token: no other site may learn it from a referrer, no cache may keep the page.
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(render(page))
  );
}

const ASK_AGAIN = 'Ask for a new one in the app: "Forget Password?" on the sign-in screen.';

const DEAD_LINKS = {
  unknown: { status: 404, title: 'Reset link not valid', paragraphs: ['This password reset link is not valid.', ASK_AGAIN] },
  used: { status: 410, title: 'Reset link already used', paragraphs: ['This password reset link has already been used: each link works once.', ASK_AGAIN] },
  expired: { status: 410, title: 'Reset link expired', paragraphs: ['This password reset link has expired: links work for an hour after they are sent.', ASK_AGAIN] },
  replaced: {
    status: 410,
    title: 'Reset link no longer valid',
    paragraphs: ["The account's password has been changed since this link was sent, so it no longer works.", ASK_AGAIN],
  },
} as const;

const CHOOSE = { title: 'Choose a new password', paragraphs: ['Enter the new password for your Quelm account twice.'] };

const tooMany = (wait: number): Page => {
  const minutes = Math.ceil(wait / 60_000);
  return { status: 429, title: 'Too many tries', paragraphs: [`Too many tries with reset links from here. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`] };
};

/** Why a new password cannot be taken, or null when it can. */
function passwordProblem(password: unknown, confirmation: unknown): string | null {
  if (typeof password !== 'string' || password === '') return 'Please enter a new password.';
  if (password.length < MIN_PASSWORD) return `The password must be at least ${MIN_PASSWORD} characters.`;
  if (password.length > MAX_PASSWORD) return `The password may not be greater than ${MAX_PASSWORD} characters.`;
  if (confirmation !== password) return 'The two passwords do not match.';
  return null;
}

export const resetPage: FastifyPluginAsync<{ service: QuelmService }> = async (app, { service }) => {
  const { state } = service;
  const passwordOf = (userId: number) => state.users.get(userId)?.password;

  /** Counts a try at a link against the address: only tries with a token that names no link hold it back. */
  async function begin(req: FastifyRequest, reply: FastifyReply) {
    const start = service.resetLinkThrottle ? await service.resetLinkThrottle.begin(req.ip, undefined) : undefined;
    if (start?.wait !== undefined) {
      reply.header('Retry-After', String(Math.ceil(start.wait / 1000)));
      return { held: tooMany(start.wait) };
    }
    return { attempt: start?.attempt };
  }

  app.get(RESET_PATH, async (_req, reply) => send(reply, DEAD_LINKS.unknown));

  app.get<{ Params: { token: string } }>(`${RESET_PATH}/:token`, async (req, reply) => {
    const { held, attempt } = await begin(req, reply);
    if (held) return send(reply, held);
    const link = state.resetLinks.state(req.params.token, passwordOf);
    if (link.kind === 'unknown') attempt?.failed();
    else attempt?.succeeded();
    if (link.kind !== 'ready') return send(reply, DEAD_LINKS[link.kind]);
    return send(reply, { status: 200, ...CHOOSE, form: { token: req.params.token } });
  });

  app.post<{ Body: unknown }>(RESET_PATH, async (req, reply) => {
    const body = typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    const { held, attempt } = await begin(req, reply);
    if (held) return send(reply, held);
    const token = typeof body.token === 'string' ? body.token : '';
    const link = state.resetLinks.state(token, passwordOf);
    if (link.kind === 'unknown') attempt?.failed();
    else attempt?.succeeded();
    if (link.kind !== 'ready') return send(reply, DEAD_LINKS[link.kind]);

    const problem = passwordProblem(body.password, body.password_confirmation);
    if (problem) return send(reply, { status: 422, ...CHOOSE, error: problem, form: { token } });

    const hash = await hashPassword(body.password as string);
    // Another try with the same link, or a change in the app, may have landed while this one was hashing: the link
    // is looked at again, and nothing waits from here until the password is written.
    const now = state.resetLinks.state(token, passwordOf);
    if (now.kind !== 'ready') return send(reply, DEAD_LINKS[now.kind]);
    const user = state.users.get(now.userId);
    if (!user) return send(reply, DEAD_LINKS.unknown);
    state.resetLinks.spend(token);
    user.password = Promise.resolve(hash);
    user.updated_at = formatServerTime(new Date());
    // Whoever knew the old password may be signed in somewhere: every session of the account ends.
    state.endOtherSessions(user.id, '');
    return send(reply, {
      status: 200,
      title: 'Password changed',
      paragraphs: ['Your new password is set. Sign in to the Quelm app with it.'],
    });
  });
};
