/*
 * Tests both content builders: the benchmark generator in memory, and the demo content as it lies
 * on disk. The first group generates one large fair up front and shares it among its tests, so
 * they must not change it. The second reads the committed folder; one test there builds the
 * content again and compares, which ties the others, looking at the disk alone, to what the
 * builder now produces. Helpers for marker links and picture references serve both groups.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_DIR, HAND_WRITTEN, demoContentFiles, listFiles } from './build-demo-content.js';
import { generateFair } from './generate-fair.js';
import { contrastRatio } from './lib/svg.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the generated fair is read loosely, as the app reads it
type Rec = Record<string, any>;

const DAY_MS = 86_400_000;

/** The module keys the app reads; custom pages and find my car are checked apart. */
const APP_MODULE_KEYS = [
  'exhibitors',
  'authors',
  'programSchedules',
  'program',
  'categories',
  'eatingPlaces',
  'contacts',
  'callTaxi',
  'moreInfoUrl',
  'ticketWrap',
  'webshopWrap',
  'notes',
  'hallplan',
  'analytics',
  'businessCards',
  'qa',
  'surveys',
  'signUps',
  'alarm',
];

/**
 * Captures the path after the literal text ${ORIGIN}/content/. It stops at a backslash as well as
 * at quotes, since markup inside JSON text has its double quotes escaped:
 * ${ORIGIN}/content/img/a.png\" yields 'img/a.png'. matchAll needs the g flag and throws without
 * it.
 */
