/**
 * The pictures of the demo content, drawn as SVG: fair logos and banners, company logos, portraits,
 * menu icons, programme and food illustrations, the hall plan and the venue map.
 */
import { PLAN_HEIGHT, PLAN_WIDTH, centre, type HallLayout } from './hallplan.js';

/**
 * Names stand unquoted because the attribute itself uses single quotes, like the other attributes
 * in these pictures; a quoted font name would need the other kind of quote.
 */
const FONT = "font-family='Helvetica, Arial, sans-serif'";

/**
 * The ampersand has to go first: replaced later, it would hit the entities made by the other steps
 * and turn "&lt;" into "&amp;lt;". Single quotes matter as much as double ones, because the
 * attributes here are delimited by single quotes.
 */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&apos;').replace(/"/g, '&quot;');
}

/**
 * Puts `body` and `extra` in as they are, so callers must pass finished markup with its texts
 * already through esc(). `extra` follows directly after the viewBox attribute and therefore needs
 * its own leading space, as hallPlanSvg() gives it.
 */
function svg(width: number, height: number, body: string, extra = ''): string {
  return `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}' viewBox='0 0 ${width} ${height}'${extra}>\n${body}\n</svg>\n`;
}

/**
 * Rounds to one decimal, which keeps computed coordinates short: 33.5417 becomes "33.5" and 12.04
 * becomes "12".
 */
function num(n: number): string {
  return String(Math.round(n * 10) / 10);
}

