import { createUpdateChain, type Settled } from './updateChain';

function setUp(onSettled?: (settled: Settled<string, void>) => void) {
  const started: { body: string; finish: () => void; fail: () => void }[] = [];
  const busy: boolean[] = [];
  const chain = createUpdateChain<string, void>(
    (body) =>
      new Promise<void>((resolve, reject) => {
        started.push({ body, finish: resolve, fail: () => reject(new Error('refused')) });
      }),
    (value) => busy.push(value),
    onSettled,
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

  it('report each outcome in order, telling whether a newer set is already waiting', async () => {
    const heard: [string, boolean, boolean][] = [];
    const { chain, started } = setUp((settled) => heard.push([settled.body, settled.ok, settled.newer]));
    chain.push('a');
    chain.push('b');
    started[0].fail();
    await tick();
    started[1].finish();
    await tick();
    chain.push('c');
    started[2].fail();
    await tick();
    expect(heard).toEqual([
      ['a', false, true],
      ['b', true, false],
      ['c', false, false],
    ]);
  });

  it('go on, and end busy, when the one hearing the outcomes throws', async () => {
    const { chain, started, busy, sentBodies } = setUp(() => {
      throw new Error('listener broke');
    });
    chain.push('a');
    chain.push('b');
    started[0].finish();
    await tick();
    started[1].finish();
    await tick();
    expect(sentBodies()).toEqual(['a', 'b']);
    expect(busy.at(-1)).toBe(false);
  });
});
