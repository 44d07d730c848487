/*
 * Follows favourite marks from the tap on a heart to where they end up: the other screens,
 * localStorage, a downloaded calendar entry and the report sent to the server. One fair supplies
 * exhibitors, authors and a programme day, and the locator helpers below find the hearts by the
 * row or screen they sit on. Exhibitor and author marks are only kept locally in these journeys,
 * while marking a programme event also raises the calendar question and queues a report. Journeys
 * that go offline and need the cached app or a reconnection first wait for the screen and for
 * waitForOfflineReady.
 */
import type { Download, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fairEntry, menuEntry, type ContentSpec } from './content.ts';
import { expect, test, waitForOfflineReady } from './fixtures.ts';

// Every journey ends with an accessibility scan of the screen it ends on.
test.use({ scanLastScreen: true });

/**
 * The events carry no author ids; the speakers' names stand only in the content text. Hansen is in
 * all three and Ida Berg only in Glass panel, which makes that event the one to compare on both
 * author screens.
 */
const day = {
  id: 100,
  date: '2027-05-04',
  name: 'Opening day',
  events: [
    { id: 1001, name: 'Roof talk', hours: '10', minutes: '30', location: 'Stage A', content: '<p>Hansen on roofs</p>' },
    { id: 1002, name: 'Glass panel', hours: '14', minutes: '00', location: '', content: '<p>Hansen and Ida Berg</p>' },
    { id: 1003, name: 'Wall clinic', hours: '15', minutes: '15', location: 'Hall C', content: '<p>Hansen again</p>' },
  ],
};

/**
 * One exhibitor id is a number and the other a string on purpose of the storage journey, which
 * expects each kind back unchanged. The names differ in case and are not in alphabetical order.
 */
const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo' }) },
  fairData: {
    4: {
      exhibitors: menuEntry('exhibitors', 'Exhibitors', {
        marked_title: 'My exhibitors',
        show_search: 1,
        data: [
          { id: 1, name: 'Zeta Roofing', standnumber: 'A1' },
          { id: '2', name: 'alpha screws' },
        ],
      }),
      authors: menuEntry('authors', 'Speakers', {
        marked_title: 'My speakers',
        data: [
          { id: 10, name: 'Hansen' },
          { id: 11, name: 'Ida Berg' },
        ],
      }),
      programSchedules: menuEntry('programSchedules', 'Programme', { marked_title: 'My programme', data: [day] }),
    },
  },
};
test.use({ content });

/**
 * `hasText` matches a substring and ignores case, so a name may be given as the screen shows it or
 * as the data has it. It must still fit a single row, since a click on several matches fails.
 */
const row = (page: Page, name: string) => page.locator('.catalogue-row', { hasText: name });
const heart = (page: Page, name: string) => row(page, name).locator('.heart-button');
/**
 * An author's screen has the author's own heart and one for each event listed. This finds the
 * first kind, `eventHeart` the second.
 */
const detailHeart = (page: Page) => page.locator('.entry-actions .heart-button');
const eventHeart = (page: Page, name: string) => page.locator('.event-row', { hasText: name }).locator('.heart-button');
const question = (page: Page) => page.getByRole('alertdialog');
const hint = (page: Page) => page.getByText('Click a heart to add to your favorites');

