/**
 * Builds one fair: its fair-list entry, its fair data (module key to module record, in menu
 * order) and the pictures they reference. Used by the demo content builder and by the generator
 * of large fairs for benchmarks.
 */
import { centre, cornersAround, layoutHallPlan, toGeo, type Corners, type GeoPoint, type HallLayout } from './hallplan.js';
import { Rng } from './random.js';
import {
  companyLogoSvg,
  fairBannerSvg,
  fairLogoSvg,
  foodSvg,
  hallPlanSvg,
  headerLogoSvg,
  iconSvg,
  portraitSvg,
  stageSvg,
  venueMapSvg,
  workshopSvg,
  type Emblem,
} from './svg.js';
import {
  allDayContent,
  allDayTitles,
  authorBio,
  companyName,
  domainFor,
  escapeHtml,
  eventContent,
  eventTitle,
  exhibitorDescription,
  NETWORKING_SLOTS,
  personName,
  pickCountry,
  postalAddress,
  slugify,
  type EventKind,
} from './text.js';
import { BUILD_THEME, HOME_THEME, type Language, type Theme, type Trade } from './vocabulary.js';

/** Replaced by the content server with its own origin when it serves a JSON file. */
export const ORIGIN = '${ORIGIN}';

/**
 * The result keeps the literal text `${ORIGIN}` at the front: 'img/app/logo.svg' becomes
 * '${ORIGIN}/content/img/app/logo.svg'. generateFairContent searches the finished JSON for exactly
 * these strings to decide which pictures to keep, so a picture reference built in another way
 * would lose its file.
 */
export function contentUrl(path: string): string {
  return `${ORIGIN}/content/${path}`;
}

/** Every module key a fair can carry, in the menu order used when a fair carries all of them. */
export const ALL_MODULE_KEYS = [
  'exhibitors',
  'programSchedules',
  'hallplan',
  'authors',
  'categories',
  'eatingPlaces',
  'customPage2',
  'qa',
  'businessCards',
  'notes',
  'surveys',
  'signUps',
  'alarm',
  'findMyCar',
  'contacts',
  'callTaxi',
  'moreInfoUrl',
  'ticketWrap',
  'webshopWrap',
  'customPage1',
  'program',
  'analytics',
] as const;

/**
 * Derived from the list above, so a new key there makes the compiler ask for a title in both
 * Strings tables and for a builder in buildModules.
 */
export type ModuleKey = (typeof ALL_MODULE_KEYS)[number];

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/**
 * Everything that tells one fair from another. The same object is shared by all the build steps
 * through FairContext, and none of them changes it.
 */
export interface FairOptions {
  id: number;
  slug: string;
  name: string;
  /** A short name for the header logo and the venue texts. */
  shortName: string;
  language: Language;
  /**
   * Seeds the root random source. buildContacts makes a second source from this text plus a
   * suffix, so it draws independently of the root.
   */
  seed: string;
  exhibitors: number;
  authors: number;
  events: number;
  /**
   * Consecutive calendar days counted from `start`. The events are divided over them as evenly as
   * possible, earlier days taking the remainder.
   */
  days: number;
  /** First day of the programme, YYYY-MM-DD. */
  start: string;
  /** Names of the programme days; an empty name shows the date instead. */
  dayNames?: string[];
  /**
   * When some exhibitor has a stand on the plan, the first of these is a coffee bar on that stand
   * and the others come from the eatery list.
   */
  eatingPlaces: number;
  /** Exhibitors that get a picture of their own. */
  exhibitorPictures: number;
  /**
   * Decides which modules are built, their order in the fair data, which records get markers and,
   * through the references, which pictures are delivered.
   */
  modules: readonly ModuleKey[];
  primary: string;
  secondary: string;
  emblem: Emblem;
  venue: { latitude: number; longitude: number; widthMetres: number };
  /** The fair's own web domain (an `.example` name). */
  domain: string;
  sortOrder: number;
  matomoId: string;
  /** Coordinates and marker ids written as numeric text instead of numbers, as some servers do. */
  numbersAsText: boolean;
  /** Groups that see most modules. */
  everyone: number[];
  /** Modules that only some groups see, by key. */
  groupsByModule?: Partial<Record<ModuleKey, number[]>>;
  /** Module passwords, by key. */
  passwords?: Partial<Record<ModuleKey, string>>;
  /** Password of the locked Q&A session, and the group of the members-only session. */
  qaSessionPassword: string;
  /**
   * Used for the members-only Q&A session, whose group list holds this group alone and not
   * `everyone`.
   */
  memberGroup: number;
  showOnlyFutureEvents: 0 | 1;
  /** Folder of the pictures inside the content folder; `img` unless given. */
  imageRoot?: string;
  /** Whether the fair shell shows a logo of the fair's own instead of the organiser's. */
  headerLogo: boolean;
  /** Fair-entry fields that differ from the defaults. */
  entry?: JsonRecord;
}

export interface GeneratedFair {
  entry: JsonRecord;
  /**
   * Module records by key, inserted in the order of `options.modules`.
   */
  data: Record<string, JsonRecord>;
  /** Pictures by path inside the content folder. */
  files: Record<string, string>;
  /** Positions on the hall plan by stage name, for messages that point at a place. */
  stagePositions: Record<string, GeoPoint>;
  corners: Corners;
}

/** Ids of each kind of record live in their own range, so ids never clash within or across fairs. */
class IdRanges {
  /**
   * Room for each kind of record: a power of ten, so the running number fills the last digits of
   * an id.
   */
  private readonly stride: number;
  /**
   * Last number handed out for each kind; a kind that has not been used yet has no entry.
   */
  private readonly next = new Map<string, number>();
  /**
   * The position in this list becomes a digit of the id. Reordering or inserting changes the ids
   * of the kinds that follow, and there is room for ten kinds at most, because the fair id is
   * multiplied by ten.
   */
  private static readonly KINDS = [
    'exhibitor',
    'author',
    'schedule',
    'event',
    'marker',
    'eatingPlace',
    'category',
    'qa',
    'survey',
    'question',
  ];

  constructor(
    private readonly fairId: number,
    largest: number,
  ) {
    // Ten to the number of digits is larger than `largest` itself, and never below 1000. A
    // `largest` of 610 gives 1000, and 1510 gives 10000.
    this.stride = 10 ** Math.max(3, String(largest).length);
  }

  /**
   * Numbers start at 1 and follow the order of the calls, so the order in which records are built
   * is part of the result. In fair 12 with a stride of 1000, the first event (kind 3) gets (12 *
   * 10 + 3) * 1000 + 1 = 123001.
   */
  take(kind: string): number {
    const k = IdRanges.KINDS.indexOf(kind);
    if (k < 0) throw new Error(`unknown id kind ${kind}`);
    const n = (this.next.get(kind) ?? 0) + 1;
    this.next.set(kind, n);
    // A number equal to the stride would spill into the range of the next kind, so with a stride
    // of 1000 the last usable number is 999.
    if (n >= this.stride) throw new Error(`too many ${kind} records`);
    return (this.fairId * 10 + k) * this.stride + n;
  }
}

/**
 * `record` is the very object that ends up in the fair data. The fields beside it are for the
 * later build steps and are not delivered.
 */
interface Exhibitor {
  record: JsonRecord;
  id: number;
  name: string;
  trade: Trade;
  city: string;
  /**
   * Index into `layout.stands`, set by placeStands. It stays null for exhibitors outdoors and for
   * those without any stand.
   */
  standIndex: number | null;
}

/**
 * Firm and trade are kept beside the record so that buildProgramme can fit an event's subject and
 * company to its first speaker.
 */
interface Author {
  record: JsonRecord;
  id: number;
  name: string;
  firm: string;
  trade: Trade;
}

/**
 * The fixed words of a fair in one language. Several lists are read by position, so their order
 * and length matter as much as their text.
 */
interface Strings {
  halls: string[];
  /**
   * buildProgramme picks stages by index: the English rules use positions 0 to 6 and the Danish
   * ones 0 to 2. The names also label the boxes on the hall plan, and events find their marker
   * position by that name.
   */
  stages: string[];
  /**
   * This name is not passed to layoutHallPlan as a hall or a stage, so it serves as a location in
   * the programme only.
   */
  outdoor: string;
  /**
   * Each dish is a pair of name and price. The price is a plain number as text, which
   * buildEatingPlaces converts and passes to `currency`.
   */
  eateries: Array<{ name: string; description: string; hours: string; dishes: Array<[string, string]> }>;
  exhibitorCafe: (exhibitor: string, stand: string) => { name: string; description: string };
  /**
   * Two kinds may share one word, as keynote and talk do in Danish; buildProgramme removes the
   * repeats from the category list.
   */
  categories: Record<EventKind, string>;
  themeCategories: string[];
  planTitle: string;
  entrance: string;
  foyer: string;
  north: string;
  titles: Record<ModuleKey, string>;
  markedExhibitors: string;
  markedAuthors: string;
  markedProgramme: string;
  meetings: string;
  currency: (n: number) => string;
}

