/*
 * Checks how an alarm module from the server becomes form fields and texts, whatever kinds of
 * value it carries.
 */
import { describe, expect, it } from 'vitest';
import { decodeAlarmModule } from './alarm';

describe('the alarm module', () => {
  it('keeps fields that have a shortCode, each once, and reads fields that are not a list as none', () => {
    const read = decodeAlarmModule({
      fields: [
        { shortCode: 'a', name: 'A' },
        { name: 'no code' },
        'junk',
        { shortCode: 'a', name: 'again' },
        { shortCode: 7, errorText: 5 },
        { shortCode: '' },
      ],
    });
    // Six items leave two fields: the loose text and the records with a missing or empty code drop
    // out, the second 'a' loses to the first, and the numbers 7 and 5 become text.
    expect(read.fields).toEqual([
      { shortCode: 'a', name: 'A', errorText: '' },
      { shortCode: '7', name: '', errorText: '5' },
    ]);
    expect(decodeAlarmModule({ fields: { shortCode: 'x' } }).fields).toEqual([]);
  });

  it.each([
    [
      'texts as delivered',
      { title: 'Help', serviceDescription: 'Call us', sendButtonText: 'Send', confirmationText: 'Coming' },
      ['Help', 'Call us', 'Send', 'Coming'],
    ],
    [
      'numbers as their text and other kinds as none',
      { title: 112, serviceDescription: null, sendButtonText: true, confirmationText: { a: 1 } },
      ['112', '', '', ''],
    ],
    ['no module at all', null, ['', '', '', '']],
  ])('reads its %s', (_name, module, expected) => {
    // A null module is read as an empty record, so each of the four texts comes out empty.
    const read = decodeAlarmModule(module);
    expect([read.title, read.serviceDescription, read.sendButtonText, read.confirmationText]).toEqual(expected);
  });
});
