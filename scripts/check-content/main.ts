/**
 * What a visitor will not see of the content, and why, before it is published:
 *
 *   npm run check-content -- <content folder | content-server address> [--json] [--all] [--summary]
 *       [--dev <address>] [--max-pictures 200] [--concurrency 6] [--timeout 10000]
 *
 * Exits 1 when something hides content from visitors, 2 when the command itself cannot run.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkContent, countFindings, type Finding, type Severity } from '@/core/content/check/index';
import { countsLine, formatReport, plural } from '@/core/content/check/format';
import { checkPictures, type PictureSummary } from './pictures';
import { readAddress, readFolder, type Source } from './sources';

const USAGE =
  'usage: npm run check-content -- <content folder | http(s) address> [--json] [--all] [--summary] [--dev <address>] [--max-pictures <n>] [--concurrency <n>] [--timeout <ms>]';

/**
 * What the command line settles for one run. `check` takes it whole, so `parseArgs` fills every
 * default first and only `devBase` may stay undefined, in which case `readAddress` derives the
 * development address from the target.
 */
export interface Options {
  target: string;
  json: boolean;
  all: boolean;
  summary: boolean;
  devBase?: string;
  /**
   * May be 0, which asks a server for no picture at all; the other two numbers start at 1.
   */
  maxPictures: number;
  concurrency: number;
  timeoutMs: number;
}

/**
 * Throws on the first argument it cannot accept; `run` turns that into the usage text and status
 * 2. A repeated option keeps its last value, while a second target is an error.
 */
export function parseArgs(argv: readonly string[]): Options {
  const options: Partial<Options> & Pick<Options, 'json' | 'all' | 'summary'> = { json: false, all: false, summary: false };
  // Digits only, so `-1`, `1.5`, `1e3` and a missing value are all refused before `Number` could
  // accept or round them.
  const number = (name: string, value: string | undefined, min: number): number => {
    if (value === undefined || !/^\d+$/.test(value) || Number(value) < min)
      throw new Error(`--${name} needs a whole number of at least ${min}`);
    return Number(value);
  };
  // An index loop, because an option with a value takes the next entry through `++i`: in
  // `--timeout 500 demo`, 500 is consumed with its option and `demo` becomes the target.
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--json') options.json = true;
    else if (arg === '--all') options.all = true;
    else if (arg === '--summary') options.summary = true;
    else if (arg === '--dev') options.devBase = argv[++i];
    else if (arg === '--max-pictures') options.maxPictures = number('max-pictures', argv[++i], 0);
    else if (arg === '--concurrency') options.concurrency = number('concurrency', argv[++i], 1);
    else if (arg === '--timeout') options.timeoutMs = number('timeout', argv[++i], 1);
    else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}`);
    else if (options.target === undefined) options.target = arg;
    else throw new Error(`unexpected argument "${arg}"`);
  }
  if (!options.target) throw new Error('name a content folder or a content-server address');
  if (options.devBase !== undefined && !/^https?:\/\//i.test(options.devBase)) throw new Error('--dev needs an http(s) address');
  // Defaults come first so that parsed values replace them. A numeric key exists in `options` only
  // once its option was parsed, so no undefined can overwrite a default.
  return { maxPictures: 200, concurrency: 6, timeoutMs: 10_000, ...options, target: options.target };
}

export interface CheckResult {
  source: string;
  counts: Record<Severity, number>;
  fairs: ReturnType<typeof checkContent>['fairs'];
  findings: Finding[];
  pictures: PictureSummary;
  elapsedMs: number;
}

const ORDER: Record<Severity, number> = { hidden: 0, unexpected: 1, note: 2 };

/**
 * Lets a failure to read the source reject, for `run` to report.
 */
export async function check(options: Options): Promise<CheckResult> {
  const started = performance.now();
  const isAddress = /^https?:\/\//i.test(options.target);
  const source: Source = isAddress
    ? await readAddress(options.target, { devBase: options.devBase, timeoutMs: options.timeoutMs, concurrency: options.concurrency })
    : // npm runs the script from the repository's root; a relative folder means the caller's own directory.
      await readFolder(resolve(process.env.INIT_CWD ?? process.cwd(), options.target), options.target);
  // Must precede the picture check, which works from the addresses collected here.
  const report = checkContent(source.channels);
  // The maximum and the concurrency bind only for a server; a folder's pictures are all looked at.
  // Sizes must exceed a threshold to count: exactly 204800 bytes on the first screen still passes.
  const pictures = await checkPictures(source, report.pictures, {
    max: options.maxPictures,
    concurrency: options.concurrency,
    firstScreenBytes: 200 * 1024,
    largeBytes: 1024 * 1024,
  });
  // Stable by severity, so a fair's and a module's findings keep their content order within each.
  const findings = [...report.findings, ...source.answerFindings, ...pictures.findings].sort(
    (a, b) => ORDER[a.severity] - ORDER[b.severity],
  );
  // Counts cover the merged findings, so an unreachable picture, being `hidden`, also makes the
  // command exit with 1.
  return {
    source: source.describe,
    counts: countFindings(findings),
    fairs: report.fairs,
    findings,
    pictures: pictures.summary,
    elapsedMs: Math.round(performance.now() - started),
  };
}

export function summaryLine(result: CheckResult, target: string): string {
  return `Content check: ${plural(result.fairs.length, 'fair')}, ${countsLine(result.counts)} (npm run check-content -- ${target})`;
}

/** Runs the command; the exit status fails on findings that hide content. */
export async function run(argv: readonly string[], write: (text: string) => void): Promise<number> {
  let options: Options;
  try {
    options = parseArgs(argv);
  } catch (error) {
    // Only argument errors repeat the usage; a source that cannot be read gets its message alone.
    write(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  let result: CheckResult;
  try {
    result = await check(options);
  } catch (error) {
    write(`check-content: ${(error as Error).message}`);
    return 2;
  }
  // Wins over `--json` when both are given.
  if (options.summary) write(summaryLine(result, options.target));
  // The peak memory of this run, for the bench.
  else if (options.json) write(JSON.stringify({ ...result, maxRssMb: Math.round(process.resourceUsage().maxRSS / 1024) }, null, 2));
  else {
    const { pictures } = result;
    const text = formatReport({ fairs: result.fairs, findings: result.findings, pictures: [] }, result.source, options.all ? Infinity : 5);
    // With 250 distinct pictures on a server and the default limit this reads 200 looked at, 50
    // not; the last part disappears at zero.
    const looked = `Pictures: ${pictures.distinct} distinct, ${pictures.checked} looked at${pictures.unchecked ? `, ${pictures.unchecked} not (beyond --max-pictures, or on another server)` : ''}.`;
    write(`${text}\n\n${looked}\nChecked in ${(result.elapsedMs / 1000).toFixed(2)} s.`);
  }
  // `unexpected` and `note` findings alone still give 0.
  return result.counts.hidden > 0 ? 1 : 0;
}

// Holds only when this module is the script being started, so importing its functions runs
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // A reader that stops early (`| head`) is no failure of the check.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    // The status is still unset if the pipe closes before `run` has finished, hence the 0.
    if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw error;
  });
  run(process.argv.slice(2), (text) => process.stdout.write(`${text}\n`)).then((code) => {
    // Set rather than passed to `process.exit`, which could cut off output still waiting to be
    // written to a pipe.
    process.exitCode = code;
  });
}
