import { DOUBLE_PRESS_MOVES, fit, limits, minMax, withinDoublePress, zoomAbout, type Offsets, type Size } from './zoomGeometry';

/** A setting that is missing (or 0) takes its default. */
export interface ZoomSettings {
  scaleDefault?: number;
  scaleDifference?: number;
  scaleMax?: number;
  scaleMin?: number;
}

export interface ZoomClassNames {
  /** Marks a zoom container; its first element is the one that zooms. */
  zoom?: string;
  /** Set on a container while its element is enlarged. */
  active?: string;
  /** Set on each zoomable element once the page has finished loading. */
  visible?: string;
}

type Settings = Required<ZoomSettings>;
type ClassNames = Required<ZoomClassNames>;

const DEFAULT_SETTINGS: Settings = { scaleDefault: 2, scaleDifference: 0.5, scaleMax: 20, scaleMin: 1 };
const DEFAULT_CLASSES: ClassNames = { zoom: 'zoom', active: 'active', visible: 'visible' };

/** How long the first press of a double click or double tap waits for the second. */
export const DOUBLE_PRESS_MS = 400;
/** Pinch moves smaller than this are dropped; their change adds up until it is reached. */
const PINCH_STEP_PX = 1;
const ARROW_KEYS = new Set([37, 38, 39, 40]);

interface Config {
  settings: Settings;
  classes: ClassNames;
}

function resolve<T extends object>(given: Partial<T> | undefined, defaults: T): T {
  const out = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof T)[]) {
    const value = given?.[key];
    if (value) out[key] = value as T[keyof T];
  }
  return out;
}

/** The recorded state of a zoomable element lives on the element itself. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

function number(text: string | null, fallback: number): number {
  const n = text === null || text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : fallback;
}

export function readZoomState(element: Element): ZoomState {
  return {
    scale: number(element.getAttribute('data-scale'), 1),
    x: number(element.getAttribute('data-translate-x'), 0),
    y: number(element.getAttribute('data-translate-y'), 0),
  };
}

/** Moved by the offsets, then scaled about its own centre: a transform only, never a new layout. */
function display(element: Element, scale: number, x: number, y: number): void {
  element.setAttribute('style', `transform: translate(${x}px, ${y}px) scale(${scale})`);
}

function record(element: Element, scale: number, x: number, y: number): void {
  element.setAttribute('data-scale', String(scale));
  element.setAttribute('data-translate-x', String(x));
  element.setAttribute('data-translate-y', String(y));
  display(element, scale, x, y);
}

/** The element's own width and height, unaffected by the transform it wears. */
function unscaledSize(element: Element, scale: number): Size {
  const own = element as Partial<HTMLElement>;
  if (typeof own.offsetWidth === 'number' && typeof own.offsetHeight === 'number')
    return { width: own.offsetWidth, height: own.offsetHeight };
  const box = element.getBoundingClientRect();
  return { width: box.width / (scale || 1), height: box.height / (scale || 1) };
}

/** A container and its element as noted when a gesture starts; nothing is measured during the moves. */
interface Gesture {
  container: HTMLElement;
  element: Element;
  config: Config;
  containerSize: Size;
  elementSize: Size;
  left: number;
  top: number;
  /** Anchor pointer position and anchor offsets of a drag. */
  ax: number;
  ay: number;
  anchorX: number;
  anchorY: number;
  /** The scale and offsets last computed. */
  scale: number;
  x: number;
  y: number;
  pinchCentre: Offsets | null;
  lastDistance: number | null;
  applied: boolean;
}

interface PressRecord {
  target: EventTarget | null;
  x: number;
  y: number;
}

interface Point {
  clientX: number;
  clientY: number;
}

function begin(container: HTMLElement, element: Element, config: Config, scale: number): Gesture {
  const box = container.getBoundingClientRect();
  const recorded = readZoomState(element);
  return {
    container,
    element,
    config,
    containerSize: { width: container.clientWidth, height: container.clientHeight },
    elementSize: unscaledSize(element, recorded.scale),
    left: box.left,
    top: box.top,
    ax: 0,
    ay: 0,
    anchorX: recorded.x,
    anchorY: recorded.y,
    scale,
    x: recorded.x,
    y: recorded.y,
    pinchCentre: null,
    lastDistance: null,
    applied: false,
  };
}

const clampScale = (scale: number, { settings }: Config) => minMax(settings.scaleMin, scale, settings.scaleMax);
const relative = (g: Gesture, px: number, py: number): Offsets => ({
  x: px - g.left - g.containerSize.width / 2,
  y: py - g.top - g.containerSize.height / 2,
});

function toggle(container: HTMLElement, element: Element, { settings, classes }: Config): void {
  if (container.classList.contains(classes.active)) {
    record(element, 1, 0, 0);
    container.classList.remove(classes.active);
  } else {
    record(element, settings.scaleDefault, 0, 0);
    container.classList.add(classes.active);
  }
}

