// The calendar question on the phone: "Yes please" opens the phone calendar's own editor with the
// event's entry; nothing is downloaded.
import type { Page } from '@playwright/test';
import { programmeFair } from '../content.ts';
import { bothPlatforms, expect, test } from './phone.ts';

/**
 * The two events cover both ways of reckoning the end: 10:30 is a timed entry, 00:00 stands for
 * the whole day. The second also has no location of its own.
 */
const day = {
  id: 100,
  date: '2027-05-04',
  name: 'Opening day',
  events: [
    { id: 1001, name: 'Roof talk', hours: '10', minutes: '30', location: 'Stage A', content: '<p>Hansen on <b>roofs</b></p>' },
    { id: 1002, name: 'Open house', hours: '00', minutes: '00', location: '', content: 'Hansen hosts' },
  ],
};
test.use({ content: programmeFair(day) });

const eventHeart = (page: Page, name: string) => page.locator('.event-row', { hasText: name }).locator('.heart-button');
const question = (page: Page) => page.getByRole('alertdialog');
/**
 * Runs in the page so that the timestamps use the browser's time zone, which may differ from that
 * of the test process. Callers count months from 1, so May is passed as 5 and becomes 4 for
 * `Date`.
 */
const localTime = (page: Page, ...parts: number[]) => page.evaluate(([y, m, d, h, min]) => new Date(y, m - 1, d, h, min).getTime(), parts);

bothPlatforms(() => {
  test('"Yes please" puts the entry into the phone calendar\'s editor: half an hour, or the whole day for 00:00', async ({
    page,
    phone,
  }) => {
    // Listening starts before the app opens, so a download at any point of the journey is caught.
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await phone.open('/#/expo/author/10');

    await eventHeart(page, 'Roof talk').click();
    await question(page).getByText('Remember my choice for all').click();
    await question(page).getByRole('button', { name: 'Yes please' }).click();
    await phone.waitForCall('CapacitorCalendar', 'createEventWithPrompt');
    // The remembered Yes adds the next one at once.
    await eventHeart(page, 'Open house').click();
    await expect.poll(() => phone.callsTo('CapacitorCalendar', 'createEventWithPrompt').length).toBe(2);
    await expect(question(page)).toHaveCount(0);

    // 10:30 ends at 11:00, and 00:00 runs to the next midnight. An empty location leaves just
    // "Hall", without a trailing comma, and the description keeps its HTML tags.
    expect(phone.callsTo('CapacitorCalendar').map((call) => call.options)).toEqual([
      {
        title: 'Roof talk',
        location: 'Hall, Stage A',
        description: '<p>Hansen on <b>roofs</b></p>',
        startDate: await localTime(page, 2027, 5, 4, 10, 30),
        endDate: await localTime(page, 2027, 5, 4, 11, 0),
      },
      {
        title: 'Open house',
        location: 'Hall',
        description: 'Hansen hosts',
        startDate: await localTime(page, 2027, 5, 4, 0, 0),
        endDate: await localTime(page, 2027, 5, 5, 0, 0),
      },
    ]);
    expect(downloads).toEqual([]);
  });
});
