/*
 * Checks how a custom page treats HTML that comes from the server. One page is filled with
 * different kinds of links, plain-text addresses and script attempts, and a single journey reads
 * the resulting links, clicks them and looks for traces of executed code. The link back home comes
 * last because it leaves the page under test.
 */
import { fairEntry } from './content.ts';
import { expect, test } from './fixtures.ts';

// Every journey ends with an accessibility scan of the screen it ends on.
test.use({ scanLastScreen: true });

/**
 * Each script attempt would set window.__ran to a different word, so a failure tells which one
 * ran.
 */
const html = [
  '<p>Write to <a href="mailto:info@fair.example">info@fair.example</a> or text <a href="sms:+4511223344">us</a>.</p>',
  '<p>Programme at https://fair.example/programme. See www.fair.example too.</p>',
  '<p><a href="#/expo/home">Back home</a></p>',
  '<script>window.__ran = "script"</script>',
  '<img src="x" onerror="window.__ran = \'onerror\'">',
  '<p><a href="javascript:window.__ran=\'href\'">click</a> {{ 1 + 1 }}</p>',
].join('');

test.use({
  content: {
    fairs: { 4: fairEntry(4, { slug: 'expo' }) },
    fairData: {
      4: { customPageAbout: { slug: 'customPage/About', title: 'About', group_ids: [0], data: { name: 'About us', content: html } } },
    },
  },
});

test('server HTML gets working links, and nothing in it runs', async ({ page, context }) => {
  await page.goto('/#/expo/customPage/About');
  const text = page.locator('.custom-page');
  await expect(page.locator('.heading-band')).toHaveText('About us');

  await expect(text.getByRole('link', { name: 'info@fair.example' })).toHaveAttribute('href', 'mailto:info@fair.example');
  // An sms link keeps its text but loses its target; a missing or empty href both pass.
  await expect(text.locator('a', { hasText: 'us' }).first()).not.toHaveAttribute('href', /.+/);
  // The full stop after the address in the text must not become part of the link.
  await expect(text.getByRole('link', { name: 'https://fair.example/programme' })).toHaveAttribute(
    'href',
    'https://fair.example/programme',
  );
  await expect(text.getByRole('link', { name: 'www.fair.example' })).toHaveAttribute('href', 'http://www.fair.example');
  // Double braces must remain as text and not be evaluated to 2.
  await expect(text).toContainText('{{ 1 + 1 }}');

  await text.locator('a', { hasText: 'us' }).first().click();
  await text.locator('a', { hasText: 'click' }).click();
  await expect(page).toHaveURL(/#\/expo\/customPage\/About$/);
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();

  // Registered on the context, so it also answers for the new tab and nothing is requested from
  // outside.
  await context.route('https://fair.example/**', (route) => route.fulfill({ body: 'outside the app' }));
  const popup = context.waitForEvent('page');
  await text.getByRole('link', { name: 'https://fair.example/programme' }).click();
  expect((await popup).url()).toBe('https://fair.example/programme');
  await expect(page).toHaveURL(/#\/expo\/customPage\/About$/);

  await text.getByRole('link', { name: 'Back home' }).click();
  await expect(page).toHaveURL(/#\/expo\/home$/);
});
