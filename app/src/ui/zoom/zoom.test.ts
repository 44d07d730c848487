/*
 * Drives the zoom set-up through synthetic touch and mouse events on small happy-dom pages and
 * reads the outcome from attributes, style and classes. An event sent to the picture bubbles to
 * its container, whose handler starts a gesture, and on to the document, whose handlers move and
 * finish it. The set-up remembers a seen touch and a waiting first tap, so each test opens a page
 * of its own and calls `zoom` before its gestures. The opened windows are collected and closed
 * after each test.
 */
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { createZoom, readZoomState } from './zoom';

type At = [number, number];

/** A page with one zoom container 400 x 300 at the top left, holding a picture of the same size. */
function page(html = '<div class="zoom"><img></div>') {
  const win = new Window({ width: 400, height: 800 });
  const doc = win.document as unknown as Document;
  doc.body.innerHTML = html;
  for (const container of doc.querySelectorAll<HTMLElement>('.zoom')) {
    // happy-dom does no layout, so the sizes a gesture measures at its start have to be supplied
    // by hand.
    Object.defineProperties(container, {
      clientWidth: { value: 400 },
      clientHeight: { value: 300 },
      getBoundingClientRect: { value: () => ({ left: 0, top: 0, width: 400, height: 300, right: 400, bottom: 300 }) },
    });
    // The unscaled size is read from these two properties. Matching the container, the picture can
    // move at most 200 px sideways and 150 px up or down at scale 2.
    Object.defineProperties(container.firstElementChild, { offsetWidth: { value: 400 }, offsetHeight: { value: 300 } });
  }
  // Picks the first `.zoom` container, so `html` must hold one with a child even when a test is
  // about another class.
  const container = doc.querySelector<HTMLElement>('.zoom')!;
  const element = container.firstElementChild!;
  const zoom = createZoom(doc, win as unknown as globalThis.Window);

  function touch(type: string, target: EventTarget, fingers: At[]) {
    const event = new win.Event(type, { bubbles: true, cancelable: true });
    const touches = fingers.map(([clientX, clientY]) => ({ clientX, clientY, target }));
    // As in a real touch event, the list holds the fingers still down, so the end of the last one
    // carries an empty list.
    Object.defineProperty(event, 'touches', { value: touches });
    target.dispatchEvent(event as never);
    return event;
  }
  const tap = (at: At, on: EventTarget = element) => {
    touch('touchstart', on, [at]);
    touch('touchend', on, []);
  };
  // The fingers lie evenly about (200, 150), the container's centre, so a pinch from offsets 0
  // changes the scale alone. `from` and `to` must differ, because the sign of their difference
  // drives the loop.
  function pinch(from: number, to: number, step = 10) {
    const fingers = (d: number): At[] => [
      [200 - d / 2, 150],
      [200 + d / 2, 150],
    ];
    touch('touchstart', element, fingers(from));
    const direction = Math.sign(to - from);
    for (let d = from + step * direction; direction * (to - d) >= 0; d += step * direction) touch('touchmove', element, fingers(d));
    touch('touchend', element, []);
  }
  const mouse = (type: string, at: At, on: EventTarget = element) =>
    on.dispatchEvent(new win.MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientX: at[0], clientY: at[1] }) as never);
  // Reads the recorded attributes, not the style, so a pinch still under way does not show here.
  const state = () => readZoomState(element);
  return { win, doc, container, element, zoom, touch, tap, pinch, mouse, state };
}

let open: { win: Window }[] = [];
const opened = (html?: string) => {
  const made = page(html);
  open.push(made);
  return made;
};
afterEach(async () => {
  for (const { win } of open) await win.happyDOM.close();
  open = [];
});

