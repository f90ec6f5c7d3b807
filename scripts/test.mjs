// `npm test`: every check of the repository, in order; stops at the first failure.
import { ensureDeps } from './ensure-deps.mjs';
import { run } from './run.mjs';

// Comes before the steps, whose commands need the installed packages.
ensureDeps();

/**
 * Each row is a label, a command and its arguments; the label is also the text that command-line
 * filters search.
 */
const steps = [
  ['Prettier', 'npx', ['prettier', '--check', '.']],
  ['ESLint', 'npx', ['eslint', '--max-warnings=0', '.']],
  ['Icon font (every glyph that the code names)', 'node', ['scripts/icon-font.mjs', '--check']],
  ['Build scripts', 'node', ['--test', 'scripts/entry-scripts.test.mjs']],
  ['TypeScript (app)', 'npx', ['tsc', '-p', '.']],
  ['TypeScript (bench)', 'npx', ['tsc', '-p', 'bench']],
  ['TypeScript (browser journeys)', 'npx', ['tsc', '-p', 'e2e']],
  ['Jest (app)', 'npx', ['jest', '--ci']],
  ['Native builds (expo-doctor, bundles, platform faces)', 'node', ['scripts/native-bundles.mjs']],
  ['Backend', 'npm', ['test', '-w', 'backend', '--if-present']],
  ['Browser journeys', 'npm', ['test', '-w', 'e2e', '--if-present']],
];

const only = process.argv.slice(2);
for (const [label, command, args] of steps) {
  // Filters ignore case and one match is enough: "typescript" keeps the three TypeScript steps,
  // "app" keeps TypeScript (app) and Jest (app). Without filters every step runs.
  if (only.length && !only.some((o) => label.toLowerCase().includes(o.toLowerCase()))) continue;
  // A command that cannot start or is killed by a signal also counts as failed, since its status
  // is not 0.
  if (!run(label, command, args)) {
    console.error(`\nÉchec : ${label}`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
