/**
 * @jest-environment node
 */
import net from 'node:net';


import { create, isAxiosError } from 'axios';

import { logoutUser, onLoginResponse, store } from '@/store';

import { startLocalService } from '@test/localService';

import { client, DEFAULT_TIMEOUT_MS } from './client';
import * as endpoints from './endpoints';
import { installFakeServer } from './fakes/http';

/**
 * One request as the local service recorded it. The Authorization header is reported apart from
 * `headers`, as whether it was a bearer token and whose, and is null when none was sent.
 */
type Seen = {
  method: string;
  path: string;
  headers: Record<string, string>;
  authorization: { bearer: boolean; userId: number | null } | null;
};

// The test's own line to the service's /dev/ API; the React Native test set-up replaces the global fetch.
const dev = create({ adapter: 'http' });

let service: Awaited<ReturnType<typeof startLocalService>>;
let root: string;

// Started once for all tests here; only the record of requests is cleared between them. The 30000
// ms replace Jest's default limit of 5000 ms for the start.
beforeAll(async () => {
  service = await startLocalService();
  root = service.url;
}, 30000);
afterAll(() => service.stop());

beforeEach(async () => {
  // Node's own HTTP stack, so the headers are the ones that really go on the wire.
  client.defaults.adapter = 'http';
  // Set again before each test because the time-out test points this same shared client at another
  // server.
  client.defaults.baseURL = `${root}/quelm/public/api`;
  // Empties the record, so the first entry a test reads is its own request.
  await dev.delete(`${root}/dev/requests`);
});

async function seen(): Promise<Seen[]> {
  // The outer `data` is Axios's response body, the inner one the service's own field.
  const answer = await dev.get<{ data: Seen[] }>(`${root}/dev/requests`);
  return answer.data.data;
}

/** The headers the app chose, without the ones Node's HTTP stack adds to every request. */
function appHeaders(request: Seen): Record<string, string> {
  // Anything not named here stays in the result, so a header the app adds by accident breaks the
  // exact comparisons below.
  const transport = new Set(['host', 'connection', 'user-agent', 'accept-encoding', 'content-length', 'transfer-encoding']);
  return Object.fromEntries(Object.entries(request.headers).filter(([name]) => !transport.has(name)));
}

/**
 * Signs in with the demo account and puts the answer into the store, so that later requests go out
 * signed in. The sign-in request itself stays in the service's record, so a test that counts
 * requests clears the record afterwards.
 */
async function signIn() {
  const answer = await endpoints.loginAPI({
    email: 'demo@quelm.app',
    password: 'demo1234',
    device_id: 'jest-device',
    token: 'jest-push-token',
    os: 'android',
  });
  store.dispatch(onLoginResponse(answer.data as Record<string, unknown>));
  return answer.data as { data: { id: number }; token: string };
}

describe('headers on the wire', () => {
  it('signed out: the two JSON defaults and neither Authorization nor os', async () => {
    await endpoints.loginAPI({ email: 'demo@quelm.app', password: 'demo1234', device_id: 'd', token: 't', os: 'android' });
    const [request] = await seen();
    expect(request.path).toBe('/auth/signin');
    expect(request.authorization).toBeNull();
    expect(appHeaders(request)).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
  });

  it('signed in: exactly Authorization with the stored token and os, on every kind of request', async () => {
    const { data: user } = await signIn();
    // Drops the sign-in from the record; otherwise it would come first in the list of paths
    // compared below.
    await dev.delete(`${root}/dev/requests`);
    await endpoints.getProfileAPI();
    await endpoints.updateSettingAPI({ repeat: false, break_from: null, break_to: null });
    await endpoints.getSpotAPI();
    const requests = await seen();
    expect(requests.map((r) => r.path)).toEqual(['/user_profile', '/save_setting', '/spot_signals']);
    for (const request of requests) {
      expect(request.authorization).toEqual({ bearer: true, userId: user.id });
      expect(request.headers.os).toBe('android');
      // The JSON `accept` default seen when signed out must be gone once signed in.
      expect(request.headers.accept).toBeUndefined();
    }
    // A GET has no body and therefore no content type, which leaves `os` as the only header.
    expect(appHeaders(requests[0])).toEqual({ os: 'android' });
    // The body's own type stays on a request that has one.
    expect(appHeaders(requests[1])).toEqual({ os: 'android', 'content-type': 'application/json' });
  });

  it('a request started just after a sign-out carries no token', async () => {
    await signIn();
    // Signs out in the store alone, without calling `logoutAPI`, so the test shows that the client
    // follows the store's current state.
    store.dispatch(logoutUser());
    await dev.delete(`${root}/dev/requests`);
    await endpoints.getSpotAPI();
    const [request] = await seen();
    expect(request.authorization).toBeNull();
    expect(request.headers.os).toBeUndefined();
  });

  it('a multipart form arrives with its boundary', async () => {
    const { data: user } = await signIn();
    await dev.delete(`${root}/dev/requests`);
    const form = new FormData();
    form.append('name', 'Demo Trader');
    form.append('user_name', 'demotrader');
    form.append('old_password', '');
    form.append('password', '');
    const answer = await endpoints.updateProfileAPI(form);
    expect(answer.status).toBe(200);
    const [request] = await seen();
    // The boundary marks where each form field ends. A bare multipart type without it would leave
    // the service unable to split the body.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(request.authorization).toEqual({ bearer: true, userId: user.id });
  });
});

