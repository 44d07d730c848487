/*
 * Covers a questionnaire's path from decoded questions to a sent request. The answers map is built
 * first, then turned into a request whose form encoding is parsed back into pairs, and finally
 * posted through fake dependencies. One decoded set of questions serves the map and request tests,
 * so the ids in their expectations refer to it. The sending tests use a fixed request, because
 * there only the answer to the post matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeFormBody } from '@/core/formEncoding';
import { decodeQuestionnaires } from '@/core/content/questionnaires';
import { buildAnswers, sendQuestionnaire, submission, type Answers } from './questionnaire';

/**
 * Encodes the record and parses it again, so tests compare readable name and value pairs. The
 * pairs are expected in name order, not in the order of the record's fields: `responses` comes
 * before `survey_id`.
 */
const decoded = (record: Record<string, unknown>) => [...new URLSearchParams(encodeFormBody(record)).entries()];

/**
 * One question for each type the answers map handles, plus type 9, which has no handling of its
 * own and therefore stays null whatever was answered before.
 */
const [{ questions }] = decodeQuestionnaires([
  {
    id: 18,
    questions: [
      { id: 1, type: 0 },
      { id: 2, type: 1, possibleAnswers: [{ id: 21 }, { id: 22 }] },
      { id: 3, type: 2 },
      { id: 4, type: 3, possibleAnswers: [{ id: 41 }, { id: 42 }] },
      { id: 5, type: 9 },
    ],
  },
]);

describe('the answers map', () => {
  it('starts with 0 for a star rating and null for every other type', () => {
    expect(buildAnswers(questions)).toEqual({ 1: 0, 2: null, 3: null, 4: null, 5: null });
  });

  // Each row gives the earlier answers and the map rebuilt from them.
  it.each([
    [
      'answers that still fit are carried over',
      { 1: 4, 2: 22, 3: 'typed', 4: { 41: false } },
      { 1: 4, 2: 22, 3: 'typed', 4: { 41: false }, 5: null },
    ],
    [
      'answers that no longer fit start again',
      { 1: 9, 2: 23, 3: 5, 4: { 43: true }, 5: 'x' },
      { 1: 0, 2: null, 3: null, 4: null, 5: null },
    ],
    ['ticks of boxes that are gone are dropped', { 4: { 41: true, 99: true } }, { 1: 0, 2: null, 3: null, 4: { 41: true }, 5: null }],
  ])('%s', (_name, before, after) => {
    expect(buildAnswers(questions, before as Answers)).toEqual(after);
  });
});

describe('the request', () => {
  // Null entries vanish in the encoding, but 0 is a value and is sent, so an untouched star rating
  // still reaches the server.
  it('of a survey with untouched stars, an untouched choice and a typed text sends the stars as 0 and the text only', () => {
    const answers = { ...buildAnswers(questions), 3: 'More coffee' };
    expect(decoded(submission('survey', { fairId: 4, routeId: '18' }, answers, 'token').record)).toEqual([
      ['fair_id', '4'],
      ['responses[1]', '0'],
      ['responses[3]', 'More coffee'],
      ['survey_id', '18'],
    ]);
  });

  // Unchecking leaves false in the map instead of removing the box, so it is sent; a box never
  // touched has no entry at all.
  it('sends a box checked and then unchecked as false, and the chosen answer by its id', () => {
    const answers = { ...buildAnswers(questions), 1: 3, 2: 21, 4: { 42: true, 41: false } };
    expect(
      decoded(submission('survey', { fairId: 4, routeId: '18' }, answers, '').record).filter(([name]) => name.startsWith('responses')),
    ).toEqual([
      ['responses[1]', '3'],
      ['responses[2]', '21'],
      ['responses[4][41]', 'false'],
      ['responses[4][42]', 'true'],
    ]);
  });

  it.each([
    ['without a push token sends the device id empty', '', ''],
    ['with a push token sends it', 'abc-123', 'abc-123'],
  ])('of a sign-up %s', (_name, token, sent) => {
    // With an empty answers map no `responses` pair appears, which leaves just the ids and the
    // token.
    const request = submission('signUp', { fairId: '4', routeId: '2' }, {}, token);
    expect(request.path).toBe('/json/signUpResponse');
    expect(decoded(request.record)).toEqual([
      ['fair_id', '4'],
      ['one_signal_device_id', sent],
      ['sign_up_id', '2'],
    ]);
  });
});

