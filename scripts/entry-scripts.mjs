// Prepares the entry script of a web export for a fast first screen:
// - It is split into a few scripts, each marked for eager compilation, so that the browser compiles
//   them side by side on its background threads as they download, instead of compiling each
//   function on the page's one thread the first time it runs. The login page runs most of what its
//   entry script holds before its first frame (React, react-native-web, the session and the login
//   screen): compiled function by function, that took about a third of its start-up. The parts are
//   cut at module boundaries and run in the order index.html names them.
// - Once every part is there, and before the app starts, it has the browser prefetch the chunks that
//   it imports on demand (the main area and the home map). Nothing else is on the wire by then, and
//   the prefetch only fills the HTTP cache: the chunks run when the app asks for them.
// - Expo puts the modules that two chunks imported on demand share into a chunk of their own,
//   `__common`, which index.html names: the login page would wait for the main area's lists, icon
//   font loader and so on. The page no longer names it; the chunks loaded on demand load it with
//   them instead (once, with the first: Expo's loader of chunks is wrapped as the app's runtime sets
//   it). It is not prefetched: the login page asks for it right after its first paint (the
//   password field's eye icon), and a prefetch still on the wire then would have it fetched twice.
//   Left to the page when the entry sets no such loader.
// `node scripts/entry-scripts.mjs DIR` prepares the export in DIR.
import { createHash } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Chromium compiles every function of a script that starts with this comment as it streams it in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A part holds modules up to this size; a larger module is a part of its own. */
export const PART_BYTES = 120 * 1024;

const SCRIPTS = '/_expo/static/js/web/';
const ENTRY_TAG = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)" defer><\/script>/;
const COMMON_TAG = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
/** The global through which Metro's `import()` loads a chunk, which Expo's runtime sets. */
const LOADER = '__loadBundleAsync';
/** Metro writes each module as one `__d(...)` statement and ends with the `__r(...)` calls. */
const STATEMENT_START = /^__[dr]\(/;
const RUN = /^__r\(\d+\);$/;
// A module's end: its id, then its dependencies as a list, or as a map that holds the addresses of
// the chunks it imports on demand.
const MODULE_END = /\},\d+,(\[[\d,]*\]|\{("\d+":\d+,)*"paths":\{[^{}]*\}\})(,"[^"\\]*")?\);$/;
const CHUNK_PATHS = /"paths":\{([^{}]*)\}/g;
const CHUNK = /"(\/_expo\/static\/js\/web\/[\w-]+\.js)"/g;

/** The statements of Metro's output, in order; null when it is not laid out as Metro writes it. */
function statementsOf(source) {
  const lines = source.endsWith('\n') ? source.slice(0, -1).split('\n') : source.split('\n');
  const statements = [];
  let current = [];
  for (const line of lines) {
    if (current.length === 0 && !STATEMENT_START.test(line)) return null;
    current.push(line);
    if (RUN.test(line) || MODULE_END.test(line)) {
      statements.push(current.join('\n'));
      current = [];
    }
  }
  return current.length > 0 || statements.length === 0 ? null : statements;
}

/** The addresses of the chunks that the script imports on demand. */
export function chunksImportedBy(source) {
  const maps = [...source.matchAll(CHUNK_PATHS)].map((match) => match[1]);
  return [...new Set(maps.flatMap((map) => [...map.matchAll(CHUNK)].map((match) => match[1])))];
}

/** A statement that has the browser prefetch `chunks` into its cache. */
export function prefetchStatement(chunks) {
  return `${JSON.stringify(chunks)}.forEach(function(h){var l=document.createElement("link");l.rel="prefetch";l.href=h;document.head.appendChild(l)});`;
}

/** The ids of the modules that a chunk of Metro's output defines. */
export function modulesDefinedBy(source) {
  return new Set(
    (statementsOf(source) ?? []).flatMap((statement) => {
      const end = /\},(\d+),(\[[\d,]*\]|\{.*\})(,"[^"\\]*")?\);$/.exec(statement);
      return end ? [Number(end[1])] : [];
    }),
  );
}

/**
 * The statement with the `common` chunk's address as the chunk to load for each module of it that
 * the statement imports: Metro counts on the page to have loaded that chunk and gives no address
 * (an `import()` of a module that the chunks share, such as the icons that a form field asks for).
 */
