/** The heart's outline in a 24 × 24 box, shared by the heart icon and the rows drawn without templates. */
export const HEART_PATH =
  'M12 20.5s-7.5-4.6-9.3-9.2C1.5 8 3.6 4.5 7.1 4.5c2 0 3.4 1.1 4.9 2.9 1.5-1.8 2.9-2.9 4.9-2.9 3.5 0 5.6 3.5 4.4 6.8-1.8 4.6-9.3 9.2-9.3 9.2z';

/** The heart's name for a screen reader: whose heart it is; the marked state is `aria-pressed`. */
export function heartLabel(name: string, translate: (key: string, values?: Record<string, unknown>) => string): string {
  const shown = name.trim();
  return shown ? translate('FAVOURITE_BUTTON_LABEL', { name: shown }) : translate('FAVOURITE_LABEL');
}