/**
 * The positions in `stages` follow the rules of stageOf in buildProgramme: 0 for keynotes, 2 and 3
 * for workshops, 4 for demos, 5 for networking, and 0, 1 or 6 for talks and panels.
 */
const EN: Strings = {
  halls: ['Hall A', 'Hall B', 'Hall C'],
  stages: ['Main Stage', 'Stage B', 'Workshop Room 1', 'Workshop Room 2', 'Demo Area', 'Lounge', 'Stage C'],
  outdoor: 'Outdoor area',
  eateries: [
    {
      name: 'Harbour Kitchen',
      description: 'Hot lunch dishes made from Nordic produce, with a vegetarian choice every day.',
      hours: '11:00–15:00',
      dishes: [
        ['Fish of the day with dill potatoes', '145'],
        ['Barley risotto with mushrooms', '125'],
        ['Meatballs with pickled cabbage', '135'],
      ],
    },
    {
      name: 'Green Bowl',
      description: 'Salads, soups and bowls to eat at the tables or take back to your stand. Order ahead at www.greenbowl.example.',
      hours: '09:30–16:30',
      dishes: [
        ['Lentil soup with bread', '75'],
        ['Chicken and quinoa bowl', '110'],
        ['Falafel salad', '95'],
      ],
    },
    {
      name: 'Smørrebrød Corner',
      description: 'Open sandwiches on rye bread, prepared fresh in the morning.',
      hours: '10:00–14:30',
      dishes: [
        ['Egg and shrimp', '65'],
        ['Roast beef with remoulade', '62'],
        ['Potato with chives', '55'],
      ],
    },
    {
      name: 'Pizza Forno',
      description: 'Stone-baked pizza by the slice from a wood-fired oven in the foyer.',
      hours: '11:00–17:00',
      dishes: [
        ['Margherita slice', '40'],
        ['Potato and rosemary slice', '45'],
        ['Whole pizza to share', '160'],
      ],
    },
    {
      name: 'Lounge Bar',
      description: 'Draught beer, wine and soft drinks; the meeting place after the halls close.',
      hours: '15:00–19:00',
      dishes: [
        ['Local draught beer', '60'],
        ['Glass of wine', '65'],
        ['Elderflower lemonade', '35'],
      ],
    },
    {
      name: 'Bakery Cart',
      description: 'Pastries, cinnamon buns and filter coffee by the main entrance.',
      hours: '08:00–12:00',
      dishes: [
        ['Cinnamon bun', '30'],
        ['Filter coffee', '25'],
        ['Rye bread roll with cheese', '38'],
      ],
    },
  ],
  exhibitorCafe: (exhibitor, stand) => ({
    name: `Coffee bar at stand ${stand}`,
    description: `The coffee bar on the stand of ${exhibitor} serves espresso, tea and cinnamon buns throughout the day.`,
  }),
  categories: {
    keynote: 'Keynote',
    talk: 'Talk',
    panel: 'Panel debate',
    workshop: 'Workshop',
    demo: 'Product demo',
    networking: 'Networking',
  },
  themeCategories: ['Sustainability', 'Renovation', 'Digital construction', 'Safety'],
  planTitle: 'Hall plan',
  entrance: 'ENTRANCE',
  foyer: 'Foyer and food court',
  north: 'N',
  titles: {
    exhibitors: 'Exhibitors',
    programSchedules: 'Programme',
    hallplan: 'Hall plan',
    authors: 'Speakers',
    categories: 'Product categories',
    eatingPlaces: 'Food and drink',
    customPage2: 'Venue map',
    qa: 'Ask the speakers',
    businessCards: 'Business cards',
    notes: 'My notes',
    surveys: 'Surveys',
    signUps: 'Exhibitor sign-ups',
    alarm: 'Emergency',
    findMyCar: 'Find my car',
    contacts: 'Contact',
    callTaxi: 'Call a taxi',
    moreInfoUrl: 'Visitor information',
    ticketWrap: 'Tickets',
    webshopWrap: 'Fair shop',
    customPage1: 'About the fair',
    program: 'Programme',
    analytics: 'Analytics',
  },
  markedExhibitors: 'My exhibitors',
  markedAuthors: 'My speakers',
  markedProgramme: 'My programme',
  meetings: 'Arrange a meeting',
  // Gives 'DKK 145' for 145.
  currency: (n) => `DKK ${n}`,
};

/**
 * Three stages are enough here because the Danish branch of stageOf uses only those: workshops and
 * demos go to the third or outdoors, the other kinds to the first two.
 */
const DA: Strings = {
  halls: ['Hal A', 'Hal B'],
  stages: ['Scenen', 'Foredragssalen', 'Værkstedet'],
  outdoor: 'Haven',
  eateries: [
    {
      name: 'Messecaféen',
      description: 'Kaffe, kage og hjemmebagte boller hele dagen.',
      hours: '09:00–17:00',
      dishes: [
        ['Kaffe', '30'],
        ['Kanelsnegl', '35'],
        ['Rugbrødsmad med ost', '45'],
      ],
    },
    {
      name: 'Havekøkkenet',
      description: 'Dagens ret med grøntsager fra lokale gartnerier. Se menuen på www.havekoekkenet.example.',
      hours: '11:00–15:00',
      dishes: [
        ['Dagens suppe', '75'],
        ['Frikadeller med kartoffelsalat', '115'],
        ['Grøntsagstærte', '95'],
      ],
    },
    {
      name: 'Pølsevognen',
      description: 'Ristede pølser og kolde drikke ved indgangen.',
      hours: '10:00–17:00',
      dishes: [
        ['Ristet hotdog', '40'],
        ['Økologisk sodavand', '25'],
      ],
    },
  ],
  exhibitorCafe: (exhibitor, stand) => ({
    name: `Kaffebaren på stand ${stand}`,
    description: `Kaffebaren på standen hos ${exhibitor} byder på kaffe og kage hele dagen.`,
  }),
  categories: { keynote: 'Foredrag', talk: 'Foredrag', panel: 'Debat', workshop: 'Workshop', demo: 'Demonstration', networking: 'Netværk' },
  themeCategories: ['For børn', 'Bæredygtighed'],
  planTitle: 'Oversigtskort',
  entrance: 'INDGANG',
  foyer: 'Foyer og café',
  north: 'N',
  titles: {
    exhibitors: 'Udstillere',
    programSchedules: 'Program',
    hallplan: 'Oversigtskort',
    authors: 'Foredragsholdere',
    categories: 'Produktkategorier',
    eatingPlaces: 'Mad og drikke',
    customPage2: 'Kort over området',
    qa: 'Spørg foredragsholderne',
    businessCards: 'Visitkort',
    notes: 'Mine noter',
    surveys: 'Spørgeskemaer',
    signUps: 'Tilmeldinger',
    alarm: 'Nødkald',
    findMyCar: 'Find min bil',
    contacts: 'Kontakt',
    callTaxi: 'Ring efter en taxa',
    moreInfoUrl: 'Praktisk information',
    ticketWrap: 'Billetter',
    webshopWrap: 'Messebutik',
    customPage1: 'Om messen',
    program: 'Program',
    analytics: 'Statistik',
  },
  markedExhibitors: 'Mine udstillere',
  markedAuthors: 'Mine foredragsholdere',
  markedProgramme: 'Mit program',
  meetings: 'Aftal et møde',
  currency: (n) => `${n} kr.`,
};

/**
 * The length of a UTC day. All day arithmetic here runs on UTC midnights, so no daylight-saving
 * change can shift a date.
 */
const DAY_MS = 86_400_000;

/**
 * Returns UTC midnight of the day in milliseconds, and throws on a wrong format or an impossible
 * date. The programme and the about page both start from this value.
 */
export function parseStart(start: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(start);
  if (!match) throw new Error(`start date must be YYYY-MM-DD, got "${start}"`);
  // Date.UTC counts months from 0, hence the subtraction.
  const time = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date.UTC rolls impossible dates over instead of rejecting them: 2025-02-30 becomes 2 March.
  // Writing the result back as text and comparing it with the input catches this.
  if (new Date(time).toISOString().slice(0, 10) !== start) throw new Error(`no such date: ${start}`);
  return time;
}

