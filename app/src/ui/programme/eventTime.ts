import type { ProgrammeDay, ProgrammeEvent } from '@/core/content/programme';
import { translate } from '@/core/i18n';

/** The time column: "Open: 09:30", "All day" for 00:00, nothing without both parts. */
export function eventTimeText({ hours, minutes, allDay }: Pick<ProgrammeEvent, 'hours' | 'minutes' | 'allDay'>): string {
  if (!hours || !minutes) return '';
  if (allDay) return translate('ALL_DAY_LABEL');
  return `${translate('HOUR_PREFIX_AT')} ${hours}:${minutes}`;
}

/** A day's heading: its `name`, else its `date` in the current locale's long form (as delivered if unreadable). */
export function dayHeading({ name, date }: Pick<ProgrammeDay, 'name' | 'date'>, locale: string): string {
  if (name) return name;
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!parts) return date;
  const [year, month, dayOfMonth] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const value = new Date(year, month - 1, dayOfMonth);
  // Date rolls an impossible day over (30 February becomes 2 March): such a date is shown as delivered.
  if (Number.isNaN(value.getTime()) || value.getMonth() !== month - 1 || value.getDate() !== dayOfMonth) return date;
  try {
    return longDate(locale).format(value);
  } catch {
    return date;
  }
}

// Building a date format is costly next to using one, and headers are drawn again on every scroll.
const formats = new Map<string, Intl.DateTimeFormat>();
function longDate(locale: string): Intl.DateTimeFormat {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { dateStyle: 'long' });
    formats.set(locale, format);
  }
  return format;
}