function withCommonPaths(statement, common) {
  const end = MODULE_END.exec(statement);
  if (!end || !end[1].startsWith('{')) return statement;
  const map = JSON.parse(end[1]);
  const inCommon = Object.entries(map).filter(([key, id]) => key !== 'paths' && common.modules.has(id));
  if (inCommon.length === 0) return statement;
  for (const [, id] of inCommon) map.paths[String(id)] ??= common.path;
  const at = end.index + end[0].indexOf(end[1]);
  return statement.slice(0, at) + JSON.stringify(map) + statement.slice(at + end[1].length);
}

/**
 * A statement that has every chunk loaded on demand come with the `common` chunk: it wraps the
 * chunk loader as the runtime sets it, so that each load waits for both. `common` is loaded once,
 * with the first chunk; a load of it that fails is tried again with the next chunk asked for.
 */
export function commonWithChunksStatement(common) {
  return (
    `(function(c){var g=globalThis,k=(typeof __METRO_GLOBAL_PREFIX__=="string"?__METRO_GLOBAL_PREFIX__:"")+"${LOADER}",f,p;` +
    'Object.defineProperty(g,k,{configurable:true,get:function(){return f},set:function(l){f=function(h){' +
    'p=p||l(c).catch(function(e){p=null;throw e});return Promise.all([p,l(h)]).then(function(){})}}})})' +
    `(${JSON.stringify(common)});`
  );
}

/**
 * Metro's output as parts of at most `partBytes` of whole statements (one larger statement alone),
 * each marked for eager compilation, with the prefetch of its chunks before the first run. Given a
 * `common` chunk that the page no longer names (`{ path, modules }`: its address, the ids of its
 * modules), also the statement that loads it with them, and its address for each import of one of its
 * modules. Null when the text is not laid out as Metro writes it, or runs nothing while a `common`
 * chunk is given: the script is then left as it is.
 */
export function prepareEntry(source, partBytes = PART_BYTES, common = null) {
  const read = statementsOf(source);
  if (!read) return null;
  const firstRun = read.findIndex((statement) => RUN.test(statement));
  if (common && firstRun === -1) return null;
  const statements = common ? read.map((statement) => withCommonPaths(statement, common)) : read;
  const chunks = chunksImportedBy(source);
  const before = chunks.length > 0 ? [prefetchStatement(chunks)] : [];
  if (common) before.push(commonWithChunksStatement(common.path));
  if (before.length > 0 && firstRun !== -1) statements.splice(firstRun, 0, ...before);

  const parts = [];
  let part = [];
  let size = 0;
  for (const statement of statements) {
    if (part.length > 0 && size + statement.length > partBytes) {
      parts.push(part);
      part = [];
      size = 0;
    }
    part.push(statement);
    size += statement.length + 1;
  }
  parts.push(part);
  return parts.map((statementsOfPart) => `${COMPILE_HINT}\n${statementsOfPart.join('\n')}\n`);
}

const md5 = (text) => createHash('md5').update(text).digest('hex');

/** Prepares the entry script that `dir/index.html` names, and names its parts there in its place. */
export async function prepareEntryOf(dir) {
  const pagePath = join(dir, 'index.html');
  const page = await readFile(pagePath, 'utf8');
  const tag = ENTRY_TAG.exec(page);
  if (!tag) throw new Error(`${pagePath}: no entry script`);
  const entryPath = join(dir, SCRIPTS, tag[1]);
  const source = await readFile(entryPath, 'utf8');
  // The common chunk leaves the page only where the entry sets the loader that will bring it.
  const commonTag = COMMON_TAG.exec(page);
  const common =
    commonTag && source.includes(LOADER)
      ? {
          path: commonTag[1],
          modules: modulesDefinedBy(await readFile(join(dir, commonTag[1]), 'utf8')),
        }
      : null;
  const parts = prepareEntry(source, PART_BYTES, common);
  if (!parts) {
    console.warn(`${tag[1]}: not laid out as Metro writes it, left as it is`);
    return;
  }
  // Each part is named after its own content, as Metro names its scripts, so it is cached for good.
  const names = parts.map((part, n) => `index${n + 1}-${md5(part)}.js`);
  await Promise.all(parts.map((part, n) => writeFile(join(dir, SCRIPTS, names[n]), part)));
  const tags = names.map((name) => `<script src="${SCRIPTS}${name}" defer></script>`).join('');
  const named = page.replace(tag[0], tags);
  await writeFile(pagePath, common ? named.replace(commonTag[0], '') : named);
  await rm(entryPath);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/entry-scripts.mjs DIR');
    process.exit(2);
  }
  await prepareEntryOf(dir);
}