/**
 * Shares a total out as evenly as whole numbers allow, with the larger parts first: 10 events over
 * 3 days give 4, 3 and 3.
 */
function split(total: number, parts: number): number[] {
  const base = Math.floor(total / parts);
  return Array.from({ length: parts }, (_, i) => base + (i < total % parts ? 1 : 0));
}

/**
 * Hex colours without a leading '#'. Users take the index modulo the length, so the colours repeat
 * after the tenth picture.
 */
const PALETTE = ['1f5fa8', 'c0392b', '2e7d32', '8e44ad', 'd35400', '00897b', '5d4037', '3949ab', 'b7950b', '546e7a'];

/** What every part of one fair's build shares: its options, words, random source, ids and the pictures written so far. */
interface FairContext {
  options: FairOptions;
  theme: Theme;
  strings: Strings;
  /**
   * The build steps fork this source by name rather than drawing from it directly, which keeps
   * their sequences apart.
   */
  root: Rng;
  /**
   * One counter object for the whole fair. Building parts in another order, or leaving out a
   * module that takes ids, can change the numbers given to later records of the same kind.
   */
  ids: IdRanges;
  imageRoot: string;
  imageDir: string;
  /**
   * Shared and filled in as the build goes along. A step may add a picture that turns out not to
   * be needed, since generateFairContent drops the unreferenced ones at the end.
   */
  files: Record<string, string>;
  /**
   * Wraps numbers that some servers send as text: returns '17' or 17 depending on `numbersAsText`.
   */
  asText: (n: number) => Json;
  look: { name: string; primary: string; secondary: string; emblem: Emblem };
}

interface Programme {
  schedules: JsonRecord[];
  eventPlaces: EventPlace[];
  /**
   * Categories that at least one event carries, so that the module does not list a category
   * without events.
   */
  allEventCategories: Set<string>;
  /**
   * All possible categories without repeats, in the order in which the used ones are to be listed.
   */
  categoryOrder: string[];
}

/**
 * The little that placeMarkers needs to know about an event; `location` is matched against stage
 * and hall names.
 */
interface EventPlace {
  id: number;
  name: string;
  location: string;
}

interface EventDraft {
  /**
   * Start time in minutes after midnight; 570 means 09:30. All-day events hold 0.
   */
  minutes: number;
  allDay: boolean;
  kind: EventKind;
  location: string;
  /**
   * Set for all-day and networking events, whose titles come from fixed lists. The others get a
   * title once their speaker and trade are known.
   */
  title?: string;
}

interface EatingPlace {
  record: JsonRecord;
  /**
   * A position on the hall plan, turned into coordinates only when the marker is made.
   */
  point: { x: number; y: number };
  /**
   * The exhibitor whose stand holds the coffee bar. It must be the same object as in the exhibitor
   * list, because placeMarkers compares by identity.
   */
  hostExhibitor: Exhibitor | null;
}

/** The records and places that the modules of a fair are built from. */
interface FairParts {
  exhibitors: Exhibitor[];
  authors: Author[];
  programme: Programme;
  eatingPlaces: EatingPlace[];
  markers: JsonRecord[];
  corners: Corners;
  planPath: string;
}

/**
 * Runs the build steps in order of dependence: stands before authors, who copy stand numbers;
 * authors before the programme, which needs speakers; all places before the markers. Modules and
 * entry come last but one, because building them still adds pictures, and the unused pictures are
 * removed at the end.
 */
export function generateFairContent(options: FairOptions): GeneratedFair {
  const theme: Theme = options.language === 'da' ? HOME_THEME : BUILD_THEME;
  const strings = options.language === 'da' ? DA : EN;
  const root = new Rng(options.seed);
  // The marker range is the one that has to hold several kinds of record at once: one per
  // exhibitor, author and event plus the eating places. Three times the largest count plus ten
  // covers that for up to ten eating places. With 200 as the largest count this gives 610 and a
  // stride of 1000.
  const ids = new IdRanges(options.id, Math.max(options.exhibitors, options.authors, options.events) * 3 + 10);
  const imageRoot = options.imageRoot ?? 'img';
  const imageDir = `${imageRoot}/${options.slug}`;
  const files: Record<string, string> = {};
  const asText = (n: number): Json => (options.numbersAsText ? String(n) : n);
  const look = { name: options.name, primary: options.primary, secondary: options.secondary, emblem: options.emblem };
  const ctx: FairContext = { options, theme, strings, root, ids, imageRoot, imageDir, files, asText, look };

  // The random sources are forked by name, so each part draws the same numbers whatever runs before it;
  // the ids and the pictures are still taken in this order.
  const rngEx = root.fork('exhibitors');
  const exhibitors = buildExhibitors(ctx, rngEx);
  // Goes on drawing from the source that buildExhibitors has just used, so one draw more or less
  // per exhibitor also changes who gets which stand. It fills in the stand fields that the
  // authors, the coffee bar and the markers read.
  const layout = placeStands(ctx, rngEx, exhibitors);
  const authors = buildAuthors(ctx, exhibitors);
  const programme = buildProgramme(ctx, authors);
  const eatingPlaces = buildEatingPlaces(ctx, layout, exhibitors);
  const corners = cornersAround(options.venue.latitude, options.venue.longitude, options.venue.widthMetres);
  // Needs the finished stand indexes and the host of the coffee bar, and must run before
  // buildModules, which places the list in the hall plan module.
  const markers = placeMarkers(ctx, layout, corners, { exhibitors, authors, eatingPlaces, eventPlaces: programme.eventPlaces });
  const { planPath, stagePositions } = drawHallPlan(ctx, layout, corners);

  // Pictures of the fair itself.
  files[`${imageDir}/logo.svg`] = fairLogoSvg(look);
  files[`${imageDir}/main-graphic.svg`] = fairBannerSvg(look);

  // Also writes pictures into `files` (icons, staff portraits, the venue map), so it has to run
  // before the selection below.
  const data = buildModules(ctx, { exhibitors, authors, programme, eatingPlaces, markers, corners, planPath });
  const entry = buildEntry(ctx, corners);
  // Keep only the pictures that the entry or a delivered module refers to.
  const referenced = JSON.stringify([entry, data]);
  // Looks for the full URL of each picture in the serialised entry and modules. Portraits of
  // authors, for example, are always drawn but drop out here when the fair does not deliver the
  // authors module.
  const used = Object.fromEntries(Object.entries(files).filter(([path]) => referenced.includes(contentUrl(path))));
  return { entry, data, files: used, stagePositions, corners };
}

/**
 * Stand number and picture are left empty here because they depend on the layout; placeStands
 * writes them into the same records.
 */
function buildExhibitors(ctx: FairContext, rngEx: Rng): Exhibitor[] {
  const { options, theme, ids } = ctx;
  const exhibitors: Exhibitor[] = [];
  const usedNames = new Set<string>();
  for (let i = 0; i < options.exhibitors; i++) {
    const trade = rngEx.pick(theme.trades);
    const country = pickCountry(rngEx, theme);
    let name = companyName(rngEx, theme, trade, country);
    // Up to six new tries for a name already in use. After that the repeated name is accepted, so
    // exhibitors must be told apart by id and not by name.
    for (let attempt = 0; attempt < 6 && usedNames.has(name); attempt++) name = companyName(rngEx, theme, trade, country);
    usedNames.add(name);
    const address = postalAddress(rngEx, country);
    const domain = domainFor(name);
    const id = ids.take('exhibitor');
    // The fields are evaluated from top to bottom and several of them draw random numbers. Moving,
    // adding or removing such a field changes the rest of this exhibitor and all that follow.
    // Website, street address and phone are sometimes left empty, so that the content also holds
    // incomplete records.
    const record: JsonRecord = {
      id,
      name,
      standnumber: '',
      filename: '',
      description: exhibitorDescription(
        rngEx,
        theme.language,
        { name, trade, city: address.city, domain, fairName: options.name },
        theme.customers,
      ),
      website: rngEx.chance(0.88) ? `https://www.${domain}` : '',
      address: rngEx.chance(0.92) ? address.address : '',
      zip: address.zip,
      city: address.city,
      country: address.country,
      phone: rngEx.chance(0.9) ? address.phone : '',
      email: `info@${domain}`,
      categories: [trade.subcategory],
    };
    exhibitors.push({ record, id, name, trade, city: address.city, standIndex: null });
  }
  return exhibitors;
}

