/*
 * Checks how listings of ids and sizes become JSON arrays, and how the byte-budget cache behind
 * them picks what it keeps. An in-memory source builds records of a chosen size and notes the ids
 * and reading mode of its loads, so a test can tell cached records from loaded ones. The answers
 * are drained by `text`, through the stream's own reads or through its replaced `pipe`, then
 * parsed and compared. The last test wraps the same source with delays to count reads under way
 * together.
 */
import assert from 'node:assert/strict';
import { Readable, Writable } from 'node:stream';
import { test } from 'node:test';

import { Base64Bytes, ByteBudgetCache, recordBytes, recordLists, type RecordBytes } from './listAnswers.ts';
import type { Listed, Reading } from './repositories/fileColumns.ts';

/** A source of records `{"id":N,"f":"xxx"}` whose file is `size` bytes; ids in `gone` were deleted. */
function fakeSource(gone = new Set<number>()) {
  // Load by load, the ids asked for, with the reading modes in the parallel `readings` property;
  // emptying the array leaves `readings` as it was, so a test resets both.
  const loads: number[][] & { readings?: Reading[] } = [];
  loads.readings = [];
  const source = {
    async load(entries: Listed[], reading: Reading) {
      loads.push(entries.map((entry) => entry.id));
      loads.readings!.push(reading);
      return new Map(
        entries
          .filter((entry) => !gone.has(entry.id))
          .map((entry): [number, RecordBytes] => [
            entry.id,
            recordBytes<{ id: number; f: string }>({
              id: entry.id,
              f: new Base64Bytes(Buffer.alloc(entry.size, 'x')),
            }),
          ]),
      );
    },
  };
  return { source, loads };
}

/** The answer's text, read as a stream, or piped (as the routes send it) into a slow writer. */
async function text(answer: Buffer | Readable, piped = false): Promise<string> {
  if (Buffer.isBuffer(answer)) return answer.toString();
  const chunks: Buffer[] = [];
  // The two ways run different code: iteration goes through the stream's `read()`, while the
  // answer's own `pipe` writes straight into the destination.
  if (!piped) {
    for await (const chunk of answer) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString();
  }
  const slow = new Writable({
    highWaterMark: 1024,
    write(chunk, _encoding, done) {
      // Copied, since a piece may be lent memory that is given back once its write calls back.
      chunks.push(Buffer.from(chunk));
      setImmediate(done);
    },
  });
  // Listened for before piping: the answer ends itself separately from the writer's finish, and an
  // end emitted earlier would be missed.
  const ended = new Promise<void>((resolve) => answer.once('end', resolve));
  await new Promise<void>((resolve) => answer.pipe(slow).once('finish', resolve));
  await ended;
  return Buffer.concat(chunks).toString();
}

const listing = (count: number, size: number): Listed[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, size }));

test('lists come out as the JSON array of their records, in order, small or streamed', async () => {
  const MB = 1024 * 1024;
  // Steps hold 2 MB, so on a first read 1 MB rows go two by two: with 1 and 2 deleted the first
  // step yields no record, and the next must not begin with a comma.
  const cases: [string, Listed[], Set<number>][] = [
    ['empty', [], new Set()],
    ['small', listing(3, 10), new Set()],
    ['streamed, past one read', listing(12, MB), new Set()],
    ['rows deleted since the listing, the first included', listing(12, MB), new Set([1, 2, 7, 12])],
    ['every row deleted', listing(3, MB), new Set([1, 2, 3])],
  ];
  for (const [label, entries, gone] of cases) {
    const { source } = fakeSource(gone);
    const lists = recordLists(source, { recordBytes: 4 * MB, listBytes: 4 * MB });
    const expected = entries
      .filter((entry) => !gone.has(entry.id))
      .map((entry) => ({ id: entry.id, f: 'x'.repeat(entry.size) }));
    // The rounds share one cache: the small list is streamed first, then comes back as a single
    // buffer, which `text` returns without piping.
    for (const [round, piped] of [
      ['first', false],
      ['second', false],
      ['piped', true],
    ] as const) {
      assert.deepEqual(
        JSON.parse(await text(lists.answer(1, entries), piped)),
        expected,
        `${label}, ${round} read`,
      );
    }
  }
});

