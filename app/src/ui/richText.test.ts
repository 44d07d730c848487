// @vitest-environment jsdom
// The sanitiser needs a DOM that behaves like a browser's in every detail.
import { describe, expect, it } from 'vitest';
import { compileHtml } from './richText';

/**
 * Leaves the platform at `browser` unless a case names one, so map links are neither swapped nor
 * kept by default. The parameter is `unknown` so that values other than strings can be passed too.
 */
const compile = (html: unknown, platform = 'browser') => compileHtml(html, { platform });
/**
 * The helpers spell out the anchors exactly, attribute order included, because results are
 * compared as whole strings. They suit addresses without `&`, which would come back from the
 * sanitiser as `&amp;`.
 */
const web = (address: string) => `<a href="${address}" target="_blank">${address}</a>`;
const www = (address: string) => `<a href="http://${address}" target="_blank">${address}</a>`;
const mail = (address: string) => `<a href="mailto:${address}">${address}</a>`;

describe('compileHtml making links', () => {
  it.each([
    ['a full stop after an address stays outside', 'See http://example.org.', `See ${web('http://example.org')}.`],
    [
      'other final punctuation stays outside',
      'Is it https://x.dk/a?, ftp://x.dk; ok',
      `Is it ${web('https://x.dk/a')}?, ${web('ftp://x.dk')}; ok`,
    ],
    ['query, fragment and any letter case belong to the address', 'HTTPS://X.dk/a?b=1#top', web('HTTPS://X.dk/a?b=1#top')],
    ['an address at the start of a later line', 'one\nhttp://x.dk', `one\n${web('http://x.dk')}`],
    ['an existing anchor is left unchanged', '<a href="http://x.dk">http://x.dk</a>', '<a href="http://x.dk">http://x.dk</a>'],
    ['an address right after a tag is not taken', '<b>http://x.dk</b>', '<b>http://x.dk</b>'],
    [
      'an address inside another attribute is left alone',
      '<img alt="see http://x.dk" src="p.png">',
      '<img alt="see http://x.dk" src="p.png">',
    ],
    ['www. at the start of a line', 'www.x.dk is open', `${www('www.x.dk')} is open`],
    ['www. directly after a slash stays plain', 'see /www.x.dk', 'see /www.x.dk'],
    ['www. inside a web address is not linked twice', 'Go to http://www.x.dk/a now', `Go to ${web('http://www.x.dk/a')} now`],
    ['www. trailing punctuation stays outside within a line', 'Visit www.x.dk. Bye', `Visit ${www('www.x.dk')}. Bye`],
    ['www. keeps its trailing punctuation at the end of the line', 'Visit www.x.dk.', `Visit ${www('www.x.dk.')}`],
    ['markup after www. is not part of it', '<p>Visit www.x.dk</p>', `<p>Visit ${www('www.x.dk')}</p>`],
    ['an e-mail address', 'Write to Info.Desk@x.dk.', `Write to ${mail('Info.Desk@x.dk')}.`],
    ['an existing mailto anchor is left unchanged', '<a href="mailto:info@x.dk">info@x.dk</a>', '<a href="mailto:info@x.dk">info@x.dk</a>'],
    ['an e-mail address with a last part over six letters is not cut short', 'a@x.company.dk', 'a@x.company.dk'],
  ])('%s', (_case, html, expected) => {
    expect(compile(html)).toBe(expected);
  });
});

