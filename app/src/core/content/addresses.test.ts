/*
 * Runs one table of addresses through both filters, so each row shows where links and pictures
 * differ, then checks that non-text values become the empty text.
 */
import { describe, expect, it } from 'vitest';
import { safeLinkAddress, safePictureAddress } from './addresses';

describe('address schemes', () => {
  it.each([
    ['https://example.org/a', true, true],
    ['  HTTP://example.org', true, true],
    ['#/fair/home', true, true],
    ['img/home/qa.png', true, true],
    ['mailto:info@example.org', true, false],
    ['tel:+4512345678', true, true],
    ['javascript:alert(1)', false, false],
    ['sms:+4512345678', false, false],
    ['data:image/png;base64,AAAA', false, true],
    ['data:text/html,<b>x</b>', false, false],
  ])('%s: link %s, picture %s', (address, link, picture) => {
    expect(safeLinkAddress(address) === address).toBe(link);
    expect(safePictureAddress(address) === address).toBe(picture);
  });

  it.each([null, undefined, 42, {}])('non-text %s gives an empty address', (value) => {
    expect(safeLinkAddress(value)).toBe('');
    expect(safePictureAddress(value)).toBe('');
  });
});
