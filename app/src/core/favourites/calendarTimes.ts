export interface CalendarTimes {
  start: Date;
  end: Date;
}

/**
 * Start from the day's `date` (YYYY-MM-DD) and the event's `hours` and `minutes` in local time;
 * 00:00 counts as all day (to 00:00 of the next day), anything else lasts 30 minutes. Without a
 * time or a readable date there is nothing to put in a calendar.
 */
export function calendarTimes(date: string, hours: string, minutes: string): CalendarTimes | null {
  const parts = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date);
  const h = hours.trim();
  const m = minutes.trim();
  if (!parts || !/^\d{1,2}$/.test(h) || !/^\d{1,2}$/.test(m)) return null;
  const start = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]), Number(h), Number(m), 0, 0);
  // An impossible day (30 February) would roll into the next month: no entry rather than a wrong one.
  if (Number.isNaN(start.getTime()) || start.getDate() !== Number(parts[3]) || start.getMonth() !== Number(parts[2]) - 1) return null;
  const end = new Date(start);
  if (Number(h) === 0 && Number(m) === 0) end.setDate(end.getDate() + 1);
  else end.setMinutes(end.getMinutes() + 30);
  return { start, end };
}

/** The venue first, then the event's own location. */
export function calendarLocation(venue: string, location: string): string {
  return location ? `${venue}, ${location}` : venue;
}