test('a list larger than the cache keeps its first part cached from one read to the next', async () => {
  const { source, loads } = fakeSource();
  // A record of size 1000 takes 1015 bytes, or 1016 with a two-digit id: ten make 10151 and fit in
  // 10500, an eleventh would not.
  const lists = recordLists(source, { recordBytes: 10 * 1000 + 500, listBytes: 0 });
  const entries = listing(50, 1000); // five times the cache
  await text(lists.answer(1, entries));
  loads.length = 0;
  loads.readings = [];
  await text(lists.answer(1, entries));
  const loaded = loads.flat();
  assert.deepEqual(
    loaded,
    entries.slice(10).map((entry) => entry.id),
    'the first ten are read from the cache',
  );
  assert.deepEqual(loads.readings, ['passing'], 'the rest may be lent: none of it is kept');

  const roomy = fakeSource();
  await text(recordLists(roomy.source, { recordBytes: 100 * 1000, listBytes: 0 }).answer(1, entries));
  assert.deepEqual(roomy.loads.readings, ['kept'], 'records the cache keeps are not lent');

  const large = fakeSource();
  const largeLists = recordLists(large.source, { recordBytes: 100 * 1000, listBytes: 0 });
  // The two small files make one step; the third would take it past 2 MB, so it gets a step of its
  // own.
  await text(largeLists.answer(1, [...listing(2, 1000), { id: 3, size: 3 * 1024 * 1024 }]));
  assert.deepEqual(large.loads.readings, ['kept', 'large'], 'a file past a step is read on its own');
});

test('the cache evicts the least recently used, but not what the reading under way has used', () => {
  const cache = new ByteBudgetCache<string, Buffer>(3);
  cache.set('a', Buffer.alloc(1));
  cache.set('b', Buffer.alloc(1));
  cache.set('c', Buffer.alloc(1));
  cache.get('a');
  cache.set('d', Buffer.alloc(1)); // evicts b, the least recently used
  assert.deepEqual(
    ['a', 'b', 'c', 'd'].map((key) => cache.get(key) !== undefined),
    [true, false, true, true],
  );
  // Uses so far count up to 8; the three hits below become 9 to 11, later than the mark and so
  // protected from eviction by this reading.
  const since = cache.mark();
  cache.get('a');
  cache.get('c');
  cache.get('d');
  assert.equal(cache.hasRoom(1, since), false);
  cache.set('e', Buffer.alloc(1), since); // all three were used since the mark: no room is made
  assert.equal(cache.get('e'), undefined);
  assert.equal(cache.hasRoom(1), true);
  cache.set('e', Buffer.alloc(1)); // another reading may evict them
  assert.ok(cache.get('e'));
});

test('piped lists are read a few steps ahead at once, in order whatever order the reads end in, and share their reads ahead', async () => {
  const MB = 1024 * 1024;
  const { source } = fakeSource();
  let inFlight = 0;
  let most = 0;
  let calls = 0;
  const slowSource = {
    async load(entries: Listed[], reading: Reading) {
      // Each read ends before the one asked for before it.
      const delay = 40 - 3 * (calls++ % 12);
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, delay));
      inFlight -= 1;
      return source.load(entries, reading);
    },
  };
  const entries = listing(12, MB);
  const ids = entries.map((entry) => entry.id);
  const read = async () => {
    // With no cache budget, all twelve records come from the source, in six steps of two.
    const lists = recordLists(slowSource, { recordBytes: 0, listBytes: 0 });
    const answer = JSON.parse(await text(lists.answer(1, entries), true)) as { id: number }[];
    assert.deepEqual(
      answer.map((record) => record.id),
      ids,
    );
  };
  await read();
  // Four reads start before the first is awaited, so the slow writer cannot hide them.
  assert.ok(most > 1 && most <= 4, `one list: ${most} reads at once`);
  most = 0;
  await Promise.all([read(), read(), read()]);
  // One read ahead of each list, and three more shared by all: the database's connections stay few.
  assert.ok(most <= 3 + 3, `three lists: ${most} reads at once`);
});