function drag(g: Gesture, px: number, py: number): void {
  const next = fit({ x: g.anchorX + (px - g.ax), y: g.anchorY + (py - g.ay) }, g.containerSize, g.elementSize, g.scale);
  const limit = limits(g.containerSize, g.elementSize, g.scale);
  // Against a side: moving back moves the element at once, without making up the distance beyond it.
  if (Math.abs(next.x) === Math.abs(limit.x)) {
    g.anchorX = next.x;
    g.ax = px;
  }
  if (Math.abs(next.y) === Math.abs(limit.y)) {
    g.anchorY = next.y;
    g.ay = py;
  }
  g.x = next.x;
  g.y = next.y;
  g.applied = true;
  record(g.element, g.scale, g.x, g.y);
}

function pinch(g: Gesture, a: Point, b: Point): void {
  const distance = Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
  if (g.lastDistance === null) g.lastDistance = distance;
  if (Math.abs(distance - g.lastDistance) < PINCH_STEP_PX) return;
  const { settings, classes } = g.config;
  const scale = minMax(settings.scaleMin, (distance / g.lastDistance) * g.scale, settings.scaleMax);
  g.pinchCentre ??= { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
  const next = zoomAbout(relative(g, g.pinchCentre.x, g.pinchCentre.y), { x: g.x, y: g.y }, g.scale, scale, g.containerSize, g.elementSize);
  g.container.classList.toggle(classes.active, scale > 1);
  // Shown at once; recorded when the last finger lifts.
  display(g.element, scale, next.x, next.y);
  g.lastDistance = distance;
  g.scale = scale;
  g.x = next.x;
  g.y = next.y;
  g.applied = true;
}

function onWheel(container: HTMLElement, event: WheelEvent, config: Config | undefined): void {
  event.stopPropagation();
  // The pointer is over the container, where the wheel never scrolls the page.
  event.preventDefault();
  const element = container.firstElementChild;
  if (!element || !config) return;
  const { settings, classes } = config;
  const recorded = readZoomState(element);
  const g = begin(container, element, config, recorded.scale);
  const direction = event.deltaY < 0 ? 1 : -1;
  const scale = recorded.scale + settings.scaleDifference * direction;
  // No partial step to a bound.
  if (scale < settings.scaleMin || scale > settings.scaleMax) return;
  const next =
    scale <= 1
      ? { x: 0, y: 0 }
      : zoomAbout(relative(g, event.clientX, event.clientY), recorded, recorded.scale, scale, g.containerSize, g.elementSize);
  container.classList.toggle(classes.active, scale > 1);
  record(element, scale, next.x, next.y);
}

/** While the mouse is over a container the page does not scroll under it. */
function pageScrollBlocker(doc: Document): (on: boolean) => void {
  const blockScroll = (event: Event) => event.preventDefault();
  const blockArrowKeys = (event: KeyboardEvent) => {
    if (ARROW_KEYS.has(event.keyCode)) event.preventDefault();
  };
  return function blockPageScrolling(on: boolean): void {
    const method = on ? 'addEventListener' : 'removeEventListener';
    doc[method]('wheel', blockScroll, { passive: false } as AddEventListenerOptions);
    doc[method]('touchmove', blockScroll, { passive: false } as AddEventListenerOptions);
    doc[method]('keydown', blockArrowKeys as EventListener);
  };
}

export type Zoom = (classNames?: ZoomClassNames, settings?: ZoomSettings) => void;

/**
 * The zoom set-up for one page. Each call finds the zoom containers present, puts every element
 * back to scale 1, and gives each container it has not seen before its gesture handling; the page
 * handling (moves, releases, resizes) is attached once. A container thus never has two sets of
 * handlers, which would each toggle on the same double tap and cancel each other.
 */
export function createZoom(doc: Document, win: Window): Zoom {
  const configs = new WeakMap<Element, Config>();
  const selectors = new Set<string>();
  let firstConfig: Config | null = null;
  let pageHandling = false;

  let captured = false;
  let touchSeen = false;
  let clickRecord: PressRecord | null = null;
  let tapRecord: PressRecord | null = null;
  let mouseMoves = 0;
  let touchMoves = 0;
  let gesture: Gesture | null = null;

  /** The first press waits 400 ms for the second, which toggles when it lands close enough. */
  function doublePress(kind: 'mouse' | 'touch', target: EventTarget | null, at: Point, moves: number): boolean {
    const current = kind === 'mouse' ? clickRecord : tapRecord;
    const position = { x: at.clientX, y: at.clientY };
    if (!current) {
      const fresh = { target, ...position };
      if (kind === 'mouse') clickRecord = fresh;
      else tapRecord = fresh;
      // Empties the record whatever it then holds.
      win.setTimeout(() => {
        if (kind === 'mouse') clickRecord = null;
        else tapRecord = null;
      }, DOUBLE_PRESS_MS);
      return false;
    }
    return current.target === target && moves <= DOUBLE_PRESS_MOVES && withinDoublePress(kind, current, position);
  }

  function onMouseDown(container: HTMLElement, event: MouseEvent): void {
    // No text selection, no dragging of the picture itself.
    event.preventDefault();
    if (touchSeen || event.button !== 0) return;
    const element = container.firstElementChild;
    const config = configs.get(container);
    if (!element || !config) return;
    if (doublePress('mouse', event.target, event, mouseMoves)) {
      toggle(container, element, config);
      clickRecord = null;
      return;
    }
    const g = begin(container, element, config, clampScale(readZoomState(element).scale, config));
    g.ax = event.clientX;
    g.ay = event.clientY;
    gesture = g;
    mouseMoves = 0;
    captured = true;
  }

  function onTouchStart(container: HTMLElement, event: TouchEvent): void {
    // A touch that begins on a container neither scrolls the page nor clicks the content.
    event.preventDefault();
    touchSeen = true;
    const touches = event.touches;
    if (touches.length > 2 || touches.length === 0) return;
    const element = container.firstElementChild;
    const config = configs.get(container);
    if (!element || !config) return;
    const first = touches[0];
    if (touches.length === 1 && doublePress('touch', event.target, first, touchMoves)) {
      toggle(container, element, config);
      tapRecord = null;
      return;
    }
    const g = begin(container, element, config, clampScale(readZoomState(element).scale, config));
    if (touches.length === 1) {
      g.ax = first.clientX;
      g.ay = first.clientY;
    } else {
      const second = touches[1];
      g.pinchCentre = { x: (first.clientX + second.clientX) / 2, y: (first.clientY + second.clientY) / 2 };
      g.lastDistance = Math.hypot(first.clientX - second.clientX, first.clientY - second.clientY);
    }
    gesture = g;
    touchMoves = 0;
    captured = true;
  }

  const blockPageScrolling = pageScrollBlocker(doc);

  function attachContainer(container: HTMLElement): void {
    container.addEventListener('mousedown', (event) => onMouseDown(container, event));
    container.addEventListener('mouseenter', () => blockPageScrolling(true));
    container.addEventListener('mouseleave', () => blockPageScrolling(false));
    container.addEventListener('touchstart', (event) => onTouchStart(container, event), { passive: false });
    container.addEventListener('wheel', (event) => onWheel(container, event, configs.get(container)), { passive: false });
  }

  function onResize(): void {
    if (!selectors.size) return;
    for (const container of doc.querySelectorAll<HTMLElement>([...selectors].join(','))) {
      const config = configs.get(container) ?? firstConfig;
      const element = container.firstElementChild;
      if (!config || !element || !container.classList.contains(config.classes.active)) continue;
      const scale = config.settings.scaleDefault;
      const g = begin(container, element, config, scale);
      const next = fit({ x: g.x, y: g.y }, g.containerSize, g.elementSize, scale);
      if (scale === 1) container.classList.remove(config.classes.active);
      record(element, scale, next.x, next.y);
    }
  }

  function attachPage(): void {
    doc.addEventListener('mousemove', (event) => {
      if (!captured || touchSeen || !gesture) return;
      mouseMoves++;
      drag(gesture, event.clientX, event.clientY);
    });
    doc.addEventListener('mouseup', () => {
      if (touchSeen) return;
      captured = false;
    });
    doc.addEventListener('touchstart', () => (touchSeen = true), { passive: true });
    doc.addEventListener(
      'touchmove',
      (event) => {
        if (!captured || !gesture) return;
        touchMoves++;
        const touches = event.touches;
        if (touches.length >= 2) pinch(gesture, touches[0], touches[1]);
        else if (touches.length === 1) drag(gesture, touches[0].clientX, touches[0].clientY);
      },
      { passive: true },
    );
    doc.addEventListener('touchend', (event) => {
      const g = gesture;
      if (!captured || !g) return;
      const left = event.touches;
      if (left.length === 0) {
        // A gesture that applied nothing, such as a plain tap, records nothing.
        if (g.applied) record(g.element, g.scale, g.x, g.y);
        g.lastDistance = null;
        captured = false;
      } else if (left.length === 1) {
        g.ax = left[0].clientX;
        g.ay = left[0].clientY;
        g.anchorX = g.x;
        g.anchorY = g.y;
      } else {
        g.lastDistance = null;
      }
    });
    // One resize handling serves every container present at each resize.
    win.addEventListener('resize', onResize);
  }

  return function zoom(classNames, settings) {
    const config: Config = { settings: resolve(settings, DEFAULT_SETTINGS), classes: resolve(classNames, DEFAULT_CLASSES) };
    firstConfig ??= config;
    selectors.add(`.${config.classes.zoom}`);
    const containers = [...doc.querySelectorAll<HTMLElement>(`.${config.classes.zoom}`)];
    for (const container of containers) {
      const element = container.firstElementChild;
      if (element) record(element, 1, 0, 0);
      // The recorded state and what is shown agree: an element put back to 1 is no longer enlarged.
      container.classList.remove(config.classes.active);
    }
    if (doc.readyState !== 'complete') {
      win.addEventListener(
        'load',
        () => {
          for (const container of doc.querySelectorAll(`.${config.classes.zoom}`))
            container.firstElementChild?.classList.add(config.classes.visible);
        },
        { once: true },
      );
    }
    if (!pageHandling) {
      pageHandling = true;
      attachPage();
    }
    for (const container of containers) {
      const known = configs.has(container);
      configs.set(container, config);
      if (!known) attachContainer(container);
    }
  };
}
