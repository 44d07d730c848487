import { describe, expect, it, vi } from 'vitest';
import { firstScreenSettled, handOverFirstFrame } from './firstScreen';

/** A picture that loads when the test says so. */
function picture(loading: 'eager' | 'lazy' = 'eager') {
  // Carries just what the wait uses of an image: its events, complete and loading.
  const target = Object.assign(new EventTarget(), {
    complete: false,
    loading,
    load() {
      // The wait reads complete again after the event, so a picture that only sent the event would
      // be waited for once more.
      target.complete = true;
      target.dispatchEvent(new Event('load'));
    },
  });
  return target;
}

describe('the first screen settled', () => {
  it('waits for its pictures, also those that come later, but not for lazy ones out of view', async () => {
    vi.useFakeTimers();
    const page: ReturnType<typeof picture>[] = [picture(), picture('lazy')];
    let settled = false;
    // An idle that runs its callback at once adds no time of its own, so the steps below measure
    // the quiet time alone.
    void firstScreenSettled({ pictures: () => page as never, quietMs: 300, limitMs: 10_000, idle: (run) => run() }).then(
      () => (settled = true),
    );

    page[0].load();
    await vi.advanceTimersByTimeAsync(100);
    // The fair's menu icons arrive with its data.
    page.push(picture());
    // The quiet time begun at 0 ends at 300 ms, finds the picture added at 100 ms still loading
    // and goes back to waiting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);
    page[2].load();
    // The load starts a new quiet time of 300 ms: at 299 it is still running, and the next step
    // passes its end.
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(301);
    expect(settled).toBe(true);
    vi.useRealTimers();
  });

  it('is settled at the limit when a picture never comes', async () => {
    vi.useFakeTimers();
    let settled = false;
    // Each call gives a new picture that never loads, so only the 5000 ms limit can end the wait.
    void firstScreenSettled({ pictures: () => [picture()] as never, limitMs: 5000, idle: (run) => run() }).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    vi.useRealTimers();
  });
});

describe('the first screen frame handed over to the app', () => {
  const GRAPHIC = 'https://content.example/graphic.svg';

  function page() {
    document.body.innerHTML = `<div id="first-frame"><div class="first-frame-bar"></div><img class="first-frame-graphic" src="${GRAPHIC}"></div><div id="app"></div>`;
    // The frame is looked up anew on each call, so it reads null once removed.
    return { frame: () => document.getElementById('first-frame'), app: document.getElementById('app')! };
  }

  /** The app's copy of a picture, ready to paint when the test says so. */
  function ownPicture(src: string) {
    const img = document.createElement('img');
    img.src = src;
    let ready = () => {};
    img.decode = () => new Promise<void>((resolve) => (ready = resolve));
    // Reads ready at the time of the call, because decode replaces it; before decode has been
    // called this does nothing.
    return { img, ready: () => ready() };
  }

  it('stays until the app has rendered its copy of the picture and it is ready to paint', async () => {
    vi.useFakeTimers();
    const { frame, app } = page();
    handOverFirstFrame({ limitMs: 5000 });
    await vi.advanceTimersByTimeAsync(100);
    expect(frame()).not.toBeNull();

    // A fair's home renders once its code is in; an unrelated picture comes first.
    app.append(ownPicture('https://content.example/logo.svg').img);
    const own = ownPicture(GRAPHIC);
    app.append(own.img);
    await vi.advanceTimersByTimeAsync(100);
    expect(frame()).not.toBeNull();
    own.ready();
    // Lets the promise callbacks run without moving the clock: only 200 of the 5000 ms have
    // passed, so the limit is not what removes the frame.
    await vi.advanceTimersByTimeAsync(0);
    expect(frame()).toBeNull();
    vi.useRealTimers();
  });

  it("takes the app's main graphic when the list the frame came from was older", async () => {
    const { frame, app } = page();
    handOverFirstFrame();
    const band = document.createElement('div');
    band.className = 'main-graphic';
    const newer = ownPicture('https://content.example/graphic-2027.svg');
    band.append(newer.img);
    app.append(band);
    // Waiting also lets the observer run and call decode; only then does ready have a promise to
    // resolve.
    await vi.waitFor(() => expect(newer.img.isConnected).toBe(true));
    await Promise.resolve();
    expect(frame()).not.toBeNull();
    newer.ready();
    await vi.waitFor(() => expect(frame()).toBeNull());
  });

  it('goes at the limit when the app shows another screen', async () => {
    vi.useFakeTimers();
    const { frame } = page();
    handOverFirstFrame({ limitMs: 1500 });
    await vi.advanceTimersByTimeAsync(1499);
    expect(frame()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(frame()).toBeNull();
    vi.useRealTimers();
  });

  it('keeps a frame whose picture is still on its way from being painted', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const early: { frameDone?: boolean } = {};
    (window as Window & { __guideEarly?: typeof early }).__guideEarly = early;
    // There is no frame in the page here, so the flag has to be set before the frame is looked up.
    handOverFirstFrame();
    expect(early.frameDone).toBe(true);
    delete (window as Window & { __guideEarly?: typeof early }).__guideEarly;
  });
});
