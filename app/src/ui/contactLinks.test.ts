/*
 * Checks how typed phone numbers and e-mail addresses become `tel:` and `mailto:` addresses: blank
 * input gives an empty string, and characters that would split the address come out
 * percent-encoded.
 */
import { describe, expect, it } from 'vitest';
import { mailAddress, phoneAddress } from './contactLinks';

describe('contact links', () => {
  it.each([
    ['+45 14 55 66 23', 'tel:+4514556623'],
    ['*31#1234', 'tel:*31%231234'],
    ['', ''],
    [' \t ', ''],
  ])('phone %j dials %j', (phone, expected) => {
    expect(phoneAddress(phone)).toBe(expected);
  });

  it.each([
    [' kasper@fair.example ', 'mailto:kasper@fair.example'],
    ['a?cc=b@x.example', 'mailto:a%3Fcc=b@x.example'],
    ['', ''],
    ['  ', ''],
  ])('e-mail %j opens %j', (email, expected) => {
    expect(mailAddress(email)).toBe(expected);
  });
});