describe('compileHtml map links', () => {
  // Holds each form twice, which shows both which form a platform swaps and that the second
  // occurrence stays. The swap works on the whole string, so plain text counts as much as an
  // `href`.
  const text = 'geo:55.6,12.5 and geo:56.1,10.2 or maps://?q=55.6,12.5 and maps://?q=56.1,10.2';
  it.each([
    ['ios', 'maps://?q=55.6,12.5 and geo:56.1,10.2 or maps://?q=55.6,12.5 and maps://?q=56.1,10.2'],
    ['android', 'geo:55.6,12.5 and geo:56.1,10.2 or geo:55.6,12.5 and maps://?q=56.1,10.2'],
    ['browser', text],
  ])('on %s only the first map link is swapped', (platform, expected) => {
    expect(compile(text, platform)).toBe(expected);
  });

  it.each([
    ['ios', '<a href="maps://?q=55.6,12.5">Hall A</a>'],
    ['android', '<a href="geo:55.6,12.5">Hall A</a>'],
    ['browser', '<a>Hall A</a>'],
  ])('on %s the map link is %s', (platform, expected) => {
    // Android and browser hand the sanitiser the same `geo:` link, so the differing results come
    // from its `mapLinks` option alone. Without it the `href` is dropped, but the anchor and its
    // text stay.
    expect(compile('<a href="geo:55.6,12.5">Hall A</a>', platform)).toBe(expected);
  });
});

describe('compileHtml safe form', () => {
  // Expected strings are what the HTML parser builds and writes back: open tags closed, a `tbody`
  // added, attribute names in lower case. In the form case, `<form>` ends the open paragraph, so
  // `b` lands outside it and the leftover `</p>` becomes an empty `<p></p>`. In the split scheme,
  // `&#9;` is read as a tab, which is removed together with the leading space before the scheme is
  // judged.
  it.each([
    ['scripts go with their content', '<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    [
      'event handlers, styles and framework attributes go',
      '<p onclick="x()" style="position:fixed" v-html="x" ng-click="y()">a</p>',
      '<p>a</p>',
    ],
    ['a picture keeps a safe address but not its onerror', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['javascript: links lead nowhere', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a scheme split by white space is seen through', '<a href=" java&#9;script:alert(1)">x</a>', '<a>x</a>'],
    ['schemes outside the list lead nowhere', '<a href="sms:+4512345678">x</a>', '<a>x</a>'],
    [
      "tel: and the app's own file scheme are kept",
      '<a href="tel:+4512">c</a><a href="capacitor://localhost/a.pdf">f</a>',
      '<a href="tel:+4512">c</a><a href="capacitor://localhost/a.pdf">f</a>',
    ],
    ['an in-app route is kept', '<a href="#/fair/home">h</a>', '<a href="#/fair/home">h</a>'],
    ['inline picture data is kept', '<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ['other inline data and scripts as pictures stay empty', '<img src="data:text/html,x"><img src="javascript:x">', '<img><img>'],
    [
      'styles, embedding and forms go, what follows stays',
      '<p>a<style>p{}</style><object data="x.swf"></object><form><input name="a"></form>b</p><p>c</p>',
      '<p>a</p>b<p></p><p>c</p>',
    ],
    [
      "the app's own classes and ids cannot be borrowed",
      '<div class="loading-overlay" id="splash"><p class="popup">x</p></div>',
      '<div><p>x</p></div>',
    ],
    ['template syntax stays text', '<div>{{ secret }}</div>', '<div>{{ secret }}</div>'],
    ['externalLink stays a plain attribute', '<a href="https://x.dk" externalLink>x</a>', '<a href="https://x.dk" externallink="">x</a>'],
    [
      'tables, lists and headings stay',
      '<h2>T</h2><table><tr><td colspan="2">x</td></tr></table><ul><li>i</li></ul>',
      '<h2>T</h2><table><tbody><tr><td colspan="2">x</td></tr></tbody></table><ul><li>i</li></ul>',
    ],
    ['broken markup is closed', '<p><b>bold <a href="http://x.dk">open', '<p><b>bold <a href="http://x.dk">open</a></b></p>'],
  ])('%s', (_case, html, expected) => {
    expect(compile(html)).toBe(expected);
  });

  // These values return before any link pass or the sanitiser runs, so the result is a string
  // whatever the server delivered.
  it.each([null, undefined, 42, {}, ''])('%s gives nothing', (value) => {
    expect(compile(value)).toBe('');
  });
});
