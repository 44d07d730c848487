/**
 * Writes the bundled demo content, server/content/demo, from a fixed seed:
 *
 *   tsx server/tools/build-demo-content.ts
 *
 * Running it again reproduces the committed files exactly; files of the folder that it no longer
 * produces are removed (README.md aside, which is written by hand).
 */
import { readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { fairSettings, organiserFiles, toJson, writeFolder } from './lib/catalogue.js';
import { ALL_MODULE_KEYS, generateFairContent, type FairOptions, type GeneratedFair, type JsonRecord, type ModuleKey } from './lib/fair.js';
import { DEMO_VENUES } from '../src/standIns/tiles.js';

/**
 * Resolved from this module's own location, so the result does not depend on the directory the
 * command is started in.
 */
export const DEMO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../content/demo');

/** Files of the demo folder that the builder leaves alone. */
export const HAND_WRITTEN = ['README.md'];

/**
 * These group ids are shared by the fairs' options, the profiles' `group_ids` and the fair
 * settings. Changing a number here changes all of them together.
 */
const EXHIBITOR_STAFF = 3;
const PRESS = 5;
const MODERATORS = 7;
const SIGNED_IN_GROUPS = [EXHIBITOR_STAFF, PRESS, MODERATORS];

/** The same venue for the fairs held at the exhibition centre, so their areas overlap; the road map draws the same places. */
const EXHIBITION_CENTRE = DEMO_VENUES.exhibitionCentre;

/**
 * Also the base of every `smallFair` and of the larger development fair, so a value changed here
 * reaches them unless they override it. The notifications repeat this id and slug as literals and
 * must be changed along with them.
 */
const MAIN_FAIR: FairOptions = {
  id: 1,
  slug: 'nordic-build-expo',
  name: 'Nordic Build Expo 2027',
  shortName: 'Nordic Build Expo',
  language: 'en',
  seed: 'nordic-build-expo-2027',
  exhibitors: 160,
  authors: 50,
  events: 120,
  days: 3,
  start: '2027-05-04',
  dayNames: ['', '', 'Student day'],
  eatingPlaces: 6,
  exhibitorPictures: 14,
  modules: ALL_MODULE_KEYS,
  // Accent pairs read at 4.5:1 or more, text on white too.
  primary: '17497f',
  secondary: 'f2b705',
  emblem: 'roof',
  venue: EXHIBITION_CENTRE,
  domain: 'nordicbuildexpo.example',
  sortOrder: 10,
  matomoId: '1',
  numbersAsText: true,
  everyone: [0, ...SIGNED_IN_GROUPS],
  // Signed-in visitors already hold a ticket; the sign-ups are for exhibitor staff.
  groupsByModule: { ticketWrap: [0], signUps: [EXHIBITOR_STAFF] },
  passwords: { businessCards: 'badge2027' },
  qaSessionPassword: 'speaker',
  memberGroup: EXHIBITOR_STAFF,
  showOnlyFutureEvents: 1,
  headerLogo: true,
  entry: { features_per_row: 3, button_layout: 'tile', button_image_size: 56, facebook_position: 'topLeft', position: '' },
};

/**
 * Written out in full rather than built on `MAIN_FAIR`, so new options added there do not reach
 * it. Its id and slug are repeated in the notifications too.
 */
const DANISH_FAIR: FairOptions = {
  id: 2,
  slug: 'bolig-og-have',
  name: 'Bolig & Have 2027',
  shortName: 'Bolig & Have',
  language: 'da',
  seed: 'bolig-og-have-2027',
  exhibitors: 20,
  authors: 6,
  events: 15,
  days: 2,
  start: '2027-09-18',
  dayNames: ['', 'Søndag: familiedag'],
  eatingPlaces: 3,
  exhibitorPictures: 4,
  modules: ['exhibitors', 'programSchedules', 'hallplan', 'eatingPlaces', 'notes', 'program'],
  primary: '1b5e20',
  secondary: 'ffd54f',
  emblem: 'leaf',
  venue: DEMO_VENUES.messecenter,
  domain: 'boligoghave.example',
  sortOrder: 20,
  matomoId: '2',
  numbersAsText: false,
  everyone: [0, ...SIGNED_IN_GROUPS],
  qaSessionPassword: '',
  memberGroup: EXHIBITOR_STAFF,
  showOnlyFutureEvents: 0,
  headerLogo: false,
  entry: { features_per_row: 2, button_layout: 'outline', button_image_size: 48, facebook_position: 'bottomLeft', position: 'bottomLeft' },
};

const SMALL_MODULES: ModuleKey[] = ['exhibitors', 'programSchedules', 'hallplan', 'notes', 'contacts', 'program'];

/**
 * Builds a small fair from the main one. The slug doubles as the seed, so renaming a slug also
 * changes what is generated from it. `extra` should give at least the start date, colours, domain,
 * `sortOrder` and `matomoId`; whatever it leaves out is silently the main fair's.
 */
function smallFair(id: number, slug: string, name: string, extra: Partial<FairOptions>): FairOptions {
  // Later spreads win: main fair, then the small sizes, then `extra`. Facade Forum thus gets its
  // own `days: 1` instead of 2. The short name loses the year and all that follows it, so "Timber
  // Days 2027" becomes "Timber Days"; a name without a year stays whole.
  return {
    ...MAIN_FAIR,
    id,
    slug,
    name,
    shortName: name.replace(/ \d{4}.*$/, ''),
    seed: slug,
    exhibitors: 12,
    authors: 5,
    events: 10,
    days: 2,
    dayNames: [],
    eatingPlaces: 2,
    exhibitorPictures: 2,
    modules: SMALL_MODULES,
    headerLogo: false,
    groupsByModule: {},
    passwords: {},
    entry: { features_per_row: 3, button_layout: 'tile', button_image_size: 56, facebook_position: '', position: '' },
    ...extra,
  };
}

/**
 * `options` shapes the generated fair, while `entry` is laid only over its row in `fairs.json`. An
 * entry such as `published: false` therefore leaves the fair's own data file as it is. Only
 * Harbour Tech Days names a venue; the others inherit the exhibition centre from the main fair.
 */
const OTHER_FAIRS: Array<{ options: FairOptions; entry: JsonRecord }> = [
  {
    options: smallFair(3, 'harbour-tech-days', 'Harbour Tech Days 2028', {
      start: '2028-03-14',
      primary: '00594e',
      secondary: 'ffd54f',
      emblem: 'wave',
      sortOrder: 30,
      matomoId: '3',
      venue: DEMO_VENUES.harbourHall,
      domain: 'harbourtechdays.example',
    }),
    entry: { accessible: false, language: '' },
  },
  {
    options: smallFair(4, 'facade-forum', 'Facade Forum 2027', {
      start: '2027-10-05',
      days: 1,
      primary: '6c3483',
      secondary: 'f8c471',
      emblem: 'grid',
      sortOrder: 5,
      matomoId: '4',
      domain: 'facadeforum.example',
    }),
    entry: { published: false },
  },
  {
    options: smallFair(5, 'installer-forum', 'Installer Forum 2027', {
      start: '2027-11-09',
      primary: 'a04000',
      secondary: 'ffffff',
      emblem: 'spark',
      sortOrder: 40,
      matomoId: '5',
      domain: 'installerforum.example',
    }),
    entry: { language: '', allow_fair_list: true },
  },
  {
    options: smallFair(6, 'timber-days', 'Timber Days 2027', {
      start: '2027-08-26',
      primary: '5d4037',
      secondary: 'a5d6a7',
      emblem: 'beam',
      sortOrder: 40,
      matomoId: '6',
      domain: 'timberdays.example',
    }),
    entry: {},
  },
];

/**
 * Each `user_id` becomes a file name under `profiles/`, so it must be unique and usable as one; of
 * two equal ids only the later profile would be written.
 */
const PROFILES: JsonRecord[] = [
  {
    user_id: 'demo-staff-1001',
    email: 'maja.holm@example.com',
    name: 'Maja Holm',
    user_metadata: { name: 'Maja Holm', phone: '+45 20 11 22 33', group_ids: [EXHIBITOR_STAFF, PRESS] },
  },
  {
    user_id: 'demo-moderator-1002',
    email: 'jonas.birk@example.com',
    name: 'Jonas Birk',
    user_metadata: { name: 'Jonas Birk', phone: '+45 31 44 55 66', group_ids: [MODERATORS] },
  },
];

function notificationsFor(main: GeneratedFair): JsonRecord[] {
  // Taken from the generated fair, so the pin in message 102 follows the stage if the layout
  // changes. A main fair without a "Main Stage" would make the build throw when the latitude is
  // read.
  const stage = main.stagePositions['Main Stage']!;
  return [
    {
      id: 101,
      fairId: 1,
      fairSlug: 'nordic-build-expo',
      message: 'Welcome to <strong>Nordic Build Expo</strong>! The halls open at 09:00; the full programme is in the app.',
      sent_at: '2027-05-04 08:30:00',
    },
    {
      id: 102,
      fairId: 1,
      fairSlug: 'nordic-build-expo',
      message: 'The opening keynote starts at 09:30 on the Main Stage. Tap the pin to see where it is.',
      latitude: stage.latitude,
      longitude: stage.longitude,
      sent_at: '2027-05-04 09:10:00',
    },
    {
      id: 103,
      fairId: 1,
      fairSlug: 'nordic-build-expo',
      message:
        'Slides from today\u2019s talks: https://www.nordicbuildexpo.example/slides. More news at www.nordicbuildexpo.example; questions to programme@nordicbuildexpo.example.',
      sent_at: '2027-05-04 17:05:00',
    },
    {
      id: 201,
      fairId: '2',
      fairSlug: 'bolig-og-have',
      message: 'Velkommen til Bolig & Have! Se hele programmet på www.boligoghave.example.',
      sent_at: '2027-09-18 09:45:00',
    },
    {
      id: 202,
      fairId: '2',
      fairSlug: 'bolig-og-have',
      message: 'Gratis energirådgivning i Hal B hele weekenden. Spørgsmål kan sendes til info@boligoghave.example.',
      sent_at: '2027-09-18 11:00:00',
    },
  ];
}

/**
 * The keys are written by hand rather than read from the generated fair, so they must be kept in
 * step with its session ids.
 */
function demoChatMessages(): Record<string, JsonRecord[]> {
  const message = (datetime: string, userName: string, text: string) => ({ datetime, message: text, userName, email: null });
  return {
    '17001': [
      message('2027-05-04 09:02:10', 'Ann', 'Will the slides be shared afterwards?'),
      message('2027-05-04 09:05:42', 'Peter', 'What does the new building code change for timber frames?'),
    ],
    '17002': [message('2027-05-04 13:31:05', 'Sofie', 'How can small towns keep rents within reach of young families?')],
  };
}

function demoBusinessCards(fairId: number): JsonRecord[] {
  // `RandomCode` is derived by dropping everything but letters, digits and underscores: `NBE-1001`
  // gives `DEMONBE1001`. Codes that differ only in punctuation would end up with the same one.
  const card = (code: string, name: string, title: string, company: string, phone: string, email: string) => ({
    fair_id: fairId,
    RandomCode: `DEMO${code.replace(/\W/g, '')}`,
    CustomCode: code,
    Name: name,
    Title: title,
    PhoneNumber: phone,
    CompanyName: company,
    Email: email,
    ImageURL: '',
  });
  return [
    card('NBE-1001', 'Maja Holm', 'Architect', 'Holm Tegnestue', '+45 20 12 34 56', 'maja@holm-tegnestue.example'),
    card('NBE-1002', 'Jonas Lund', 'Site manager', 'Lund Byg', '+45 31 22 44 66', 'jonas@lundbyg.example'),
  ];
}

/**
 * Collects one channel's files by path. The prefix goes on `fairs.json` and the `fairs/` files
 * only; the paths in `fair.files` are taken as the generator gives them. Two channels that are
 * merged later must therefore already differ there, which the development fairs do through
 * `imageRoot`.
 */
function channel(
  fairs: Array<{ fair: GeneratedFair; entry: JsonRecord }>,
  notifications: JsonRecord[],
  prefix: string,
): Record<string, string> {
  const files: Record<string, string> = {};
  const list: Record<string, JsonRecord> = {};
  // A copy is sorted, so the caller's array keeps its order. Going by id also fixes which fair
  // wins should two of them bring a file with the same path: the one with the higher id.
  for (const { fair, entry } of [...fairs].sort((a, b) => (a.fair.entry.id as number) - (b.fair.entry.id as number))) {
    // The extra entry comes last so that it can override generated values.
    list[String(fair.entry.id)] = { ...fair.entry, ...entry };
    files[`${prefix}fairs/${fair.entry.id}.json`] = toJson(fair.data);
    Object.assign(files, fair.files);
  }
  files[`${prefix}fairs.json`] = toJson({ fairs: list, data: fairSettings(MODERATORS, { useGps: true }), notifications });
  return files;
}

/** Every file of the demo folder that the builder writes, by path inside the folder. */
export function demoContentFiles(): Record<string, string> {
  // Kept in a variable because the notifications need its stage position and the organiser files
  // its colour.
  const main = generateFairContent(MAIN_FAIR);
  const danish = generateFairContent(DANISH_FAIR);
  const others = OTHER_FAIRS.map(({ options, entry }) => ({ fair: generateFairContent(options), entry }));
  const prod = channel([{ fair: main, entry: {} }, { fair: danish, entry: {} }, ...others], notificationsFor(main), '');
  // Cards of other visitors at the main fair, found by their codes (printed on a badge, say).
  prod['businessCards.json'] = toJson(demoBusinessCards(MAIN_FAIR.id));
  // The first questions of two Q&A sessions of the main fair, so the chats are not empty at first.
  prod['qaMessages.json'] = toJson(demoChatMessages());

  // The development channel: two smaller fairs, marked as test content in their names and pictures.
  const test = (options: FairOptions, sizes: Partial<FairOptions>): FairOptions => ({
    ...options,
    ...sizes,
    name: `${options.name} (test)`,
    seed: `${options.seed}-test`,
    imageRoot: 'dev/img',
  });
  // Id and slug stay those of the main fair, so only the `dev/` prefix tells `dev/fairs/1.json`
  // from `fairs/1.json`. The seed becomes `nordic-build-expo-2027-test`. The name suffix, seed and
  // image root are set after the sizes and cannot be overridden by them.
  const devMain = generateFairContent(test(MAIN_FAIR, { exhibitors: 30, authors: 10, events: 24, exhibitorPictures: 3 }));
  const devDanish = generateFairContent(test(DANISH_FAIR, { exhibitors: 8, authors: 3, events: 6, exhibitorPictures: 1 }));
  const dev = channel(
    [
      { fair: devMain, entry: {} },
      { fair: devDanish, entry: {} },
    ],
    [{ id: 901, fairId: 1, fairSlug: 'nordic-build-expo', message: 'Test message from the development channel.' }],
    'dev/',
  );

  const profiles = Object.fromEntries(PROFILES.map((p) => [`profiles/${p.user_id}.json`, toJson(p)]));
  // One colour for each of the six fairs of the main channel, in the order generated and with
  // duplicates kept. The development fairs are left out; they use the same `primary` values as
  // their originals.
  const colours = [main, danish, ...others.map((o) => o.fair)].flatMap((f) => [f.entry.accent_primary_colour as string]);
  // On equal paths the later group wins. The keys of this object are also the list of files that
  // `main` keeps, so a file missing here is deleted from the folder on the next run.
  return { ...organiserFiles(colours), ...prod, ...dev, ...profiles };
}

/**
 * Lists files at any depth, relative to `dir` and with forward slashes on Windows too, so that
 * they compare equal to the keys of `demoContentFiles`. Folders themselves are not listed, and a
 * missing `dir` throws.
 */
export function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(relative(dir, path).split('\\').join('/'));
    }
  };
  walk(dir);
  return out;
}

function main(): void {
  // All content is generated before the folder is touched, so an error in the generator leaves the
  // existing files as they were.
  const files = demoContentFiles();
  writeFolder(DEMO_DIR, files);
  let removed = 0;
  // The list is complete before the first removal, so deleting does not disturb the walk. Folders
  // left empty stay behind.
  for (const path of listFiles(DEMO_DIR)) {
    // `HAND_WRITTEN` is compared with the whole relative path: `README.md` at the top is kept, but
    // one in a subfolder would be removed.
    if (!(path in files) && !HAND_WRITTEN.includes(path)) {
      rmSync(join(DEMO_DIR, path));
      removed++;
    }
  }
  // Counted in UTF-8 bytes, since letters such as æ and ø take two bytes each and the string
  // length would come out too low.
  const bytes = Object.values(files).reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  process.stdout.write(
    `wrote ${Object.keys(files).length} files (${(bytes / 1024).toFixed(0)} KB) to ${DEMO_DIR}${removed ? `, removed ${removed} stale` : ''}\n`,
  );
}

// Runs only when this module is the script that was started, so importing its exports writes and
// deletes nothing. The argument is made absolute and turned into a file URL because
// `import.meta.url` has that form, with spaces escaped, for example.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
