import type { Page } from '@playwright/test';
import { fairEntry, type ContentSpec } from './content.ts';
import { expect, test } from './fixtures.ts';

/**
 * The questions mix well-formed and awkward data: `type` comes as a number and as the string '1',
 * question 5 has a type the form does not know, and question 6 has a string where a list of
 * answers belongs. The ids matter, because the sent responses are keyed by them. The single quotes
 * keep `${ORIGIN}` as literal text in the icon address.
 */
const feedback = {
  id: 18,
  name: 'Feedback',
  icon: '${ORIGIN}/content/img/fair.svg',
  content: '<p>Tell us how it went.</p>',
  confirmationText: 'Thanks for your answers!',
  questions: [
    { id: 1, question: 'Rate the fair', type: 0, possibleAnswers: [] },
    {
      id: 2,
      question: 'How did you come?',
      type: '1',
      possibleAnswers: [
        { id: 21, answer: 'By train' },
        { id: 22, answer: 'By car' },
      ],
    },
    { id: 3, question: 'What should we do better?', type: 2 },
    {
      id: 4,
      question: 'Which halls?',
      type: 3,
      possibleAnswers: [
        { id: 41, answer: 'Hall A' },
        { id: 42, answer: 'Hall B' },
      ],
    },
    { id: 5, question: 'About the programme', type: 7 },
    { id: 6, question: 'Broken choices', type: 1, possibleAnswers: 'none' },
  ],
};
/**
 * A second survey makes the surveys module show a list; the sign-ups module holds one entry, and
 * the app opens that one directly.
 */
const other = { id: 19, name: 'Catering', icon: '', questions: [{ id: 9, question: 'Lunch?', type: 2 }], confirmationText: 'Noted' };
const breakfast = {
  id: 2,
  name: 'Breakfast',
  confirmationText: 'See you at breakfast',
  questions: [{ id: 7, question: 'Your name', type: 2 }],
};

/**
 * Two of these values are checked on screen: `button_image_size` 40 is the height expected of a
 * tile's picture in the survey list, and the order of `data` is the order of its tiles.
 */
const content: ContentSpec = {
  fairs: { 4: fairEntry(4, { slug: 'expo', name: 'Expo', features_per_row: 2, button_image_size: 40 }) },
  fairData: {
    4: {
      surveys: {
        slug: 'surveys',
        title: 'Surveys',
        group_ids: [0],
        icon: '',
        content: '<p>Your opinion counts.</p>',
        data: [feedback, other],
      },
      signUps: { slug: 'signUps', title: 'Sign-ups', group_ids: [0], icon: '', content: '', data: [breakfast] },
    },
  },
};
test.use({ content });

const SURVEY = '/json/surveyResponse';
const alert = (page: Page) => page.getByRole('alertdialog');
/**
 * The star rating is exposed as a slider named after its question, so changing the question's text
 * in the data breaks this locator; the same holds for the free text below.
 */
const stars = (page: Page) => page.getByRole('slider', { name: 'Rate the fair' });
const freeText = (page: Page) => page.getByRole('textbox', { name: 'What should we do better?' });

/**
 * Waiting for the stars means that the form is rendered before a test touches it. When the app is
 * already loaded, only the part after # changes, so the page is not reloaded and what the app
 * holds in memory survives.
 */
async function openFeedback(page: Page) {
  await page.goto('/#/expo/surveys/18');
  await expect(stars(page)).toBeVisible();
}

