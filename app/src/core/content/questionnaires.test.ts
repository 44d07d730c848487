/*
 * Checks the reader shared by surveys and sign-ups, from raw entries to questions and choices,
 * then the lookup by route id and the intro text. Entries and choices without a usable id are
 * dropped, but a question without one is kept as text, because it can still be shown though not
 * answered.
 */
import { describe, expect, it } from 'vitest';
import { decodeModule } from './fairData';
import { decodeQuestionnaires, findQuestionnaire, questionnairesIntro, questionnairesOf } from './questionnaires';

describe('questionnaires', () => {
  it('know the four question types by number or numeric text and keep anything else as text only, without throwing', () => {
    const [{ questions }] = decodeQuestionnaires([
      {
        id: 1,
        questions: [
          { id: 1, question: 'Stars', type: 0 },
          {
            id: 2,
            question: 'One',
            type: '1',
            possibleAnswers: [{ id: 21, answer: 'A' }, 'junk', { answer: 'no id' }, { id: '22', answer: 7 }],
          },
          { id: 3, question: 'Free', type: 2 },
          { id: 4, question: 'Many', type: 3, possibleAnswers: { id: 41, answer: 'not a list' } },
          { id: 5, question: 'Heading', type: 4 },
          { id: 6, question: 'Odd', type: 'stars' },
          { question: 'No id', type: 2 },
          { id: ' ', question: 7, type: 0, possibleAnswers: [{ id: 1 }] },
          'not a question',
        ],
      },
    ]);
    // Nine entries go in and eight come out, as the plain string is no record. The last two have
    // valid types, 2 and 0, but no usable id, so their kind falls to 'none'. Choice ids keep their
    // kind, 21 and '22', while the answer 7 becomes '7'. Question 4 stays 'multiple' with no
    // choices, because its answers are not a list.
    expect(questions.map((q) => [q.key, q.text, q.kind, q.choices])).toEqual([
      ['1', 'Stars', 'stars', []],
      [
        '2',
        'One',
        'single',
        [
          { id: 21, answer: 'A' },
          { id: '22', answer: '7' },
        ],
      ],
      ['3', 'Free', 'text', []],
      ['4', 'Many', 'multiple', []],
      ['5', 'Heading', 'none', []],
      ['6', 'Odd', 'none', []],
      [null, 'No id', 'none', []],
      [null, '7', 'none', []],
    ]);
  });

  it.each([
    [
      'a full entry',
      { id: '3', name: 'Feedback', icon: 'https://x.example/i.png', content: '<p>Hi</p>', confirmationText: 'Thanks', questions: [] },
      { id: '3', name: 'Feedback', icon: 'https://x.example/i.png', intro: '<p>Hi</p>', confirmationText: 'Thanks', questions: [] },
    ],
    [
      'odd kinds of fields',
      { id: 4, name: 12, icon: 'javascript:x()', content: 5, confirmationText: 6, questions: 'none' },
      { id: 4, name: '12', icon: '', intro: '', confirmationText: '6', questions: [] },
    ],
    ['nothing but an id', { id: 5 }, { id: 5, name: '', icon: '', intro: '', confirmationText: '', questions: [] }],
  ])('read %s', (_name, entry, expected) => {
    // `name` and `confirmationText` turn numbers into text, 12 into '12', while `content` must
    // already be text, so 5 gives an empty intro.
    expect(decodeQuestionnaires([entry])).toEqual([expected]);
  });

  it('are found by id as text, the last of several, and listed only when a route can name them', () => {
    const module = { data: [{ id: 7, name: 'first' }, { id: '8' }, { id: '7', name: 'second' }, { name: 'no id' }, { id: '' }, null] };
    // The ids 7 and '7' both match. The search runs to the end of the list and keeps the latest
    // match, unlike the Q&A lookup, which takes the first.
    expect(findQuestionnaire(module, '7')?.name).toBe('second');
    expect(findQuestionnaire(module, '9')).toBeNull();
    expect(findQuestionnaire({ data: 'x' }, '7')).toBeNull();
    expect(findQuestionnaire(undefined, '7')).toBeNull();
    // Six entries shrink to three: a missing id, an empty id and null fall out. Duplicates stay in
    // the list, in module order and with their ids as delivered.
    expect(questionnairesOf(module).map((q) => q.id)).toEqual([7, '8', '7']);
    expect(questionnairesOf({ data: { id: 1 } })).toEqual([]);
  });

  it.each([
    ['HTML', { content: '<p>Tell us</p>' }, '<p>Tell us</p>'],
    ['a number', { content: 3 }, ''],
    ['none', {}, ''],
    ['no module', undefined, ''],
  ])('show an intro above the list given as %s', (_name, module, expected) => {
    // The intro is read from the module's own `content`, not from an entry of its `data`.
    expect(questionnairesIntro(module && decodeModule('surveys', module))).toBe(expected);
  });
});