/** Most exhibitors stand in the halls, some outdoors (no place on the plan), a few have none. */
function placeStands(ctx: FairContext, rngEx: Rng, exhibitors: Exhibitor[]): HallLayout {
  const { options, strings, imageDir, files } = ctx;
  // A shuffled list of indexes, so that stand order does not follow the order of the exhibitor
  // list.
  const order = rngEx.shuffle(exhibitors.map((_, i) => i));
  // Of 200 exhibitors 172 get a stand on the plan and 12 an outdoor number, which leaves 16
  // without either.
  const onPlan = Math.round(exhibitors.length * 0.86);
  const outdoor = Math.round(exhibitors.length * 0.06);
  // One eatery box fewer than there are eating places is asked for, as the first place is meant
  // for an exhibitor's stand. The lower bound of 0 matters when there are no eating places:
  // slice(0, -1) would return nearly the whole list.
  const layout = layoutHallPlan({
    standCount: onPlan,
    hallNames: strings.halls,
    stageNames: strings.stages,
    eateryNames: strings.eateries.slice(0, Math.max(0, options.eatingPlaces - 1)).map((e) => e.name),
  });
  // `k` is the rank in the shuffled order. The first `onPlan` ranks take the stands in layout
  // order, the next `outdoor` ranks get O1, O2 and so on, and the rest keep their empty number.
  order.forEach((exhibitorIndex, k) => {
    const ex = exhibitors[exhibitorIndex]!;
    if (k < onPlan) {
      // Index and number are set together, so a non-null index means that the record's stand
      // number is one on the plan.
      ex.standIndex = k;
      ex.record.standnumber = layout.stands[k]!.number;
    } else if (k < onPlan + outdoor) {
      ex.record.standnumber = `O${k - onPlan + 1}`;
    }
  });
  for (let i = 0; i < Math.min(options.exhibitorPictures, exhibitors.length); i++) {
    // Spreads the pictures over the whole list instead of giving them to the first exhibitors:
    // with 200 exhibitors and 50 pictures, the indexes are 0, 4, 8 up to 196.
    const ex = exhibitors[Math.floor((i * exhibitors.length) / options.exhibitorPictures)]!;
    const path = `${imageDir}/exhibitors/${ex.id}.svg`;
    files[path] = companyLogoSvg(ex.name, PALETTE[i % PALETTE.length]!, i);
    ex.record.filename = contentUrl(path);
  }
  return layout;
}

/**
 * Ties each speaker to a random exhibitor, whose name, trade and city go into the biography. One
 * exhibitor can have several speakers. Without exhibitors, the firm and the trade come from the
 * theme and the city is Aarhus.
 */
function buildAuthors(ctx: FairContext, exhibitors: Exhibitor[]): Author[] {
  const { options, theme, root, ids, imageDir, files } = ctx;
  const rngAu = root.fork('authors');
  const authors: Author[] = [];
  const usedPeople = new Set<string>();
  for (let i = 0; i < options.authors; i++) {
    let name = personName(rngAu, theme);
    // At most eight more tries for an unused name; then the repeat is kept, and the id alone
    // separates the two people.
    for (let attempt = 0; attempt < 8 && usedPeople.has(name); attempt++) name = personName(rngAu, theme);
    usedPeople.add(name);
    const firmEx = exhibitors.length > 0 ? rngAu.pick(exhibitors) : null;
    const trade = firmEx?.trade ?? rngAu.pick(theme.trades);
    const firm = firmEx?.name ?? rngAu.pick(theme.stems);
    const id = ids.take('author');
    // About three in ten of the speakers whose firm stands on the plan carry its stand number, and
    // placeMarkers later finds their position by that number. The draw happens only when the firm
    // has such a stand, so the stand layout influences the numbers that follow.
    const record: JsonRecord = {
      id,
      name,
      standnumber: firmEx && firmEx.standIndex !== null && rngAu.chance(0.3) ? (firmEx.record.standnumber as string) : '',
      filename: '',
      description: authorBio(rngAu, theme.language, {
        name,
        role: rngAu.pick(theme.roles),
        firm,
        topic: rngAu.pick(trade.topics),
        city: firmEx?.city ?? 'Aarhus',
      }),
      company: firm,
    };
    // Roughly four in ten get a portrait. The path uses the id, so two speakers with the same name
    // do not overwrite each other's picture.
    if (rngAu.chance(0.4)) {
      const path = `${imageDir}/people/${id}.svg`;
      files[path] = portraitSvg(name, PALETTE[i % PALETTE.length]!);
      record.filename = contentUrl(path);
    }
    authors.push({ record, id, name, firm, trade });
  }
  return authors;
}

/**
 * Drafts each day first and then turns the drafts, already sorted, into records. Event ids
 * therefore rise with the order in which the events are shown. Besides the schedules it returns
 * what the markers and the category list need.
 */
function buildProgramme(ctx: FairContext, authors: Author[]): Programme {
  const { options, theme, strings, root, ids, imageDir, files } = ctx;
  const rngEv = root.fork('programme');
  const startTime = parseStart(options.start);
  const perDay = split(options.events, options.days);
  // Holds the authors still to be handed out in this round. Everyone is handed out once before the
  // list is shuffled anew, which spreads the talks evenly.
  const speakerQueue: Author[] = [];
  const nextSpeaker = (): Author | null => {
    // Without this check the queue would stay empty after refilling and the shift below would
    // return undefined.
    if (authors.length === 0) return null;
    if (speakerQueue.length === 0) speakerQueue.push(...rngEv.shuffle(authors));
    return speakerQueue.shift()!;
  };
  // Chooses a location for an event by its kind. The positions in `strings.stages` are fixed here,
  // so a change to that list must be matched in this function.
  const stageOf = (kind: EventKind): string => {
    const s = strings.stages;
    if (options.language === 'da')
      return kind === 'workshop' || kind === 'demo' ? rngEv.pick([s[2]!, strings.outdoor]) : rngEv.pick([s[0]!, s[1]!]);
    switch (kind) {
      case 'keynote':
        return s[0]!;
      case 'workshop':
        return rngEv.pick([s[2]!, s[3]!]);
      case 'demo':
        // One demo in four is held outdoors; the others use the demo area.
        return rngEv.chance(0.25) ? strings.outdoor : s[4]!;
      case 'networking':
        return s[5]!;
      default:
        return rngEv.pick([s[0]!, s[1]!, s[6]!]);
    }
  };
  const eventPictures = [`${imageDir}/events/stage.svg`, `${imageDir}/events/workshop.svg`];
  // Makes the first event that can have a picture get one for certain, so that even a small
  // programme contains a picture.
  let usedEventPicture = false;
  const schedules: JsonRecord[] = [];
  const eventPlaces: Array<{ id: number; name: string; location: string }> = [];
  const allEventCategories = new Set<string>();
  for (let d = 0; d < options.days; d++) {
    const dayStart = startTime + d * DAY_MS;
    const date = new Date(dayStart).toISOString().slice(0, 10);
    const count = perDay[d]!;
    const drafts = draftDay(ctx, rngEv, count, stageOf);
    // The drafts arrive in display order, and each one draws its trade, speakers, words and
    // picture in turn. An extra draw in this callback changes all later events and days.
    const events: JsonRecord[] = drafts.map((draft) => {
      const id = ids.take('event');
      const trade = rngEv.pick(theme.trades);
      const speakers: Author[] = [];
      if (!draft.allDay && draft.kind !== 'networking') {
        // A panel asks for three speakers, other kinds for one.
        const n = draft.kind === 'panel' ? 3 : 1;
        for (let s = 0; s < n; s++) {
          const a = nextSpeaker();
          // The queue can be refilled in the middle of a panel and then offer somebody who already
          // sits on it. Such a repeat is skipped and not replaced, so a panel may have fewer than
          // three speakers.
          if (a && !speakers.includes(a)) speakers.push(a);
        }
      }
      // The first speaker's trade wins over the random one, so the subject fits the person. The
      // random trade is drawn in any case and serves events without speakers.
      const eventTrade = speakers[0]?.trade ?? trade;
      // Hides the fair's own `ctx` inside this callback: from here on the name means the words for
      // one event, and the shared parts are reached through the constants unpacked at the top.
      const ctx = {
        kind: draft.kind,
        trade: eventTrade,
        speakers: speakers.map((a) => a.name),
        firm: speakers[0]?.firm ?? '',
        fairDomain: options.domain,
        product: rngEv.pick(eventTrade.products),
      };
      const name = draft.title ?? eventTitle(rngEv, theme.language, ctx);
      const categories = draft.allDay ? [strings.categories.networking] : [strings.categories[draft.kind]];
      // About four in ten timed events other than networking get a theme as a second category.
      if (!draft.allDay && draft.kind !== 'networking' && rngEv.chance(0.4)) categories.push(rngEv.pick(strings.themeCategories));
      categories.forEach((c) => allEventCategories.add(c));
      // Splits the start into two-digit texts: 570 minutes give '09' and '30'.
      const hh = String(Math.floor(draft.minutes / 60)).padStart(2, '0');
      const mm = String(draft.minutes % 60).padStart(2, '0');
      let filename = '';
      // The chance is drawn before the flag is looked at, so the flag does not alter the sequence
      // of random numbers. Besides the first eligible event, about one in eight gets a picture.
      if (!draft.allDay && draft.kind !== 'networking' && (rngEv.chance(0.12) || !usedEventPicture)) {
        usedEventPicture = true;
        filename = contentUrl(eventPictures[draft.kind === 'workshop' || draft.kind === 'demo' ? 1 : 0]!);
      }
      eventPlaces.push({ id, name, location: draft.location });
      // `time` is the day's UTC midnight plus the start in milliseconds, so 570 minutes add
      // 34,200,000. `time_in_minutes`, `hours` and `minutes` repeat the same start in other forms
      // and must stay in step with it.
      return {
        id,
        name,
        time: dayStart + draft.minutes * 60_000,
        time_in_minutes: draft.minutes,
        hours: hh,
        minutes: mm,
        location: draft.location,
        categories,
        content: draft.allDay ? allDayContent(rngEv, theme.language, name, options.domain) : eventContent(rngEv, theme.language, ctx, name),
        filename,
        theme: draft.allDay || draft.kind === 'networking' || rngEv.chance(0.3) ? '' : eventTrade.category,
        speaker: speakers.map((a) => a.name).join(', '),
        firm: ctx.firm,
      };
    });
    // The schedule takes its id after its events have taken theirs. A missing day name becomes an
    // empty text, which leaves the date to be shown.
    schedules.push({ id: ids.take('schedule'), date, name: options.dayNames?.[d] ?? '', events });
  }
  // Writes both pictures as soon as one event has a picture; if only one is referenced,
  // generateFairContent leaves the other out.
  if (usedEventPicture) {
    files[eventPictures[0]!] = stageSvg(options.primary, options.secondary);
    files[eventPictures[1]!] = workshopSvg(options.primary, options.secondary);
  }
  // Event kinds come first, then themes. The filter keeps the first occurrence of each name, which
  // matters in Danish, where keynote and talk are both 'Foredrag'.
  const categoryOrder = [...Object.values(strings.categories), ...strings.themeCategories].filter((c, i, all) => all.indexOf(c) === i);
  return { schedules, eventPlaces, allEventCategories, categoryOrder };
}

