/*
 * Runs the inline script of index.html in the test's own document and checks when it starts the
 * app's entry module. Nodes the script appends to the head are recorded in a shared list instead
 * of inserted, and the tests search that list for the entry. Each test sets its conditions before
 * running the script, which may act on them at once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The page's first script (index.html), as the build fills it, run in this test's page. */
function runFirstScript() {
  const html = readFileSync(join(__dirname, '..', '..', '..', 'index.html'), 'utf8');
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
  const config = {
    entry: './assets/index-test.js',
    api: '',
    dev: '',
    worker: null,
    files: [],
    top: { fairs: [] },
    shell: [],
    children: [],
  };
  // The placeholder must stand in index.html exactly as written here: replace leaves the script
  // unchanged when it finds no match.
  new Function(script.replace('/*EARLY_CONFIG*/ null', JSON.stringify(config)))();
}

// What the script adds to the page's head, kept out of the page: this page loads no code.
let added: Node[] = [];
const entryStarted = () =>
  added.some(
    (node) => node instanceof HTMLScriptElement && node.type === 'module' && node.getAttribute('src') === './assets/index-test.js',
  );

describe("the page's first script", () => {
  beforeEach(() => {
    added = [];
    // Hands the node back as the real appendChild does, so the script can go on using the result.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => (added.push(node), node));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    delete (window as { Capacitor?: unknown }).Capacitor;
    delete (window as { __guideEarly?: unknown }).__guideEarly;
  });

  it.each([
    [
      'inside the phone app, whose store and content server are not the page’s',
      () => {
        (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
      },
    ],
    ['without network', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
  ])('%s: asks for nothing early and starts the app at once', (_, set) => {
    const fetch = vi.fn(() => new Promise(() => {}));
    vi.stubGlobal('fetch', fetch);
    const read = vi.spyOn(Storage.prototype, 'getItem');
    window.location.hash = '#/fairs';
    set();
    runFirstScript();
    expect(fetch).not.toHaveBeenCalled();
    // Only the phone app case rules out reading the store; without network the script may read it.
    if ((window as { Capacitor?: unknown }).Capacitor) expect(read).not.toHaveBeenCalled();
    expect(entryStarted()).toBe(true);
  });

  it('holds the app on the overview until the fair list says what to paint, and starts it when the list fails', async () => {
    let answer: (value: unknown) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise((resolve) => (answer = resolve))),
    );
    window.location.hash = '#/fairs';
    runFirstScript();
    expect(entryStarted()).toBe(false);
    // The script's fetch has put its resolver in answer; had it asked for nothing, this would do
    // nothing and the wait below would time out.
    answer(new Response('no', { status: 500 }));
    await vi.waitFor(() => expect(entryStarted()).toBe(true));
  });
});
