/*
 * Drives the exhibitor and author catalogue in a browser: lists and their search, detail screens,
 * and how broken or very long content is rendered. The records at the top are combined into one
 * fair, which `test.use` passes on as `content`; the groups for bad input and for a long list put
 * their own content in its place. Each test starts from its own hash address, so the order of the
 * tests does not matter. Two tests depend on time and hold the clock before they navigate. The
 * locator helpers at the top are shared by the groups.
 */
import type { Page } from '@playwright/test';
import { fairEntry, menuEntry, type ContentSpec } from './content.ts';
import { expect, holdClock, test } from './fixtures.ts';

// Every journey ends with an accessibility scan of the screen it ends on.
test.use({ scanLastScreen: true });

/**
 * Ids come both as numbers and as a string, and optional fields are missing from the second and
 * third entries, so the screens must cope with either. `${ORIGIN}` stands in single quotes:
 * JavaScript does not interpolate it here, and the picture test compares only the end of the final
 * address.
 */
const exhibitors = [
  {
    id: 1,
    name: 'Zeta Roofing',
    standnumber: 'A1',
    filename: '${ORIGIN}/content/img/fair.svg',
    description: '<p class="copper-note">Slate roofs, laid by hand.</p>',
    website: 'www.zeta.example',
    address: 'Roof Road 1',
    zip: '8000',
    city: 'Aarhus',
    phone: '+45 11 22 33 44',
  },
  { id: '2', name: 'alpha screws', standnumber: 'O7', description: '<p>Screws of every size.</p>' },
  { id: 3, name: 'Øst Glass', filename: '${ORIGIN}/content/img/graphic.svg?v=owlglass', description: '<p>Glass.</p>' },
];

/**
 * The first day has an empty name, so its divider shows the date, "May 4, 2027"; the second shows
 * its name, "Student day". Hansen is the speaker of event 1001 but occurs in 1002 only inside
 * "Hansen-Larsen". Ida Berg occurs on both days, in the content alone.
 */
const programme = {
  data: [
    {
      id: 100,
      date: '2027-05-04',
      name: '',
      events: [
        { id: 1001, name: 'Roof talk', hours: '10', minutes: '30', location: 'Stage A', speaker: 'Hansen', content: '<p>About roofs</p>' },
        {
          id: 1002,
          name: 'Glass panel',
          hours: '00',
          minutes: '00',
          location: 'Hall B',
          content: '<p>With Hansen-Larsen and Ida Berg</p>',
        },
      ],
    },
    {
      id: 101,
      date: '2027-05-05',
      name: 'Student day',
      events: [{ id: 1003, name: 'Walls', hours: '09', minutes: '00', content: '<p>Ida Berg</p>' }],
    },
  ],
};

/**
 * The marker for exhibitor 1 refers to it as the string '1' while the entry has the number 1, so
 * marker and entry must be matched across types. Exhibitor 2 has a stand number but no marker, and
 * author 11 has neither. The programme's `data` comes from the spread of `programme`.
 */
const catalogueFair = {
  exhibitors: menuEntry('exhibitors', 'Exhibitors', {
    marked_title: 'My exhibitors',
    show_search: 1,
    show_arrange_meeting: 1,
    data: exhibitors,
  }),
  authors: menuEntry('authors', 'Speakers', {
    marked_title: 'My speakers',
    show_search: 1,
    data: [
      { id: 10, name: 'Hansen', standnumber: 'S1', description: '<p>Roofer.</p>' },
      { id: 11, name: 'Ida Berg', standnumber: '', description: '' },
    ],
  }),
  programSchedules: menuEntry('programSchedules', 'Programme', { marked_title: 'My programme', show_search: 1, ...programme }),
  hallplan: menuEntry('hallplan', 'Hall plan', {
    data: {
      markers: [
        { id: 1, exhibitorId: '1', authorId: null },
        { id: 2, exhibitorId: null, authorId: 10 },
      ],
    },
  }),
};

