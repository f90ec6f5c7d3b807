// The native builds' checks:
// 1. expo-doctor, with the checks that work offline: the React Native Directory check is off (it reads
//    package metadata from the network) and the app config schema check, which downloads the schema,
//    only warns when it cannot; the other checks (dependency versions, config, native modules) fail
//    the run as usual.
// 2. The Android, iOS and web bundles exported together with their source maps into a throwaway
//    folder: proves that every import resolves on each platform.
// 3. The source maps read back: no web face (`*.web.tsx`) or web-only package is reachable from the
//    native bundles, no native face (a module with a `.web` sibling, as `platform/<service>/index.tsx`)
//    or native-only package from the web bundle, and none holds the records' schemas, their
//    validation library or a module of the backend (the app takes the records' types only).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root, run } from './run.mjs';

/** Packages that only the web faces may use (the map drawn with Leaflet, the DOM renderer). */
const WEB_ONLY_PACKAGES = ['leaflet', 'topojson-client', 'world-atlas', 'react-native-web', 'react-dom'];
/**
 * Packages that only the native faces may use (native map, date picker and drop-down, files written
 * to the device).
 */
const NATIVE_ONLY_PACKAGES = [
  'react-native-maps',
  '@react-native-community/datetimepicker',
  '@react-native-picker/picker',
  'expo-file-system',
  'expo-sharing',
  'expo-clipboard',
];

/** Packages and modules that belong to the backend only: the records' schemas and what checks them. */
const BACKEND_ONLY_PACKAGES = ['zod'];
const isBackendModule = (source) => !packageOf(source) && /(^|\/)(backend\/|api\/records\.ts$)/.test(source);

const PLATFORMS = ['android', 'ios', 'web'];

const packageOf = (source) => source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//)?.[1] ?? null;
const isWebFace = (source) => !packageOf(source) && /\.web\.[jt]sx?$/.test(source);
/**
 * A module of ours with a `.web` sibling, which the web build takes in its place. Source maps name
 * the modules from the project's root ("/app/App.tsx").
 */
const hasWebSibling = (source) => {
  const stem = source.match(/^(.*)\.[jt]sx?$/)?.[1];
  const path = (ext) => (stem.startsWith(root) ? `${stem}.web.${ext}` : join(root, `${stem}.web.${ext}`));
  return !!stem && ['tsx', 'ts', 'jsx', 'js'].some((ext) => existsSync(path(ext)));
};
const isNativeFace = (source) => !packageOf(source) && !isWebFace(source) && hasWebSibling(source);

/** Every module of one platform's bundles, as their source maps name them. */
function bundledSources(outputDir, platform) {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  const sources = new Set();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.map'))) {
    for (const source of JSON.parse(readFileSync(join(dir, name), 'utf8')).sources) sources.add(source);
  }
  return sources;
}

/** The modules of a platform's bundles that do not belong there. */
function misplaced(platform, sources) {
  const web = platform === 'web';
  const packages = web ? NATIVE_ONLY_PACKAGES : WEB_ONLY_PACKAGES;
  const wrongFace = web ? isNativeFace : isWebFace;
  const found = new Set();
  for (const source of sources) {
    const pkg = packageOf(source);
    if (pkg && (packages.includes(pkg) || BACKEND_ONLY_PACKAGES.includes(pkg))) found.add(`package ${pkg}`);
    else if (wrongFace(source) || isBackendModule(source)) found.add(source);
  }
  return [...found];
}

function checkPlatformFaces(outputDir) {
  console.log('\n=== Platform faces: what each bundle holds');
  let ok = true;
  for (const platform of PLATFORMS) {
    const sources = bundledSources(outputDir, platform);
    const wrong = sources.size === 0 ? ['no source map found'] : misplaced(platform, sources);
    if (wrong.length === 0) {
      console.log(`${platform}: ${sources.size} modules, none of the other platforms'`);
    } else {
      ok = false;
      console.error(`${platform}: modules that do not belong in this bundle:\n  ${wrong.join('\n  ')}`);
    }
  }
  return ok;
}

const offline = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
let ok = run('expo-doctor (offline checks)', 'npx', ['--no-install', 'expo-doctor'], {
  env: { ...offline, EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
});

const outputDir = mkdtempSync(join(tmpdir(), 'escapade-bundles-'));
try {
  const platformArgs = PLATFORMS.flatMap((platform) => ['--platform', platform]);
  const exported = run(
    `Bundle ${PLATFORMS.join(', ')}`,
    'npx',
    ['expo', 'export', ...platformArgs, '--source-maps', '--output-dir', outputDir],
    { env: offline },
  );
  ok = exported && checkPlatformFaces(outputDir) && ok;
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
