/*
 * Runs the benchmarks from the command line, one at a time and in the order of the list. Names
 * given as arguments pick which ones run; with none, all do. Most modules are imported only when
 * their turn comes, so a run of one benchmark does not load them all.
 */
import { benchLists } from './lists.bench.ts';
import { benchLoading } from './loading.bench.ts';
import { benchStartup } from './startup.bench.ts';

// Each benchmark prints its own table; they run one after another so they do not share the CPU.
const benches: [string, () => Promise<void>][] = [
  ['bundle', () => import('./bundle.bench.ts').then((m) => m.benchBundle())],
  ['startup', benchStartup],
  ['loading', benchLoading],
  ['lighthouse', () => import('./lighthouse.bench.ts').then((m) => m.benchLighthouse())],
  ['preloads', () => import('./preloads.bench.ts').then((m) => m.benchPreloads())],
  ['repeatStart', () => import('./repeatStart.bench.ts').then((m) => m.benchRepeatStart())],
  ['lists', benchLists],
  ['programme', () => import('./programme.bench.ts').then((m) => m.benchProgramme())],
  ['notesAndCards', () => import('./notesAndCards.bench.ts').then((m) => m.benchNotesAndCards())],
  ['push', () => import('./push.bench.ts').then((m) => m.benchPush())],
  ['qa', () => import('./qa.bench.ts').then((m) => m.benchQa())],
  ['content', () => import('./content.bench.ts').then((m) => m.benchContent())],
  ['account', () => import('./account.bench.ts').then((m) => m.benchAccount())],
  ['checkContent', () => import('./checkContent.bench.ts').then((m) => m.benchCheckContent())],
];

async function main() {
  const only = process.argv.slice(2);
  for (const [name, bench] of benches) {
    // The list sets the order, not the arguments: `qa lists` runs lists first. A name that is not
    // in the list matches nothing.
    if (only.length && !only.includes(name)) continue;
    await bench();
  }
}

// The first benchmark to fail ends the run with exit code 1, and those after it do not start.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