/** Mixes a colour (6 hex digits) with white; 0 keeps it, 1 gives white. */
export function tint(hex: string, amount: number): string {
  // The slices expect six digits without a leading "#"; with one, the pairs would shift and the
  // first would parse to NaN. Each channel moves towards 255 by `amount`: 23 (35) at 0.75 becomes
  // 35 + 220 * 0.75 = 200, which is c8. Keep `amount` within 0 to 1, since a larger one can push a
  // channel past two digits.
  const c = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // Padding keeps the result at six digits: a channel of 5 must come out as "05", or the digits
  // after it would move.
  return c
    .map((v) =>
      Math.round(v + (255 - v) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
}

/**
 * The counterpart of tint(), mixing with black: 0 keeps the colour and 1 gives 000000. At 0.35 a
 * channel of ff becomes 255 * 0.65 = 165.75, rounded to 166, which is a6. It takes and returns six
 * digits without "#", so results can be fed back into either function.
 */
export function shade(hex: string, amount: number): string {
  const c = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return c
    .map((v) =>
      Math.round(v * (1 - amount))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
}

/** The contrast ratio of two colours (6 hex digits), as the accessibility guidelines measure it. */
export function contrastRatio(a: string, b: string): number {
  // Relative luminance from 0 (black) to 1 (white). The channels are first turned from their
  // gamma-encoded values into linear light, because the weights below only hold for linear values.
  const luminance = (hex: string) => {
    const [r, g, bl] = [0, 2, 4].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    // Green counts most and blue least, as the eye sees them; the weights add up to 1, so white
    // gives exactly 1.
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio never falls below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 on both sides also prevents a division by zero for black. Black against white gives
  // 1.05 / 0.05 = 21, and two equal colours give 1.
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * emblem() has one case for each of these and no default, so a new member needs its own drawing
 * there.
 */
export type Emblem = 'roof' | 'leaf' | 'wave' | 'beam' | 'spark' | 'grid';

/** A simple mark drawn in a 100 x 100 box at (x, y), scaled by s. */
function emblem(kind: Emblem, x: number, y: number, s: number, fg: string, accent: string): string {
  // SVG applies the rightmost transform first: the drawing is scaled, then moved, so x and y stay
  // in picture units and are not multiplied by s. A scale of 0.84 makes the box 84 units wide.
  const t = `transform='translate(${num(x)} ${num(y)}) scale(${s})'`;
  switch (kind) {
    case 'roof':
      return `<g ${t} fill='none' stroke-linejoin='round'><path d='M10 55 L50 18 L90 55' stroke='#${fg}' stroke-width='10'/><path d='M24 52 V86 H76 V52' stroke='#${fg}' stroke-width='8'/><rect x='42' y='62' width='16' height='24' fill='#${accent}'/></g>`;
    case 'leaf':
      return `<g ${t}><path d='M20 82 C20 40 45 15 88 12 C86 55 62 82 20 82 Z' fill='#${fg}'/><path d='M20 82 C40 60 58 44 76 28' stroke='#${accent}' stroke-width='5' fill='none'/></g>`;
    case 'wave':
      return `<g ${t} fill='none' stroke-linecap='round'><path d='M8 40 Q29 22 50 40 T92 40' stroke='#${fg}' stroke-width='9'/><path d='M8 62 Q29 44 50 62 T92 62' stroke='#${accent}' stroke-width='9'/><path d='M8 84 Q29 66 50 84 T92 84' stroke='#${fg}' stroke-width='9'/></g>`;
    case 'beam':
      return `<g ${t}><rect x='10' y='14' width='80' height='14' fill='#${fg}'/><rect x='10' y='72' width='80' height='14' fill='#${fg}'/><rect x='43' y='28' width='14' height='44' fill='#${accent}'/></g>`;
    case 'spark':
      return `<g ${t}><path d='M50 6 L60 40 L94 50 L60 60 L50 94 L40 60 L6 50 L40 40 Z' fill='#${fg}'/><circle cx='50' cy='50' r='9' fill='#${accent}'/></g>`;
    case 'grid':
      return `<g ${t}><rect x='10' y='10' width='36' height='36' fill='#${fg}'/><rect x='54' y='10' width='36' height='36' fill='#${accent}'/><rect x='10' y='54' width='36' height='36' fill='#${accent}'/><rect x='54' y='54' width='36' height='36' fill='#${fg}'/></g>`;
  }
}

/** Splits a name into at most two lines of similar length. */
function twoLines(text: string): string[] {
  // A single word cannot be split, and a text under 14 characters stays on one line. An empty text
  // comes back as one empty line, so callers always have at least one line to measure.
  const words = text.split(' ');
  if (words.length < 2 || text.length < 14) return [text];
  // `best` is the index of the word that starts the second line. The loop looks for the split
  // whose longer line is shortest: "Green Building Expo" gives 13 when split after "Green" and 14
  // after "Building", so the lines are "Green" and "Building Expo". On a tie the earlier split
  // stays.
  let best = 1;
  for (let i = 1; i < words.length; i++) {
    const a = words.slice(0, i).join(' ').length;
    const b = words.slice(i).join(' ').length;
    const bestA = words.slice(0, best).join(' ').length;
    const bestB = words.slice(best).join(' ').length;
    if (Math.max(a, b) < Math.max(bestA, bestB)) best = i;
  }
  return [words.slice(0, best).join(' '), words.slice(best).join(' ')];
}

/**
 * Both colours are six hex digits without "#": the drawing functions add the sign themselves and
 * pass the digits to tint() and shade().
 */
export interface FairLook {
  name: string;
  primary: string;
  secondary: string;
  emblem: Emblem;
}

/** The fair's square picture on the overview. */
export function fairLogoSvg(look: FairLook): string {
  const lines = twoLines(look.name);
  // The longest line sets one size for both lines. Up to 15 characters it stays at 34; 20
  // characters give 300 / 20 * 1.7 = 25.5. An empty name divides by zero, yields Infinity and so
  // falls back to 34.
  const size = Math.min(34, (300 / Math.max(...lines.map((l) => l.length))) * 1.7);
  // A second line sits size + 6 below the first, and the first is raised by half the size to make
  // room. At size 34 a single line has its baseline at 178, two lines have theirs at 161 and 201.
  const text = lines
    .map(
      (line, i) =>
        `<text x='160' y='${num(178 + i * (size + 6) - (lines.length - 1) * size * 0.5)}' text-anchor='middle' font-size='${num(size)}' font-weight='700' fill='#ffffff' ${FONT}>${esc(line)}</text>`,
    )
    .join('');
  // The emblem is 84 units wide and starts at 118, so it ends at 202 and is centred on x = 160
  // like the text.
  return svg(
    320,
    240,
    `<rect width='320' height='240' rx='28' fill='#${look.primary}'/>${emblem(look.emblem, 118, 22, 0.84, 'ffffff', look.secondary)}${text}`,
  );
}

/**
 * The wide banner across the top of the fair's screens: the fair's halls under its emblem, flags
 * and visitors, in the fair's colours. No text: the screens name the fair themselves.
 */
export function fairBannerSvg(look: FairLook): string {
  const dark = shade(look.primary, 0.35);
  // The y of the ground line. Halls and flagpoles rise from it and the dark strip below fills the
  // rest of the picture, so moving it moves the scene together.
  const ground = 322;
  const halls = [0, 1, 2]
    .map((i) => {
      // The halls start at 300, 600 and 900 and are 270 wide, which leaves gaps of 30 for
      // flagpoles. Further right, each hall is 14 lower and a little lighter than the one before.
      const x = 300 + i * 300;
      const w = 270;
      const eave = ground - 120 + i * 14;
      // Only steers the curve of the roof. The control point lies at ridge - 40, which is 110
      // above the eave, and a quadratic curve reaches half of that, so the roof peaks 55 above the
      // eave.
      const ridge = eave - 70;
      let mullions = '';
      // Bars every 30 units from 30 to 240, which stays inside the glass front that runs from 14
      // to 256.
      for (let mx = x + 30; mx < x + w - 20; mx += 30)
        mullions += `<path d='M${mx} ${eave + 26} V${ground}' stroke='#${tint(look.primary, 0.75)}' stroke-width='3'/>`;
      // Painted back to front: the door comes last so that it covers the bars behind it.
      return [
        `<path d='M${x} ${ground} V${eave} Q${x + w / 2} ${ridge - 40} ${x + w} ${eave} V${ground} Z' fill='#${tint(look.primary, 0.28 + i * 0.08)}'/>`,
        `<rect x='${x + 14}' y='${eave + 22}' width='${w - 28}' height='${ground - eave - 22}' fill='#${tint(look.primary, 0.55)}'/>`,
        mullions,
        `<rect x='${x + w / 2 - 26}' y='${ground - 58}' width='52' height='58' fill='#${look.secondary}'/>`,
      ].join('');
    })
    .join('');
  // The poles stand clear of the halls: 580 and 880 fall in the gaps between them, 250 and 1180 to
  // the left and right of the row. Flags alternate between the secondary colour and white.
  const flags = [250, 580, 880, 1180]
    .map(
      (x, i) =>
        `<path d='M${x} ${ground} V${ground - 170}' stroke='#${tint(look.primary, 0.85)}' stroke-width='5'/><path d='M${x + 2} ${ground - 168} h62 l-14 20 l14 20 h-62 Z' fill='#${i % 2 ? 'ffffff' : look.secondary}'/>`,
    )
    .join('');
  let crowd = '';
  // The visitors' spread comes from the index alone, without a random source, so the same look
  // always gives the same picture. Heights cycle through 30, 45, 40 and 35.
  for (let i = 0; i < 22; i++) {
    const x = 270 + i * 42 + (i % 3) * 9;
    const h = 30 + ((i * 7) % 4) * 5;
    // Every fourth visitor wears the secondary colour; the others take one of three dark shades of
    // the primary one, so neighbours can be told apart.
    const fill = i % 4 === 0 ? look.secondary : shade(look.primary, 0.45 + (i % 3) * 0.1);
    // The bodies end at ground + 22 whatever their height, so the crowd stands in front of the
    // halls on one level. The head's centre lies 10 above the top of the body.
    crowd += `<circle cx='${x}' cy='${ground + 12 - h}' r='9' fill='#${fill}'/><rect x='${x - 10}' y='${ground + 22 - h}' width='20' height='${h}' rx='9' fill='#${fill}'/>`;
  }
  // The order of the list is the order of painting. The crowd must follow the ground strip, which
  // would otherwise cover the feet, and the coloured band closes the bottom edge.
  return svg(
    1200,
    400,
    [
      `<defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='#${look.primary}'/><stop offset='1' stop-color='#${dark}'/></linearGradient></defs>`,
      `<rect width='1200' height='400' fill='url(#g)'/>`,
      `<circle cx='1040' cy='80' r='150' fill='#${look.secondary}' opacity='0.22'/>`,
      `<circle cx='150' cy='180' r='118' fill='#${tint(look.primary, 0.12)}'/>`,
      emblem(look.emblem, 70, 100, 1.6, 'ffffff', look.secondary),
      halls,
      `<rect x='0' y='${ground}' width='1200' height='${400 - ground}' fill='#${shade(look.primary, 0.5)}'/>`,
      flags,
      crowd,
      `<rect x='0' y='370' width='1200' height='30' fill='#${look.secondary}'/>`,
    ].join('\n'),
  );
}

/** A compact wordmark for the fair shell's header: the short name on two lines, large enough to read at 40 px high. */
export function headerLogoSvg(look: FairLook, shortName: string): string {
  const words = shortName.split(' ');
  // The last word goes alone on the second line, whatever the lengths: "Green Building Expo"
  // becomes "Green Building" and "Expo". Unlike twoLines(), this does not balance the lines. A
  // single word stays on one line.
  const lines = words.length > 1 ? [words.slice(0, -1).join(' '), words[words.length - 1]!] : [shortName];
  // Takes a character as about 0.6 of the font size wide and fits the longest line into 262 units.
  // Ten characters still get the full 42; 14 give 262 / 8.4, about 31.2.
  const size = Math.min(42, 262 / (0.6 * Math.max(...lines.map((l) => l.length))));
  // The lines are spread evenly around y = 50, and the added 0.36 of the size moves the baseline
  // down so that the letters, not their baselines, are centred. At size 42 one line lands at 65.1,
  // two lines at 43.7 and 86.5.
  const text = lines
    .map(
      (line, i) =>
        `<text x='26' y='${num(50 + (i - (lines.length - 1) / 2) * size * 1.02 + size * 0.36)}' font-size='${num(size)}' font-weight='800' fill='#${look.primary}' ${FONT}>${esc(line)}</text>`,
    )
    .join('');
  return svg(300, 100, `<rect x='0' y='10' width='10' height='80' rx='5' fill='#${look.secondary}'/>${text}`);
}

/** The organiser's own logo and banner, used by the overview. */
export function organiserLogoSvg(name: string, primary: string, secondary: string): string {
  // Here the picture grows with the name while the font size stays at 36: a name of 10 characters
  // gives a width of 120 + 220 = 340.
  return svg(
    120 + Math.ceil(name.length * 22),
    120,
    `<circle cx='60' cy='60' r='44' fill='none' stroke='#${primary}' stroke-width='10'/><path d='M60 22 L70 60 L60 98 L50 60 Z' fill='#${secondary}'/><text x='122' y='72' font-size='36' font-weight='700' fill='#${primary}' ${FONT}>${esc(name)}</text>`,
  );
}

/**
 * The overview's banner: the organiser's fairground by the water, one pavilion in each fair's
 * colour, under the sun of the organiser's compass. No text: the header's logo names the organiser.
 */
export function organiserBannerSvg(primary: string, secondary: string, colours: string[]): string {
  const ground = 300;
  // Three interchangeable outlines (arched, gabled, saw-toothed), each a closed path from the
  // ground up. They share one signature so that the pavilions can take them in turn by index.
  const roofs = [
    (x: number, w: number, top: number) => `M${x} ${ground} V${top + 30} Q${x + w / 2} ${top - 30} ${x + w} ${top + 30} V${ground} Z`,
    (x: number, w: number, top: number) => `M${x} ${ground} V${top + 36} L${x + w / 2} ${top - 14} L${x + w} ${top + 36} V${ground} Z`,
    (x: number, w: number, top: number) => {
      const teeth = 3;
      let d = `M${x} ${ground} V${top + 30}`;
      // Each tooth slopes up to top - 6 and drops straight back to top + 30. With a width of 150
      // the drops fall at 50, 100 and 150, so the last one already runs down the right wall.
      for (let t = 0; t < teeth; t++) d += ` L${x + ((t + 1) * w) / teeth} ${top - 6} V${top + 30}`;
      return `${d} V${ground} Z`;
    },
  ];
  // The width is fixed, whatever the number of colours. Pavilions are 150 wide and 185 apart, so
  // six end at 60 + 925 + 150 = 1135; a seventh would run over the right edge at 1200.
  const pavilions = colours
    .map((c, i) => {
      const w = 150;
      const x = 60 + i * 185;
      // Varies the heights in a repeatable way: 150, 187, 164, 201, 178, 155 for the first six.
      // The remainder keeps `top` below 210, which the window height (210 - top) needs to stay
      // positive.
      const top = 150 + ((i * 37) % 60);
      let windows = '';
      // Four windows per pavilion, at 18, 46, 74 and 102 from its left wall. Their lower edge is
      // at 266 for any `top`, and the door drawn afterwards covers part of them.
      for (let wx = x + 18; wx < x + w - 24; wx += 28)
        windows += `<rect x='${wx}' y='${top + 56}' width='16' height='${ground - top - 90}' rx='3' fill='#ffffff' opacity='0.55'/>`;
      return `<path d='${roofs[i % roofs.length]!(x, w, top)}' fill='#${c}'/>${windows}<rect x='${x + w / 2 - 18}' y='${ground - 40}' width='36' height='40' fill='#${shade(c, 0.35)}'/>`;
    })
    .join('');
  let trees = '';
  for (let i = 0; i < 8; i++) {
    // Odd trees are shifted by 40 so that the row looks uneven; the last one stands at 30 + 1120 +
    // 40 = 1190.
    const x = 30 + i * 160 + (i % 2) * 40;
    trees += `<rect x='${x - 4}' y='${ground - 30}' width='8' height='30' fill='#6d5a3f'/><circle cx='${x}' cy='${ground - 44}' r='22' fill='#${i % 2 ? '5f8f4e' : '7aa865'}'/>`;
  }
  // Painted from the sky forward: hills, pavilions, trees, quay, water. The circles of the sun
  // have no centre of their own and rely on the group's translation to (1080, 86).
  return svg(
    1200,
    400,
    [
      `<defs><linearGradient id='sky' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='#dfeaf3'/><stop offset='1' stop-color='#f6f3ec'/></linearGradient></defs>`,
      `<rect width='1200' height='400' fill='url(#sky)'/>`,
      `<g transform='translate(1080 86)'><circle r='58' fill='#${secondary}' opacity='0.35'/><circle r='40' fill='none' stroke='#${primary}' stroke-width='9'/><path d='M0 -30 L9 0 L0 30 L-9 0 Z' fill='#${secondary}'/></g>`,
      `<path d='M0 ${ground - 60} Q300 ${ground - 110} 600 ${ground - 70} T1200 ${ground - 80} V${ground} H0 Z' fill='#d9e4d0'/>`,
      pavilions,
      trees,
      `<rect x='0' y='${ground}' width='1200' height='40' fill='#c9c3b4'/>`,
      `<path d='M0 ${ground + 40} H1200 V400 H0 Z' fill='#7fb3cf'/>`,
      `<path d='M40 ${ground + 70} h120 M260 ${ground + 82} h90 M520 ${ground + 66} h140 M800 ${ground + 84} h100 M1010 ${ground + 70} h130' stroke='#ffffff' stroke-width='5' stroke-linecap='round' opacity='0.7'/>`,
    ].join('\n'),
  );
}

/**
 * The shapes are centred on x = 80, where companyLogoSvg() puts the white initial, and stay left
 * of x = 130, clear of the name that starts at 150. A new shape must keep to both.
 */
const LOGO_SHAPES = [
  (c: string) => `<circle cx='80' cy='120' r='48' fill='#${c}'/>`,
  (c: string) => `<rect x='34' y='74' width='92' height='92' rx='14' fill='#${c}'/>`,
  (c: string) => `<path d='M80 66 L130 166 H30 Z' fill='#${c}'/>`,
  (c: string) => `<path d='M80 70 L124 95 V145 L80 170 L36 145 V95 Z' fill='#${c}'/>`,
];

/** A company's logo: a coloured shape and the company's name. */
export function companyLogoSvg(name: string, colour: string, variant: number): string {
  const lines = twoLines(name);
  // The name has 230 units to the right of the shape. Eleven characters still get 34; a line of 20
  // gets 230 / 20 * 1.75, about 20.1.
  const size = Math.min(34, (230 / Math.max(...lines.map((l) => l.length))) * 1.75);
  const text = lines
    .map(
      (line, i) =>
        `<text x='150' y='${num(128 + i * (size + 4) - (lines.length - 1) * size * 0.5)}' font-size='${num(size)}' font-weight='700' fill='#26323e' ${FONT}>${esc(line)}</text>`,
    )
    .join('');
  // The remainder lets `variant` be any whole number from 0 up, so callers need not know how many
  // shapes exist: 5 picks the second one.
  return svg(
    400,
    240,
    `<rect width='400' height='240' fill='#ffffff'/>${LOGO_SHAPES[variant % LOGO_SHAPES.length]!(colour)}<text x='80' y='132' text-anchor='middle' font-size='40' font-weight='700' fill='#ffffff' ${FONT}>${esc(name.charAt(0).toUpperCase())}</text>${text}`,
  );
}

/** A portrait placeholder: head and shoulders on a coloured disc, with the person's initials. */
export function portraitSvg(name: string, colour: string): string {
  // Words that start with a small letter are skipped, so "Alpha de Beta" gives "AB", and at most
  // two initials are kept. A name without capitals gives an empty text and the portrait is still
  // drawn. The `u` flag is required for \p{Lu}, which also matches accented capitals.
  const initials = name
    .split(' ')
    .filter((w) => /^\p{Lu}/u.test(w))
    .map((w) => w.charAt(0))
    .slice(0, 2)
    .join('');
  return svg(
    240,
    240,
    `<circle cx='120' cy='120' r='120' fill='#${colour}'/><circle cx='120' cy='96' r='44' fill='#${tint(colour, 0.55)}'/><path d='M40 214 C52 160 188 160 200 214 A120 120 0 0 1 40 214 Z' fill='#${tint(colour, 0.55)}'/><text x='188' y='64' text-anchor='middle' font-size='30' font-weight='700' fill='#ffffff' ${FONT}>${esc(initials)}</text>`,
  );
}

/**
 * Applied once by the group in iconSvg(), not in the single drawings.
 */
const ICON_COLOUR = '23405c';

/**
 * Outlines for a 96 x 96 box, keyed by icon name. They carry no colour, fill or stroke width,
 * because they inherit these from the group in iconSvg().
 */
const ICON_BODIES: Record<string, string> = {
  authors: `<circle cx='48' cy='32' r='16'/><path d='M18 84 C18 58 78 58 78 84'/>`,
  categories: `<rect x='14' y='14' width='28' height='28' rx='4'/><rect x='54' y='14' width='28' height='28' rx='4'/><rect x='14' y='54' width='28' height='28' rx='4'/><rect x='54' y='54' width='28' height='28' rx='4'/>`,
  notes: `<path d='M24 12 H62 L74 24 V84 H24 Z'/><path d='M34 38 H64 M34 52 H64 M34 66 H52'/>`,
  businessCards: `<rect x='10' y='24' width='76' height='48' rx='6'/><circle cx='30' cy='44' r='8'/><path d='M20 62 C22 54 38 54 40 62 M50 40 H76 M50 52 H70'/>`,
  surveys: `<rect x='20' y='14' width='56' height='72' rx='6'/><path d='M30 36 L36 42 L46 30 M52 38 H66 M30 60 L36 66 L46 54 M52 62 H66'/>`,
  ticketWrap: `<path d='M12 30 H84 V42 A8 8 0 0 0 84 56 V68 H12 V56 A8 8 0 0 0 12 42 Z'/><path d='M60 30 V68' stroke-dasharray='5 5'/>`,
  webshopWrap: `<path d='M18 32 H78 L72 84 H24 Z'/><path d='M34 40 V28 A14 14 0 0 1 62 28 V40'/>`,
  about: `<path d='M26 86 V12'/><path d='M26 16 H76 L62 34 L76 52 H26'/>`,
  venue: `<path d='M10 24 L34 14 L62 24 L86 14 V72 L62 82 L34 72 L10 82 Z'/><path d='M34 14 V72 M62 24 V82'/>`,
  signUps: `<path d='M18 14 H60 V84 H18 Z M28 32 H50 M28 46 H50'/><path d='M52 72 L80 44 L88 52 L60 80 L50 82 Z'/>`,
  chat: `<path d='M14 20 H82 V64 H44 L26 80 V64 H14 Z'/><path d='M28 36 H68 M28 48 H56'/>`,
  lockedChat: `<rect x='24' y='44' width='48' height='38' rx='6'/><path d='M34 44 V32 A14 14 0 0 1 62 32 V44'/><circle cx='48' cy='62' r='4'/>`,
  star: `<path d='M48 12 L58 36 L84 38 L64 55 L70 82 L48 68 L26 82 L32 55 L12 38 L38 36 Z'/>`,
  food: `<circle cx='54' cy='50' r='26'/><path d='M16 18 V40 A6 6 0 0 0 28 40 V18 M22 40 V84'/>`,
};

/**
 * Derived from the drawings, so a new entry above is listed here without a second edit.
 */
export const ICON_NAMES = Object.keys(ICON_BODIES);

export function iconSvg(name: string): string {
  // An unknown name stops with an error instead of producing an empty picture that nobody notices.
  const body = ICON_BODIES[name];
  if (!body) throw new Error(`no icon named ${name}`);
  return svg(96, 96, `<g fill='none' stroke='#${ICON_COLOUR}' stroke-width='6' stroke-linecap='round' stroke-linejoin='round'>${body}</g>`);
}

/** A stage with a lectern and an audience, for programme events. */
export function stageSvg(primary: string, secondary: string): string {
  let audience = '';
  // Three rows of 12 heads. The middle row is shifted by 30, half the spacing, so that its heads
  // sit between those of its neighbours, and each row nearer the viewer is darker.
  for (let row = 0; row < 3; row++) {
    for (let i = 0; i < 12; i++)
      audience += `<circle cx='${70 + i * 60 + (row % 2) * 30}' cy='${330 + row * 40}' r='17' fill='#${shade(primary, 0.2 + row * 0.15)}'/>`;
  }
  return svg(
    800,
    450,
    `<rect width='800' height='450' fill='#${shade(primary, 0.55)}'/><rect x='170' y='50' width='460' height='190' rx='8' fill='#${tint(primary, 0.85)}'/><path d='M210 200 L300 150 L380 175 L470 100 L590 130' stroke='#${secondary}' stroke-width='10' fill='none'/><rect x='80' y='240' width='640' height='40' fill='#${primary}'/><rect x='560' y='180' width='60' height='60' fill='#${secondary}'/>${audience}`,
  );
}

/** A workbench with tools, for workshops and demonstrations. */
export function workshopSvg(primary: string, secondary: string): string {
  // The table top starts at y = 250, and the tools are measured to end there (180 + 70, 206 + 44).
  // Moving the table means moving them too.
  return svg(
    800,
    450,
    `<rect width='800' height='450' fill='#${tint(primary, 0.8)}'/><rect x='90' y='250' width='620' height='30' fill='#${shade(secondary, 0.3)}'/><rect x='120' y='280' width='24' height='130' fill='#${shade(secondary, 0.4)}'/><rect x='656' y='280' width='24' height='130' fill='#${shade(secondary, 0.4)}'/><rect x='180' y='180' width='140' height='70' rx='10' fill='#${primary}'/><rect x='300' y='196' width='70' height='20' fill='#${shade(primary, 0.3)}'/><path d='M460 250 L520 140 L540 150 L490 250 Z' fill='#${shade(primary, 0.2)}'/><rect x='570' y='206' width='90' height='44' fill='#${secondary}'/><circle cx='600' cy='120' r='34' fill='#${secondary}' opacity='0.6'/>`,
  );
}

/** A plate with cutlery, for eating places. */
export function foodSvg(primary: string, secondary: string): string {
  // The plate is centred on x = 400 with radius 150, and each piece of cutlery keeps 46 units from
  // its rim: 204 to 250 on the left, 550 to 596 on the right.
  return svg(
    800,
    450,
    `<rect width='800' height='450' fill='#${tint(secondary, 0.75)}'/><circle cx='400' cy='240' r='150' fill='#ffffff'/><circle cx='400' cy='240' r='110' fill='#${tint(primary, 0.85)}'/><circle cx='370' cy='220' r='40' fill='#${secondary}'/><circle cx='440' cy='265' r='32' fill='#${shade(secondary, 0.3)}'/><rect x='190' y='110' width='14' height='260' rx='6' fill='#${shade(primary, 0.2)}'/><rect x='596' y='110' width='14' height='260' rx='6' fill='#${shade(primary, 0.2)}'/><path d='M360 80 C345 60 375 50 360 30 M400 80 C385 60 415 50 400 30 M440 80 C425 60 455 50 440 30' stroke='#${shade(primary, 0.1)}' stroke-width='6' fill='none'/>`,
  );
}

/**
 * The fixed labels of the plan, as plain text: hallPlanSvg() escapes them and puts the foyer's
 * into capitals. The other labels come from the names and numbers in the layout.
 */
export interface PlanTexts {
  title: string;
  entrance: string;
  foyer: string;
  north: string;
}

/** The hall plan: halls with stand boxes and numbers, stages, food court and entrances. */
export function hallPlanSvg(layout: HallLayout, texts: PlanTexts, primary: string, secondary: string): string {
  // SVG paints in document order, so the order of the pushes matters: a hall is a filled white box
  // and would hide its stages and stands if it came after them.
  const parts: string[] = [];
  parts.push(`<rect width='${PLAN_WIDTH}' height='${PLAN_HEIGHT}' fill='#f4f1ea'/>`);
  parts.push(`<text x='40' y='62' font-size='34' font-weight='700' fill='#${shade(primary, 0.3)}' ${FONT}>${esc(texts.title)}</text>`);
  // North arrow.
  parts.push(
    `<g transform='translate(1530 56)'><path d='M0 -30 L12 10 L0 2 L-12 10 Z' fill='#26323e'/><text x='0' y='32' text-anchor='middle' font-size='18' fill='#26323e' ${FONT}>${esc(texts.north)}</text></g>`,
  );
  for (const hall of layout.halls) {
    parts.push(
      `<rect x='${num(hall.x)}' y='${num(hall.y)}' width='${num(hall.w)}' height='${num(hall.h)}' fill='#ffffff' stroke='#26323e' stroke-width='4'/>`,
    );
    parts.push(
      `<text x='${num(hall.x + 14)}' y='${num(hall.y + 30)}' font-size='22' font-weight='700' fill='#26323e' ${FONT}>${esc(hall.name.toUpperCase())}</text>`,
    );
    // Doors to the foyer.
    parts.push(`<rect x='${num(hall.x + hall.w / 2 - 40)}' y='${num(hall.y + hall.h - 3)}' width='80' height='6' fill='#ffffff'/>`);
  }
  parts.push(
    `<rect x='${layout.foyer.x}' y='${layout.foyer.y}' width='${layout.foyer.w}' height='${layout.foyer.h}' fill='#e7e2d6' stroke='#26323e' stroke-width='3'/>`,
  );
  parts.push(
    `<text x='${layout.foyer.x + 16}' y='${layout.foyer.y + 32}' font-size='20' font-weight='700' fill='#26323e' ${FONT}>${esc(texts.foyer.toUpperCase())}</text>`,
  );
  for (const stage of layout.stages) {
    const c = centre(stage);
    parts.push(
      `<rect x='${num(stage.x)}' y='${num(stage.y)}' width='${num(stage.w)}' height='${num(stage.h)}' rx='6' fill='#${secondary}' stroke='#${shade(secondary, 0.4)}' stroke-width='2'/>`,
    );
    // The font shrinks with the length of the name, up to 18: a stage 200 wide with a name of 20
    // characters gets 200 / 20 * 1.45 = 14.5.
    parts.push(
      `<text x='${num(c.x)}' y='${num(c.y + 6)}' text-anchor='middle' font-size='${num(Math.min(18, (stage.w / stage.name.length) * 1.45))}' font-weight='700' fill='#26323e' ${FONT}>${esc(stage.name)}</text>`,
    );
  }
  const standFill = tint(primary, 0.8);
  for (const stand of layout.stands) {
    const c = centre(stand);
    // The smallest of three limits wins: 22, the width divided among the characters, and 0.45 of
    // the height. For "A01" in a 40 x 30 box these are 22, 40 / 1.86 = 21.5 and 13.5, so the
    // number is drawn at 13.5. The outline follows at a twelfth of that, but not below 0.4, so
    // that it stays visible around tiny stands.
    const size = Math.min(22, stand.w / (stand.number.length * 0.62), stand.h * 0.45);
    parts.push(
      `<rect x='${num(stand.x)}' y='${num(stand.y)}' width='${num(stand.w)}' height='${num(stand.h)}' fill='#${standFill}' stroke='#${primary}' stroke-width='${num(Math.max(0.4, size / 12))}'/><text x='${num(c.x)}' y='${num(c.y + size * 0.35)}' text-anchor='middle' font-size='${num(size)}' fill='#26323e' ${FONT}>${esc(stand.number)}</text>`,
    );
  }
  for (const eatery of layout.eateries) {
    const c = centre(eatery);
    // The lower bound of 1 avoids dividing by zero for an empty name. In a box 170 wide, 25
    // characters give 170 / 25 * 1.8 = 12.2.
    const size = Math.min(15, (eatery.w / Math.max(eatery.name.length, 1)) * 1.8);
    parts.push(
      `<rect x='${num(eatery.x)}' y='${num(eatery.y)}' width='${num(eatery.w)}' height='${num(eatery.h)}' rx='8' fill='#f6d7b0' stroke='#a8662a' stroke-width='2'/><text x='${num(c.x)}' y='${num(c.y + 5)}' text-anchor='middle' font-size='${num(size)}' fill='#5a3210' ${FONT}>${esc(eatery.name)}</text>`,
    );
  }
  // An entrance is a point on the foyer's lower edge: the arrow lies below it and points up into
  // the building, the label sits just above, inside the foyer.
  for (const door of layout.entrances) {
    parts.push(
      `<g transform='translate(${num(door.x)} ${num(door.y)})'><path d='M-22 34 L0 6 L22 34 Z' fill='#2e7d32'/><text x='0' y='-8' text-anchor='middle' font-size='16' font-weight='700' fill='#2e7d32' ${FONT}>${esc(texts.entrance)}</text></g>`,
    );
  }
  // Lets a viewer stretch the picture to fill its box. With the default, the plan would keep its
  // proportions and leave empty bands, and its points would no longer lie at the fractions toGeo()
  // reckons with.
  return svg(PLAN_WIDTH, PLAN_HEIGHT, parts.join('\n'), ` preserveAspectRatio='none'`);
}

/**
 * Plain texts, escaped when drawn. The names of the car parks are not among them; they are fixed
 * in venueMapSvg().
 */
export interface VenueTexts {
  title: string;
  halls: string;
  parking: string;
  bus: string;
  taxi: string;
  entrance: string;
}

/** The venue's surroundings: halls, roads, car parks, bus stop and taxi rank. */
export function venueMapSvg(texts: VenueTexts, primary: string, secondary: string): string {
  const parts: string[] = [];
  parts.push(`<rect width='1600' height='1100' fill='#e9efe3'/>`);
  parts.push(`<text x='50' y='70' font-size='38' font-weight='700' fill='#26323e' ${FONT}>${esc(texts.title)}</text>`);
  // Roads.
  parts.push(`<path d='M0 560 H1600 M800 1100 V560 M1300 560 V0' stroke='#b9b4a8' stroke-width='46' fill='none'/>`);
  // The same path as the road surface, drawn again as a thin dashed centre line. The two must be
  // changed together.
  parts.push(`<path d='M0 560 H1600 M800 1100 V560 M1300 560 V0' stroke='#ffffff' stroke-width='3' stroke-dasharray='24 18' fill='none'/>`);
  // Halls.
  parts.push(`<rect x='300' y='160' width='800' height='330' fill='#${tint(primary, 0.75)}' stroke='#${primary}' stroke-width='5'/>`);
  parts.push(
    `<text x='700' y='335' text-anchor='middle' font-size='40' font-weight='700' fill='#${shade(primary, 0.3)}' ${FONT}>${esc(texts.halls)}</text>`,
  );
  parts.push(
    `<path d='M640 520 L700 490 L760 520 Z' fill='#2e7d32'/><text x='700' y='470' text-anchor='middle' font-size='22' font-weight='700' fill='#2e7d32' ${FONT}>${esc(texts.entrance)}</text>`,
  );
  // Car parks with marked spaces.
  const parks = [
    { name: 'P1', x: 120, y: 640, w: 560, h: 360 },
    { name: 'P2', x: 880, y: 640, w: 600, h: 360 },
    { name: 'P3', x: 1360, y: 120, w: 200, h: 380 },
  ];
  for (const p of parks) {
    parts.push(`<rect x='${p.x}' y='${p.y}' width='${p.w}' height='${p.h}' fill='#d5d8dc' stroke='#7a8188' stroke-width='3'/>`);
    // Marks the spaces along the upper and lower edge, one line every 26 units, with 20 left free
    // at the sides. P3, 200 wide, gets seven lines, from 1380 to 1536.
    for (let x = p.x + 20; x < p.x + p.w - 20; x += 26) {
      parts.push(`<path d='M${x} ${p.y + 14} V${p.y + 64} M${x} ${p.y + p.h - 64} V${p.y + p.h - 14}' stroke='#ffffff' stroke-width='3'/>`);
    }
    parts.push(
      `<circle cx='${p.x + p.w / 2}' cy='${p.y + p.h / 2}' r='46' fill='#1f5fa8'/><text x='${p.x + p.w / 2}' y='${p.y + p.h / 2 + 16}' text-anchor='middle' font-size='44' font-weight='700' fill='#ffffff' ${FONT}>${p.name}</text>`,
    );
  }
  // Written once, centred under P1 (120 + 560 / 2 = 400); the other car parks show only their
  // sign.
  parts.push(`<text x='400' y='1040' text-anchor='middle' font-size='22' fill='#26323e' ${FONT}>${esc(texts.parking)}</text>`);
  // Bus stop and taxi rank.
  parts.push(
    `<rect x='200' y='500' width='150' height='40' rx='8' fill='#${secondary}'/><text x='275' y='528' text-anchor='middle' font-size='22' font-weight='700' fill='#26323e' ${FONT}>${esc(texts.bus)}</text>`,
  );
  parts.push(
    `<rect x='1000' y='500' width='150' height='40' rx='8' fill='#f2c200'/><text x='1075' y='528' text-anchor='middle' font-size='22' font-weight='700' fill='#26323e' ${FONT}>${esc(texts.taxi)}</text>`,
  );
  return svg(1600, 1100, parts.join('\n'));
}