/** One day's events before they get ids and words: all-day ones first, then the rest by start time. */
function draftDay(ctx: FairContext, rngEv: Rng, count: number, stageOf: (kind: EventKind) => string): EventDraft[] {
  const { options, theme, strings } = ctx;
  // Days with fewer than 8 events have no all-day ones. From 8 on it is one in twenty, but at
  // least one: 8 gives 1 and 40 gives 2.
  const allDay = count >= 8 ? Math.max(1, Math.round(count * 0.05)) : 0;
  const drafts: EventDraft[] = [];
  const networkingTitles = new Set<string>();
  allDayTitles(rngEv, theme.language, allDay).forEach((title, k) => {
    // Even positions go to the halls in turn and odd ones outdoors: the first title is in the
    // first hall, the second outdoors, the third in the second hall.
    drafts.push({
      minutes: 0,
      allDay: true,
      kind: 'networking',
      location: k % 2 === 0 ? strings.halls[(k / 2) % strings.halls.length]! : strings.outdoor,
      title,
    });
  });
  // Starts after the all-day share, since those events count towards the day's total.
  for (let k = allDay; k < count; k++) {
    let kind: EventKind;
    let minutes: number;
    // In English fairs the first timed draft of each day is the keynote, at 09:30. The roll below
    // never yields a keynote, so Danish programmes have none.
    if (k === allDay && options.language === 'en') {
      kind = 'keynote';
      minutes = 9 * 60 + 30;
    } else {
      const roll = rngEv.next();
      // The limits are cumulative: 44% talks, 14% panels, 16% workshops, 18% demos, and the
      // remaining 8% networking.
      kind = roll < 0.44 ? 'talk' : roll < 0.58 ? 'panel' : roll < 0.74 ? 'workshop' : roll < 0.92 ? 'demo' : 'networking';
      // Quarter-hour steps from 09:00; a draw of 33 gives 1035 minutes, or 17:15. The time is
      // drawn for networking too, although a free slot then replaces it.
      minutes = 9 * 60 + 15 * rngEv.int(0, 33);
      if (kind === 'networking') {
        // At most one networking event per slot and title in a day; otherwise a talk.
        const free = NETWORKING_SLOTS[options.language]
          .flatMap(([m, titles]) => titles.map((t) => ({ m, t })))
          .filter((slot) => !networkingTitles.has(slot.t));
        // All networking titles of the day are taken, so the draft becomes a talk at the time
        // already drawn and goes on to the common push below.
        if (free.length === 0) kind = 'talk';
        else {
          // The title brings its own start time with it. Marking it as used keeps it from coming
          // up again on the same day; the set is new for each call, so other days may repeat it.
          const slot = rngEv.pick(free);
          networkingTitles.add(slot.t);
          minutes = slot.m;
          drafts.push({ minutes, allDay: false, kind, location: stageOf(kind), title: slot.t });
          continue;
        }
      }
    }
    drafts.push({ minutes, allDay: false, kind, location: stageOf(kind) });
  }
  // All-day drafts sort before timed ones. The sort is stable, so drafts with the same start time
  // stay in the order in which they were drawn.
  drafts.sort((a, b) => (a.allDay === b.allDay ? a.minutes - b.minutes : a.allDay ? -1 : 1));
  return drafts;
}

/** One coffee bar on an exhibitor's stand, the others in the foyer. */
function buildEatingPlaces(ctx: FairContext, layout: HallLayout, exhibitors: Exhibitor[]): EatingPlace[] {
  const { options, strings, root, ids, imageDir, files } = ctx;
  const rngEat = root.fork('eating');
  // The first exhibitor in list order with a stand on the plan. If there is none, all eating
  // places come from the eatery list.
  const cafeHost = exhibitors.find((e) => e.standIndex !== null) ?? null;
  const foodPictures = [`${imageDir}/food/plate.svg`];
  const eatingPlaces: Array<{ record: JsonRecord; point: { x: number; y: number }; hostExhibitor: Exhibitor | null }> = [];
  for (let i = 0; i < options.eatingPlaces; i++) {
    const id = ids.take('eatingPlace');
    // Only the first place can be the coffee bar. Its marker point is the centre of the host's
    // stand, which lets placeMarkers join the two into one marker.
    if (i === 0 && cafeHost) {
      const stand = layout.stands[cafeHost.standIndex!]!;
      const cafe = strings.exhibitorCafe(cafeHost.name, stand.number);
      eatingPlaces.push({
        record: {
          id,
          name: cafe.name,
          description: cafe.description,
          filename: '',
          workingHours: '09:00–17:00',
          dishes: [
            { name: 'Espresso', price: strings.currency(30) },
            { name: options.language === 'da' ? 'Kanelsnegl' : 'Cinnamon bun', price: strings.currency(30) },
          ],
        },
        point: centre(stand),
        hostExhibitor: cafeHost,
      });
      continue;
    }
    // With a coffee bar, the list index is one behind the loop: place 1 takes eatery 0. The modulo
    // starts the list over when more places are wanted than there are eateries.
    const place = strings.eateries[(i - (cafeHost ? 1 : 0)) % strings.eateries.length]!;
    // Not wrapped like the name above, so places beyond the boxes of the layout find none and are
    // put at the centre of the foyer.
    const box = layout.eateries[i - (cafeHost ? 1 : 0)];
    // The place at index 1 always has a picture and the others about half the time. All of them
    // point to one shared file, which is written after the loop only if some place uses it.
    eatingPlaces.push({
      record: {
        id,
        name: place.name,
        description: place.description,
        filename: rngEat.chance(0.5) || i === 1 ? contentUrl(foodPictures[0]!) : '',
        workingHours: place.hours,
        dishes: place.dishes.map(([dish, price]) => ({ name: dish, price: strings.currency(Number(price)) })),
      },
      point: box ? centre(box) : centre(layout.foyer),
      hostExhibitor: null,
    });
  }
  if (eatingPlaces.some((e) => e.record.filename)) files[foodPictures[0]!] = foodSvg(options.primary, options.secondary);
  return eatingPlaces;
}

