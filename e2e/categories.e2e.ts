/*
 * Covers the way from the category list through a category's subcategories to the contacts screen,
 * against one small fair written for these tests. The records mix valid entries with stray ones,
 * so the expected lists also show what the screens must leave out. List checks go through a helper
 * that flattens the visible rows into strings, and it is polled because it reads the page only
 * once per call. Search is tested on both list screens, where it gives different row sets.
 */
import type { Page } from '@playwright/test';
import { fairEntry, menuEntry, type ContentSpec } from './content.ts';
import { expect, test } from './fixtures.ts';

/**
 * Ids come as numbers and as a string, and both must work in links. The loose string and the null
 * among the products must not become product rows, and the last category has no subcategories key
 * at all.
 */
const categories = [
  {
    id: 1,
    name: 'Structure',
    subcategories: [
      { name: 'Timber', products: [{ name: 'Glulam beams' }, { name: 'Timber frames' }] },
      { name: 'Concrete', products: [{ name: 'Hollow-core slabs' }, 'loose text', null] },
    ],
  },
  { id: '2', name: 'Envelope', subcategories: [{ name: 'Roofing', products: [{ name: 'Green roofs' }] }] },
  { id: 3, name: 'Missing category', subcategories: [{ name: 'Other', products: [{ name: 'Beam clamps' }] }] },
  { id: 4, name: 'Empty' },
];

/**
 * The number in the body and the string among the personnel stand for entries of the wrong type,
 * and the screen has to pass over them. The second person has an empty picture and phone, which
 * must give no photo and no phone link.
 */
const fairData = {
  categories: menuEntry('categories', 'Product categories', { show_search: 1, data: categories }),
  contacts: menuEntry('contacts', 'Contact', {
    data: {
      body: ['<h3>Organiser</h3><p>Fair Ltd, write to <a href="mailto:info@fair.example">info@fair.example</a>.</p>', 42],
      personnel: [
        {
          filename: '${ORIGIN}/content/img/fair.svg',
          name: 'Kasper Nowak',
          position: 'Fair director',
          phone: '+45 87 20 80 52',
          email: 'kasper@fair.example',
        },
        { filename: '', name: 'Astrid Patel', position: 'Programme', phone: '', email: 'astrid@fair.example' },
        'not a person',
      ],
    },
  }),
};

/**
 * Both maps use the key 4, because the fair's data is found by the same id as its entry in the
 * list.
 */
const content: ContentSpec = { fairs: { 4: fairEntry(4, { slug: 'expo' }) }, fairData: { 4: fairData } };
test.use({ content });

