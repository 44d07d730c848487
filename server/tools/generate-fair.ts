/**
 * Generates a content folder with one large fair, for benchmarks:
 *
 *   tsx server/tools/generate-fair.ts --out <dir> --exhibitors 5000 --authors 2000 --events 2000 [--days 3] [--start 2027-05-04] [--seed bench]
 *
 * The folder holds fairs.json (the fair list with this one fair), fairs/<id>.json (its data, with
 * every module) and the pictures they reference; serve it by pointing CONTENT_DIR at it.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { fairSettings, organiserFiles, toJson, writeFolder } from './lib/catalogue.js';
import { ALL_MODULE_KEYS, generateFairContent, parseStart, type JsonRecord } from './lib/fair.js';

export interface GenerateFairOptions {
  exhibitors: number;
  authors: number;
  events: number;
  /** Programme days, 3 unless given. */
  days?: number;
  /** First programme day, YYYY-MM-DD; 2027-05-04 unless given. */
  start?: string;
  /**
   * Starting point of the generated content, 'bench' unless given; the same options with the same
   * seed give the same files.
   */
  seed?: string;
}

/**
 * `files` holds fairList and fairData once more in JSON form, next to the pictures, so the folder
 * can be written from it alone.
 */
export interface GeneratedContent {
  fairId: number;
  /** The answer of GET /json/fairs. */
  fairList: { fairs: Record<string, JsonRecord>; data: JsonRecord; notifications: JsonRecord[] };
  /** The answer of GET /json/fair/<fairId>. */
  fairData: Record<string, JsonRecord>;
  /** Every file of the content folder, by path inside it. */
  files: Record<string, string>;
}

const MODERATOR_GROUP = 7;
const MEMBER_GROUP = 3;

/**
 * Refuses bad options before any content is made: the three counts may be 0, but days must be at
 * least 1. The messages name the options as they are typed on the command line, since main prints
 * them there.
 */
export function generateFair(options: GenerateFairOptions): GeneratedContent {
  const days = options.days ?? 3;
  const start = options.start ?? '2027-05-04';
  for (const [name, value] of Object.entries({ exhibitors: options.exhibitors, authors: options.authors, events: options.events })) {
    if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} must be a whole number of 0 or more`);
  }
  if (!Number.isInteger(days) || days < 1) throw new Error('--days must be a whole number of 1 or more');
  // Called for its error alone: a wrong format or an impossible date throws here, and the result
  // is dropped.
  parseStart(start);

  const fairId = 1;
  // exhibitorPictures is capped at 50 and does not exceed the number of exhibitors: 5000
  // exhibitors give 50, 20 give 20.
  const fair = generateFairContent({
    id: fairId,
    slug: 'big-build-fair',
    name: 'Big Build Fair',
    shortName: 'Big Build',
    language: 'en',
    seed: options.seed ?? 'bench',
    exhibitors: options.exhibitors,
    authors: options.authors,
    events: options.events,
    days,
    start,
    eatingPlaces: 6,
    exhibitorPictures: Math.min(50, options.exhibitors),
    modules: ALL_MODULE_KEYS,
    primary: '283593',
    secondary: 'ffb300',
    emblem: 'grid',
    venue: { latitude: 56.1655, longitude: 10.1325, widthMetres: 420 },
    domain: 'bigbuildfair.example',
    sortOrder: 1,
    matomoId: '9',
    numbersAsText: true,
    everyone: [0, MEMBER_GROUP, 5, MODERATOR_GROUP],
    groupsByModule: { signUps: [MEMBER_GROUP], ticketWrap: [0] },
    passwords: { businessCards: 'badge2027' },
    qaSessionPassword: 'speaker',
    memberGroup: MEMBER_GROUP,
    showOnlyFutureEvents: 1,
    headerLogo: false,
  });
  // A fair without stages has no first position; the second notification is then written without
  // coordinates.
  const stage = Object.values(fair.stagePositions)[0];
  const notifications: JsonRecord[] = [
    { id: 1, fairId, fairSlug: 'big-build-fair', message: 'Welcome to Big Build Fair! The full programme is in the app.' },
    {
      id: 2,
      fairId: String(fairId),
      fairSlug: 'big-build-fair',
      message: 'The opening keynote starts in 15 minutes on the Main Stage.',
      ...(stage ? { latitude: stage.latitude, longitude: stage.longitude } : {}),
    },
  ];
  const fairList = {
    fairs: { [fairId]: fair.entry },
    data: fairSettings(MODERATOR_GROUP, { useGps: false }),
    notifications,
  };
  const files: Record<string, string> = {
    'fairs.json': toJson(fairList),
    [`fairs/${fairId}.json`]: toJson(fair.data, true),
    ...organiserFiles([fair.entry.accent_primary_colour as string, fair.entry.accent_secondary_colour as string]),
    ...fair.files,
  };
  return { fairId, fairList, fairData: fair.data, files };
}

/**
 * Collects the options as text before judging them; one given twice keeps its last value.
 */
function parseArgs(argv: string[]): { out: string; options: GenerateFairOptions } {
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`);
    const [name, inline] = arg.slice(2).split('=', 2) as [string, string | undefined];
    // '--days=4' brings its value inline. For '--days 4' inline is undefined, and ++i takes the
    // next argument and keeps the loop from reading it as an option. '--seed=' gives an empty
    // text, which ?? keeps.
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`--${name} needs a value`);
    values.set(name, value);
  }
  const known = ['out', 'exhibitors', 'authors', 'events', 'days', 'start', 'seed'];
  for (const name of values.keys()) if (!known.includes(name)) throw new Error(`unknown option --${name}`);
  const out = values.get('out');
  if (!out) throw new Error('--out <dir> is required');
  // A count without a fallback is required. The pattern admits digits alone, so '-1', '1.5' and
  // '1e3' stop here, while '--days 0' gets through and is refused by generateFair.
  const count = (name: string, fallback?: number): number => {
    const text = values.get(name);
    if (text === undefined) {
      if (fallback === undefined) throw new Error(`--${name} <n> is required`);
      return fallback;
    }
    if (!/^\d+$/.test(text)) throw new Error(`--${name} must be a whole number, got "${text}"`);
    return Number(text);
  };
  return {
    out,
    options: {
      exhibitors: count('exhibitors'),
      authors: count('authors'),
      events: count('events'),
      days: count('days', 3),
      start: values.get('start') ?? '2027-05-04',
      seed: values.get('seed'),
    },
  };
}

function main(): void {
  let args: ReturnType<typeof parseArgs>;
  let content: GeneratedContent;
  // Covers parsing and generating, so an error from either prints the usage and ends with code 2
  // before anything is written.
  try {
    args = parseArgs(process.argv.slice(2));
    content = generateFair(args.options);
  } catch (error) {
    process.stderr.write(
      `${(error as Error).message}\nusage: tsx server/tools/generate-fair.ts --out <dir> --exhibitors <n> --authors <n> --events <n> [--days 3] [--start 2027-05-04] [--seed bench]\n`,
    );
    // process.exit does not return, which is why args and content count as assigned below.
    process.exit(2);
  }
  const dir = resolve(args.out);
  writeFolder(dir, content.files);
  // UTF-8 bytes, shown below in MB of 1,000,000 bytes.
  const bytes = Object.values(content.files).reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  process.stdout.write(
    `wrote ${Object.keys(content.files).length} files (${(bytes / 1e6).toFixed(1)} MB) to ${dir}; fair ${content.fairId} at #/big-build-fair\n`,
  );
}

// Lets the tests import generateFair without main running, which would take the test runner's
// arguments for its own.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
