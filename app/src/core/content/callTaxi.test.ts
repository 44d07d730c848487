/*
 * Feeds whole modules to the call-taxi decoder and expects two texts back, empty wherever the data
 * gives nothing usable.
 */
import { describe, expect, it } from 'vitest';
import { callTaxiOf } from './callTaxi';

describe('the call-taxi module', () => {
  it.each([
    [
      'as delivered',
      { data: { button_title: 'Call a taxi', phone_number: '+45 70 25 25 25' } },
      { buttonTitle: 'Call a taxi', phoneNumber: '+45 70 25 25 25' },
    ],
    [
      'with a number as the phone number',
      { data: { button_title: 'Taxi', phone_number: 4570252525 } },
      { buttonTitle: 'Taxi', phoneNumber: '4570252525' },
    ],
    ['with fields of the wrong kind', { data: { button_title: ['x'], phone_number: null } }, { buttonTitle: '', phoneNumber: '' }],
    ['with data that is a list', { data: [{ button_title: 'Taxi' }] }, { buttonTitle: '', phoneNumber: '' }],
    ['without a module', undefined, { buttonTitle: '', phoneNumber: '' }],
  ])('reads a module %s', (_name, module, expected) => {
    // The list row comes out empty although its item has a button_title, because fields are read
    // from a record only; an undefined module ends the same way through its missing data.
    expect(callTaxiOf(module)).toEqual(expected);
  });
});
