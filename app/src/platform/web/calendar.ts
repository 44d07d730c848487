/*
 * Turns a calendar entry into an .ics download: the ics library is loaded on demand, builds the
 * text from local date parts, and a temporary link starts the download. A failed import or a
 * rejected entry ends quietly, without a download.
 */
import type { Calendar, CalendarEntry } from '../ports';

type DateArray = [number, number, number, number, number];

/**
 * getMonth counts from 0, so an entry in March gives month 3 here, not 2.
 */
const local = (date: Date): DateArray => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];

/**
 * A browser has no calendar editor: the entry becomes an iCalendar file that the phone hands to
 * its calendar app when opened.
 */
export function createWebCalendar(doc: Document = document): Calendar {
  return {
    createEventInteractively(entry: CalendarEntry) {
      void import('ics')
        .then(({ createEvent }) => {
          const { error, value } = createEvent({
            title: entry.title,
            location: entry.location,
            description: entry.notes,
            start: local(entry.start),
            startInputType: 'local',
            startOutputType: 'local',
            end: local(entry.end),
            endInputType: 'local',
            endOutputType: 'local',
          });
          if (error || !value) return;
          const url = URL.createObjectURL(new Blob([value], { type: 'text/calendar;charset=utf-8' }));
          const link = doc.createElement('a');
          link.href = url;
          // "Jobs/Fair: 1" becomes "JobsFair 1.ics"; a title with no usable character becomes
          // "event.ics".
          link.download = `${
            entry.title
              .replace(/[^\p{L}\p{N} _-]+/gu, '')
              .trim()
              .slice(0, 60) || 'event'
          }.ics`;
          doc.body.appendChild(link);
          link.click();
          link.remove();
          // Revoked late because the browser may still be reading the URL after click() returns.
          setTimeout(() => URL.revokeObjectURL(url), 60_000);
        })
        .catch(() => undefined);
    },
  };
}
