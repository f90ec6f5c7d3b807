import assert from 'node:assert/strict';
import { test } from 'node:test';

import { workLimit } from './passwords.ts';

test('hash work: a few at once, a bounded line behind them, 503 past it; every slot comes back', async () => {
  const run = workLimit({ concurrency: 2, queue: 3 });
  let running = 0;
  let most = 0;
  const releases: (() => void)[] = [];
  const task = () =>
    run(async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => releases.push(resolve));
      running -= 1;
      return 'haché';
    });

  const outcomes = Array.from({ length: 8 }, () =>
    task().then(
      (v) => v,
      (e: { statusCode: number }) => e.statusCode,
    ),
  );
  await new Promise((resolve) => setImmediate(resolve));
  while (releases.length) {
    releases.shift()!();
    await new Promise((resolve) => setImmediate(resolve));
  }
  assert.deepEqual(await Promise.all(outcomes), [...Array(5).fill('haché'), 503, 503, 503]);
  assert.equal(most, 2);
  // The slots came back: two new tasks start at once.
  const later = [task(), task()];
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(running, 2);
  releases.splice(0).forEach((release) => release());
  assert.deepEqual(await Promise.all(later), ['haché', 'haché']);
});
