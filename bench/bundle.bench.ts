/*
 * Breaks the built app's entry script down by where its code comes from and prints the result as a
 * table. Module sizes come from the bundle report, the gzip and plain sizes from the script on
 * disk, so both must belong to the same build in `appDir`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appDir, printTable } from './lib.ts';

interface ReportChunk {
  file: string;
  entry: boolean;
  imports: string[];
  size: number;
  modules: { id: string; size: number }[];
}

/** A module's package (`node_modules/vue-router`) or the app folder it lies in (`src/core/content`). */
function groupOf(id: string): string {
  const parts = id.split('/');
  if (parts[0] === 'node_modules') return parts.slice(0, parts[1]?.startsWith('@') ? 3 : 2).join('/');
  // The file name is left out: `src/core/content/a.ts` gives `src/core/content`, and `src/main.ts`
  // gives `src`.
  if (parts[0] === 'src') return parts.slice(0, Math.min(parts.length - 1, 3)).join('/') || id;
  return id;
}

/** What the entry script holds (the build's bundle-report.json), by package and app folder. */
export async function benchBundle(): Promise<void> {
  const report = JSON.parse(readFileSync(join(appDir, 'bundle-report.json'), 'utf8')) as ReportChunk[];
  const entry = report.find((chunk) => chunk.entry);
  if (!entry) throw new Error('No entry chunk in the bundle report');
  const code = readFileSync(join(appDir, entry.file));
  const groups = new Map<string, number>();
  for (const module of entry.modules) groups.set(groupOf(module.id), (groups.get(groupOf(module.id)) ?? 0) + module.size);
  // Summed before the list is cut to 15 rows, so the shares shown may add up to less than 100 %.
  const total = [...groups.values()].reduce((a, b) => a + b, 0);
  const rows = [...groups]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([group, size]) => ({
      measure: `  ${group}`,
      value: `${(size / 1024).toFixed(1)} KB (${((100 * size) / total).toFixed(0)} %)`,
      target: '',
    }));
  printTable(`Entry script ${entry.file}: what it holds (module sizes before minifying, largest first)`, [
    {
      measure: 'entry script, gzip / plain',
      value: `${(gzipSync(code).length / 1024).toFixed(1)} KB / ${(code.length / 1024).toFixed(0)} KB`,
      target: '',
    },
    { measure: 'lazily loaded chunks', value: String(report.length - 1), target: '' },
    ...rows,
  ]);
}