describe('failures', () => {
  it('carry the status and body of the answer, unchanged', async () => {
    // Turns the rejection into a value. Had the sign-in succeeded, this would be a plain response
    // and the next check would fail.
    const failure = await endpoints
      .loginAPI({ email: 'demo@quelm.app', password: 'wrong-password', device_id: 'd', token: 't', os: 'android' })
      .catch((error: unknown) => error);
    expect(isAxiosError(failure)).toBe(true);
    // Only narrows the type for the lines below; the check above has already failed for anything
    // else.
    if (!isAxiosError(failure)) return;
    expect(failure.response?.status).toBe(401);
    expect(failure.response?.data).toMatchObject({ message: expect.any(String) });
  });

  it('are left to the caller to log: the client itself writes nothing, so nothing of the request can leak', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Signing in first means a token is in use too, and would show up if the client logged its
    // requests.
    await signIn();
    await endpoints
      .loginAPI({ email: 'demo@quelm.app', password: 'hunter2-secret', device_id: 'd', token: 'push-secret', os: 'android' })
      .catch(() => undefined);
    // Its outcome is ignored, as only the silence of the log matters.
    await endpoints.usernameAPI({ user_name: 'demotrader' }).catch(() => undefined);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('logoutAPI gives up after 5000 ms against a server that never answers', async () => {
    const sockets: net.Socket[] = [];
    // Accepts the connection and never writes to it, so the client's own time limit is what ends
    // the request.
    const silent = net.createServer((socket) => sockets.push(socket));
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    client.defaults.baseURL = `http://127.0.0.1:${port}/quelm/public/api`;
    const started = Date.now();
    const failure = await endpoints.logoutAPI({ device_id: 'd' }).catch((error: unknown) => error);
    const waited = Date.now() - started;
    // A closing server waits for its open connections, so these are destroyed first.
    for (const socket of sockets) socket.destroy();
    silent.close();
    // Axios's code for a time-out here; a refused connection would carry a different one.
    expect(isAxiosError(failure) && failure.code).toBe('ECONNABORTED');
    // Allows 500 ms either side of the 5000 ms limit. The test's own limit is raised to 10000 ms
    // because Jest's default of 5000 would run out first.
    expect(waited).toBeGreaterThanOrEqual(4500);
    expect(waited).toBeLessThanOrEqual(5500);
  }, 10000);
});

describe('endpoint table', () => {
  const form = new FormData();
  // A row may end with its own time limit; without one, `DEFAULT_TIMEOUT_MS` is expected. Only
  // `logoutAPI` has one, 5000 ms.
  it.each([
    ['loginAPI', () => endpoints.loginAPI({}), 'POST', '/auth/signin'],
    ['sigupAPI', () => endpoints.sigupAPI({}), 'POST', '/auth/signup'],
    ['forgetPasswordAPI', () => endpoints.forgetPasswordAPI({}), 'POST', '/auth/forget_password'],
    ['usernameAPI', () => endpoints.usernameAPI({}), 'POST', '/signup_username_validity'],
    ['usernameUpdateAPI', () => endpoints.usernameUpdateAPI({}), 'POST', '/update_username_validity'],
    ['logoutAPI', () => endpoints.logoutAPI({}), 'POST', '/logout', 5000],
    ['getHotAPI', () => endpoints.getHotAPI(), 'GET', '/hot'],
    ['getGemAPI', () => endpoints.getGemAPI(), 'GET', '/gems'],
    ['getSpotAPI', () => endpoints.getSpotAPI(), 'GET', '/spot_signals'],
    ['getFutureAPI', () => endpoints.getFutureAPI(), 'GET', '/future_signals'],
    ['getGlobalMarketAPI', () => endpoints.getGlobalMarketAPI(), 'GET', '/global_market'],
    ['spotCalculatorAPI', () => endpoints.spotCalculatorAPI({}), 'POST', '/spot_profit_calculator'],
    ['futureCalculatorAPI', () => endpoints.futureCalculatorAPI({}), 'POST', '/future_profit_calculator'],
    ['getProfileAPI', () => endpoints.getProfileAPI(), 'GET', '/user_profile'],
    ['updateProfileAPI', () => endpoints.updateProfileAPI(form), 'POST', '/update_profile'],
    ['getSettingAPI', () => endpoints.getSettingAPI(), 'GET', '/setting'],
    ['updateSettingAPI', () => endpoints.updateSettingAPI({}), 'POST', '/save_setting'],
    ['getNotificationsAPI', () => endpoints.getNotificationsAPI(), 'POST', '/notification_list'],
    ['updateNotificationStatusAPI', () => endpoints.updateNotificationStatusAPI(), 'POST', '/set_notification_status'],
  ] as [string, () => Promise<unknown>, string, string, number?][])('%s', async (_name, call, method, path, timeout = DEFAULT_TIMEOUT_MS) => {
    const fake = installFakeServer();
    // No answer is registered on the fake, and a failure is ignored because only the request sent
    // is of interest.
    await call().catch(() => undefined);
    // Restored before the check, so a failing row does not leave the fake installed for the next
    // one.
    fake.restore();
    // Comparing the whole list also proves that each call sends exactly one request.
    expect(fake.sent.map((r) => [r.method, r.path, r.timeout])).toEqual([[method, path, timeout]]);
  });

  it('a guest asks for the notification list with an empty body, and the seen flag is sent as 0', async () => {
    const fake = installFakeServer();
    await endpoints.getNotificationsAPI().catch(() => undefined);
    await endpoints.updateNotificationStatusAPI().catch(() => undefined);
    fake.restore();
    // The bodies are compared in the order sent: the list request must carry an empty object, not
    // a missing body.
    expect(fake.sent.map((r) => r.body)).toEqual([{}, { notification_status: 0 }]);
  });
});