/**
 * The key 4 ties the fair to its modules and must be the same in `fairs` and `fairData`. The slug
 * is what the addresses below use, as in `#/expo/exhibitors`.
 */
const content: ContentSpec = { fairs: { 4: fairEntry(4, { slug: 'expo' }) }, fairData: { 4: catalogueFair } };
test.use({ content });

/**
 * Counts the rows present in the DOM, which in a long list is far fewer than the entries it holds.
 */
const rows = (page: Page) => page.locator('.catalogue-row');
/**
 * Compared with an array, `toHaveText` checks the number of names and their order as well as the
 * words.
 */
const names = (page: Page) => page.locator('.catalogue-row-link');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
const noResults = (page: Page) => page.getByText('No results found');

test.describe('the exhibitor list', () => {
  test('fills 200 ms after the spinner is up, names in upper case by character code, with the hint and the marked entry', async ({
    page,
  }) => {
    // The clock is held before the page loads. Otherwise the fill could happen in real time while
    // the checks on the spinner and the hint are still running.
    await holdClock(page);
    await page.goto('/#/expo/exhibitors');
    const spinner = page.getByRole('status');
    await expect(spinner).toBeVisible();
    await expect(page.locator('.heading-band')).toHaveText('Exhibitors');
    await expect(page.getByText('Click a heart to add to your favorites')).toBeVisible();
    // 150 ms is short of the 200 ms fill, so there are no rows yet; the 60 ms that follow bring
    // the total to 210 ms and the rows appear.
    await page.clock.runFor(150);
    await expect(rows(page)).toHaveCount(0);
    await page.clock.runFor(60);
    // By character code Ø (216) comes after Z (90). A collation that treats Ø as a form of O would
    // put ØST GLASS before ZETA ROOFING.
    await expect(names(page)).toHaveText(['ALPHA SCREWS', 'ZETA ROOFING', 'ØST GLASS']);
    await expect(spinner).toHaveCount(0);
    await expect(names(page).first()).toHaveAttribute('href', '#/expo/exhibitor/2');

    const entry = page.locator('.marked-entry');
    await expect(entry).toHaveText('My exhibitors');
    await expect(entry).toHaveAttribute('href', '#/expo/exhibitors/marked');
    await expect(search(page)).toHaveAttribute('placeholder', 'Search');
  });

  test('search: short terms show everything, markup and picture addresses count, "!" negates', async ({ page, axe }) => {
    await page.goto('/#/expo/exhibitors');
    await expect(rows(page)).toHaveCount(3);
    await axe();
    // Filtering starts at three characters. "ze" occurs in "Zeta" and in "size" but nowhere in the
    // glass entry, so three rows prove that no filter is applied, while "zet" leaves one.
    // "copper-note" is found only in a class attribute and "owlglass" only in the query of a
    // picture address. With "!" in front, the same term keeps the two entries that lack it.
    const cases: [string, string[]][] = [
      ['z', ['ALPHA SCREWS', 'ZETA ROOFING', 'ØST GLASS']],
      ['ze', ['ALPHA SCREWS', 'ZETA ROOFING', 'ØST GLASS']],
      ['zet', ['ZETA ROOFING']],
      ['copper-note', ['ZETA ROOFING']],
      ['owlglass', ['ØST GLASS']],
      ['!copper-note', ['ALPHA SCREWS', 'ØST GLASS']],
      ['SCREWS', ['ALPHA SCREWS']],
    ];
    // Each `fill` replaces the previous term, so a case does not build on the one before it. The
    // term is part of the message, which lets a failure name its case.
    for (const [term, expected] of cases) {
      await search(page).fill(term);
      await expect(names(page), `term "${term}"`).toHaveText(expected);
      await expect(noResults(page)).toHaveCount(0);
    }
    await search(page).fill('marble');
    await expect(noResults(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    // The search key only closes the keyboard.
    await search(page).fill('alp');
    // Enter takes the focus away, but the filter and the address must stay as they were.
    await search(page).press('Enter');
    await expect(search(page)).not.toBeFocused();
    await expect(names(page)).toHaveText(['ALPHA SCREWS']);
    await expect(page).toHaveURL(/#\/expo\/exhibitors$/);
  });

  test('a list visited again keeps its term and rows, with no new fill', async ({ page }) => {
    await page.goto('/#/expo/exhibitors');
    await search(page).fill('roof');
    await expect(names(page)).toHaveText(['ZETA ROOFING']);
    await names(page).first().click();
    // Waiting for the detail heading makes sure the list has really been left before going back;
    // otherwise the kept term would prove nothing.
    await expect(page.locator('.heading-band')).toHaveText('ZETA ROOFING');
    await page.goBack();
    await expect(search(page)).toHaveValue('roof');
    await expect(names(page)).toHaveText(['ZETA ROOFING']);
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});

test.describe('the exhibitor screen', () => {
  test('with a marker: see location, stand, picture, description, website, address, phone and the meeting button', async ({
    page,
    context,
  }) => {
    await page.goto('/#/expo/exhibitor/1');
    await expect(page.locator('.heading-band')).toHaveText('ZETA ROOFING');
    await expect(page.getByText('See location')).toBeVisible();
    await expect(page.locator('a.location-button')).toHaveAttribute('href', '#/expo/exhibitor/1/map');
    // The label and the number are adjacent elements with no space between them, so the combined
    // text reads "STANDA1".
    await expect(page.locator('.stand')).toHaveText('STANDA1');
    await expect(page.locator('.entry-picture')).toHaveAttribute('src', /\/content\/img\/fair\.svg$/);
    await expect(page.locator('.entry-description')).toContainText('Description:');
    await expect(page.locator('.entry-description p')).toHaveText('Slate roofs, laid by hand.');
    // Zip and city share one line: '8000' and 'Aarhus' become "8000 Aarhus".
    await expect(page.locator('.entry-address .entry-lines span')).toHaveText(['Roof Road 1', '8000 Aarhus']);
    // The link shows the number as delivered, while the `tel:` address has its spaces removed.
    await expect(page.getByRole('link', { name: '+45 11 22 33 44' })).toHaveAttribute('href', 'tel:+4511223344');
    await expect(page.getByRole('link', { name: 'Arrange meeting' })).toHaveAttribute('href', '#/expo/exhibitor/1/arrangeMeeting');

    // The route is set on the context because the link opens a new page, which a route on `page`
    // would not cover. It also keeps the test off the real network.
    await context.route('http://www.zeta.example/**', (route) => route.fulfill({ body: 'outside the app' }));
    const popup = context.waitForEvent('page');
    await page.getByRole('link', { name: 'www.zeta.example' }).click();
    expect((await popup).url()).toBe('http://www.zeta.example/');
    await expect(page).toHaveURL(/#\/expo\/exhibitor\/1$/);
  });

  test("opened straight from its address, Back stays in the app and goes to the fair home; so does the browser's", async ({
    page,
    axe,
  }) => {
    await page.goto('/#/expo/exhibitor/1');
    await expect(page.locator('.heading-band')).toHaveText('ZETA ROOFING');
    await axe();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/expo\/home$/);
    await expect(page.locator('.home-grid .tile').first()).toBeVisible();

    // A fresh document, as when a link from outside opens the app.
    await page.goto('about:blank');
    await page.goto('/#/expo/exhibitor/2');
    await expect(page.locator('.heading-band')).toHaveText('ALPHA SCREWS');
    // The history must read about:blank, fair home, exhibitor. The first step back reaches the
    // home screen, and the second leaves the app, which shows that just one entry was put beneath
    // the exhibitor.
    await page.goBack();
    await expect(page).toHaveURL(/#\/expo\/home$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a stand number without a marker: the stand and an inert location button, no "See location"', async ({ page }) => {
    await page.goto('/#/expo/exhibitor/2');
    await expect(page.locator('.heading-band')).toHaveText('ALPHA SCREWS');
    await expect(page.locator('.stand')).toHaveText('STANDO7');
    await expect(page.getByText('See location')).toHaveCount(0);
    const button = page.locator('button.location-button');
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    // Playwright treats `aria-disabled` as not enabled and would wait until the timeout. `force`
    // skips that check, so the click is really sent and the unchanged address shows that the
    // button does nothing.
    await button.click({ force: true });
    await expect(page).toHaveURL(/#\/expo\/exhibitor\/2$/);
    // Blocks whose fields are missing are left out entirely, not rendered empty.
    await expect(page.locator('.entry-website, .entry-address, .entry-phone')).toHaveCount(0);
  });

  test('an id that matches no exhibitor shows no entry data', async ({ page }) => {
    await page.goto('/#/expo/exhibitor/99');
    // The heart is awaited first as the sign that the screen has been drawn. The checks for absent
    // blocks would also pass on a page that is still blank.
    await expect(page.locator('.entry-actions .heart-button')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('.heading-band')).toHaveText('');
    await expect(page.locator('.location-block, .entry-description, .entry-picture')).toHaveCount(0);
  });
});

test.describe('authors', () => {
  test('the author screen lists the events that name the author, each day under its own "On stage"', async ({ page, axe }) => {
    await page.goto('/#/expo/authors');
    await expect(names(page)).toHaveText(['HANSEN', 'IDA BERG']);
    await axe();
    await names(page).first().click();
    // The list shows author names in upper case, but the author's own heading keeps the delivered
    // spelling, unlike the exhibitor heading.
    await expect(page.locator('.heading-band')).toHaveText('Hansen');
    await expect(page.locator('a.location-button')).toHaveAttribute('href', '#/expo/author/10/map');
    // "Hansen-Larsen" in a content counts: the programme block uses the text match.
    await expect(page.locator('.on-stage')).toHaveCount(1);
    await expect(page.locator('.on-stage .on-stage-label')).toHaveText('On stage');
    await expect(page.locator('.on-stage .item-divider')).toHaveText('May 4, 2027');
    await expect(page.locator('.on-stage .event-name')).toHaveText(['Roof talk', 'Glass panel']);
    // Hours '10' and minutes '30' read "Open: 10:30", whereas '00' with '00' is taken as a whole
    // day.
    await expect(page.locator('.on-stage .event-time')).toHaveText(['Open: 10:30', 'All day']);
    await expect(page.locator('.on-stage .event-row-link').first()).toHaveAttribute('href', '#/expo/programEvent/100/1001');
    await axe();

    await page.goto('/#/expo/author/11');
    await expect(page.locator('.heading-band')).toHaveText('Ida Berg');
    await expect(page.locator('.location-block')).toHaveCount(0);
    // Both days mention Ida Berg, so there are two blocks, each with its own label and divider.
    await expect(page.locator('.on-stage .on-stage-label')).toHaveText(['On stage', 'On stage']);
    await expect(page.locator('.on-stage .item-divider')).toHaveText(['May 4, 2027', 'Student day']);
    await expect(page.locator('.on-stage .event-name')).toHaveText(['Glass panel', 'Walls']);
  });
});

test.describe('bad input', () => {
  // Replaces the content of the whole file for this group. Fair 4 has modules with the wrong shape
  // of data, and fair 5 lacks the exhibitor module altogether.
  test.use({
    content: {
      fairs: { 4: fairEntry(4, { slug: 'expo' }), 5: fairEntry(5, { slug: 'bare' }) },
      fairData: {
        4: {
          exhibitors: menuEntry('exhibitors', 'Exhibitors', { marked_title: 'Mine', show_search: 1, data: { id: 1, name: 'Not a list' } }),
          authors: menuEntry('authors', 'Speakers', {
            marked_title: 'Mine',
            data: [null, 'text', { name: 'No id' }, { id: 5 }, { id: 6, name: 42 }],
          }),
          programSchedules: menuEntry('programSchedules', 'Programme', {
            data: [{ id: 1, events: 'none' }, 'day', { id: 2, events: [null, { id: 3, name: 'Talk' }] }],
          }),
          hallplan: menuEntry('hallplan', 'Hall plan', { data: { markers: 'none' } }),
        },
        5: { notes: menuEntry('notes', 'Notes') },
      },
    },
  });

  test('modules whose data is not a list, and entries without id or name: what can be shown is, nothing throws', async ({ page }) => {
    await page.goto('/#/expo/exhibitors');
    await expect(page.locator('.heading-band')).toHaveText('Exhibitors');
    await expect(page.getByText('Click a heart to add to your favorites')).toBeVisible();
    // The list is empty before its 200 ms fill too, so the check must come after that moment to
    // mean anything.
    await page.waitForTimeout(300);
    await expect(rows(page)).toHaveCount(0);

    await page.goto('/#/expo/authors');
    // Of the five entries, null and the plain text are dropped. A missing name becomes an empty
    // string and the number 42 becomes text, which gives the order '', '42', 'NO ID'.
    await expect(names(page)).toHaveText(['', '42', 'NO ID']);
    // An entry without an id has neither a heart nor a link.
    await expect(rows(page).nth(2).locator('.heart-button')).toHaveCount(0);
    await expect(rows(page).nth(2).locator('a')).toHaveCount(0);
    // The first row is the entry with id 5 and no name; it can still be opened and marked.
    await rows(page).nth(0).locator('a').click();
    await expect(page).toHaveURL(/#\/expo\/author\/5$/);
    // "Talk" is the only usable event: the other days are a string and a day whose `events` is a
    // string, and the null beside it is skipped.
    await expect(page.locator('.on-stage .event-name')).toHaveText(['Talk']);
    await page.locator('.entry-actions .heart-button').click();
    await expect(page.locator('.entry-actions .heart-button')).toHaveAttribute('aria-pressed', 'true');

    await page.goto('/#/expo/exhibitor/1');
    await expect(page.locator('.heading-band')).toHaveText('');
  });

  test('a fair without the module shows the fixed parts only, without the spinner', async ({ page }) => {
    await holdClock(page);
    await page.goto('/#/bare/exhibitors');
    await expect(page.getByText('Click a heart to add to your favorites')).toBeVisible();
    await expect(page.locator('.marked-entry, .catalogue-search')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    // Runs well past the 200 ms fill, so rows that were merely late would show up here.
    await page.clock.runFor(300);
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('a long list', () => {
  // The number is padded to three digits so that character order equals numeric order; unpadded,
  // "Maker 10" would come before "Maker 2". Numbers run from 000 to 599, and every second entry
  // contains the word "odd".
  const many = Array.from({ length: 600 }, (_, i) => ({
    id: i + 1,
    name: `Maker ${String(i).padStart(3, '0')}`,
    description: i % 2 ? '<p>odd</p>' : '<p>even</p>',
  }));
  test.use({
    content: {
      fairs: { 4: fairEntry(4, { slug: 'expo' }) },
      fairData: { 4: { exhibitors: menuEntry('exhibitors', 'Exhibitors', { show_search: 1, data: many }) } },
    },
  });

  test('creates rows only for what is in view, also when scrolled to the end and while searching', async ({ page }) => {
    await page.goto('/#/expo/exhibitors');
    await expect(names(page).first()).toHaveText('MAKER 000');
    // This count is read once, without retrying, so the wait for the first name above it is
    // needed.
    expect(await rows(page).count()).toBeLessThan(40);

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(page.getByRole('link', { name: 'MAKER 599' })).toBeInViewport();
    expect(await rows(page).count()).toBeLessThan(40);

    // "odd" matches 300 entries, still far more than fit on the screen, so the limit on created
    // rows is tested on a filtered list as well.
    await search(page).fill('odd');
    await expect(page.getByRole('link', { name: 'MAKER 001' })).toBeAttached();
    expect(await rows(page).count()).toBeLessThan(40);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(page.getByRole('link', { name: 'MAKER 599' })).toBeInViewport();
    // 598 is an even number and would stand right above 599 if the filter were not applied.
    await expect(page.getByRole('link', { name: 'MAKER 598' })).toHaveCount(0);
  });
});
