// @vitest-environment jsdom
// The sanitiser needs a DOM that behaves like a browser's in every detail.
import { describe, expect, it } from 'vitest';
import { linkify } from './linkify';

const web = (address: string) => `<a href="${address}" target="_blank">${address}</a>`;
const www = (address: string) => `<a href="http://${address}" target="_blank">${address}</a>`;
const mail = (address: string) => `<a href="mailto:${address}">${address}</a>`;

describe('linkify', () => {
  it.each([
    [
      'a web, a www. and an e-mail address give three links',
      'See https://x.dk/program, www.y.dk or write to info@x.dk.',
      `See ${web('https://x.dk/program')}, ${www('www.y.dk')} or write to ${mail('info@x.dk')}.`,
    ],
    [
      'web and e-mail addresses are taken after a tag too',
      '<b>http://x.dk</b> <i>a@x.dk</i>',
      `<b>${web('http://x.dk')}</b> <i>${mail('a@x.dk')}</i>`,
    ],
    ['www. at the start of a line and after a tag', 'www.a.dk\n<b>www.b.dk</b>', `${www('www.a.dk')}\n<b>${www('www.b.dk')}</b>`],
    ['www. directly after a slash stays plain', 'see /www.x.dk', 'see /www.x.dk'],
    ['www. inside a web address is not linked twice', 'http://www.x.dk', web('http://www.x.dk')],
    ["an address in a link's own address is left alone", '<a href="http://x.dk">here</a>', '<a href="http://x.dk">here</a>'],
    ['scripts and handlers go', 'Hi<img src="x.png" onerror="alert(1)"><script>alert(2)</script>', 'Hi<img src="x.png">'],
    ['an address outside the schemes leads nowhere', '<a href="javascript:alert(1)">x</a> <a href="sms:+45">y</a>', '<a>x</a> <a>y</a>'],
  ])('%s', (_case, text, expected) => {
    expect(linkify(text)).toBe(expected);
  });

  // A value that is not a string is not converted: 7 gives an empty text, not '7'.
  it.each([null, undefined, 7, ''])('%s gives nothing', (value) => {
    expect(linkify(value)).toBe('');
  });
});
