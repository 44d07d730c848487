import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { fairEntry, type ContentSpec } from './content.ts';
import { expect, test, type StandIn } from './fixtures.ts';

const about = {
  slug: 'customPage/1',
  title: 'About',
  group_ids: [0],
  icon: '',
  data: { name: 'About the fair', content: '<p>Welcome.</p>' },
};
/**
 * The single quotes leave ${ORIGIN} as plain text in the URL; JavaScript does not substitute it
 * here.
 */
const content: ContentSpec = {
  fairs: { 1: fairEntry(1, { slug: 'expo', name: 'Expo', matomo_url: '${ORIGIN}/matomo/', matomo_id: '1' }) },
  fairData: { 1: { analytics: { title: 'Analytics', slug: '', icon: '', group_ids: [0], enabled: 1, data: {} }, customPage1: about } },
};
test.use({ content });

const SHOTS = '/tmp/shots-h17';
const CONSENTED = { enable: true, prompted: true, userId: '0123456789abcdef0123456789abcdef' };
/**
 * A missing key falls back to the text 'null', which parses to null, so an absent record reads as
 * null instead of throwing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const analyticsSwitch = (page: Page) => page.getByRole('switch', { name: 'Send analytic data' });
/**
 * Hits without a url field are dropped, so the length counts page views that name an address,
 * repeats included.
 */
const pageViews = async (standIn: StandIn) =>
  (await standIn.inbox('/matomo/piwik.php')).map((hit) => (hit.fields as Record<string, string>).url).filter(Boolean);

/**
 * Changing the fragment loads no new document, so a switch flipped but not saved is still in force
 * on the next screen.
 */
async function go(page: Page, hash: string) {
  await page.evaluate((to) => (location.hash = to), hash);
}

/** Starts the app on the fair home with the given analytics record already stored. */
async function start(page: Page, analytics: Record<string, unknown>) {
  // The init script runs again on every load, so the null check keeps a reload from overwriting
  // what the app has stored since.
  await page.addInitScript((record) => {
    if (localStorage.getItem('analytics') === null) localStorage.setItem('analytics', JSON.stringify(record));
  }, analytics);
  await page.goto('/#/expo/home');
  await expect(page.locator('.home-grid .tile-caption')).toHaveText(['About']);
}

test.describe('settings', () => {
  test('reached from the side menu; switching analytics off stops page views at once, without Save and without storing it', async ({
    page,
    standIn,
  }) => {
    await start(page, CONSENTED);
    await expect.poll(() => pageViews(standIn)).toContain('//expo/home');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/#\/settings$/);
    await expect(page).toHaveTitle('SETTINGS');
    await expect(analyticsSwitch(page)).toBeChecked();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/settings.png` });
    await expect.poll(() => pageViews(standIn)).toContain('//settings');

    await analyticsSwitch(page).click();
    await expect(analyticsSwitch(page)).not.toBeChecked();
    // Counted after the settings view has arrived and the switch is off, so any further hit must
    // come from the move to the custom page.
    const before = (await pageViews(standIn)).length;
    await go(page, '#/expo/customPage/1');
    await expect(page).toHaveTitle('About the fair');
    // The page view would follow the title step.
    await page.waitForTimeout(600);
    expect(await pageViews(standIn)).toHaveLength(before);
    // CONSENTED has enable: true, so equality here proves the switched-off state was not written.
    expect(await stored(page, 'analytics')).toEqual(CONSENTED);
  });

  test('a chat name set without Save is still there after a restart, and is offered again', async ({ page }) => {
    await start(page, { ...CONSENTED, enable: false });
    await go(page, '#/settings');
    await page.getByRole('button', { name: 'Set' }).click();
    const prompt = page.getByRole('alertdialog');
    await expect(prompt).toContainText('Your name');
    await expect(prompt.getByRole('button')).toHaveText(['OK']);
    await prompt.getByRole('textbox').fill('Eve from the stand');
    await page.screenshot({ path: `${SHOTS}/settings-chat-name.png` });
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect(prompt).toHaveCount(0);

    await page.reload();
    // The whole record is compared, so storing any further setting along with the chat name would
    // fail here.
    expect(await stored(page, 'settings')).toEqual({ chatName: 'Eve from the stand' });
    await page.getByRole('button', { name: 'Set' }).click();
    await expect(page.getByRole('alertdialog').getByRole('textbox')).toHaveValue('Eve from the stand');
  });

  test('Save stores the switch and returns to the home of the fair it came from', async ({ page }) => {
    await start(page, { ...CONSENTED, enable: false });
    await go(page, '#/settings');
    await expect(analyticsSwitch(page)).not.toBeChecked();
    await analyticsSwitch(page).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/#\/expo\/home$/);
    // The record began with enable: false; equality with CONSENTED shows that Save wrote true and
    // kept prompted and userId.
    expect(await stored(page, 'analytics')).toEqual(CONSENTED);
    // Save writes a settings record even when no chat name was set: an empty object is expected,
    // and null would fail.
    expect(await stored(page, 'settings')).toEqual({});
  });
});