test.describe('marking exhibitors and authors', () => {
  test('hearts agree in the list, the detail screen and the marked list; the last unmarking brings the hint back', async ({ page }) => {
    await page.goto('/#/expo/exhibitors');
    await heart(page, 'ALPHA SCREWS').click();
    await expect(heart(page, 'ALPHA SCREWS')).toHaveAttribute('aria-pressed', 'true');
    // The heart toggles only: the row does not open.
    await expect(page).toHaveURL(/#\/expo\/exhibitors$/);

    // The link is clicked, not the row, because the row also contains the heart. Marking one
    // exhibitor in the list and the other on its detail screen tests both ways into the marked
    // list.
    await row(page, 'ZETA ROOFING').getByRole('link').click();
    await expect(detailHeart(page)).toHaveAttribute('aria-pressed', 'false');
    await detailHeart(page).click();
    await expect(detailHeart(page)).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await expect(heart(page, 'ZETA ROOFING')).toHaveAttribute('aria-pressed', 'true');

    await page.locator('.marked-entry').click();
    await expect(page).toHaveURL(/#\/expo\/exhibitors\/marked$/);
    await expect(page.locator('.heading-band')).toHaveText('My exhibitors');
    await expect(page.locator('.catalogue-row-link')).toHaveText(['ALPHA SCREWS', 'ZETA ROOFING']);
    await expect(hint(page)).toHaveCount(0);
    await expect(page.getByRole('searchbox')).toHaveCount(0);

    // Two marks are removed one at a time: with one row left the hint must stay away, and only the
    // empty list shows it.
    await heart(page, 'ALPHA SCREWS').click();
    await expect(page.locator('.catalogue-row-link')).toHaveText(['ZETA ROOFING']);
    await expect(hint(page)).toHaveCount(0);
    await heart(page, 'ZETA ROOFING').click();
    await expect(page.locator('.catalogue-row')).toHaveCount(0);
    await expect(hint(page)).toBeVisible();

    // Only the part after # changes, so the page is not loaded again. The running app itself must
    // have carried the unmarking from the marked list to the detail screen and the full list.
    await page.goto('/#/expo/exhibitor/1');
    await expect(detailHeart(page)).toHaveAttribute('aria-pressed', 'false');
    await page.goto('/#/expo/exhibitors');
    await expect(heart(page, 'ALPHA SCREWS')).toHaveAttribute('aria-pressed', 'false');
  });

  test('a screen reader hears whose heart it is and whether it is marked, on every screen', async ({ page, axe }) => {
    await page.goto('/#/expo/exhibitors');
    // The label stays the same when the heart is toggled and only aria-pressed changes, so this
    // one locator finds the button before and after the click. The label has the name as
    // delivered, not in the capitals of the row.
    const listHeart = page.getByRole('button', { name: 'Favourite: alpha screws', exact: true });
    await expect(listHeart).toHaveAttribute('aria-pressed', 'false');
    await listHeart.click();
    await expect(listHeart).toHaveAttribute('aria-pressed', 'true');
    await axe();

    await page.goto('/#/expo/exhibitor/2');
    await expect(page.getByRole('button', { name: 'Favourite: alpha screws', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.goto('/#/expo/author/10');
    await expect(page.getByRole('button', { name: 'Favourite: Hansen', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: 'Favourite: Roof talk', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await axe();
    await page.goto('/#/expo/exhibitors/marked');
    await expect(page.getByRole('button', { name: 'Favourite: alpha screws', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });

  test('marks are stored by the id as delivered and survive a restart; authors have their own list', async ({ page }) => {
    await page.goto('/#/expo/author/10');
    await detailHeart(page).click();
    await page.goto('/#/expo/exhibitors');
    await heart(page, 'ALPHA SCREWS').click();
    // The number 10 is stored as `[10]` and the string "2" as `["2"]`. Turning ids into one type
    // would change the stored lists. Polling allows for a write that lands shortly after the
    // click.
    await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('markedAuthors'), localStorage.getItem('markedExhibitors')]))
      .toEqual(['[10]', '["2"]']);

    // Unlike a change of the hash, a reload discards the app's memory, so the hearts that follow
    // can only come from storage.
    await page.reload();
    await expect(heart(page, 'ALPHA SCREWS')).toHaveAttribute('aria-pressed', 'true');
    await expect(heart(page, 'ZETA ROOFING')).toHaveAttribute('aria-pressed', 'false');
    await page.goto('/#/expo/authors/marked');
    await expect(page.locator('.catalogue-row-link')).toHaveText(['HANSEN']);
  });
});

test.describe('programme events on the author screens', () => {
  // download.path() waits until the download has finished and throws if it failed, so the file is
  // complete when it is read.
  async function calendarEntry(download: Download): Promise<string> {
    return readFileSync(await download.path(), 'utf8');
  }

  test('"No" with "Remember my choice for all": the heart turns on, and later markings neither ask nor add', async ({ page }) => {
    const downloads: Download[] = [];
    // Listening starts before the first tap, so the empty list at the end covers the whole journey
    // and not just the second marking.
    page.on('download', (download) => downloads.push(download));
    await page.goto('/#/expo/author/10');
    await eventHeart(page, 'Roof talk').click();
    await expect(question(page)).toContainText("It's now added to your favorites. Would you also like to add it to your phone's calendar?");
    // The mark does not wait for the answer.
    await expect(eventHeart(page, 'Roof talk')).toHaveAttribute('aria-pressed', 'true');
    await question(page).getByText('Remember my choice for all').click();
    await question(page).getByRole('button', { name: 'No' }).click();
    await expect(question(page)).toHaveCount(0);

    // The same event on another author's screen shows the same heart.
    await page.goto('/#/expo/author/11');
    // Glass panel names both authors. It is seen unmarked here, marked on Hansen's screen and then
    // seen marked here, which shows that the mark belongs to the event and not to the author.
    await expect(eventHeart(page, 'Glass panel')).toHaveAttribute('aria-pressed', 'false');
    await page.goto('/#/expo/author/10');
    await eventHeart(page, 'Glass panel').click();
    await expect(eventHeart(page, 'Glass panel')).toHaveAttribute('aria-pressed', 'true');
    await page.goto('/#/expo/author/11');
    await expect(eventHeart(page, 'Glass panel')).toHaveAttribute('aria-pressed', 'true');
    // Something that should not happen cannot be waited for, so a late question or download gets
    // 300 ms to show itself.
    await page.waitForTimeout(300);
    await expect(question(page)).toHaveCount(0);
    expect(downloads).toEqual([]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('markedProgramEvents'))).toBe('[1001,1002]');
  });

  test('"Yes please" with the box ticked adds the entry, and every later marking adds at once', async ({ page }) => {
    await page.goto('/#/expo/author/10');
    await eventHeart(page, 'Roof talk').click();
    await question(page).getByText('Remember my choice for all').click();
    // The wait is set up before the click and awaited after it. Awaiting it here would block the
    // click that causes the download, and starting it later could miss the event.
    const first = page.waitForEvent('download');
    await question(page).getByRole('button', { name: 'Yes please' }).click();
    const entry = await calendarEntry(await first);
    expect(entry).toContain('SUMMARY:Roof talk');
    expect(entry).toContain('DTSTART:20270504T103000');
    // The event has a start of 10:30 but no end, and the entry closes at 11:00: half an hour is
    // assumed. The next event starts at 14:00, so the end is not taken from there.
    expect(entry).toContain('DTEND:20270504T110000');

    const second = page.waitForEvent('download');
    await eventHeart(page, 'Glass panel').click();
    expect(await calendarEntry(await second)).toContain('SUMMARY:Glass panel');
    await expect(question(page)).toHaveCount(0);

    // Unmarking never asks and never adds.
    let added = false;
    // Attached after both expected downloads, so only one caused by the unmarking can set the
    // flag.
    page.on('download', () => (added = true));
    await eventHeart(page, 'Roof talk').click();
    await expect(eventHeart(page, 'Roof talk')).toHaveAttribute('aria-pressed', 'false');
    await page.waitForTimeout(300);
    expect(added).toBe(false);
  });
});

test.describe('reporting event marks', () => {
  const REPORT = '/json/syncReportingData';

  test('marking, unmarking and marking offline sends one report of the last state when the network returns', async ({
    page,
    context,
    standIn,
  }) => {
    await page.goto('/#/expo/author/10');
    await expect(eventHeart(page, 'Roof talk')).toBeVisible();
    await waitForOfflineReady(page);
    await context.setOffline(true);
    // Three taps mark, unmark and mark again. The question appears on the first and third only, so
    // the second tap has no dialog to answer; waiting for one there would time out.
    for (let tap = 0; tap < 3; tap++) {
      await eventHeart(page, 'Roof talk').click();
      if (tap !== 1) await question(page).getByRole('button', { name: 'No' }).click();
    }
    await expect(eventHeart(page, 'Roof talk')).toHaveAttribute('aria-pressed', 'true');
    expect(await standIn.inbox(REPORT)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(async () => (await standIn.inbox(REPORT)).length).toBe(1);
    const [report] = await standIn.inbox(REPORT);
    // Decoded, the body is `programEvents[favourited][]=1001`. The three changes have shrunk to
    // the final state, with no trace of the unmarking. In the parsed fields the id is a string,
    // because a form body carries no number type.
    expect(report.raw).toBe('programEvents%5Bfavourited%5D%5B%5D=1001');
    expect(report.fields).toEqual({ programEvents: { favourited: ['1001'] } });

    // The queue was emptied by the answer: the next marking reports only itself.
    await eventHeart(page, 'Wall clinic').click();
    // The calendar question is left unanswered here, so the report cannot depend on the answer.
    // Had the first report stayed queued, 1001 would be in this body too.
    await expect.poll(async () => (await standIn.inbox(REPORT)).length).toBe(2);
    expect((await standIn.inbox(REPORT))[1].raw).toBe('programEvents%5Bfavourited%5D%5B%5D=1003');
  });

  test('a reconnection with an empty queue still reports, with an empty body', async ({ page, context, standIn }) => {
    await page.goto('/#/expo/exhibitors');
    await expect(row(page, 'ZETA ROOFING')).toBeVisible();
    await waitForOfflineReady(page);
    await context.setOffline(true);
    // The page must have noticed the loss before the network is restored; otherwise the two
    // switches could pass without a reconnection for the app to react to.
    await page.waitForFunction(() => !navigator.onLine);
    await context.setOffline(false);
    await expect.poll(async () => (await standIn.inbox(REPORT)).length).toBe(1);
    expect((await standIn.inbox(REPORT))[0].raw).toBe('');
  });
});

test.describe('what a restart left queued', () => {
  test('reports still queued from the last run are sent at start when online, without a toggle', async ({ page, context, standIn }) => {
    // An init script runs before the page's own scripts on every load, which puts the queue in
    // place before the app starts. The flag in sessionStorage lets it write only once; without it
    // a further load would refill a queue already sent.
    await context.addInitScript(() => {
      if (sessionStorage.getItem('prepared')) return;
      sessionStorage.setItem('prepared', '1');
      localStorage.setItem('reportingDataToSync', JSON.stringify([{ id: 1002, state: 'favourited' }]));
    });
    await page.goto('/#/fairs');
    await expect
      .poll(async () => (await standIn.inbox('/json/syncReportingData')).map((r) => r.raw))
      .toEqual(['programEvents%5Bfavourited%5D%5B%5D=1002']);
    // After the answer the key holds an empty list; it is not removed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('reportingDataToSync'))).toBe('[]');
  });
});

test.describe('before the service worker has the app', () => {
  // With service workers blocked no cache of theirs can supply code once the network is gone.
  // Whatever the dialog needs must have arrived while the author's screen was loading.
  test.use({ serviceWorkers: 'block' });

  test('the calendar question asked offline shows with its box, its body came with the screen', async ({ page, context }) => {
    await page.goto('/#/expo/author/10');
    await expect(eventHeart(page, 'Roof talk')).toBeVisible();
    await context.setOffline(true);
    await eventHeart(page, 'Roof talk').click();
    await expect(question(page)).toContainText('Would you also like to add it');
    await expect(question(page).getByText('Remember my choice for all')).toBeVisible();
    await question(page).getByText('Remember my choice for all').click();
    await question(page).getByRole('button', { name: 'No' }).click();
    await expect(question(page)).toHaveCount(0);
    // "No" with the box ticked is kept as false, which differs from having no stored choice: it is
    // what lets later markings pass without a question.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('options'))).toBe('{"rememberAddToCalendar":false}');
    await context.setOffline(false);
  });
});