test.describe('surveys', () => {
  test('the list from the home grid: its text, a grid of two per row, each tile opening its survey', async ({ page }) => {
    await page.goto('/#/expo/home');
    await page.locator('.home-grid .tile', { hasText: 'Surveys' }).click();
    await expect(page).toHaveURL(/#\/expo\/surveys$/);
    await expect(page.locator('.questionnaires-intro')).toHaveText('Your opinion counts.');
    const tiles = page.locator('.questionnaire-grid .tile');
    // An array checks number and order as well as text, so a third tile or swapped tiles would
    // fail here.
    await expect(tiles).toHaveText(['Feedback', 'Catering']);
    expect((await tiles.first().locator('img').boundingBox())?.height).toBe(40);
    await expect(page).toHaveTitle('SURVEYS', { timeout: 3000 });
    await page.screenshot({ path: test.info().outputPath('survey-list.png') });
    await tiles.first().click();
    await expect(page).toHaveURL(/#\/expo\/surveys\/18$/);
    await expect(page.locator('.questionnaire-intro')).toHaveText('Tell us how it went.');
    await expect(page.locator('.main-graphic')).toHaveCount(0);
  });

  test('untouched stars go as 0, an untouched choice not at all, the typed text as typed; unknown types are text only', async ({
    page,
    standIn,
  }) => {
    await openFeedback(page);
    // Question 5 has the unknown type 7: its text is shown, without a control. Question 6 still
    // gets its group, but with no inputs in it, as its answers are not a list.
    await expect(page.locator('.question-kind-none')).toHaveText(['About the programme']);
    await expect(page.getByRole('group', { name: 'Broken choices' }).locator('input')).toHaveCount(0);
    await freeText(page).fill('More coffee');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page)).toContainText('Thanks for your answers!');
    const [sent] = await standIn.inbox(SURVEY);
    // Responses are keyed by question id and every value is a string. Question 1 is there as '0'
    // although nobody touched it, while the untouched choices 2 and 4 are missing altogether.
    expect(sent.fields).toEqual({ fair_id: '4', survey_id: '18', responses: { 1: '0', 3: 'More coffee' } });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/expo\/home$/);
  });

  test('stars by tap and by keys in the accent colour, a chosen answer, and a box checked then unchecked sent as false', async ({
    page,
    standIn,
  }) => {
    await openFeedback(page);
    await page.screenshot({ path: test.info().outputPath('survey.png'), fullPage: true });
    await stars(page).locator('[data-star="4"]').click();
    await expect(stars(page)).toHaveAttribute('aria-valuetext', '4 of 5 stars');
    // One key press takes a single star away, from 4 to 3, and 3 is the value expected in the sent
    // fields.
    await stars(page).press('ArrowLeft');
    await expect(stars(page)).toHaveAttribute('aria-valuenow', '3');
    expect(
      await stars(page)
        .locator('.star-on')
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(29, 111, 184)');
    await page.getByRole('radio', { name: 'By car' }).check();
    await page.getByRole('checkbox', { name: 'Hall A' }).check();
    await page.getByRole('checkbox', { name: 'Hall B' }).check();
    await page.getByRole('checkbox', { name: 'Hall A' }).uncheck();
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page)).toBeVisible();
    const [sent] = await standIn.inbox(SURVEY);
    // A radio question sends the id of the chosen answer, here 22 for By car. A checkbox question
    // sends one entry per box touched: Hall A, checked and then unchecked, goes as 'false' rather
    // than disappearing. The untouched free text, question 3, is left out.
    expect(sent.fields).toEqual({ fair_id: '4', survey_id: '18', responses: { 1: '3', 2: '22', 4: { 41: 'false', 42: 'true' } } });
  });

  test('a failed send shows the error and keeps every answer; the next press sends them', async ({ page, standIn }) => {
    // The fault is used up by the first send, so the second press further down reaches the normal
    // answer without any clean-up.
    await standIn.fault({ path: SURVEY, status: 500 });
    await openFeedback(page);
    await stars(page).locator('[data-star="2"]').click();
    await freeText(page).fill('Shorter queues');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page)).toContainText('There was error while submitting response');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/expo\/surveys\/18$/);
    // The overlay must be gone before the form counts as usable again; only then are the kept
    // answers checked.
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await expect(stars(page)).toHaveAttribute('aria-valuenow', '2');
    await expect(freeText(page)).toHaveValue('Shorter queues');

    await page.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page)).toContainText('Thanks for your answers!');
    // The inbox also records the request that was answered with 500, so two entries with identical
    // fields are expected: the failed send and the repeated one.
    const entries = await standIn.inbox(SURVEY);
    expect(entries.map((e) => e.fields)).toEqual(
      [0, 1].map(() => ({ fair_id: '4', survey_id: '18', responses: { 1: '2', 3: 'Shorter queues' } })),
    );
  });

  test.describe('a refusal', () => {
    // Each row holds the end of the test's name, the body the server answers with, and the text
    // the alert must show. Without a message in the body, the app falls back to the same text as
    // for a failed request.
    for (const [name, body, shown] of [
      ['with a message shows it', '{"success":false,"message":"The survey has closed"}', 'The survey has closed'],
      ['without one says it failed', '{"success":false}', 'There was error while submitting response'],
    ]) {
      test(`${name} and keeps what the visitor typed`, async ({ page, standIn }) => {
        // The status is 200, so only `success: false` in the body marks the refusal; an app that
        // looked at the status alone would thank the visitor and leave the form.
        await standIn.fault({ path: SURVEY, status: 200, contentType: 'application/json', body });
        await openFeedback(page);
        await freeText(page).fill('Shorter queues');
        await page.getByRole('button', { name: 'Send' }).click();
        await expect(alert(page)).toContainText(shown);
        await page.getByRole('button', { name: 'OK' }).click();
        await expect(page).toHaveURL(/#\/expo\/surveys\/18$/);
        await expect(freeText(page)).toHaveValue('Shorter queues');
      });
    }
  });

  test('an answer lost past the time limit: the resend carries the same key and is answered, not processed again', async ({
    page,
    standIn,
  }) => {
    // Both lists are filled by the listeners below, which are attached before the first send so
    // that no request is missed.
    const keys: (string | undefined)[] = [];
    const replayed: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(SURVEY)) keys.push(request.headers()['idempotency-key']);
    });
    page.on('response', (response) => {
      if (response.url().endsWith(SURVEY)) replayed.push(response.headers()['idempotent-replayed']);
    });
    await page.clock.install();
    // The server takes the first one, but answers only after the app has given up on it.
    await standIn.fault({ path: SURVEY, delayMs: 300 });
    await openFeedback(page);
    await freeText(page).fill('Shorter queues');
    await page.getByRole('button', { name: 'Send' }).click();
    // The request must have reached the server before the clock jumps. Otherwise the app could
    // give up on a request that never arrived, and the resend would not be a repeat.
    await expect.poll(async () => (await standIn.inbox(SURVEY)).length).toBe(1);
    // Moves the page's timers on by just over 15 seconds without waiting that long, which takes
    // the app past its time limit.
    await page.clock.runFor(15_001);
    await expect(alert(page)).toContainText('There was error while submitting response');
    await page.getByRole('button', { name: 'OK' }).click();
    // By now the stand-in has processed the first request.
    await page.waitForTimeout(600);

    await page.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page)).toContainText('Thanks for your answers!');
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The resend has to repeat the key, as that is how the server recognises a submission it has
    // already processed.
    expect(keys[1]).toBe(keys[0]);
    // One entry for two requests: the first answer never reached the page, and the second is
    // marked as a replay.
    expect(replayed).toEqual(['true']);
    await page.getByRole('button', { name: 'OK' }).click();

    // Accepted: the same answers sent again are a new submission with a new key.
    await openFeedback(page);
    await freeText(page).fill('Shorter queues');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page)).toContainText('Thanks for your answers!');
    // Three requests have been made by now. The first two share a key and the third has its own,
    // which leaves two distinct keys.
    expect(new Set(keys).size).toBe(2);
  });

  test('answers outlive leaving the fair and coming back; once sent, the survey starts afresh', async ({ page }) => {
    await openFeedback(page);
    await freeText(page).fill('Half typed');
    await page.getByRole('checkbox', { name: 'Hall B' }).check();
    // Only the part after # changes, so the app stays loaded; the test covers leaving the fair,
    // not reloading the page.
    await page.goto('/#/fairs');
    await expect(page.locator('.fairs-screen')).toBeVisible();
    await openFeedback(page);
    await expect(freeText(page)).toHaveValue('Half typed');
    await expect(page.getByRole('checkbox', { name: 'Hall B' })).toBeChecked();

    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/expo\/home$/);
    await openFeedback(page);
    await expect(freeText(page)).toHaveValue('');
  });
});

