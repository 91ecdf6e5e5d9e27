/*
 * Runs the installation token source against an in-memory credential store that can be told to
 * fail. The tests follow one token from its making to its reuse by a second source, then make a
 * read, a save and a renewal fail in turn. In those cases the caller must get a TokenStoreRefused,
 * and a failed first call must not block the next one.
 */
import { credentialStore } from './credentialStore';
import { credentialStoreFake } from './fakes/credentialStore';
import { installationTokenSource, isTokenStoreRefused } from './installationToken';

beforeEach(() => credentialStoreFake.reset());

describe('an installation push token', () => {
  it('is made once, kept sealed in the credential store, and given again', async () => {
    const source = installationTokenSource('web');
    const first = await source();
    expect(first).toMatch(/^web-[0-9a-f]{64}$/);
    expect(credentialStoreFake.secrets.get('pushToken')).toBe(first);
    // The second source has no cached promise of its own, so an equal token can come only from the
    // store.
    expect(await installationTokenSource('web')()).toBe(first);
  });

  it.each([
    ['reading the kept token', () => credentialStoreFake.setFailing(true)],
    ['keeping a new token', () => jest.spyOn(credentialStore, 'saveSecret').mockRejectedValueOnce(new Error('QuotaExceededError'))],
  ])('says the store refused when %s fails, and tries the store again on the next call', async (_step, arrange) => {
    arrange();
    const source = installationTokenSource('web');
    const refused = await source().catch((error: unknown) => error);
    expect(isTokenStoreRefused(refused)).toBe(true);
    // This matters to the read case; the save was rejected just once. The same source recovers
    // because a failure clears its cached promise.
    credentialStoreFake.setFailing(false);
    expect(await source()).toMatch(/^web-[0-9a-f]{64}$/);
  });

  it('says the store refused when a renewal cannot keep its token', async () => {
    const source = installationTokenSource('web');
    await source();
    credentialStoreFake.setFailing(true);
    expect(isTokenStoreRefused(await source.renew().catch((error: unknown) => error))).toBe(true);
  });

  it('does not take other failures for a refusal', () => {
    expect(isTokenStoreRefused(new Error('no play services'))).toBe(false);
  });
});