describe('sending', () => {
  // Takes the behaviour of `post` and records the rest. Alerts keep their follow-up callback, so a
  // test can close one by calling `then`, and the spinner's log shows that every show is matched
  // by a hide.
  function deps(post: () => Promise<unknown>) {
    const alerts: { message: string; then?: () => void }[] = [];
    const spinner: string[] = [];
    return {
      alerts,
      spinner,
      deps: {
        post: vi.fn(post),
        showSpinner: () => spinner.push('show'),
        hideSpinner: () => spinner.push('hide'),
        alert: (message: string, then?: () => void) => alerts.push({ message, then }),
        errorText: () => 'SURVEY_ERROR_TEXT',
      },
    };
  }
  const request = { path: '/json/surveyResponse', record: { fair_id: 4 } };

  it('an accepted answer shows the confirmation, then home once it is closed', async () => {
    const { alerts, spinner, deps: d } = deps(async () => ({ success: true }));
    const sent = vi.fn();
    expect(await sendQuestionnaire(request, 'Thanks!', d, sent)).toBe(true);
    expect(spinner).toEqual(['show', 'hide']);
    expect(alerts.map((a) => a.message)).toEqual(['Thanks!']);
    // `sent` is handed to the alert and not called directly, so it must wait until the
    // confirmation is closed.
    expect(sent).not.toHaveBeenCalled();
    alerts[0].then?.();
    expect(sent).toHaveBeenCalledOnce();
  });

  it.each([
    ['success false with a message', { success: false, message: 'The survey is closed' }, 'The survey is closed'],
    ['success false alone', { success: false }, 'SURVEY_ERROR_TEXT'],
    ['no record at all', null, 'SURVEY_ERROR_TEXT'],
  ])('an answer with %s is a refusal: its message, and the visitor stays', async (_name, answer, shown) => {
    const { alerts, spinner, deps: d } = deps(async () => answer);
    const sent = vi.fn();
    expect(await sendQuestionnaire(request, 'Thanks!', d, sent)).toBe(false);
    expect(spinner).toEqual(['show', 'hide']);
    // An undefined follow-up means that closing the alert leads nowhere. Only the first row brings
    // its own message; the others fall back to the general error text.
    expect(alerts.map((a) => [a.message, a.then])).toEqual([[shown, undefined]]);
    expect(sent).not.toHaveBeenCalled();
  });

  it('a failure shows the error text, hides the spinner and stays; a second press sends again', async () => {
    const {
      alerts,
      spinner,
      deps: d,
    } = deps(async () => {
      // Thrown inside an async function, so `post` returns a rejected promise, as a failed request
      // would.
      throw new Error('500');
    });
    const sent = vi.fn();
    expect(await sendQuestionnaire(request, 'Thanks!', d, sent)).toBe(false);
    // The same request goes out again, which shows that a failure leaves no state behind that
    // would block another attempt.
    expect(await sendQuestionnaire(request, 'Thanks!', d, sent)).toBe(false);
    expect(spinner).toEqual(['show', 'hide', 'show', 'hide']);
    expect(alerts.map((a) => [a.message, a.then])).toEqual([
      ['SURVEY_ERROR_TEXT', undefined],
      ['SURVEY_ERROR_TEXT', undefined],
    ]);
    expect(d.post).toHaveBeenCalledTimes(2);
    expect(sent).not.toHaveBeenCalled();
  });
});