/** Markers only for the records of modules that the fair delivers. */
function placeMarkers(
  ctx: FairContext,
  layout: HallLayout,
  corners: Corners,
  {
    exhibitors,
    authors,
    eatingPlaces,
    eventPlaces,
  }: { exhibitors: Exhibitor[]; authors: Author[]; eatingPlaces: EatingPlace[]; eventPlaces: EventPlace[] },
): JsonRecord[] {
  const { options, ids, asText } = ctx;
  const geo = (point: { x: number; y: number }) => {
    const g = toGeo(corners, point);
    return { latitude: asText(g.latitude), longitude: asText(g.longitude) };
  };
  const markers: JsonRecord[] = [];
  // Starts from a record with every link set to null and fills in the given fields, so all markers
  // have the same set of keys whatever they point to.
  const marker = (point: { x: number; y: number }, fields: JsonRecord): void => {
    // Read before the push, so this is the marker's own position; with `numbersAsText`, positions
    // 3, 7, 11 and so on get their link ids as text. The marker's own `id` stays a number.
    const index = markers.length;
    const base: JsonRecord = {
      id: ids.take('marker'),
      ...geo(point),
      exhibitorId: null,
      exhibitorTitle: null,
      authorId: null,
      authorTitle: null,
      restaurantId: null,
      restaurantTitle: null,
      programEventId: null,
      programEventTitle: null,
      workingHours: '',
    };
    for (const [key, value] of Object.entries(fields)) {
      // Some servers send the ids of every fourth marker as text.
      base[key] = options.numbersAsText && key.endsWith('Id') && index % 4 === 3 && typeof value === 'number' ? String(value) : value;
    }
    markers.push(base);
  };
  const has = (key: ModuleKey) => options.modules.includes(key);
  for (const ex of has('exhibitors') ? exhibitors : []) {
    // Exhibitors outdoors or without a stand have no position on the plan.
    if (ex.standIndex === null) continue;
    const stand = layout.stands[ex.standIndex]!;
    // The coffee bar shares the centre of its host's stand. One marker that carries both links
    // avoids two markers on the same point.
    const cafe = has('eatingPlaces') ? eatingPlaces.find((e) => e.hostExhibitor === ex) : undefined;
    if (cafe) {
      marker(centre(stand), {
        exhibitorId: ex.id,
        exhibitorTitle: `${ex.name}, stand ${stand.number}`,
        restaurantId: cafe.record.id!,
        restaurantTitle: cafe.record.name!,
        workingHours: cafe.record.workingHours!,
      });
    } else {
      marker(centre(stand), { exhibitorId: ex.id, exhibitorTitle: `${ex.name}, stand ${stand.number}` });
    }
  }
  for (const au of has('authors') ? authors : []) {
    // Speakers are matched by stand number. Those who were not given one get no marker.
    const stand = layout.stands.find((s) => s.number === au.record.standnumber);
    if (stand) marker(centre(stand), { authorId: au.id, authorTitle: `${au.name}, stand ${stand.number}` });
  }
  for (const place of has('eatingPlaces') ? eatingPlaces : []) {
    // Already covered by the combined marker of its host. When the fair has no exhibitors module,
    // that marker does not exist and the place gets its own.
    if (place.hostExhibitor && has('exhibitors')) continue;
    marker(place.point, { restaurantId: place.record.id!, restaurantTitle: place.record.name!, workingHours: place.record.workingHours! });
  }
  // Event locations are plain names, so stages and halls are looked up by name. Halls are needed
  // because all-day events are placed in them.
  const stageBoxes = new Map(layout.stages.map((s) => [s.name, s]));
  const hallBoxes = new Map(layout.halls.map((h) => [h.name, h]));
  for (const ev of has('programSchedules') ? eventPlaces : []) {
    const box = stageBoxes.get(ev.location) ?? hallBoxes.get(ev.location);
    // Outdoor events match neither map and get no marker. Events on the same stage each get one,
    // all at the same point.
    if (box) marker(centre(box), { programEventId: ev.id, programEventTitle: `${ev.name} (${ev.location})` });
  }
  return markers;
}

function drawHallPlan(
  ctx: FairContext,
  layout: HallLayout,
  corners: Corners,
): { planPath: string; stagePositions: Record<string, GeoPoint> } {
  const { options, strings, imageDir, files } = ctx;
  const planPath = `${imageDir}/hallplan.svg`;
  files[planPath] = hallPlanSvg(
    layout,
    { title: `${strings.planTitle}: ${options.name}`, entrance: strings.entrance, foyer: strings.foyer, north: strings.north },
    options.primary,
    options.secondary,
  );
  const stagePositions: Record<string, GeoPoint> = {};
  // Always plain numbers, whatever `numbersAsText` says, since these positions are returned to the
  // caller and are not part of the fair's JSON.
  for (const stage of layout.stages) stagePositions[stage.name] = toGeo(corners, centre(stage));
  return { planPath, stagePositions };
}

