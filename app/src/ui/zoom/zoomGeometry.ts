/**
 * The arithmetic of the zoomable element: where it may sit at a scale (the fit rule), and how its
 * offsets follow a change of scale so that the content under a point stays under it.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Offsets {
  x: number;
  y: number;
}

/** The lower bound below it, the upper bound above it, the value itself otherwise. */
export function minMax(min: number, value: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** How far the element may move from its place along each axis at scale `scale`. */
export function limits(container: Size, element: Size, scale: number): Offsets {
  return { x: (element.width * scale - container.width) / 2, y: (element.height * scale - container.height) / 2 };
}

/** An element no larger than its container along an axis stays centred there; a larger one stays covering it. */
export function fit(offsets: Offsets, container: Size, element: Size, scale: number): Offsets {
  const limit = limits(container, element, scale);
  return {
    x: element.width * scale <= container.width ? 0 : minMax(-limit.x, offsets.x, limit.x),
    y: element.height * scale <= container.height ? 0 : minMax(-limit.y, offsets.y, limit.y),
  };
}

/**
 * The offsets after changing the scale from `from` to `to` about `point`, given relative to the
 * container's centre on screen; then the fit rule at the new scale.
 */
export function zoomAbout(point: Offsets, offsets: Offsets, from: number, to: number, container: Size, element: Size): Offsets {
  const change = to - from;
  const moved = {
    x: offsets.x - ((point.x - offsets.x) / from) * change,
    y: offsets.y - ((point.y - offsets.y) / from) * change,
  };
  return fit(moved, container, element, to);
}

/** How far a second press may lie from the first and still make a double click or a double tap. */
export const DOUBLE_PRESS_WINDOWS = {
  mouse: { sideways: 10, above: 10, below: 10 },
  // A finger lands a little lower on the second tap than it rises on the first.
  touch: { sideways: 30, above: 30, below: 25 },
} as const;

/** At most this many moves during the first press still let the second one count. */
export const DOUBLE_PRESS_MOVES = 5;

export function withinDoublePress(kind: keyof typeof DOUBLE_PRESS_WINDOWS, first: Offsets, second: Offsets): boolean {
  const window = DOUBLE_PRESS_WINDOWS[kind];
  const dx = second.x - first.x;
  const dy = second.y - first.y;
  return Math.abs(dx) <= window.sideways && dy >= -window.above && dy <= window.below;
}
