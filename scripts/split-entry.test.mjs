/*
 * Checks that an entry script can be cut into several files without changing what runs. A small
 * hand-written bundle, ENTRY, goes through splitStatements for the cutting rules alone, then
 * through splitEntry in a temporary web build, where the page and the files on disk change too.
 * The last test runs the resulting files in a vm context with a tiny module runtime and compares
 * the order in which the modules ran.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

import { COMPILE_HINT, splitEntry, splitStatements } from './split-entry.mjs';

/**
 * The extra 1 drops the newline between the hint and the code, so that joined parts can equal the
 * source exactly.
 */
const withoutHint = (part) => part.slice(COMPILE_HINT.length + 1);

// Metro's layout: one statement per module, a module's licence comment spanning lines, the runs last.
const ENTRY = [
  '__d(function(g,r,i,a,m,e,d){g.push("a")},1,[]);',
  '__d(function(g,r,i,a,m,e,d){/**',
  ' * @license Big',
  ' */',
  `"use strict";var s="${'x'.repeat(400)}";r(d[0]);g.push("big")},2,[1]);`,
  '__d(function(g,r,i,a,m,e,d){r(d[0]);g.push("c")},3,[2],"named");',
  '__r(3);',
  '',
].join('\n');

test('the entry splits at statement boundaries into marked parts that add up to it', () => {
  // With a limit of 100 characters, module 1 (48) cannot share a part with module 2 (over 400),
  // which exceeds the limit alone and stays whole; module 3 and the run (73 together) share the
  // last.
  const parts = splitStatements(ENTRY, 100);
  assert.ok(parts);
  // the first small module, the big one alone, the last module with the run
  assert.equal(parts.length, 3);
  for (const part of parts) {
    assert.ok(part.startsWith(`${COMPILE_HINT}\n__`), part.slice(0, 40));
  }
  assert.ok(withoutHint(parts[1]).includes('@license Big'));
  assert.equal(parts.map(withoutHint).join(''), ENTRY);
  // A limit above the entry's length still gives one part, not null: null is kept for sources that
  // cannot be split.
  assert.equal(splitStatements(ENTRY, 10_000)?.length, 1);
});

test('a script not laid out as Metro writes it is left whole', () => {
  // In turn: a foreign first statement, a foreign last one, a module that never closes, and an
  // empty source.
  for (const source of [
    'var x = 1;\n__r(0);\n',
    '__d(function(){},1,[]);\nconsole.log(1);\n',
    '__d(function(){\n',
    '',
  ]) {
    assert.equal(splitStatements(source, 10), null, source);
  }
});

test('the page names the parts in order in place of the entry, and they run as it did', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'escapade-split-'));
  try {
    const scripts = join(dir, '_expo/static/js/web');
    mkdirSync(scripts, { recursive: true });
    const entry = `index-${'0'.repeat(32)}.js`;
    writeFileSync(join(scripts, entry), ENTRY.replace('x'.repeat(400), 'x'.repeat(200 * 1024)));
    const before = '<script src="/_expo/static/js/web/__common-aa.js" defer></script>';
    writeFileSync(
      join(dir, 'index.html'),
      `${before}<script src="/_expo/static/js/web/${entry}" defer></script>`,
    );

    await splitEntry(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // The digit after "index" tells a part from the entry, whose name has none; matches come in
    // page order, which is the order run below.
    const names = [...page.matchAll(/web\/(index\d-[0-9a-f]{32}\.js)/g)].map((m) => m[1]);
    assert.equal(names.length, 3);
    assert.ok(page.startsWith(before));
    assert.equal(existsSync(join(scripts, entry)), false);

    // A stand-in for Metro's runtime: modules defined by __d, run by __r.
    const factories = new Map();
    const done = new Set();
    const log = [];
    const context = vm.createContext({
      __d: (factory, id, deps) => factories.set(id, { factory, deps }),
      __r: function require(id) {
        if (done.has(id)) return;
        // Marked before the factory runs, so a module required again does not run twice.
        done.add(id);
        const { factory, deps } = factories.get(id);
        factory(log, require, null, null, null, {}, deps);
      },
    });
    for (const name of names) vm.runInContext(readFileSync(join(scripts, name), 'utf8'), context);
    // Running 3 first requires 2, which requires 1, so the deepest dependency logs first.
    assert.deepEqual(log, ['a', 'big', 'c']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