test.describe('sign-ups', () => {
  test('a single sign-up opens at once, Back skips the list, and it sends an empty device id without a push token', async ({
    page,
    standIn,
  }) => {
    // The push service never hands out a subscription.
    await standIn.fault({ path: '/push/events', status: 503, count: -1 });
    await page.goto('/#/expo/home');
    await page.locator('.home-grid .tile', { hasText: 'Sign-ups' }).click();
    // The tile leads straight to the sign-up with id 2, with no list in between.
    await expect(page).toHaveURL(/#\/expo\/signUp\/2$/);
    await expect(page).toHaveTitle('SIGN_UP', { timeout: 3000 });
    await page.getByRole('textbox', { name: 'Your name' }).fill('Ann');
    await page.screenshot({ path: test.info().outputPath('sign-up.png'), fullPage: true });
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page)).toContainText('See you at breakfast');
    const [sent] = await standIn.inbox('/json/signUpResponse');
    // The device id is sent as an empty string rather than left out when there is no token.
    expect(sent.fields).toEqual({ one_signal_device_id: '', fair_id: '4', sign_up_id: '2', responses: { 7: 'Ann' } });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/expo\/home$/);

    await page.locator('.home-grid .tile', { hasText: 'Sign-ups' }).click();
    await expect(page).toHaveURL(/#\/expo\/signUp\/2$/);
    // Going back lands on the home grid, so opening the tile must not leave a list entry in the
    // history that would forward to the sign-up again.
    await page.goBack();
    await expect(page).toHaveURL(/#\/expo\/home$/);
  });

  test("with a push token, a sign-up sends the device's token", async ({ page, standIn }) => {
    await page.goto('/#/expo/signUp/2');
    // Registration runs in the background after the page opens. Sending before it is done could
    // post an empty device id, so the test first waits for the token to arrive at the server.
    await expect.poll(async () => (await standIn.inbox('/registerPushToken')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const [registered] = await standIn.inbox('/registerPushToken');
    const token = (registered.fields as { token: string }).token;
    expect(token).not.toBe('');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(alert(page)).toContainText('See you at breakfast');
    const [sent] = await standIn.inbox('/json/signUpResponse');
    // The name was left blank, and with no answers at all the `responses` field is missing rather
    // than empty.
    expect(sent.fields).toEqual({ one_signal_device_id: token, fair_id: '4', sign_up_id: '2' });
  });
});