const search = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
/** What the list shows, row by row: categories as "C name", subcategories "S name", products "P name". */
async function shown(page: Page): Promise<string[]> {
  // Matches come in document order, so nesting can be read from the sequence: "S Timber" followed
  // by "P Glulam beams". The call takes a snapshot without waiting, so assertions wrap it in
  // expect.poll.
  return page
    .locator('.category-list :is(.category-row, .subcategory-row, .product-row)')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.classList.contains('category-row') ? 'C' : row.classList.contains('subcategory-row') ? 'S' : 'P'} ${row.textContent?.trim()}`,
      ),
    );
}

test.describe('the categories screen', () => {
  test('is reached from the home grid and the side menu, in the fair colours, searching whole records', async ({ page }) => {
    await page.goto('/#/expo/home');
    await page.locator('.home-tile', { hasText: 'Product categories' }).click();
    await expect(page).toHaveURL(/#\/expo\/categories$/);
    await expect(page).toHaveTitle('Product categories', { timeout: 3000 });
    const band = page.locator('.heading-band');
    await expect(band).toHaveText('Product categories');
    // The fair's primary colour 1d6fb8 in decimal: 1d is 29, 6f is 111 and b8 is 184. The text
    // colour ffffff gives 255 three times.
    await expect(band).toHaveCSS('background-color', 'rgb(29, 111, 184)');
    await expect(band).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(search(page)).toHaveAttribute('placeholder', 'Search');
    // Four categories are delivered but three are listed, as the one named "Missing category" gets
    // no row.
    await expect.poll(() => shown(page)).toEqual(['C Structure', 'C Envelope', 'C Empty']);
    await expect(page.locator('.category-row').first()).toHaveClass(/arrow-right/);
    await expect(page.locator('.category-row').nth(1)).toHaveAttribute('href', '#/expo/category/2');

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('.side-menu-entry', { hasText: 'Product categories' })).toBeVisible();
  });

  test('search: products lead their category and subcategory, "Missing category" has no row', async ({ page }) => {
    await page.goto('/#/expo/categories');
    await expect(page.locator('.category-row')).toHaveCount(3);
    // "gl" leaves the full list although it occurs in "Glulam", so two characters do not filter
    // yet. "beam" finds products in two categories, and "S Other" follows with no category row of
    // its own. "loose" matches the bare string inside Concrete, which brings up its parents but no
    // product row.
    const cases: [string, string[]][] = [
      ['gl', ['C Structure', 'C Envelope', 'C Empty']],
      ['glulam', ['C Structure', 'S Timber', 'P Glulam beams']],
      ['beam', ['C Structure', 'S Timber', 'P Glulam beams', 'S Other', 'P Beam clamps']],
      ['ENVELOPE', ['C Envelope']],
      ['loose', ['C Structure', 'S Concrete']],
    ];
    for (const [term, expected] of cases) {
      // fill replaces the previous term, so the cases do not build on each other.
      await search(page).fill(term);
      await expect.poll(() => shown(page), `term "${term}"`).toEqual(expected);
    }
    // The last term was "loose", so Structure is shown opened; without a search the same row
    // carried arrow-right.
    await expect(page.locator('.category-row').first()).toHaveClass(/arrow-down/);
    await expect(page.getByText('No results found')).toHaveCount(0);
    await search(page).fill('marble');
    await expect(page.getByText('No results found')).toBeVisible();
    await expect.poll(() => shown(page)).toEqual([]);

    // The search key only closes the keyboard; a product leads to the contacts screen.
    await search(page).fill('clamps');
    await search(page).press('Enter');
    // Enter must take the focus away without navigating, and the filtered list has to stay so that
    // the product link can be clicked.
    await expect(search(page)).not.toBeFocused();
    await expect(page).toHaveURL(/#\/expo\/categories$/);
    await page.getByRole('link', { name: 'Beam clamps' }).click();
    await expect(page).toHaveURL(/#\/expo\/contacts$/);
    await expect(page.locator('.heading-band')).toHaveText('Contact');
  });
});

test.describe('the category screen', () => {
  // The list is read after each click because opening one subcategory has to close the other, not
  // just add rows.
  test('one open subcategory at a time, held by the shell when the visitor comes back; all open while searching', async ({ page }) => {
    await page.goto('/#/expo/category/1');
    await expect(page.locator('.heading-band')).toHaveText('Structure');
    await expect(page).toHaveTitle('Structure', { timeout: 3000 });
    const timber = page.getByRole('button', { name: 'Timber' });
    const concrete = page.getByRole('button', { name: 'Concrete' });
    await expect.poll(() => shown(page)).toEqual(['S Timber', 'S Concrete']);
    await expect(timber).toHaveAttribute('aria-expanded', 'false');

    await timber.click();
    await expect.poll(() => shown(page)).toEqual(['S Timber', 'P Glulam beams', 'P Timber frames', 'S Concrete']);
    await expect(timber).toHaveClass(/highlighted/);
    await concrete.click();
    // Concrete has three product records, but only the one that is an object with a name yields a
    // row.
    await expect.poll(() => shown(page)).toEqual(['S Timber', 'S Concrete', 'P Hollow-core slabs']);
    await expect(timber).not.toHaveClass(/highlighted/);

    // Away and back: still open.
    await page.getByRole('link', { name: 'Hollow-core slabs' }).click();
    await expect(page).toHaveURL(/#\/expo\/contacts$/);
    await page.goBack();
    // The contacts screen took this screen's place in between, so the open subcategory must be
    // remembered outside the screen itself.
    await expect.poll(() => shown(page)).toEqual(['S Timber', 'S Concrete', 'P Hollow-core slabs']);

    await search(page).fill('frame');
    // Concrete was the open one, yet it disappears, and Timber shows only its matching product.
    // Matches decide what is shown during a search, not the open state.
    await expect.poll(() => shown(page)).toEqual(['S Timber', 'P Timber frames']);
    await search(page).fill('');
    // Clearing the search brings back Concrete as open, so this click closes it. Had the search
    // reset the open state, the click would have opened it and its product would be listed.
    await concrete.click();
    await expect.poll(() => shown(page)).toEqual(['S Timber', 'S Concrete']);
    await search(page).fill('zzz');
    await expect(page.getByText('No results found')).toBeVisible();
  });

  test('a category without subcategories or an unknown id shows nothing, and nothing throws', async ({ page }) => {
    await page.goto('/#/expo/category/4');
    // The heading is checked first, because an empty list would also be read from a page that has
    // not drawn yet.
    await expect(page.locator('.heading-band')).toHaveText('Empty');
    await expect.poll(() => shown(page)).toEqual([]);
    // Only the hash differs, so this moves within the loaded app instead of loading it again.
    await page.goto('/#/expo/category/99');
    await expect(page.locator('.heading-band')).toHaveCount(0);
    await expect.poll(() => shown(page)).toEqual([]);
  });
});

test.describe('the contacts screen', () => {
  test('rich-text blocks, then the people with their phone and e-mail buttons', async ({ page }) => {
    await page.goto('/#/expo/contacts');
    await expect(page.locator('.contact-block h3')).toHaveText(['Organiser']);
    await expect(page.locator('.person-name')).toHaveText(['Kasper Nowak', 'Astrid Patel']);
    await expect(page.locator('.person-position')).toHaveText(['Fair director', 'Programme']);
    await expect(page.locator('.person-photo')).toHaveCount(1);
    // The label keeps the number as written, while the link drops the spaces: "+45 87 20 80 52"
    // becomes tel:+4587208052.
    await expect(page.getByRole('link', { name: 'Phone: Kasper Nowak, +45 87 20 80 52' })).toHaveAttribute('href', 'tel:+4587208052');
    await expect(page.getByRole('link', { name: 'Email: Kasper Nowak, kasper@fair.example' })).toHaveAttribute(
      'href',
      'mailto:kasper@fair.example',
    );
    await expect(page.getByRole('link', { name: /^Phone: Astrid/ })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Email: Astrid Patel, astrid@fair.example' })).toBeVisible();
  });
});
