// What the visitor does in the phone calendar's editor is the phone's business: an entry dropped
// there, or an editor that fails to open, leaves the mark and the remembered choice as they were.
import type { Page } from '@playwright/test';
import { programmeFair } from '../content.ts';
import { bothPlatforms, expect, test } from './phone.ts';

const day = {
  id: 100,
  date: '2027-05-04',
  name: 'Opening day',
  events: [
    { id: 1001, name: 'Roof talk', hours: '23', minutes: '45', location: 'Stage A', content: '<p>Hansen on roofs</p>' },
    { id: 1002, name: 'Glass day', hours: '00', minutes: '00', location: '', content: '<p>Hansen all day</p>' },
  ],
};
test.use({ content: programmeFair(day) });

const heart = (page: Page, name: string) => page.locator('.event-row', { hasText: name }).locator('.heart-button');
const question = (page: Page) => page.getByRole('alertdialog');

bothPlatforms(() => {
  test.describe('the calendar question', () => {
    for (const [name, outcome] of [
      ['an entry the visitor drops in the editor', 'cancel'],
      ['an editor that fails to open', 'fail'],
    ] as const) {
      test(`${name} leaves the mark and the remembered "Yes please", and says nothing`, async ({ page, phone }) => {
        phone.calendar = outcome;
        await phone.open('/#/expo/author/10');
        await heart(page, 'Roof talk').click();
        await question(page).getByText('Remember my choice for all').click();
        await question(page).getByRole('button', { name: 'Yes please' }).click();
        await phone.waitForCall('CapacitorCalendar', 'createEventWithPrompt');
        await expect(question(page)).toHaveCount(0);
        await expect(heart(page, 'Roof talk')).toHaveAttribute('aria-pressed', 'true');
        await expect.poll(() => phone.preferences.get('markedProgramEvents')).toBe('[1001]');
        // The remembered choice holds: the next marking opens the editor at once.
        await heart(page, 'Glass day').click();
        await expect.poll(() => phone.callsTo('CapacitorCalendar').length).toBe(2);
        await expect(heart(page, 'Glass day')).toHaveAttribute('aria-pressed', 'true');
        await expect(question(page)).toHaveCount(0);
      });
    }
  });
});
