import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createTokenCodec } from './auth.ts';

test('a token checked once is still refused once it expires, and a forged copy never passes', () => {
  let clock = Date.UTC(2026, 11, 25);
  const codec = createTokenCodec(new TextEncoder().encode('secret'), 60, () => clock);
  const token = codec.sign(7, 2);
  assert.deepEqual(codec.verify(token), { userId: 7, generation: 2 });
  assert.deepEqual(codec.verify(token), { userId: 7, generation: 2 });

  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
  const other = Buffer.from(JSON.stringify({ ...claims, sub: '8' })).toString('base64url');
  assert.equal(codec.verify(`${header}.${other}.${signature}`), undefined);
  assert.equal(createTokenCodec(new TextEncoder().encode('autre'), 60, () => clock).verify(token), undefined);

  clock += 61_000;
  assert.equal(codec.verify(token), undefined);
});
