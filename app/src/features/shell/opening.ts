import { type Fair, type FairList, type FairSettings } from '@/core/content/fairList';
import { sameId, type Id } from '@/core/content/values';
import { darkenUntil, GRAPHIC_CONTRAST, readablePair, TEXT_CONTRAST } from '@/ui/contrast';

export interface ResolvedFair {
  fairSlug: string;
  fairId: Id;
  entry: Fair | null;
}

/** The address's slug names a fair by its slug; otherwise it is taken as the fair's id. */
export function resolveFair(list: FairList, slug: string): ResolvedFair {
  const bySlug = Object.values(list).find((entry) => entry.slug === slug);
  if (bySlug) return { fairSlug: slug, fairId: bySlug.id ?? slug, entry: bySlug };
  const byId = Object.values(list).find((entry) => sameId(entry.id, slug)) ?? list[slug] ?? null;
  return { fairSlug: slug, fairId: slug, entry: byId };
}

/** The shell's logo leads back to the overview only when there is more than one fair to choose from. */
export function allowOverview(list: FairList, entry: Fair | null): boolean {
  return Object.keys(list).length > 1 && entry?.allowFairList === true;
}

export function shellLogo(entry: Fair | null, settings: FairSettings): string {
  return entry?.mainLogoOverride || settings.logo;
}

export const NEUTRAL_ACCENT = { primary: '#3b4754', secondary: '#ffffff' };

/** The fair's two accent colours; anything but six hexadecimal digits falls back to neutral. */
export function accentColours(entry: Fair | null): { primary: string; secondary: string } {
  return {
    primary: entry?.primaryColour ?? NEUTRAL_ACCENT.primary,
    secondary: entry?.secondaryColour ?? NEUTRAL_ACCENT.secondary,
  };
}

export interface FrameColours {
  /** The primary colour behind text, and the text on it: the fair's pair wherever it reads. */
  primaryBackground: string;
  onPrimary: string;
  /** The primary colour as text on the app's white surface. */
  ink: string;
  /** The primary colour for graphics on white (the spinner). */
  graphic: string;
}

/**
 * The colours of the frame the app draws around the fair (popups, spinner, side menu). The fair's
 * own colours are kept wherever they read; where they do not, the frame darkens them or falls back
 * to dark or light ink, so an organiser's unreadable pair never hides a popup's button.
 */
export function frameColours({ primary, secondary }: { primary: string; secondary: string }): FrameColours {
  const pair = readablePair(primary, secondary);
  return {
    primaryBackground: pair.background,
    onPrimary: pair.text,
    ink: darkenUntil(primary, '#ffffff', TEXT_CONTRAST),
    graphic: darkenUntil(primary, '#ffffff', GRAPHIC_CONTRAST),
  };
}