/** The fair's modules, in menu order. */
function buildModules(
  ctx: FairContext,
  { exhibitors, authors, programme, eatingPlaces, markers, corners, planPath }: FairParts,
): Record<string, JsonRecord> {
  const { options, theme, strings, ids, imageRoot, imageDir, files, asText } = ctx;
  const { schedules, allEventCategories, categoryOrder } = programme;
  const title = (key: ModuleKey) => strings.titles[key];
  // The fields that all modules share. A module without its own group list is visible to
  // `everyone`; an explicitly empty list is kept as it is, because `??` replaces only null and
  // undefined.
  const common = (key: ModuleKey, slug: string, icon = ''): JsonRecord => ({
    title: title(key),
    slug,
    icon,
    group_ids: options.groupsByModule?.[key] ?? options.everyone,
    password: options.passwords?.[key] ?? '',
  });
  // Writes the icon as well as returning its URL. Asking for the same name twice just writes the
  // same path again. Icons lie in the image root and not in the fair's own folder.
  const icon = (name: string): string => {
    files[`${imageRoot}/icons/${name}.svg`] = iconSvg(name);
    return contentUrl(`${imageRoot}/icons/${name}.svg`);
  };
  // Functions rather than finished records, so only the chosen modules take ids and write
  // pictures. The Record type makes the compiler demand a builder for each module key.
  const builders: Record<ModuleKey, () => JsonRecord> = {
    exhibitors: () => ({
      ...common('exhibitors', 'exhibitors'),
      marked_title: strings.markedExhibitors,
      show_search: 1,
      show_arrange_meeting: 1,
      meetings_title: strings.meetings,
      data: exhibitors.map((e) => e.record),
    }),
    authors: () => ({
      ...common('authors', 'authors', icon('authors')),
      marked_title: strings.markedAuthors,
      show_search: 1,
      data: authors.map((a) => a.record),
    }),
    // Lists only categories that occur in the programme, in the fixed order of `categoryOrder` and
    // not in order of appearance.
    programSchedules: () => ({
      ...common('programSchedules', 'programSchedules'),
      marked_title: strings.markedProgramme,
      show_search: 1,
      show_advanced_search: 1,
      show_only_future_events: options.showOnlyFutureEvents,
      categories: categoryOrder.filter((c) => allEventCategories.has(c)),
      data: schedules,
    }),
    program: () => ({ ...common('program', ''), data: {} }),
    // The map centre is the mean of the two corners, rounded to six decimals: 56.1 and 56.103 give
    // 56.1015. Panning is limited to the corners of the plan itself. All these numbers go through
    // `asText`, but `use_gps` stays a number.
    hallplan: () => ({
      ...common('hallplan', 'hallplan'),
      data: {
        map: contentUrl(planPath),
        map_sw_latitude: asText(corners.swLat),
        map_sw_longitude: asText(corners.swLon),
        map_ne_latitude: asText(corners.neLat),
        map_ne_longitude: asText(corners.neLon),
        map_center_latitude: asText(Math.round(((corners.swLat + corners.neLat) / 2) * 1e6) / 1e6),
        map_center_longitude: asText(Math.round(((corners.swLon + corners.neLon) / 2) * 1e6) / 1e6),
        default_zoom: asText(17),
        min_zoom: asText(16),
        max_zoom: asText(21),
        pan_restrict_sw_latitude: asText(corners.swLat),
        pan_restrict_sw_longitude: asText(corners.swLon),
        pan_restrict_ne_latitude: asText(corners.neLat),
        pan_restrict_ne_longitude: asText(corners.neLon),
        use_gps: 1,
        markers,
      },
    }),
    categories: () => ({ ...common('categories', 'categories', icon('categories')), show_search: 1, data: buildCategories(theme, ids) }),
    eatingPlaces: () => ({ ...common('eatingPlaces', 'eatingPlaces'), descriptionInInfoPage: 0, data: eatingPlaces.map((e) => e.record) }),
    contacts: () => ({ ...common('contacts', 'contacts'), data: buildContacts(options, theme, imageDir, files) }),
    callTaxi: () => ({
      ...common('callTaxi', 'callTaxi'),
      data: { phone_number: '+4570102030', button_title: options.language === 'da' ? 'Ring til taxa' : 'Call the taxi rank' },
    }),
    moreInfoUrl: () => ({ ...common('moreInfoUrl', 'moreInfoUrl'), data: { url: `https://www.${options.domain}/visit` } }),
    ticketWrap: () => ({ ...common('ticketWrap', 'ticketWrap', icon('ticketWrap')), data: { url: `https://tickets.${options.domain}/` } }),
    webshopWrap: () => ({ ...common('webshopWrap', 'webshopWrap', icon('webshopWrap')), data: { url: `https://shop.${options.domain}/` } }),
    customPage1: () => ({
      ...common('customPage1', 'customPage/1', icon('about')),
      data: {
        name: `${title('customPage1')}: ${options.name}`,
        content: aboutPage(options, exhibitors.length, authors.length, options.events),
        zoomable: 0,
      },
    }),
    // The venue map is drawn inside the builder, so it exists only for fairs with this module. The
    // page shows it through an image tag, and that URL is what keeps the file in the final
    // selection.
    customPage2: () => {
      const venuePath = `${imageDir}/venue-map.svg`;
      files[venuePath] = venueMapSvg(
        {
          title: `${options.shortName}: ${options.language === 'da' ? 'område og parkering' : 'venue and parking'}`,
          halls: strings.halls.join(' · '),
          parking: options.language === 'da' ? 'Gratis parkering på P1, P2 og P3' : 'Free parking in P1, P2 and P3',
          bus: options.language === 'da' ? 'Bus' : 'Bus stop',
          taxi: 'Taxi',
          entrance: strings.entrance,
        },
        options.primary,
        options.secondary,
      );
      return {
        ...common('customPage2', 'customPage/2', icon('venue')),
        data: {
          name: options.language === 'da' ? 'Område og parkering' : 'Venue and parking',
          content: `<img src="${contentUrl(venuePath)}" alt="${escapeHtml(options.language === 'da' ? 'Kort over messeområdet med parkeringspladser' : 'Map of the venue with car parks, bus stop and taxi rank')}">`,
          zoomable: 1,
        },
      };
    },
    notes: () => ({ ...common('notes', 'notes', icon('notes')), data: {} }),
    businessCards: () => ({ ...common('businessCards', 'businessCards', icon('businessCards')), data: {} }),
    qa: () => ({ ...common('qa', 'qa'), data: buildQaSessions(options, ids, icon) }),
    surveys: () => ({
      ...common('surveys', 'surveys', icon('surveys')),
      content: `<p>Tell us what you think of ${escapeHtml(options.name)}. Every answer helps us plan the next fair, and it takes about two minutes.</p>`,
      data: buildSurveys(options, ids, icon, strings),
    }),
    // Takes its ids from the same survey and question ranges as the surveys, continuing where they
    // stopped if both modules are delivered.
    signUps: () => ({
      ...common('signUps', 'signUps'),
      content: '<p>Sign-ups for exhibitor staff. Your answers reach the exhibitor service desk, who will confirm by e-mail.</p>',
      data: buildSignUps(ids, icon),
    }),
    alarm: () => ({
      ...common('alarm', 'alarm'),
      serviceDescription:
        'Use this form if you or someone near you needs first aid or help from security. Your position is sent with the alarm when your phone knows it. In a life-threatening emergency, call 112.',
      fields: [
        { shortCode: 'name', name: 'Your name', errorText: 'Please write your name.' },
        { shortCode: 'phone', name: 'Your phone number', errorText: 'Please write a number we can call you on.' },
        { shortCode: 'situation', name: 'What has happened?', errorText: 'Please tell us briefly what has happened.' },
      ],
      sendButtonText: 'Send alarm',
      confirmationText:
        'Your alarm has been received. The fair security team is on its way; please stay where you are and keep your phone at hand.',
      data: {},
    }),
    findMyCar: () => ({ ...common('findMyCar', 'findMyCar'), data: {} }),
    analytics: () => ({ ...common('analytics', ''), enabled: 1, data: {} }),
  };
  const data: Record<string, JsonRecord> = {};
  // Runs the builders in the order of `options.modules`, and since the keys are not numeric, the
  // object keeps that order. This is where the menu order comes from, so it must not be replaced
  // by a loop over `builders`.
  for (const key of options.modules) data[key] = builders[key]();
  return data;
}

function buildEntry(ctx: FairContext, corners: Corners): JsonRecord {
  const { options, imageDir, files, asText, look } = ctx;
  // `options.entry` is spread in last and so replaces any default above it, including the picture
  // URLs; a picture that nothing refers to any more is then not delivered.
  const entry: JsonRecord = {
    id: options.id,
    slug: options.slug,
    name: options.name,
    published: true,
    sort_order: options.sortOrder,
    accessible: true,
    logo: contentUrl(`${imageDir}/logo.svg`),
    main_graphic: contentUrl(`${imageDir}/main-graphic.svg`),
    main_logo_override: '',
    features_per_row: 3,
    button_layout: 'tile',
    button_image_size: 56,
    accent_primary_colour: options.primary,
    accent_secondary_colour: options.secondary,
    facebook_position: 'topLeft',
    facebook_url: `https://www.${options.domain}/`,
    position: '',
    allow_fair_list: true,
    language: options.language === 'da' ? 'da' : 'en',
    matomo_url: `${ORIGIN}/matomo/`,
    matomo_id: options.matomoId,
    geofence: geofence(corners, asText),
    ...options.entry,
  };
  // Runs after the spread, so a header logo of the fair's own also replaces a `main_logo_override`
  // given in `options.entry`.
  if (options.headerLogo) {
    files[`${imageDir}/header-logo.svg`] = headerLogoSvg(look, options.shortName);
    entry.main_logo_override = contentUrl(`${imageDir}/header-logo.svg`);
  }
  return entry;
}

/** The area in which a visitor counts as at the fair: the plan and a margin for the car parks. */
function geofence(corners: Corners, asText: (n: number) => Json): JsonRecord {
  // Half the plan's height is added on both sides, which makes the fence twice as high as the
  // plan, and the width is treated alike. For latitudes 56.100 to 56.104 the margin is 0.002 and
  // the fence runs from 56.098 to 56.106.
  const dLat = (corners.neLat - corners.swLat) * 0.5;
  const dLon = (corners.neLon - corners.swLon) * 0.5;
  // Rounds to six decimals before a possible conversion to text, so that floating-point remainders
  // do not appear in the JSON.
  const r = (n: number) => asText(Math.round(n * 1e6) / 1e6);
  return {
    southPoint: r(corners.swLat - dLat),
    northPoint: r(corners.neLat + dLat),
    westPoint: r(corners.swLon - dLon),
    eastPoint: r(corners.neLon + dLon),
  };
}

/**
 * Turns the flat list of trades into categories with subcategories and products. Exhibitor records
 * name their trade's subcategory, so the names here have to come from the same theme.
 */
function buildCategories(theme: Theme, ids: IdRanges): JsonRecord[] {
  const byCategory = new Map<string, Trade[]>();
  // Groups by category name; a Map keeps the order in which the categories first appear in the
  // theme.
  for (const trade of theme.trades) byCategory.set(trade.category, [...(byCategory.get(trade.category) ?? []), trade]);
  const categories: JsonRecord[] = [...byCategory].map(([name, trades]) => ({
    id: ids.take('category'),
    name,
    subcategories: trades.map((t) => ({ name: t.subcategory, products: t.products.map((p) => ({ name: p })) })),
  }));
  // Added after the grouping so that it comes last and takes the highest category id.
  categories.push({
    id: ids.take('category'),
    name: 'Missing category',
    subcategories: [
      { name: theme.language === 'da' ? 'Andet' : 'Other exhibits', products: theme.otherProducts.map((p) => ({ name: p })) },
    ],
  });
  return categories;
}

