/*
 * Drives the limiter that hashes pass through with tasks that end only when the test releases
 * them, so that who runs, waits or is refused does not hang on timing. After each release the test
 * yields through setImmediate, which lets the finished task hand its slot on and the next one add
 * its own release.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { workLimit, type HashLine } from './passwords.ts';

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

  // Eight calls in one go: two take the slots, three fill the line and the last three are refused.
  // The refusal becomes a plain value, so that Promise.all gives all eight results in call order.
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
  // Had the finished tasks kept their slots, both new ones would be waiting and this would be 0.
  assert.equal(running, 2);
  releases.splice(0).forEach((release) => release());
  assert.deepEqual(await Promise.all(later), ['haché', 'haché']);
});

test("hash work: the owner's check goes first, then other checks, then registrations; each line has its own bound", async () => {
  const run = workLimit({ concurrency: 1, queue: 2 });
  const order: string[] = [];
  const releases: (() => void)[] = [];
  const task = (name: string, line?: HashLine) =>
    run(async () => {
      // Noted when the task starts, not when it is queued, so the list shows the order in which
      // the slot was given.
      order.push(name);
      await new Promise<void>((resolve) => releases.push(resolve));
      return name;
    }, line).catch((e: { statusCode: number }) => e.statusCode);

  const outcomes = [
    task('inscription 1', 'registration'),
    task('inscription 2', 'registration'),
    task('inscription 3', 'registration'),
    // The registrations' line is full: the fourth is refused, the checks still wait in theirs.
    task('inscription 4', 'registration'),
    task('devinette'),
    task('propriétaire', 'known'),
  ];
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  await settle();
  while (releases.length) {
    releases.shift()!();
    await settle();
  }
  assert.deepEqual(await Promise.all(outcomes), [
    'inscription 1',
    'inscription 2',
    'inscription 3',
    503,
    'devinette',
    'propriétaire',
  ]);
  assert.deepEqual(order, ['inscription 1', 'propriétaire', 'devinette', 'inscription 2', 'inscription 3']);
});
