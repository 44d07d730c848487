import { benchLists } from './lists.bench.ts';
import { benchStartup } from './startup.bench.ts';

// Each benchmark prints its own table; they run one after another so they do not share the CPU.
const benches: [string, () => Promise<void>][] = [
  ['startup', benchStartup],
  ['lists', benchLists],
  ['programme', () => import('./programme.bench.ts').then((m) => m.benchProgramme())],
];

async function main() {
  const only = process.argv.slice(2);
  for (const [name, bench] of benches) {
    if (only.length && !only.includes(name)) continue;
    await bench();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
