/**
 * The parts of a content folder around the fairs themselves: the organiser's settings and
 * pictures, and writing a folder of files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { contentUrl, type Json, type JsonRecord } from './fair.js';
import { organiserBannerSvg, organiserLogoSvg } from './svg.js';

export const ORGANISER = {
  name: 'Meridian Fairs',
  primary: '1d2b3a',
  secondary: 'e0a526',
};

/** Fair settings of the fair-list payload; `moderator` is the group whose members moderate Q&A chats. */
export function fairSettings(moderator: number, options: { useGps: boolean }): JsonRecord {
  return {
    logo: contentUrl('img/app/logo.svg'),
    main_graphic: contentUrl('img/app/main-graphic.svg'),
    locale: 'en',
    fairs_per_row: 2,
    button_layout: 'tile',
    button_image_size: 72,
    survey_rules: [
      { id: 1, name: 'Visitors who opened the fair in the app', use_gps: false },
      { id: 2, name: 'Visitors seen inside the fair area', use_gps: options.useGps },
    ],
    groups: { moderator },
  };
}

export function organiserFiles(fairColours: string[]): Record<string, string> {
  return {
    'img/app/logo.svg': organiserLogoSvg(ORGANISER.name, ORGANISER.primary, ORGANISER.secondary),
    'img/app/main-graphic.svg': organiserBannerSvg(ORGANISER.primary, ORGANISER.secondary, fairColours),
  };
}

/** JSON as committed (two-space indentation, final line break), or compact for large generated fairs. */
export function toJson(value: Json | object, compact = false): string {
  return compact ? JSON.stringify(value) : `${JSON.stringify(value, null, 2)}\n`;
}

export function writeFolder(dir: string, files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    const target = join(dir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, text);
  }
}