const PICTURE = /\$\{ORIGIN\}\/content\/([^"'\\\s<>)]+)/g;

function picturePaths(text: string): string[] {
  return [...text.matchAll(PICTURE)].map((m) => m[1]!);
}

function events(fairData: Rec): Rec[] {
  return fairData.programSchedules.data.flatMap((day: Rec) => day.events);
}

/**
 * Compares as text, so 7 and '7' count as the same id, and returns the repeats without the first
 * of each: [1, '1', 2] gives ['1'].
 */
function duplicates(values: unknown[]): unknown[] {
  return values.filter((v, i) => values.findIndex((w) => String(w) === String(v)) !== i);
}

/** Marker fields and the module whose records they name. */
const MARKER_LINKS: Array<[field: string, records: (data: Rec) => Rec[]]> = [
  ['exhibitorId', (d) => d.exhibitors?.data ?? []],
  ['authorId', (d) => d.authors?.data ?? []],
  ['restaurantId', (d) => d.eatingPlaces?.data ?? []],
  ['programEventId', (d) => (d.programSchedules ? events(d) : [])],
];

/**
 * Coordinates may come as numbers or as text, hence Number() around corners and positions; an
 * undefined one turns into NaN, which fails the comparison.
 */
function checkMarkers(fairData: Rec): void {
  const plan = fairData.hallplan.data;
  const [south, west, north, east] = ['map_sw_latitude', 'map_sw_longitude', 'map_ne_latitude', 'map_ne_longitude'].map((k) =>
    Number(plan[k]),
  );
  for (const marker of plan.markers as Rec[]) {
    expect(Number(marker.latitude)).toBeGreaterThanOrEqual(south!);
    expect(Number(marker.latitude)).toBeLessThanOrEqual(north!);
    expect(Number(marker.longitude)).toBeGreaterThanOrEqual(west!);
    expect(Number(marker.longitude)).toBeLessThanOrEqual(east!);
    // Only null and undefined mean unset; 0 or '' counts as a link and must then match a record. A
    // marker with several links has to match on each.
    const links = MARKER_LINKS.filter(([field]) => marker[field] !== null && marker[field] !== undefined);
    expect(links.length, `marker ${marker.id} names nothing`).toBeGreaterThan(0);
    for (const [field, records] of links) {
      expect(
        records(fairData).some((r) => String(r.id) === String(marker[field])),
        `${field} ${marker[field]}`,
      ).toBe(true);
    }
  }
}

describe('generateFair', () => {
  // Four days across a year's end, and an event count that does not divide evenly.
  const options = { exhibitors: 240, authors: 60, events: 151, days: 4, start: '2027-12-30' };
  // 151 events over 4 days is 37 each with 3 left over, and the days run on to 2028-01-02.
  const content = generateFair(options);
  const data = content.fairData as Rec;

  it('delivers as many records as asked for', () => {
    expect(data.exhibitors.data).toHaveLength(240);
    expect(data.authors.data).toHaveLength(60);
    expect(data.programSchedules.data.map((d: Rec) => d.date)).toEqual(['2027-12-30', '2027-12-31', '2028-01-01', '2028-01-02']);
    expect(events(data)).toHaveLength(151);
    expect(Object.keys(content.fairList.fairs)).toEqual([String(content.fairId)]);
    expect(JSON.parse(content.files[`fairs/${content.fairId}.json`]!)).toEqual(content.fairData);
  });

  it.each<[string, (d: Rec) => unknown[]]>([
    ['exhibitors', (d) => d.exhibitors.data.map((r: Rec) => r.id)],
    ['authors', (d) => d.authors.data.map((r: Rec) => r.id)],
    ['programme days', (d) => d.programSchedules.data.map((r: Rec) => r.id)],
    ['programme events', (d) => events(d).map((r) => r.id)],
    ['hall plan markers', (d) => d.hallplan.data.markers.map((r: Rec) => r.id)],
    ['eating places', (d) => d.eatingPlaces.data.map((r: Rec) => r.id)],
    ['categories', (d) => d.categories.data.map((r: Rec) => r.id)],
    ['Q&A sessions', (d) => d.qa.data.map((r: Rec) => r.id)],
    ['survey and sign-up questions', (d) => [...d.surveys.data, ...d.signUps.data].flatMap((s: Rec) => s.questions.map((q: Rec) => q.id))],
  ])('gives each of the %s an id of its own', (_, ids) => {
    const list = ids(data);
    // An empty list has no duplicates, so without this line the check would pass on a module that
    // yielded nothing.
    expect(list.length).toBeGreaterThan(0);
    expect(duplicates(list)).toEqual([]);
  });

  // Event times are in milliseconds, measured here from the day's midnight in UTC. An event at
  // 09:30 lies 570 minutes in, so it must show hours '09' and minutes '30'.
  it('times every event within its own day, with matching display fields', () => {
    for (const day of data.programSchedules.data as Rec[]) {
      const midnight = Date.parse(`${day.date}T00:00:00Z`);
      for (const event of day.events as Rec[]) {
        expect(event.time).toBeGreaterThanOrEqual(midnight);
        expect(event.time).toBeLessThan(midnight + DAY_MS);
        const minutes = (event.time - midnight) / 60_000;
        expect(event.time_in_minutes).toBe(minutes);
        expect(`${event.hours}:${event.minutes}`).toBe(
          `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
        );
      }
    }
    // An event at exactly 00:00 must be present, so that the lower bound and the zero padding are
    // put to use above.
    expect(events(data).some((e) => e.hours === '00' && e.minutes === '00')).toBe(true);
  });

  it('points every hall plan marker at an existing record, inside the plan', () => {
    checkMarkers(data);
  });

  it('writes every picture that its JSON refers to', () => {
    const missing = Object.entries(content.files)
      .filter(([path]) => path.endsWith('.json'))
      .flatMap(([, text]) => picturePaths(text))
      .filter((path) => !(path in content.files));
    expect(missing).toEqual([]);
  });

  it('writes the same content for the same options', () => {
    const small = { exhibitors: 20, authors: 5, events: 12 };
    expect(generateFair(small).files).toEqual(generateFair(small).files);
  });

  // Each pattern matches the complaint expected, so a refusal for some other reason does not pass.
  // 2027-02-30 has the right shape but is no real day, hence a message apart from the one about
  // the format.
  it.each([
    [{ exhibitors: -1, authors: 1, events: 1 }, /exhibitors/],
    [{ exhibitors: 1, authors: 1.5, events: 1 }, /authors/],
    [{ exhibitors: 1, authors: 1, events: 1, days: 0 }, /days/],
    [{ exhibitors: 1, authors: 1, events: 1, start: '2027-02-30' }, /no such date/],
    [{ exhibitors: 1, authors: 1, events: 1, start: '4 May 2027' }, /YYYY-MM-DD/],
  ])('refuses %o', (bad, message) => {
    expect(() => generateFair(bad)).toThrow(message);
  });
});

describe('demo content', () => {
  const read = (path: string): Rec => JSON.parse(readFileSync(join(DEMO_DIR, path), 'utf8'));

  // Both path lists are sorted, as the order of readdirSync need not be that of the object's keys.
  // Texts are compared next, and a failure names the differing paths instead of printing whole
  // files. Changing what the generator produces without running the builder again fails here.
  it('is exactly what the builder writes, with no stale files', () => {
    const expected = demoContentFiles();
    const onDisk = listFiles(DEMO_DIR).filter((p) => !HAND_WRITTEN.includes(p));
    expect(onDisk.sort()).toEqual(Object.keys(expected).sort());
    const differing = onDisk.filter((p) => readFileSync(join(DEMO_DIR, p), 'utf8') !== expected[p]);
    expect(differing).toEqual([]);
  });

  it('carries every module of the app in the main fair', () => {
    const fair = read('fairs/1.json');
    // arrayContaining lets the fair hold more keys than these, such as the custom pages.
    expect(Object.keys(fair)).toEqual(expect.arrayContaining(APP_MODULE_KEYS));
    const customPages = Object.keys(fair).filter((k) => k.startsWith('customPage'));
    // The slug repeats the ending of the key: customPage3 must have the slug 'customPage/3'.
    expect(customPages.map((k) => fair[k].slug)).toEqual(customPages.map((k) => `customPage/${k.slice('customPage'.length)}`));
    expect(customPages.some((k) => fair[k].data.zoomable)).toBe(true);
    expect(Object.values(fair).some((m: Rec) => m.slug === 'findMyCar')).toBe(true);
  });

  it.each(['', 'dev/'])('lists fairs by ascending id, each with its fair data (channel "%s")', (channel) => {
    const list = read(`${channel}fairs.json`);
    const keys = Object.keys(list.fairs);
    // Compared as numbers, because sort without a comparator orders as text and would put 10
    // before 2.
    expect(keys.map(Number)).toEqual([...keys.map(Number)].sort((a, b) => a - b));
    for (const key of keys) {
      expect(String(list.fairs[key].id)).toBe(key);
      expect(existsSync(join(DEMO_DIR, `${channel}fairs/${key}.json`)), `fair ${key}`).toBe(true);
    }
  });

  it.each([1, 2])('points every hall plan marker of fair %i at an existing record', (id) => {
    checkMarkers(read(`fairs/${id}.json`));
  });

  // Covers the development channel and the profiles too, as listFiles walks the whole folder.
  it('has a file for every picture it refers to', () => {
    const missing = listFiles(DEMO_DIR)
      .filter((p) => p.endsWith('.json'))
      .flatMap((p) => picturePaths(readFileSync(join(DEMO_DIR, p), 'utf8')))
      .filter((path) => !existsSync(join(DEMO_DIR, path)));
    expect(missing).toEqual([]);
  });

  it.each(['', 'dev/'])('paints every fair in colours that read: the pair at 4.5:1, and the primary on white (channel "%s")', (channel) => {
    const fairs = Object.values(read(`${channel}fairs.json`).fairs) as Rec[];
    const unreadable = fairs.filter(
      (f) =>
        contrastRatio(f.accent_primary_colour, f.accent_secondary_colour) < 4.5 || contrastRatio(f.accent_primary_colour, 'ffffff') < 4.5,
    );
    expect(unreadable.map((f) => f.slug)).toEqual([]);
  });

  it('gives every home tile of the main fair an icon of its own', () => {
    const modules = Object.values(read('fairs/1.json')).filter((m: Rec) => m.slug) as Rec[];
    // An absent or empty icon falls back to a path made from the slug, 'notes' giving
    // img/home/notes.png, so a module that names such a path itself can clash with another's
    // default.
    const icons = modules.map((m) => m.icon || `img/home/${m.slug}.png`);
    expect(icons.filter((icon, i) => icons.indexOf(icon) !== i)).toEqual([]);
  });

  it('names each profile file after its user_id', () => {
    const profiles = listFiles(DEMO_DIR).filter((p) => p.startsWith('profiles/'));
    // Without a profile on disk the loop below would check nothing and pass.
    expect(profiles.length).toBeGreaterThan(0);
    for (const path of profiles) expect(`profiles/${read(path).user_id}.json`).toBe(path);
  });
});
