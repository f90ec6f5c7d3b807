import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

import { COMPILE_HINT, prepareEntry, prepareEntryOf, prefetchStatement } from './entry-scripts.mjs';

const withoutHint = (part) => part.slice(COMPILE_HINT.length + 1);

const CHUNK = `/_expo/static/js/web/MainArea-${'1'.repeat(32)}.js`;

// Metro's layout: one statement per module (a licence comment spanning lines, a map of dependencies
// holding the address of a chunk imported on demand), the runs last.
const ENTRY = [
  '__d(function(g,r,i,a,m,e,d){g.push("a")},1,[]);',
  '__d(function(g,r,i,a,m,e,d){/**',
  ' * @license Big',
  ' */',
  `"use strict";var s="${'x'.repeat(400)}";r(d[0]);g.push("big")},2,[1]);`,
  `__d(function(g,r,i,a,m,e,d){r(d[0]);g.push("c")},3,{"0":2,"paths":{"4":"${CHUNK}"}},"named");`,
  '__r(3);',
  '',
].join('\n');

/** A web build's folder of its own, with its scripts' folder and its entry's name, removed after `work`. */
async function inBuildFolder(work) {
  const dir = mkdtempSync(join(tmpdir(), 'escapade-entry-'));
  try {
    const scripts = join(dir, '_expo/static/js/web');
    mkdirSync(scripts, { recursive: true });
    await work({ dir, scripts, entry: `index-${'0'.repeat(32)}.js` });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The entry's parts that the page names, in its order. */
const partsNamed = (page) => [...page.matchAll(/web\/(index\d-[0-9a-f]{32}\.js)/g)].map((m) => m[1]);

/** Stand-ins for Metro's runtime (modules defined by __d, run by __r) and for the page's head. */
function metroContext(log, globals = {}) {
  const factories = new Map();
  const done = new Set();
  return vm.createContext({
    __d: (factory, id, deps) => factories.set(id, { factory, deps }),
    __r: function require(id) {
      if (done.has(id)) return;
      done.add(id);
      const { factory, deps } = factories.get(id);
      factory(log, require, null, null, null, {}, deps);
    },
    document: {
      createElement: () => ({}),
      head: { appendChild: (link) => log.push(`${link.rel} ${link.href}`) },
    },
    ...globals,
  });
}

test('the entry splits at statement boundaries into marked parts, the prefetch before the run', () => {
  const parts = prepareEntry(ENTRY, 400);
  assert.ok(parts);
  // the first small module, the big one alone, then the last module with the prefetch and the run
  assert.equal(parts.length, 3);
  for (const part of parts) {
    assert.ok(part.startsWith(`${COMPILE_HINT}\n`), part.slice(0, 40));
  }
  assert.ok(withoutHint(parts[1]).includes('@license Big'));
  assert.ok(parts[2].endsWith(`"named");\n${prefetchStatement([CHUNK])}\n__r(3);\n`));
  assert.equal(
    parts.map(withoutHint).join(''),
    ENTRY.replace('\n__r(3);', `\n${prefetchStatement([CHUNK])}\n__r(3);`),
  );
  assert.equal(prepareEntry(ENTRY, 10_000)?.length, 1);
});

test('a script not laid out as Metro writes it is left as it is', () => {
  for (const source of [
    'var x = 1;\n__r(0);\n',
    '__d(function(){},1,[]);\nconsole.log(1);\n',
    '__d(function(){\n',
    '',
  ]) {
    assert.equal(prepareEntry(source, 10), null, source);
  }
});

test('the page names the parts in order in place of the entry; they prefetch, then run as it did', async () => {
  await inBuildFolder(async ({ dir, scripts, entry }) => {
    writeFileSync(join(scripts, entry), ENTRY.replace('x'.repeat(400), 'x'.repeat(200 * 1024)));
    // An entry that sets no chunk loader: the page keeps the common chunk.
    const before = '<script src="/_expo/static/js/web/__common-aa.js" defer></script>';
    writeFileSync(
      join(dir, 'index.html'),
      `${before}<script src="/_expo/static/js/web/${entry}" defer></script>`,
    );

    await prepareEntryOf(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const names = partsNamed(page);
    assert.equal(names.length, 3);
    assert.ok(page.startsWith(before));
    assert.equal(existsSync(join(scripts, entry)), false);

    const log = [];
    const context = metroContext(log);
    for (const name of names) vm.runInContext(readFileSync(join(scripts, name), 'utf8'), context);
    assert.deepEqual(log, [`prefetch ${CHUNK}`, 'a', 'big', 'c']);
  });
});

test('the common chunk leaves the page and comes once with the chunks loaded on demand', async () => {
  await inBuildFolder(async ({ dir, scripts, entry }) => {
    const common = '/_expo/static/js/web/__common-bb.js';
    // The runtime's module that sets the loader, run first, as Expo's is.
    const setsLoader =
      '__d(function(g,r,i,a,m,e,d){globalThis.__loadBundleAsync=function(h){return globalThis.fetchChunk(h)}},5,[]);';
    // A module that imports one of the common chunk's on demand: Metro gives no address for it.
    const importsShared = '__d(function(g,r,i,a,m,e,d){},6,{"0":9,"1":1,"paths":{}});';
    writeFileSync(
      join(scripts, entry),
      ENTRY.replace('__r(3);', `${setsLoader}\n${importsShared}\n__r(5);\n__r(3);`),
    );
    writeFileSync(join(dir, common), '__d(function(g,r,i,a,m,e,d){},9,[]);\n');
    writeFileSync(
      join(dir, 'index.html'),
      `<script src="${common}" defer></script><script src="/_expo/static/js/web/${entry}" defer></script>`,
    );

    await prepareEntryOf(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.equal(page.includes('__common'), false, page);
    const names = partsNamed(page);
    const parts = names.map((name) => readFileSync(join(scripts, name), 'utf8')).join('');
    assert.ok(parts.includes(`},6,{"0":9,"1":1,"paths":{"9":"${common}"}});`), parts);

    const log = [];
    const fetched = [];
    let failCommon = true;
    const context = metroContext(log, {
      fetchChunk: async (h) => {
        fetched.push(h);
        if (h === common && failCommon) throw new Error('offline');
      },
    });
    for (const name of names) vm.runInContext(readFileSync(join(scripts, name), 'utf8'), context);
    // The common chunk is not prefetched: the page asks for it itself right after its first paint.
    assert.deepEqual(log.slice(0, 2), [`prefetch ${CHUNK}`, 'a']);

    const load = (chunk) =>
      vm.runInContext(`globalThis.__loadBundleAsync(${JSON.stringify(chunk)})`, context);
    await assert.rejects(load(CHUNK), /offline/);
    failCommon = false;
    await load(CHUNK);
    await load('/_expo/static/js/web/Other.js');
    assert.deepEqual(fetched, [common, CHUNK, common, CHUNK, '/_expo/static/js/web/Other.js']);
  });
});
