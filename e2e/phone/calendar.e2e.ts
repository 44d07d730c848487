// The calendar question on the phone: "Yes please" opens the phone calendar's own editor with the
// entry, whatever the visitor then does there; the mark stays either way.
import type { Page } from '@playwright/test';
import { fairEntry, menuEntry, type ContentSpec } from '../content.ts';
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
const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo' }) },
  fairData: {
    4: {
      authors: menuEntry('authors', 'Speakers', { data: [{ id: 10, name: 'Hansen' }] }),
      programSchedules: menuEntry('programSchedules', 'Programme', { data: [day] }),
    },
  },
};
// Times in the entry are the phone's local time; one zone with summer time shows the day's offset is the event's own.
test.use({ content, timezoneId: 'Europe/Copenhagen' });

const heart = (page: Page, name: string) => page.locator('.event-row', { hasText: name }).locator('.heart-button');
const question = (page: Page) => page.getByRole('alertdialog');
const at = (local: string) => new Date(`${local}+02:00`).getTime();

bothPlatforms(() => {
  test.describe('the calendar question', () => {
    test('"Yes please" fills the editor with title, place, notes and times; an all-day event ends at the next midnight', async ({
      page,
      phone,
    }) => {
      await phone.open('/#/expo/author/10');
      await heart(page, 'Roof talk').click();
      await question(page).getByRole('button', { name: 'Yes please' }).click();
      const entry = await phone.waitForCall('CapacitorCalendar', 'createEventWithPrompt');
      expect(entry.options).toEqual({
        title: 'Roof talk',
        location: 'Hall, Stage A',
        description: '<p>Hansen on roofs</p>',
        startDate: at('2027-05-04T23:45:00'),
        endDate: at('2027-05-05T00:15:00'),
      });

      await heart(page, 'Glass day').click();
      await question(page).getByRole('button', { name: 'Yes please' }).click();
      await expect.poll(() => phone.callsTo('CapacitorCalendar').length).toBe(2);
      expect(phone.callsTo('CapacitorCalendar')[1].options).toMatchObject({
        title: 'Glass day',
        location: 'Hall',
        startDate: at('2027-05-04T00:00:00'),
        endDate: at('2027-05-05T00:00:00'),
      });
    });

    for (const outcome of ['cancel', 'fail'] as const) {
      test(`an entry the visitor drops in the editor, or one the editor fails (${outcome}), leaves the mark and says nothing`, async ({
        page,
        phone,
      }) => {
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
        await expect(question(page)).toHaveCount(0);
      });
    }

    test('"No" and unmarking never open the editor', async ({ page, phone }) => {
      await phone.open('/#/expo/author/10');
      await heart(page, 'Roof talk').click();
      await question(page).getByRole('button', { name: 'No' }).click();
      await heart(page, 'Roof talk').click();
      await expect(heart(page, 'Roof talk')).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => phone.preferences.get('markedProgramEvents')).toBe('[]');
      expect(phone.callsTo('CapacitorCalendar')).toEqual([]);
    });
  });
});
