import { createUpdateChain } from './updateChain';

function setUp() {
  const started: { body: string; finish: () => void; fail: () => void }[] = [];
  const busy: boolean[] = [];
  const chain = createUpdateChain<string>(
    (body) =>
      new Promise<void>((resolve, reject) => {
        started.push({ body, finish: resolve, fail: () => reject(new Error('refused')) });
      }),
    (value) => busy.push(value),
  );
  return { chain, started, busy, sentBodies: () => started.map((s) => s.body) };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('settings updates', () => {
  it('go one at a time, the newest waiting set replacing older ones, busy over the whole chain', async () => {
    const { chain, started, busy, sentBodies } = setUp();
    chain.push('a');
    chain.push('b');
    chain.push('c');
    expect(sentBodies()).toEqual(['a']);
    started[0].finish();
    await tick();
    expect(sentBodies()).toEqual(['a', 'c']);
    expect(busy.at(-1)).toBe(true);
    started[1].finish();
    await tick();
    expect(busy.at(-1)).toBe(false);
    expect(busy.filter((value) => !value)).toHaveLength(1);
  });

  it('go on after a failure, without sending the failed one again', async () => {
    const { chain, started, busy, sentBodies } = setUp();
    chain.push('a');
    chain.push('b');
    started[0].fail();
    await tick();
    started[1].finish();
    await tick();
    expect(sentBodies()).toEqual(['a', 'b']);
    expect(busy.at(-1)).toBe(false);
    chain.push('c');
    expect(sentBodies()).toEqual(['a', 'b', 'c']);
  });
});
