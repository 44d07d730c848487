/*
 * Builds a small page from an HTML string, clicks inside it and checks where `activateLink` sends
 * the address: to the router, the system browser, the phone or nowhere. The click bubbles from the
 * marked element to a listener on the container, and its prevented flag tells whether the web view
 * would still follow the link. The three tables cover links that are handed on, links that are
 * swallowed, and taps the handler leaves alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { activateLink } from './linkActivation';

function setUp(html: string) {
  const page = document.createElement('div');
  page.innerHTML = html;
  document.body.replaceChildren(page);
  // With a `.content` element in the markup, the listener sits there and a case can put a link
  // outside it; otherwise the whole page is the container.
  const container = page.querySelector('.content') ?? page;
  const deps = { router: { push: vi.fn(() => Promise.resolve()) }, browser: { open: vi.fn(), openPhoneLink: vi.fn() } };
  container.addEventListener('click', (event) => activateLink(event as MouseEvent, deps));
  /** Clicks the element marked `data-tap` and tells whether the web view was kept from following. */
  const tap = () => {
    // Both flags matter: without `bubbles` the click would not reach the container's listener, and
    // without `cancelable` `preventDefault` would have no effect and `defaultPrevented` would stay
    // false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    page.querySelector('[data-tap]')!.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { deps, tap };
}

describe('activateLink', () => {
  // The first tap lands on the `<b>`, so the handler has to climb to the link; it then drops the
  // `#` and pushes `/fair/exhibitors?q=a`. The mail case loses its leading space but keeps its
  // capitals.
  it.each([
    [
      'an in-app route goes to the router',
      '<a href="#/fair/exhibitors?q=a"><b data-tap>Exhibitors</b></a>',
      'push',
      '/fair/exhibitors?q=a',
    ],
    ['tel: goes to the phone', '<a href="tel:+4512345678" data-tap>Call</a>', 'openPhoneLink', 'tel:+4512345678'],
    ['mailto: in any case goes to the phone', '<a href=" MAILTO:info@x.dk" data-tap>Mail</a>', 'openPhoneLink', 'MAILTO:info@x.dk'],
    ["Android's map link goes to the phone", '<a href="geo:55.6,12.5" data-tap>Map</a>', 'openPhoneLink', 'geo:55.6,12.5'],
    ["iOS's map link goes to the phone", '<a href="maps://?q=55.6,12.5" data-tap>Map</a>', 'openPhoneLink', 'maps://?q=55.6,12.5'],
    ['a new-window link opens the system browser', '<a href="https://x.dk/a" target="_blank" data-tap>x</a>', 'open', 'https://x.dk/a'],
    ['a plain web link does not replace the app either', '<a href="http://x.dk" data-tap>x</a>', 'open', 'http://x.dk'],
    [
      'externalLink opens a relative address resolved',
      '<a href="docs/plan.pdf" externallink data-tap>plan</a>',
      'open',
      new URL('docs/plan.pdf', document.baseURI).href,
    ],
  ])('%s', (_case, html, call, address) => {
    const { deps, tap } = setUp(html);
    expect(tap()).toBe(true);
    const calls = { push: deps.router.push, open: deps.browser.open, openPhoneLink: deps.browser.openPhoneLink };
    // All three functions are compared, so an address that also went to a second place would fail
    // the case.
    for (const [name, fn] of Object.entries(calls)) {
      expect(fn.mock.calls).toEqual(name === call ? [[address]] : []);
    }
  });

  // The tap is prevented before the address is looked at, hence true even for these. The HTML
  // parser turns `&#9;` into a tab within the scheme.
  it.each([
    ['a neutralised link', '<a data-tap>x</a>'],
    ['an empty address', '<a href="" data-tap>x</a>'],
    ['an address outside the schemes', '<a href="java&#9;script:alert(1)" data-tap>x</a>'],
    ['a fragment that is no route', '<a href="#top" data-tap>x</a>'],
  ])('%s does nothing and is not followed', (_case, html) => {
    const { deps, tap } = setUp(html);
    expect(tap()).toBe(true);
    expect([deps.router.push, deps.browser.open, deps.browser.openPhoneLink].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // In the second case `closest` climbs past the container and finds the outer link; as the
  // container does not contain it, the handler returns before preventing anything.
  it.each([
    ['a tap outside any link', '<p data-tap>text</p>'],
    [
      'a link around the container, which is not server content',
      '<a href="https://x.dk"><div class="content"><span data-tap>x</span></div></a>',
    ],
  ])('%s is left to the page', (_case, html) => {
    const { deps, tap } = setUp(html);
    expect(tap()).toBe(false);
    expect(deps.browser.open).not.toHaveBeenCalled();
  });
});
