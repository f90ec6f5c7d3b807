/*
 * Checks a limiter of two tries per 1,000 ms on a clock set by hand: the window opened at 0 still
 * holds at 999 and has passed at 1000, without any real waiting.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createRateLimiter } from './rateLimit.ts';

test('a key is limited after its tries and free again once its window has passed; keys are apart', () => {
  let now = 0;
  const limiter = createRateLimiter({ max: 2, windowMs: 1000 }, () => now);
  limiter.hit('a');
  assert.equal(limiter.isLimited('a'), false);
  limiter.hit('a');
  assert.equal(limiter.isLimited('a'), true);
  assert.equal(limiter.isLimited('b'), false);
  now = 999;
  assert.equal(limiter.isLimited('a'), true);
  now = 1000;
  assert.equal(limiter.isLimited('a'), false);
  limiter.hit('a');
  assert.equal(limiter.isLimited('a'), false);
});
