/*
 * Checks the programme of a fair: its list of days, the event screen, the marked list, the search
 * and the advanced search. The events are built here from the fair's local times, and the expected
 * rows follow from those times, categories and texts. Tests that hold the clock must step through
 * the spinner after each change that raises it; the others run in real time and lean on retrying
 * assertions. Marks pass between the screens through localStorage.
 */
import type { Page } from '@playwright/test';
import { fairEntry, menuEntry, type ContentSpec } from './content.ts';
import { expect, holdClock, test } from './fixtures.ts';

// Every journey ends with an accessibility scan of the screen it ends on.
test.use({ scanLastScreen: true });

/**
 * `extra` is spread last, so it can replace the empty data as well as add fields.
 */
const mod = (slug: string, title: string, extra: Record<string, unknown> = {}) => menuEntry(slug, title, { data: [], ...extra });

// Event times count the fair's local clock as if it were UTC.
const at = (date: string, hh: number, mm: number) => Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10), hh, mm);
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Gives the start in three forms that must agree: 12:00 is the UTC time stamp of that clock time,
 * 720 minutes, and the texts '12' and '00'. An event at 00:00 counts as lasting all day. Fields in
 * `extra` win over the empty defaults.
 */
function ev(id: number, name: string, date: string, hh: number, mm: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name,
    time: at(date, hh, mm),
    time_in_minutes: hh * 60 + mm,
    hours: two(hh),
    minutes: two(mm),
    location: '',
    categories: [],
    content: '',
    filename: '',
    theme: '',
    speaker: '',
    firm: '',
    ...extra,
  };
}

/**
 * The data is typed as unknown so that tests can pass days that are not well formed, and `extra`
 * comes last so that they can override any setting.
 */
const programme = (data: unknown[], extra: Record<string, unknown> = {}) =>
  mod('programSchedules', 'Programme', {
    marked_title: 'My programme',
    show_search: 1,
    show_advanced_search: 1,
    show_only_future_events: 0,
    categories: ['Talk', 'Workshop', 'Networking'],
    data,
    ...extra,
  });

/**
 * The times sit at the edges on purpose. 00:00 is an all-day event, while 00:01, 00:02, 23:57 and
 * 23:58 lie just beside the ends of the time slider, where one step decides whether they match.
 * The day has no name, so its header shows the date.
 */
const firstDay = {
  id: 101,
  date: '2027-05-04',
  name: '',
  events: [
    ev(1001, 'Halls open', '2027-05-04', 0, 0, { categories: ['Networking'] }),
    ev(1002, 'Early bird talk', '2027-05-04', 0, 1, { categories: ['Talk'] }),
    ev(1003, 'Dawn workshop', '2027-05-04', 0, 2, { categories: ['Workshop'] }),
    ev(1004, 'Lunch networking', '2027-05-04', 12, 0, { categories: ['Networking'] }),
    ev(1005, 'Late talk', '2027-05-04', 23, 57, { categories: ['Talk'] }),
    ev(1006, 'Night workshop', '2027-05-04', 23, 58, { categories: ['Workshop'] }),
  ],
};
/**
 * Has a name, which its header shows instead of the date. The all-day event stands after the 10:00
 * talk, and the expected rows keep that order.
 */
const studentDay = {
  id: 102,
  date: '2027-05-05',
  name: 'Student day',
  events: [
    ev(2001, 'Student talk', '2027-05-05', 10, 0, {
      categories: ['Talk'],
      location: 'Stage B',
      content: '<p>Why <b>copper</b> roofs last</p>',
      theme: 'Roofing',
      speaker: 'Ida Holm',
      firm: 'Holm Tag',
    }),
    ev(2002, 'Career fair', '2027-05-05', 0, 0, { categories: ['Networking'], location: 'Hall A' }),
  ],
};

/**
 * The `program` module's title becomes the heading of the event screen. The hall plan has a marker
 * for event 2001 only, given as text, and that event's screen links to the map.
 */
