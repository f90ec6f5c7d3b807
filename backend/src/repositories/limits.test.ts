/*
 * Runs the same checks on each database `forEachDatabase` supplies, to show that counts stay exact
 * under concurrent tries, refunds and expiry. The tests share one database with no reset between
 * them, so each uses keys of its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { limitsRepository, type LimitsRepository } from './limits.ts';
import { forEachDatabase, openTestDatabase } from '../testing.ts';

forEachDatabase('limit counters', (kind) => {
  let database: Awaited<ReturnType<typeof openTestDatabase>>;
  let counters: LimitsRepository;
  before(async () => {
    database = await openTestDatabase(kind);
    counters = limitsRepository(database.db, database.dialect);
  });
  after(() => database.drop());

  test('tries sent together each get their own count; keys are apart', async () => {
    // Sent without waiting for one another: a separate read and write could give two tries the
    // same count.
    const counts = await Promise.all(Array.from({ length: 40 }, () => counters.hit('a', 60_000)));
    assert.deepEqual(
      counts.map((count) => count.current).sort((x, y) => x - y),
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
    assert.ok(counts.every((count) => count.ttl > 0 && count.ttl <= 60_000));
    assert.equal((await counters.hit('b', 60_000)).current, 1);
    assert.equal((await counters.peek('a')).current, 40);
  });

  test('a refund gives one try back and never goes below zero; a passed window starts again', async () => {
    await counters.hit('c', 60_000);
    // The first refund takes 1 to 0; the second finds no row with a count above 0, which also
    // answers 0.
    assert.equal((await counters.refund('c')).current, 0);
    assert.equal((await counters.refund('c')).current, 0);
    assert.equal((await counters.refund('never counted')).current, 0);

    await counters.hit('d', 1);
    await counters.hit('d', 1);
    // Outlasts the 1 ms window, so `peek` skips the row and the next `hit` restarts it at 1.
    await sleep(20);
    assert.equal((await counters.peek('d')).current, 0);
    assert.equal((await counters.hit('d', 60_000)).current, 1);
  });
});