describe('the zoom set-up', () => {
  it('records scale 1 and offsets 0 on the first element of each container', () => {
    const { zoom, element, container } = opened();
    zoom();
    expect([
      element.getAttribute('data-scale'),
      element.getAttribute('data-translate-x'),
      element.getAttribute('data-translate-y'),
    ]).toEqual(['1', '0', '0']);
    expect(container.classList.contains('active')).toBe(false);
  });

  it('run again, it leaves one set of handling per container: a double tap still enlarges', () => {
    const { zoom, tap, state, container } = opened();
    zoom();
    // With a second touch handler, the first tap would count as both presses and enlarge, and the
    // second tap would shrink again, ending at 1.
    zoom();
    tap([100, 100]);
    tap([100, 100]);
    expect(state().scale).toBe(2);
    expect(container.classList.contains('active')).toBe(true);
  });

  it('run again while an element is enlarged, it shows the element at 1 as it records it', () => {
    const { zoom, tap, element, container } = opened();
    zoom();
    tap([100, 100]);
    tap([100, 100]);
    zoom();
    expect(readZoomState(element)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(element.getAttribute('style')).toBe('transform: translate(0px, 0px) scale(1)');
    expect(container.classList.contains('active')).toBe(false);
  });

  it('a setting that is missing or 0 takes its default', () => {
    const { zoom, tap, pinch, state } = opened();
    zoom(undefined, { scaleDefault: 3, scaleMax: 0 });
    tap([100, 100]);
    tap([100, 100]);
    expect(state().scale).toBe(3);
    // From 3, a tenfold spread would reach 30; the default maximum stops it at 20, which shows
    // that the 0 was not used.
    pinch(100, 1000, 50);
    expect(state().scale).toBe(20);
  });

  it('serves containers of its own class name', () => {
    const { zoom, doc, tap } = opened('<div class="zoom"><img></div><div class="magnify"><img id="other"></div>');
    zoom({ zoom: 'magnify', active: 'big' });
    const other = doc.getElementById('other')!;
    expect(readZoomState(other).scale).toBe(1);
    expect(other.parentElement!.className).toBe('magnify');
    // The default container was not set up: taps on it do nothing.
    tap([10, 10]);
    tap([10, 10]);
    expect(doc.querySelector('.zoom img')!.getAttribute('data-scale')).toBeNull();
  });
});

describe('pinch', () => {
  it.each([
    ['spreading from 100 to 150 px gives 1.5', 100, 150, 1.5],
    ['spreading far never exceeds 20', 50, 2000, 20],
    ['pinching together never goes below 1', 300, 60, 1],
  ])('%s', (_name, from, to, scale) => {
    const { zoom, pinch, state } = opened();
    zoom();
    pinch(from, to);
    // The scale is a product of one ratio per move, such as 110/100 then 120/110, so rounding
    // rules out an exact comparison.
    expect(state().scale).toBeCloseTo(scale, 9);
  });

  it('drops moves under 1 px, and their change adds up', () => {
    const { zoom, pinch, state, element } = opened();
    zoom();
    // Each distance is compared with the 100 px of the start, as a dropped move does not replace
    // it; 0.9 px in total is too little.
    pinch(100, 100.9, 0.3);
    expect(state().scale).toBe(1);
    expect(element.getAttribute('style')).toBe('transform: translate(0px, 0px) scale(1)');
    // 100.5 is dropped, 101 gives 1.01, 101.5 is dropped, and 102 gives 1.01 × 102/101 = 1.02.
    pinch(100, 102, 0.5);
    expect(state().scale).toBeCloseTo(1.02, 9);
  });

  it('shows the scale during the pinch but records it when the last finger lifts', () => {
    const { zoom, touch, element, container, state } = opened();
    zoom();
    touch('touchstart', element, [
      [150, 150],
      [250, 150],
    ]);
    touch('touchmove', element, [
      [125, 150],
      [275, 150],
    ]);
    expect(element.getAttribute('style')).toContain('scale(1.5)');
    expect(container.classList.contains('active')).toBe(true);
    expect(state().scale).toBe(1);
    touch('touchend', element, []);
    expect(state().scale).toBe(1.5);
  });
});

describe('taps and the mouse', () => {
  it('a plain tap leaves the recorded state as it was', () => {
    const { zoom, pinch, tap, state } = opened();
    zoom();
    pinch(100, 170);
    const before = state();
    tap([300, 40]);
    expect(state()).toEqual(before);
  });

  it('once a touch has been seen, the mouse does nothing more', () => {
    const { zoom, tap, mouse, state, doc } = opened();
    zoom();
    // This touch lands outside the container, so the document's own listener must be what notes
    // it.
    tap([5, 5], doc.body);
    // Two presses on one spot would be a double click and give scale 2 if the mouse still counted.
    for (let i = 0; i < 2; i++) {
      mouse('mousedown', [100, 100]);
      mouse('mouseup', [100, 100], doc);
    }
    expect(state().scale).toBe(1);
  });

  it('a mouse press with another button neither toggles nor drags', () => {
    const { zoom, element, state, win } = opened();
    zoom();
    // Built by hand because `mouse` sends button 0. No touch came before, so the button check
    // alone has to stop these presses.
    for (let i = 0; i < 2; i++)
      element.dispatchEvent(
        new win.MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 2, clientX: 100, clientY: 100 }) as never,
      );
    expect(state().scale).toBe(1);
  });
});
