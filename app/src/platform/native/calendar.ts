import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import type { Calendar } from '../ports';

/** The phone calendar's own editor, filled with the entry; the visitor saves or drops it there. */
export function createNativeCalendar(calendar: CapacitorCalendarPlugin): Calendar {
  return {
    createEventInteractively(entry) {
      calendar
        .createEventWithPrompt({
          title: entry.title,
          location: entry.location,
          description: entry.notes,
          startDate: entry.start.getTime(),
          endDate: entry.end.getTime(),
        })
        .catch(() => undefined);
    },
  };
}
