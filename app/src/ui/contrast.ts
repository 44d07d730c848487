/** Colour contrast as the accessibility guidelines measure it, for colours written `#rrggbb`. */

const HEX = /^#?([0-9a-f]{6})$/i;

/** Relative luminance, 0 (black) to 1 (white); null for anything but six hexadecimal digits. */
export function luminance(colour: string): number | null {
  const match = HEX.exec(colour.trim());
  if (!match) return null;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(match[1]!.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The contrast ratio of two colours, 1 to 21; 1 when either is not a colour. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === null || lb === null) return 1;
  const [light, dark] = la > lb ? [la, lb] : [lb, la];
  return (light + 0.05) / (dark + 0.05);
}

/** Body text needs 4.5:1; graphics such as a spinner or a focus ring need 3:1. */
export const TEXT_CONTRAST = 4.5;
export const GRAPHIC_CONTRAST = 3;

export const DARK_INK = '#1b1f24';
export const LIGHT_INK = '#ffffff';

function hex(colour: string): string | null {
  const match = HEX.exec(colour.trim());
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * The colour mixed with black in small steps until it stands out from `against` as needed; the
 * hue stays, only lighter than needed becomes darker. Not a colour: dark ink.
 */
export function darkenUntil(colour: string, against: string, needed: number): string {
  const digits = hex(colour);
  if (!digits) return DARK_INK;
  const channels = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  for (let step = 0; step <= 20; step++) {
    const mixed = `#${channels
      .map((v) =>
        Math.round(v * (1 - step / 20))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (contrastRatio(mixed, against) >= needed) return mixed;
  }
  return '#000000';
}

export interface ColourPair {
  background: string;
  text: string;
}

/**
 * Text on a background that reads: the wanted text colour when it does; else dark or light ink,
 * whichever reads better; and when neither reaches the ratio (mid-tones such as orange), the
 * background darkened until light ink does.
 */
export function readablePair(background: string, wanted: string, needed = TEXT_CONTRAST): ColourPair {
  if (contrastRatio(background, wanted) >= needed) return { background, text: wanted };
  const ink = contrastRatio(background, DARK_INK) >= contrastRatio(background, LIGHT_INK) ? DARK_INK : LIGHT_INK;
  if (contrastRatio(background, ink) >= needed) return { background, text: ink };
  return { background: darkenUntil(background, LIGHT_INK, needed), text: LIGHT_INK };
}