function buildContacts(options: FairOptions, theme: Theme, imageDir: string, files: Record<string, string>): JsonRecord {
  // A source of its own, seeded from the fair's seed, so the staff stay the same whatever the
  // other parts draw.
  const rng = new Rng(`${options.seed}/contacts`);
  const da = options.language === 'da';
  // The position in the list matters below: index 2 has no photo and index 3 no phone number, in
  // both languages.
  const positions = da
    ? ['Messechef', 'Udstillerservice', 'Presse', 'Sikkerhed']
    : ['Fair director', 'Exhibitor service', 'Press and media', 'Programme manager', 'Safety and security'];
  const personnel = positions.map((position, i) => {
    const name = personName(rng, theme);
    const path = `${imageDir}/people/staff-${i + 1}.svg`;
    // The press contact has no photo.
    if (i !== 2) files[path] = portraitSvg(name, PALETTE[(i + 3) % PALETTE.length]!);
    // The mailbox is the slug of the first name, or 'team' if nothing is left of it after
    // slugifying.
    const user = slugify(name.split(' ')[0]!) || 'team';
    return {
      filename: i === 2 ? '' : contentUrl(path),
      name,
      position,
      phone: i === 3 ? '' : `+45 87 ${20 + i} ${rng.int(10, 99)} ${rng.int(10, 99)}`,
      email: `${user}@${options.domain}`,
    };
  });
  const body = da
    ? [
        `<h3>Arrangør</h3><p>${escapeHtml(options.name)} arrangeres af Meridian Fairs, Messevej 4, 8200 Aarhus N. Telefon <a href="tel:+4587201000">87 20 10 00</a>, e-mail info@${options.domain}.</p>`,
        '<h3>Åbningstider</h3><p>Lørdag og søndag kl. 10–17.</p>',
      ]
    : [
        `<h3>Organiser</h3><p>${escapeHtml(options.name)} is organised by Meridian Fairs, Messevej 4, 8200 Aarhus N, Denmark. Phone <a href="tel:+4587201000">+45 87 20 10 00</a>, e-mail info@${options.domain}.</p>`,
        '<h3>Opening hours</h3><p>The halls are open 09:00–17:00 every day of the fair. Exhibitors have access from 07:00.</p>',
        `<h3>Lost and found</h3><p>Ask at the information desk in the foyer, or write to lostandfound@${options.domain}.</p>`,
      ];
  return { body, personnel };
}

function aboutPage(options: FairOptions, exhibitors: number, speakers: number, events: number): string {
  const start = parseStart(options.start);
  const first = new Date(start).toISOString().slice(0, 10);
  // The first day counts as one of the days, hence the subtraction: 3 days from 2025-03-10 end on
  // 2025-03-12.
  const last = new Date(start + (options.days - 1) * 86_400_000).toISOString().slice(0, 10);
  if (options.language === 'da') {
    return `<h2>Velkommen til ${escapeHtml(options.name)}</h2><p>${exhibitors} udstillere og ${events} programpunkter fra ${first} til ${last}.</p><p>Læs mere på www.${options.domain}.</p>`;
  }
  return [
    `<h2>Welcome to ${escapeHtml(options.name)}</h2>`,
    `<p>From ${first} to ${last}, ${exhibitors} exhibitors fill the halls with materials, products and services for everyone who plans, builds and maintains buildings. On the stages, ${speakers} speakers take part in ${events} talks, debates, workshops and demonstrations.</p>`,
    '<h3>Getting here</h3>',
    '<p>Buses 12 and 14 stop at the main entrance every ten minutes. Parking is free in car parks P1 to P3; see the venue map in this app, and use <em>Find my car</em> to remember where you parked.</p>',
    '<h3>Trade visitors</h3>',
    `<p>Register before your visit at https://tickets.${options.domain}/ and bring the badge on your phone. Questions? Write to info@${options.domain} or visit www.${options.domain}.</p>`,
  ].join('');
}

/**
 * The four sessions cover the different kinds of access: two open ones, one visible to everyone
 * but locked with a password, and one for a single group.
 */
function buildQaSessions(options: FairOptions, ids: IdRanges, icon: (name: string) => string): JsonRecord[] {
  return [
    { id: ids.take('qa'), title: 'Questions for the opening keynote', icon: icon('chat'), group_ids: options.everyone, password: '' },
    { id: ids.take('qa'), title: 'Panel debate: housing for everyone', icon: icon('chat'), group_ids: options.everyone, password: '' },
    {
      id: ids.take('qa'),
      title: 'Speakers\u2019 lounge',
      icon: icon('lockedChat'),
      group_ids: options.everyone,
      password: options.qaSessionPassword,
    },
    { id: ids.take('qa'), title: 'Exhibitor briefing', icon: icon('chat'), group_ids: [options.memberGroup], password: '' },
  ];
}

/**
 * Answers take their ids from the same range as the questions, so an answer and a question of one
 * fair never share an id.
 */
function choices(ids: IdRanges, answers: string[]): JsonRecord[] {
  return answers.map((answer) => ({ id: ids.take('question'), answer }));
}

/**
 * Ids are taken in reading order, each question before its own answers, so inserting a question
 * moves all later ids. Questions of types 1 and 3 carry possible answers; those of types 0, 2 and
 * 4 have an empty list.
 */
function buildSurveys(options: FairOptions, ids: IdRanges, icon: (name: string) => string, strings: Strings): JsonRecord[] {
  const name = escapeHtml(options.name);
  return [
    {
      id: ids.take('survey'),
      name: 'Visitor feedback',
      icon: icon('surveys'),
      content: `<p>How was your day at ${name}? Five short questions; all of them are optional.</p>`,
      confirmationText: 'Thank you for your answers! We read every one of them.',
      questions: [
        { id: ids.take('question'), question: 'How would you rate the fair overall?', type: 0, possibleAnswers: [] },
        {
          id: ids.take('question'),
          question: 'How did you hear about the fair?',
          type: 1,
          possibleAnswers: choices(ids, ['From a colleague', 'Newsletter', 'Social media', 'Trade press', 'Other']),
        },
        { id: ids.take('question'), question: 'Which halls did you visit?', type: 3, possibleAnswers: choices(ids, strings.halls) },
        { id: ids.take('question'), question: 'The last two questions are about the programme.', type: 4, possibleAnswers: [] },
        {
          id: ids.take('question'),
          question: 'Did you find the talks you were looking for?',
          type: '1',
          possibleAnswers: choices(ids, ['Yes', 'Partly', 'No']),
        },
        { id: ids.take('question'), question: 'What should we do better next year?', type: 2, possibleAnswers: [] },
      ],
    },
    {
      id: ids.take('survey'),
      name: 'Rate a talk',
      icon: icon('star'),
      content: '',
      confirmationText: 'Thanks! Your rating goes straight to the programme team.',
      questions: [
        { id: ids.take('question'), question: 'Which talk did you attend?', type: 2, possibleAnswers: [] },
        { id: ids.take('question'), question: 'How useful was it for your work?', type: 0, possibleAnswers: [] },
        {
          id: ids.take('question'),
          question: 'Would you recommend the speaker to a colleague?',
          type: 1,
          possibleAnswers: choices(ids, ['Yes', 'No']),
        },
      ],
    },
  ];
}

/**
 * Sign-ups have the same shape as surveys, with questions and answers built in the same way, but
 * they fill a module of their own.
 */
function buildSignUps(ids: IdRanges, icon: (name: string) => string): JsonRecord[] {
  return [
    {
      id: ids.take('survey'),
      name: 'Exhibitors\u2019 breakfast',
      icon: icon('signUps'),
      content: '<p>Breakfast for exhibitor staff in the Lounge on the second morning, 07:45–08:45.</p>',
      confirmationText: 'You are signed up for the exhibitors\u2019 breakfast. See you in the Lounge!',
      questions: [
        { id: ids.take('question'), question: 'Your name and company', type: 2, possibleAnswers: [] },
        {
          id: ids.take('question'),
          question: 'How many from your stand will come?',
          type: 1,
          possibleAnswers: choices(ids, ['1', '2', '3', '4 or more']),
        },
        {
          id: ids.take('question'),
          question: 'Dietary needs',
          type: 3,
          possibleAnswers: choices(ids, ['Vegetarian', 'Vegan', 'Gluten-free', 'Lactose-free']),
        },
      ],
    },
    {
      id: ids.take('survey'),
      name: 'Stand cleaning',
      icon: icon('signUps'),
      content: '<p>Order cleaning of your stand every evening after the halls close.</p>',
      confirmationText: 'Your order is registered. The cleaning team comes after 17:30.',
      questions: [
        { id: ids.take('question'), question: 'Stand number', type: 2, possibleAnswers: [] },
        {
          id: ids.take('question'),
          question: 'Which evenings?',
          type: 3,
          possibleAnswers: choices(ids, ['First evening', 'Second evening', 'Last evening']),
        },
      ],
    },
  ];
}
