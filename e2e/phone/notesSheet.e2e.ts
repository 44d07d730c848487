// The notes screen's Share on the phone: the share sheet gets the note's text, an empty note as the
// empty text, and closing the sheet without sharing is no failure.
import type { Page } from '@playwright/test';
import { fairEntry, type ContentSpec } from '../content.ts';
import { bothPlatforms, expect, test } from './phone.ts';

const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo' }) },
  fairData: { 4: { notes: { slug: 'notes', title: 'My notes', group_ids: [0], icon: '', data: {} } } },
};
test.use({ content });

const area = (page: Page) => page.locator('textarea.notes-area');
const shared = (phone: { callsTo(plugin: string, method: string): { options: Record<string, unknown> }[] }) =>
  phone.callsTo('Share', 'share').map((call) => call.options);

bothPlatforms(() => {
  test('a sheet closed without sharing says nothing and keeps the note; an empty note is shared as the empty text', async ({
    page,
    phone,
  }) => {
    await phone.open('/#/expo/notes');
    await expect(area(page)).toHaveValue('');
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => shared(phone)).toEqual([{ text: '' }]);

    phone.share = 'cancel';
    await area(page).fill('Stand C12, ask for Jens');
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => shared(phone)).toHaveLength(2);
    await page.waitForTimeout(200);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(area(page)).toHaveValue('Stand C12, ask for Jens');
    expect(phone.preferences.get('notes_4')).toBe('Stand C12, ask for Jens');

    // The sheet opens again as before.
    phone.share = 'shared';
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => shared(phone).at(-1)).toEqual({ text: 'Stand C12, ask for Jens' });
  });
});