const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) },
  fairData: {
    4: {
      programSchedules: programme([firstDay, studentDay]),
      program: mod('', 'Event'),
      hallplan: mod('hallplan', 'Hall plan', {
        data: { markers: [{ id: 1, programEventId: '2001', latitude: '56.1', longitude: '10.1' }] },
      }),
    },
  },
};

// The default for the tests below. Groups that need other days replace it with a test.use of their
// own.
test.use({ content });

const headers = (page: Page) => page.locator('.program-list-entry .day-title');
const rows = (page: Page) => page.locator('.program-list .event-name');
const row = (page: Page, name: string) => page.locator('.program-list .event-row', { hasText: name });
/**
 * Takes a row or the whole event screen as its scope, so the same check can compare the hearts on
 * different screens.
 */
const heart = (scope: ReturnType<Page['locator']>) => scope.getByRole('button', { name: 'Favourite' });
const spinner = (page: Page) => page.locator('.loading-overlay');
/**
 * The name goes into the pattern as it is, so it must not hold characters that are special in a
 * regular expression.
 */
const dayButton = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} OPEN/CLOSE`) });

/**
 * With the clock held, the virtual list draws a row that came into view only on a later frame, and
 * frames are held too: the clock moves a frame at a time until the day's header is drawn.
 */
async function drawnDayButton(page: Page, name: string) {
  await expect(async () => {
    // A little more than one frame at 60 frames a second. Each try moves the held clock, so time
    // has passed by an uncertain number of these steps when the function returns.
    await page.clock.runFor(20);
    // The short wait is in real time. With frames held, waiting longer would draw nothing, so it
    // gives up early and lets the next try move the clock.
    await expect(dayButton(page, name)).toBeVisible({ timeout: 50 });
  }).toPass({ timeout: 5_000 });
  return dayButton(page, name);
}

/** With the clock held: the spinner is up, its 200 ms pass, then a few frames for the list to settle. */
async function afterSpinner(page: Page) {
  // The spinner must be seen first; otherwise the later check that it is hidden would also pass if
  // it never came up. The clock must not have moved since the change that raised it, or the 199 ms
  // below would overshoot.
  await expect(spinner(page)).toBeVisible();
  // Still up after 199 ms and gone after one more, which pins the length to 200 ms exactly.
  await page.clock.runFor(199);
  await expect(spinner(page)).toBeVisible();
  await page.clock.runFor(1);
  await expect(spinner(page)).toBeHidden();
  await page.clock.runFor(100);
}

test.describe('days', () => {
  test('open one at a time behind the spinner; collapsed days create no rows; the fill names the page', async ({ page }) => {
    await holdClock(page);
    await page.goto('/#/expo/programSchedules');
    await afterSpinner(page);
    await expect(page).toHaveTitle('Program');
    await expect(headers(page)).toHaveText(['May 4, 2027', 'Student day']);
    // Collapsed days must have no rows in the page at all, not just hidden ones.
    await expect(page.locator('.event-row')).toHaveCount(0);

    await dayButton(page, 'May 4, 2027').click();
    // Checked while time stands still: the rows may appear only once the spinner's time has
    // passed.
    await expect(rows(page)).toHaveCount(0);
    await afterSpinner(page);
    await expect(rows(page)).toHaveText([
      'Halls open',
      'Early bird talk',
      'Dawn workshop',
      'Lunch networking',
      'Late talk',
      'Night workshop',
    ]);
    // The event at 00:00 shows no clock time, while the one at 12:00 does.
    await expect(row(page, 'Halls open').locator('.event-time')).toHaveText('All day');
    await expect(row(page, 'Lunch networking').locator('.event-time')).toHaveText('Open: 12:00');

    // The six rows above push this header down, so it may be drawn only some frames later.
    await (await drawnDayButton(page, 'Student day')).click();
    await afterSpinner(page);
    await expect(rows(page)).toHaveText(['Student talk', 'Career fair']);
    // Opening the second day has closed the first.
    await expect(dayButton(page, 'May 4, 2027')).toHaveAttribute('aria-expanded', 'false');

    // A tap on the open day closes it and leaves no day open.
    await (await drawnDayButton(page, 'Student day')).click();
    await afterSpinner(page);
    await expect(page.locator('.event-row')).toHaveCount(0);

    // The title step then names the page after the shell, as every fair screen without its own title.
    await page.clock.runFor(1000);
    // This is the fair's slug; its name is written 'Expo'.
    await expect(page).toHaveTitle('expo');
  });
});

test.describe('marking', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The script runs at each page load, so it writes the options only when none are stored.
      // Otherwise a load would overwrite what the app had saved in the meantime.
      if (!localStorage.getItem('options')) localStorage.setItem('options', JSON.stringify({ rememberAddToCalendar: false }));
    });
  });

  test('the hearts agree on the programme, the event screen and the marked list', async ({ page, axe }) => {
    await page.goto('/#/expo/programSchedules');
    await dayButton(page, 'Student day').click();
    await expect(rows(page)).toHaveText(['Student talk', 'Career fair']);
    await axe();
    await heart(row(page, 'Student talk')).click();
    // The heart sits in a row that also links to the event, so a tap on it must not open the
    // event.
    await expect(page).toHaveURL(/programSchedules$/);
    await expect(heart(row(page, 'Student talk'))).toHaveAttribute('aria-pressed', 'true');
    await expect(heart(row(page, 'Career fair'))).toHaveAttribute('aria-pressed', 'false');

    await row(page, 'Student talk').locator('.event-row-link').click();
    await expect(page).toHaveURL(/#\/expo\/programEvent\/102\/2001$/);
    const screen = page.locator('.program-event-screen');
    await expect(screen.locator('.heading-band')).toHaveText('Event');
    await expect(heart(screen)).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('.program-event-name')).toHaveText('Student talk');
    // With inner text the line breaks are compared as they appear on screen, one fact to a line.
    await expect(screen.locator('.program-event-facts')).toHaveText(
      'Categories: Talk\nStudent day, Open: 10:00\nTheme: Roofing\nSpeaker: Ida Holm\nFirm: Holm Tag',
      { useInnerText: true },
    );
    // Label and value are separate elements, and their joined text has no space between them.
    await expect(screen.locator('.stand')).toHaveText('STANDStage B');
    await expect(screen.getByRole('link', { name: 'See location' })).toHaveAttribute('href', '#/expo/programEvent/102/2001/map');
    await expect(screen.locator('.rich-text')).toContainText('Why copper roofs last');
    await axe();

    await page.goBack();
    await page.locator('.programme-marked-entry').click();
    await expect(page).toHaveURL(/#\/expo\/programSchedules\/marked$/);
    await expect(page.locator('.programme-heading')).toHaveText('My programme');
    await expect(page.locator('.programme-search')).toHaveCount(0);
    // Both days keep their header although the first has no marked event.
    await expect(headers(page)).toHaveText(['May 4, 2027', 'Student day']);
    await expect(rows(page)).toHaveText(['Student talk']);
    await axe();

    // Header taps do nothing here.
    await page.locator('.program-list-entry .day-header', { hasText: 'May 4, 2027' }).click();
    // A tap that opened or closed the day would raise the spinner and change the rows, so both are
    // checked.
    await expect(spinner(page)).toBeHidden();
    await expect(rows(page)).toHaveText(['Student talk']);

    // Removing the mark takes the row out of this list straight away, while the headers stay.
    await heart(row(page, 'Student talk')).click();
    await expect(rows(page)).toHaveCount(0);
    await expect(headers(page)).toHaveText(['May 4, 2027', 'Student day']);

    await page.goBack();
    await expect(page).toHaveURL(/programSchedules$/);
    // The screen comes back as it was left, with the heart following the marks.
    await expect(rows(page)).toHaveText(['Student talk', 'Career fair']);
    await expect(heart(row(page, 'Student talk'))).toHaveAttribute('aria-pressed', 'false');

    await page.goto('/#/expo/programEvent/102/2002');
    await expect(page.locator('.program-event-name')).toHaveText('Career fair');
    // Event 2002 has a location but no marker in the hall plan. Its screen shows no location
    // label, but it does have a location button.
    await expect(page.locator('.program-event-screen .location-label')).toHaveCount(0);
    await expect(page.locator('.program-event-screen button.location-button')).toBeVisible();
    await heart(page.locator('.program-event-screen')).click();
    await expect(heart(page.locator('.program-event-screen'))).toHaveAttribute('aria-pressed', 'true');
    await page.goto('/#/expo/programSchedules/marked');
    await expect(rows(page)).toHaveText(['Career fair']);
    // The store holds the ids as a JSON list of numbers. 2001 was marked and unmarked again, so
    // only 2002 is left.
    expect(await page.evaluate(() => localStorage.getItem('markedProgramEvents'))).toBe('[2002]');
  });
});

test.describe('only future events', () => {
  // The test's clock is set to this day, so the three days of the programme are last week,
  // yesterday and today.
  const today = '2027-05-04';
  test.use({
    timezoneId: 'Europe/Copenhagen',
    content: {
      fairs: { 4: fairEntry(4, { slug: 'expo' }) },
      fairData: {
        4: {
          programSchedules: programme(
            [
              { id: 1, date: '2027-04-27', name: '', events: [ev(11, 'Opening last week', '2027-04-27', 0, 0)] },
              { id: 2, date: '2027-05-03', name: '', events: [ev(21, 'Talk yesterday', '2027-05-03', 16, 0)] },
              {
                id: 3,
                date: today,
                name: '',
                events: [
                  ev(31, 'Halls open today', today, 0, 0),
                  ev(32, 'Started 09:25', today, 9, 25),
                  ev(33, 'Started 09:35', today, 9, 35),
                  ev(34, 'Afternoon talk', today, 14, 0),
                ],
              },
            ],
            { show_only_future_events: 1 },
          ),
        },
      },
    },
  });

  test('at 10:00 local time: from 09:30 on and today’s all-day events; days that are over are dropped, not from the marked list', async ({
    page,
  }) => {
    // Marks yesterday's talk before the app starts, so that the marked list has an event that is
    // already over.
    await page.addInitScript(() => localStorage.setItem('markedProgramEvents', JSON.stringify([21])));
    // 10:00 in Copenhagen is 08:00 UTC, while event times hold the local clock as if it were UTC.
    // Compared directly, 09:25 would look like the future and stay; it has to be dropped, so this
    // also proves the conversion.
    await holdClock(page, new Date('2027-05-04T10:00:00+02:00'));
    await page.goto('/#/expo/programSchedules');
    await afterSpinner(page);
    // Last week's only event lasts all day, so an all-day event keeps its day only when that day
    // is today.
    await expect(headers(page)).toHaveText(['May 4, 2027']);
    await dayButton(page, 'May 4, 2027').click();
    await afterSpinner(page);
    // The limit lies 30 minutes back, at 09:30: 09:25 falls out and 09:35 stays.
    await expect(rows(page)).toHaveText(['Halls open today', 'Started 09:35', 'Afternoon talk']);

    await page.goto('/#/expo/programSchedules/marked');
    await afterSpinner(page);
    // The marked list ignores the future-only setting: all three days keep their header, including
    // the two without a mark.
    await expect(headers(page)).toHaveText(['April 27, 2027', 'May 3, 2027', 'May 4, 2027']);
    await expect(rows(page)).toHaveText(['Talk yesterday']);
  });
});

test.describe('search', () => {
  test('a term applies on submit, in every day; short terms filter nothing; a day matching by its own fields counts', async ({
    page,
    axe,
  }) => {
    await page.goto('/#/expo/programSchedules');
    const input = page.getByRole('searchbox', { name: 'Search' });
    await expect(headers(page)).toHaveCount(2);
    await input.fill('copper');
    // Typing alone opens no day; the term counts only after Enter.
    await expect(rows(page)).toHaveCount(0);
    await input.press('Enter');
    // The word stands only in this event's content, inside a bold tag, and its day was collapsed
    // before the search.
    await expect(rows(page)).toHaveText(['Student talk']);
    await expect(input).not.toBeFocused();
    await axe();

    await input.fill('!copper');
    await input.press('Enter');
    // A leading exclamation mark turns the term round: of the eight events in both days, all but
    // Student talk remain.
    await expect(rows(page)).toHaveCount(7);

    await input.fill('co');
    await input.press('Enter');
    // Two letters are too few to filter, so the list goes back to its collapsed days and does not
    // report an empty result.
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByText('No results found')).toHaveCount(0);

    await input.fill('marble');
    await input.press('Enter');
    await expect(page.getByText('No results found')).toBeVisible();
    // The message about no results does not replace the headers of the days.
    await expect(headers(page)).toHaveCount(2);

    // Only the second day's own date holds this text: counted, but no row shows.
    await input.fill('2027-05-05');
    await input.press('Enter');
    await expect(page.getByText('No results found')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('advanced search', () => {
  test('handles write on release; all-day events never match; a value equal to a handle does not match; categories and time combine; closing brings the day back', async ({
    page,
  }) => {
    await holdClock(page);
    await page.goto('/#/expo/programSchedules');
    await afterSpinner(page);
    await dayButton(page, 'May 4, 2027').click();
    await afterSpinner(page);
    await expect(rows(page)).toHaveCount(6);

    const advanced = page.getByRole('button', { name: 'Advanced' });
    await advanced.click();
    await expect(advanced).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('.category-check')).toHaveText(['Talk', 'Workshop', 'Networking']);
    // The slider counts minutes of the day, from 0 to 1439.
    await expect(page.locator('.time-slider-tooltip')).toHaveText(['00:00', '23:59']);
    await expect(spinner(page)).toBeHidden();
    // Opening the panel filters nothing: the open day still has all six rows, its all-day event
    // included.
    await expect(rows(page)).toHaveCount(6);

    // Dragging moves the tooltip but applies nothing until the handle is let go.
    const lower = page.getByRole('slider').first();
    const upper = page.getByRole('slider').last();
    const track = (await page.locator('.time-slider').boundingBox())!;
    const thumb = (await lower.boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width / 4, thumb.y + thumb.height / 2, { steps: 5 });
    // A quarter of 1440 minutes is 06:00. The pattern allows 04:00 to 07:59 because the handle's
    // exact place depends on the layout.
    await expect(page.locator('.time-slider-tooltip').first()).toHaveText(/^0[4-7]:\d\d$/);
    await expect(spinner(page)).toBeHidden();
    await expect(rows(page)).toHaveCount(6);
    await page.mouse.up();
    await afterSpinner(page);
    // The filter now reaches into every day, collapsed or not. With the lower handle near 06:00,
    // the events at 00:01 and 00:02 fall out, and so do both all-day events.
    await expect(rows(page)).toHaveText(['Lunch networking', 'Late talk', 'Night workshop', 'Student talk']);

    // Back to the ends: still no all-day event, in any day.
    await lower.press('Home');
    await afterSpinner(page);
    // Six of the eight events. The two missing ones start at 00:00, which equals the lower handle.
    await expect(rows(page)).toHaveText([
      'Early bird talk',
      'Dawn workshop',
      'Lunch networking',
      'Late talk',
      'Night workshop',
      'Student talk',
    ]);

    // The exact match is needed because the row 'Lunch networking' would otherwise match too.
    await page.getByText('Networking', { exact: true }).click();
    await afterSpinner(page);
    // Three events have this category, but Halls open and Career fair last all day and fail the
    // time filter.
    await expect(rows(page)).toHaveText(['Lunch networking']);
    // A second click clears the category, so that the next steps test the time alone.
    await page.getByText('Networking', { exact: true }).click();
    await afterSpinner(page);

    // One arrow key moves a handle by one minute, and each press applies at once, so each has its
    // own spinner to wait out.
    await lower.press('ArrowRight');
    await afterSpinner(page);
    await upper.press('ArrowLeft');
    await afterSpinner(page);
    await expect(page.locator('.time-slider-tooltip')).toHaveText(['00:01', '23:58']);
    // The handles stand on 00:01 and 23:58, so the events at exactly these times drop out, while
    // 00:02 and 23:57 lie between them and stay.
    await expect(rows(page)).toHaveText(['Dawn workshop', 'Lunch networking', 'Late talk', 'Student talk']);

    await page.getByText('Workshop', { exact: true }).click();
    await afterSpinner(page);
    // Night workshop has the category too, but its 23:58 equals the upper handle.
    await expect(rows(page)).toHaveText(['Dawn workshop']);

    await advanced.click();
    await expect(page.locator('.advanced-panel')).toHaveCount(0);
    // The first day was open before the search and returns with all its rows, Halls open among
    // them.
    await expect(rows(page)).toHaveCount(6);

    // Reopening keeps the selections and applies nothing until the next change.
    await advanced.click();
    await expect(page.locator('.time-slider-tooltip')).toHaveText(['00:01', '23:58']);
    await expect(page.getByRole('checkbox', { name: 'Workshop' })).toBeChecked();
    // The kept handles and category would leave one row if they applied on reopening.
    await expect(rows(page)).toHaveCount(6);
  });
});

test.describe('content that is not as expected', () => {
  // Fair 4 mixes usable entries with wrong types: a date that is no date, events as text, an event
  // without a time, loose text and null among the events, and categories that are not a list. Fair
  // 5 has an object where the list of days belongs.
  test.use({
    content: {
      fairs: { 4: fairEntry(4, { slug: 'expo' }), 5: fairEntry(5, { slug: 'flat' }) },
      fairData: {
        4: {
          programSchedules: programme(
            [
              { id: 1, date: 'some day in May', events: 'none' },
              { id: 2, date: '2027-05-04', events: [{ id: 9, name: 'No time yet', hours: '', minutes: '' }, 'junk', null] },
              'junk',
            ],
            { categories: 'Talk' },
          ),
        },
        5: { programSchedules: programme({ 1: { id: 1 } } as never, { show_only_future_events: 1 }) },
      },
    },
  });

  test('shows what it can and never throws', async ({ page }) => {
    await page.goto('/#/expo/programSchedules');
    // An unreadable date is shown as it stands, and the entry that is only text gets no header.
    await expect(headers(page)).toHaveText(['some day in May', 'May 4, 2027']);
    await dayButton(page, 'May 4, 2027').click();
    // The text and the null beside this event are passed over.
    await expect(rows(page)).toHaveText(['No time yet']);
    await expect(page.locator('.event-time')).toHaveCount(0);
    await page.getByRole('button', { name: 'Advanced' }).click();
    await expect(page.locator('.advanced-panel')).toBeVisible();
    // The categories came as text and not as a list, so no checkboxes are made from them.
    await expect(page.locator('.category-check')).toHaveCount(0);

    await row(page, 'No time yet').locator('.event-row-link').click();
    await expect(page.locator('.program-event-name')).toHaveText('No time yet');
    // No `program` module: an empty heading.
    await expect(page.locator('.program-event-screen .heading-band')).toHaveCount(0);
    // Without a time or categories, only the day is left of the facts.
    await expect(page.locator('.program-event-facts')).toHaveText('May 4, 2027');

    // The day exists but has no event 10. The screen still opens with its graphic and leaves the
    // name out.
    await page.goto('/#/expo/programEvent/2/10');
    await expect(page.locator('.program-event-screen .main-graphic img')).toBeVisible();
    await expect(page.locator('.program-event-name')).toHaveCount(0);

    await page.goto('/#/flat/programSchedules');
    await expect(page.locator('.programme-heading')).toHaveText('Programme');
    await expect(spinner(page)).toBeHidden();
    // The title still comes from the module, but days that are not a list count as none, even with
    // the future-only filter on.
    await expect(headers(page)).toHaveCount(0);
  });
});
