/**
 * Writes the catalogue texts of a fair: company and person names, addresses, and the HTML of
 * descriptions, biographies and programme events. Deterministic for a given random source.
 */
import type { Rng } from './random.js';
import type { Country, Language, Theme, Trade } from './vocabulary.js';

/**
 * Keys are lower-case only, and the character class in slugify lists the same letters, so a new
 * letter has to be added in both places. Some letters expand to two: "ø" gives "oe", while "ö"
 * gives a plain "o".
 */
const TRANSLITERATION: Record<string, string> = {
  æ: 'ae',
  ø: 'oe',
  å: 'aa',
  ä: 'a',
  ö: 'o',
  ü: 'u',
  é: 'e',
  è: 'e',
  ß: 'ss',
};

/** Lower-case letters and digits joined by hyphens: "Øst Facades A/S" gives "oest-facades-a-s". */
export function slugify(text: string): string {
  // Order matters. Lower-casing comes first because the table has no capitals, and letters are
  // transliterated before the hyphen step, which would otherwise turn "ø" into "-". Trimming comes
  // last, since a leading or trailing symbol has become a hyphen by then. Text without a usable
  // letter or digit gives an empty string.
  return text
    .toLowerCase()
    .replace(/[æøåäöüéèß]/g, (c) => TRANSLITERATION[c] ?? c)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The invented web domain of a company; `.example` is reserved, so no real site is named. */
export function domainFor(companyName: string): string {
  // The legal form is cut only at the very end of the name, so it does not reach the domain: "Øst
  // Facades A/S" becomes "Øst Facades ", then "oest-facades", and finally "oestfacades.example".
  const core = slugify(companyName.replace(/\b(A\/S|ApS|AB|AS|Oy|GmbH( & Co\. KG)?|Ltd|B\.V\.|I\/S|& Søn)$/, ''));
  return `${core.replace(/-/g, '')}.example`;
}

/**
 * Replaces each lower-case "d" with its own random digit and keeps all other characters, so "dd-d"
 * may give "40-7". A template therefore cannot contain a literal "d".
 */
export function pattern(rng: Rng, template: string): string {
  return template.replace(/d/g, () => String(rng.int(0, 9)));
}

/**
 * The ampersand must be replaced first; done later, it would turn the "&lt;" just produced into
 * "&amp;lt;". For the same reason, text must pass through here only once.
 */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Changes the first character only, so abbreviations later in a topic keep their capitals. An
 * empty string stays empty.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Weighted choice: the roll lands somewhere in the sum of the weights, and each country takes its
 * share off until the roll goes below zero. With weights 5, 3 and 2 and a draw of 0.6, the roll is
 * 6, then 1, then -2, so the second country wins.
 */
export function pickCountry(rng: Rng, theme: Theme): Country {
  const total = theme.countries.reduce((sum, c) => sum + c.weight, 0);
  let roll = rng.next() * total;
  for (const country of theme.countries) {
    roll -= country.weight;
    if (roll < 0) return country;
  }
  // Reached only if the loop never gets below zero, for instance through rounding in fractional
  // weights. The theme must list at least one country, as the assertion hides an undefined result.
  return theme.countries[theme.countries.length - 1]!;
}

/**
 * One roll selects the form of the name: 4% a lower-case brand, 12% two surnames, 14% an English
 * group name, and otherwise stem plus word. In other languages that 14% falls through to the last
 * form. Word and suffix are drawn before the roll, even where the chosen form drops them, so
 * moving these lines changes the names a given seed produces.
 */
export function companyName(rng: Rng, theme: Theme, trade: Trade, country: Country): string {
  const word = rng.pick(trade.nameWords);
  const suffix = rng.pick(country.suffixes);
  const roll = rng.next();
  let name: string;
  if (roll < 0.04) {
    // Brands that insist on lower case.
    return `${rng.pick(theme.lowerCaseBrands)} ${word.toLowerCase()}`;
  } else if (roll < 0.16) {
    // Surnames containing a space are left out, which keeps the joined name to one word on each
    // side of the ampersand.
    const [a, b] = rng.sample(
      theme.surnames.filter((s) => !s.includes(' ')),
      2,
    );
    name = `${a} & ${b}`;
    // A suffix that itself starts with "&" is dropped here, as the name would otherwise have two
    // ampersands.
    return suffix && !suffix.startsWith('&') ? `${name} ${suffix}` : name;
  } else if (roll < 0.3 && theme.language === 'en') {
    name = `${rng.pick(theme.stems)} ${word} ${rng.pick(['Group', 'Systems', 'Solutions', 'Works', 'Nordic'])}`;
    return name;
  } else {
    name = `${rng.pick(theme.stems)} ${word}`;
  }
  return suffix ? `${name} ${suffix}` : name;
}

export function personName(rng: Rng, theme: Theme): string {
  return `${rng.pick(theme.firstNames)} ${rng.pick(theme.surnames)}`;
}

/**
 * The country field holds the code from the vocabulary, not a written-out name.
 */
export interface Address {
  address: string;
  zip: string;
  city: string;
  country: string;
  phone: string;
}

/**
 * City and zip are picked as a pair, so they belong together. The house number goes before the
 * street for "UK" and after it for other countries.
 */
export function postalAddress(rng: Rng, country: Country): Address {
  const [city, zip] = rng.pick(country.cities);
  const street = rng.pick(country.streets);
  const number = rng.int(1, 120);
  const address = country.code === 'UK' ? `${number} ${street}` : `${street} ${number}`;
  return { address, zip, city, country: country.code, phone: pattern(rng, country.phone) };
}

/**
 * The company and fair names are plain text: exhibitorDescription escapes them itself, so escaping
 * them beforehand would show entities to the reader.
 */
export interface CompanyContext {
  name: string;
  trade: Trade;
  city: string;
  domain: string;
  fairName: string;
}

/** A few sentences of HTML, with now and then a link, a bare web address or an e-mail address. */
export function exhibitorDescription(rng: Rng, language: Language, ctx: CompanyContext, customers: string[]): string {
  // These values are drawn up front whether or not the chosen sentence uses them. The order of the
  // draws is part of the result: reordering them gives other texts for the same seed.
  const offer = rng.pick(ctx.trade.offer);
  const news = rng.pick(ctx.trade.news);
  const year = rng.int(1948, 2021);
  const team = rng.pick([6, 12, 25, 40, 85, 140, 300]);
  const customer = rng.pick(customers);
  const name = escapeHtml(ctx.name);
  // Avoids a doubled "for": an offer such as "windows for schools" already names its users, so no
  // customer is added after it.
  const forCustomer = offer.includes(' for ') ? '' : ` for ${customer}`;

  const intro =
    language === 'da'
      ? rng.pick([
          `${name} har leveret ${offer} til ${customer} siden ${year}.`,
          `Vi er en familievirksomhed fra ${ctx.city}, der laver ${offer}.`,
          `${name} blev grundlagt i ${year} og har i dag ${team} medarbejdere i ${ctx.city}.`,
        ])
      : rng.pick([
          `${name} has supplied ${offer} to ${customer} since ${year}.`,
          `Founded in ${year} in ${ctx.city}, ${name} makes ${offer}${forCustomer}.`,
          `${name} is a family-owned company from ${ctx.city} that designs and produces ${offer}.`,
          `We are a team of ${team} people in ${ctx.city} who develop ${offer}${forCustomer}.`,
        ]);
  const show =
    language === 'da'
      ? rng.pick([`På standen viser vi ${news}.`, `Nyhed i år: ${news}.`, `Kom forbi og se ${news}.`])
      : rng.pick([
          `At ${escapeHtml(ctx.fairName)} we show ${news}.`,
          `On our stand you can see ${news}, and our specialists are there every day of the fair to answer questions.`,
          `New this year: ${news}.`,
        ]);
  // The limits below are cumulative. In English, 0.2, 0.38, 0.55, 0.68 and 0.78 mean shares of 20,
  // 18, 17, 13 and 10%, and the remaining 22% get no contact line. The Danish chain ends in a
  // plain else, so a Danish text has one in all cases.
  const contactRoll = rng.next();
  const domain = ctx.domain;
  let contact = '';
  if (language === 'da') {
    if (contactRoll < 0.3) contact = `Læs mere på www.${domain}.`;
    else if (contactRoll < 0.5) contact = `Skriv til info@${domain}, hvis du vil have et tilbud.`;
    else if (contactRoll < 0.65) contact = `Se billeder af vores arbejde på <a href="https://www.${domain}/galleri">vores hjemmeside</a>.`;
    else contact = 'Spørg efter messetilbuddet på standen.';
  } else if (contactRoll < 0.2) {
    contact = `Read more at www.${domain}.`;
  } else if (contactRoll < 0.38) {
    contact = `Write to sales@${domain} to book a meeting during the fair.`;
  } else if (contactRoll < 0.55) {
    contact = `Datasheets and installation guides are on <a href="https://www.${domain}/downloads">our download page</a>.`;
  } else if (contactRoll < 0.68) {
    // The address is plain text with the full stop directly after it, so code that turns addresses
    // into links has to leave that stop out.
    contact = `See our reference projects at https://www.${domain}/references.`;
  } else if (contactRoll < 0.78) {
    contact = 'Ask for our fair discount at the stand.';
  }

  const paragraphs = [`<p>${intro} ${show}</p>`];
  if (rng.chance(0.3)) {
    const items = rng
      .sample(ctx.trade.products, rng.int(2, 3))
      .map((p) => `<li>${escapeHtml(p)}</li>`)
      .join('');
    paragraphs.push(
      language === 'da' ? `<p><strong>Vi viser:</strong></p><ul>${items}</ul>` : `<p><strong>On show:</strong></p><ul>${items}</ul>`,
    );
  }
  // Skipped when no contact was chosen, which avoids an empty paragraph.
  if (contact) paragraphs.push(`<p>${contact}</p>`);
  return paragraphs.join('');
}

/**
 * Role and topic are set in the middle of sentences, and the role comes without an article because
 * authorBio adds it in English.
 */
export interface PersonContext {
  name: string;
  role: string;
  firm: string;
  topic: string;
  city: string;
}

export function authorBio(rng: Rng, language: Language, ctx: PersonContext): string {
  const years = rng.int(5, 32);
  const name = escapeHtml(ctx.name);
  const firm = escapeHtml(ctx.firm);
  // Splitting the escaped name works because the entities contain no spaces. "Anne Marie Holm"
  // gives "Anne".
  const first = name.split(' ')[0];
  if (language === 'da') {
    return `<p>${name} er ${ctx.role} hos ${firm} og har ${years} års erfaring. På messen fortæller ${first} om ${ctx.topic}.</p>`;
  }
  const second = rng.pick([
    `${first} has led projects across the Nordic countries and teaches at a technical college in ${ctx.city}.`,
    `${first} writes a monthly column on building practice and sits on the board of a regional trade association.`,
    `Before joining ${firm}, ${first} spent ten years on building sites as a carpenter.`,
    `${first} is known for clear talks with plenty of photos from real sites.`,
  ]);
  // The article follows the first letter of the role: "an architect", but "a carpenter".
  return `<p>${name} is ${/^[aeiou]/i.test(ctx.role) ? 'an' : 'a'} ${ctx.role} at ${firm} with ${years} years in the trade. At the fair, ${first} speaks about ${ctx.topic}.</p><p>${second}</p>`;
}

/**
 * The switches in eventTitle and eventContent have a default case, so a new kind compiles without
 * wording of its own and gets the text of a talk.
 */
export type EventKind = 'keynote' | 'talk' | 'panel' | 'workshop' | 'demo' | 'networking';

const KEYNOTES_EN = [
  'Building more with less',
  'The renovation wave',
  'Circular construction in the Nordics',
  'Skills for the green transition',
  'Homes people can afford',
  'The next hundred years of timber',
];
/**
 * Angles follow a topic and a colon in eventTitle, hence the lower case.
 */
const ANGLES_EN = [
  'lessons from five projects',
  'what the new rules mean for you',
  'from pilot to everyday practice',
  'costs, risks and quick wins',
  "a contractor's view",
  'myths and facts',
  'what we learned the hard way',
];
/** Networking events by start time (minutes after midnight). */
export const NETWORKING_SLOTS: Record<Language, Array<[minutes: number, titles: string[]]>> = {
  en: [
    [8 * 60 + 15, ['Breakfast meeting for installers', 'Coffee with the trade associations']],
    [12 * 60, ['Speed networking for architects and suppliers', 'Lunch meet-up for young builders']],
    [16 * 60 + 30, ['Afterwork in the lounge', 'Meet the award winners']],
  ],
  da: [
    [9 * 60 + 30, ['Morgenkaffe for håndværkere']],
    [16 * 60, ['Fyraftensmøde i caféen']],
  ],
};
const ALL_DAY_EN = [
  'Exhibition halls open',
  'Student project gallery',
  'Job wall: meet employers',
  'Tool test area',
  'Self-build advice desk',
  'Apprentice skills competition',
];

const ANGLES_DA = ['gode råd fra fagfolk', 'sådan kommer du i gang', 'det skal du vide før du køber', 'spørgsmål og svar'];
const ALL_DAY_DA = ['Messen er åben', 'Børnehjørne med ansigtsmaling', 'Gratis rådgivning om energi', 'Plantemarked'];

export interface EventTextContext {
  kind: EventKind;
  trade: Trade;
  speakers: string[];
  firm: string;
  fairDomain: string;
  product: string;
}

/**
 * Returns plain text, not HTML. The topic is drawn before the kind is looked at, so keynotes and
 * demos use up that draw too, although their titles do not show it.
 */
export function eventTitle(rng: Rng, language: Language, ctx: EventTextContext): string {
  const topic = rng.pick(ctx.trade.topics);
  if (language === 'da') {
    switch (ctx.kind) {
      case 'workshop':
        return `Workshop: ${capitalise(topic)}`;
      case 'demo':
        return `Demonstration: ${ctx.product}`;
      case 'panel':
        return `Debat: ${capitalise(topic)}`;
      default:
        return `${capitalise(topic)}: ${rng.pick(ANGLES_DA)}`;
    }
  }
  switch (ctx.kind) {
    case 'keynote':
      return `Keynote: ${rng.pick(KEYNOTES_EN)}`;
    case 'panel':
      return `Panel debate: ${capitalise(topic)}`;
    case 'workshop':
      return `Workshop: ${capitalise(topic)} in practice`;
    case 'demo':
      return `Product demo: ${ctx.product}`;
    default:
      return `${capitalise(topic)}: ${rng.pick(ANGLES_EN)}`;
  }
}

/** Titles of events that last all day; different ones as long as the list lasts. */
export function allDayTitles(rng: Rng, language: Language, count: number): string[] {
  // Shuffling first makes the titles differ until the list runs out; then the index wraps. With
  // the four Danish titles, a count of 5 repeats the first one at the end.
  const shuffled = rng.shuffle(language === 'da' ? ALL_DAY_DA : ALL_DAY_EN);
  return Array.from({ length: count }, (_, i) => shuffled[i % shuffled.length]!);
}

export function eventContent(rng: Rng, language: Language, ctx: EventTextContext, title: string): string {
  const speakers = ctx.speakers.map(escapeHtml);
  const and = language === 'da' ? 'og' : 'and';
  // Joins the names as a sentence needs them: "A", "A and B" or "A, B and C". Without speakers the
  // result is empty, which the Danish branch tests for. In English, the kinds other than
  // networking insert it directly and so need at least one speaker.
  const who = speakers.length > 1 ? `${speakers.slice(0, -1).join(', ')} ${and} ${speakers[speakers.length - 1]}` : (speakers[0] ?? '');
  const topic = escapeHtml(rng.pick(ctx.trade.topics));
  if (language === 'da') {
    // Without speakers the title takes over the sentence. Lower-casing after escaping does no
    // harm, as the entities are lower case already.
    const lead = who
      ? `${who} fra ${escapeHtml(ctx.firm)} fortæller om ${topic} og svarer på spørgsmål.`
      : `Kom og vær med: ${escapeHtml(title).toLowerCase()}.`;
    const tail = rng.pick([
      'Gratis adgang for alle med messebillet.',
      'Der er begrænset plads, så kom i god tid.',
      `Se mere på www.${ctx.fairDomain}.`,
    ]);
    return `<p>${lead}</p><p>${tail}</p>`;
  }
  let lead: string;
  switch (ctx.kind) {
    case 'panel':
      lead = `${who} discuss ${topic}. The debate is chaired by the fair's programme team, and the audience gets the last word.`;
      break;
    case 'workshop':
      lead = `A hands-on session on ${topic} led by ${who} of ${escapeHtml(ctx.firm)}. Bring your own drawings if you want feedback on a real project.`;
      break;
    case 'demo':
      lead = `${escapeHtml(ctx.firm)} presents ${escapeHtml(ctx.product.toLowerCase())}, and ${who} shows how it works on real projects, from planning to handover.`;
      break;
    case 'networking':
      lead = 'Meet colleagues from the trade over coffee and something to eat. No speeches, just good conversations.';
      break;
    case 'keynote':
      lead = `${who} opens the day with a talk on where the building trade is heading, and on ${topic} in particular.`;
      break;
    default:
      lead = `${who} of ${escapeHtml(ctx.firm)} walks through ${topic}, with drawings, figures and photos from the site.`;
  }
  // Networking has its own endings because the others mention talks, slides or speakers, which
  // such an event does not have.
  const tail =
    ctx.kind === 'networking'
      ? rng.pick(['Free for everyone with a fair badge.', 'Drop in; no booking needed.'])
      : rng.pick([
          'There is time for questions after the talk.',
          'The session is in English.',
          'Seats are limited; come early.',
          `Slides will be published at www.${ctx.fairDomain}/slides after the fair.`,
          `Sign up for the mailing list at https://www.${ctx.fairDomain}/programme.`,
          `Questions for the speakers can be sent in advance to programme@${ctx.fairDomain}.`,
        ]);
  return `<p>${lead}</p><p>${tail}</p>`;
}

/**
 * Takes the title as plain text, as allDayTitles returns it, and escapes it here. The title opens
 * the sentence, so it keeps its capital: "Tool test area all day."
 */
export function allDayContent(rng: Rng, language: Language, title: string, fairDomain: string): string {
  if (language === 'da') {
    return `<p>${escapeHtml(title)} hele dagen. ${rng.pick(['Alle er velkomne.', 'Kig forbi, når det passer dig.'])}</p>`;
  }
  return `<p>${escapeHtml(title)} all day. ${rng.pick(['Drop in whenever it suits you.', 'Everyone is welcome, no booking needed.', `Details at www.${fairDomain}.`])}</p>`;
}
