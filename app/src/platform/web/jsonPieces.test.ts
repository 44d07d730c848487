/*
 * Splits JSON values into pieces and puts them together again, checking that content, order and
 * piece size survive. The cases vary the limit, from one that forces a piece per member to one
 * that lets the whole value through at once.
 */
import { describe, expect, it } from 'vitest';
import { createAssembler, splitJson, type Piece } from './jsonPieces';

/**
 * The pieces are applied in the order they were emitted, which the assembler needs: a container
 * must be set before anything is added to it.
 */
function roundTrip(text: string, limit: number): { value: unknown; pieces: Piece[] } {
  const pieces: Piece[] = [];
  splitJson(JSON.parse(text), (piece) => pieces.push(piece), limit);
  const assembler = createAssembler();
  for (const piece of pieces) assembler.apply(piece);
  return { value: assembler.value(), pieces };
}

const exhibitors = Array.from({ length: 40 }, (_, i) => ({
  id: i,
  name: `Exhibitor ${i}`,
  tags: ['a', i % 2 === 0],
  standnumber: i % 3 ? `B${i}` : null,
}));
/**
 * Mixes long arrays, an empty one, nested lists and an object with number-like keys, so both
 * arrays and objects exceed the small limits.
 */
const big = {
  exhibitors: { title: 'Exhibitors', show_search: 1, data: exhibitors },
  programSchedules: {
    data: [
      { id: 1, events: exhibitors.slice(0, 12) },
      { id: 2, events: [] },
    ],
  },
  fairs: Object.fromEntries(exhibitors.map((e) => [String(e.id), e])),
  title: 'x',
};

describe('pieces of JSON', () => {
  it.each([
    ['a large fair', JSON.stringify(big), 200],
    ['the same in pieces of one member each', JSON.stringify(big), 1],
    ['a value that fits in one piece', JSON.stringify(big), 1_000_000],
    ['a plain value', '"just text"', 4],
    ['null at the top', 'null', 1],
    ['an empty array and object among large ones', JSON.stringify({ a: [], b: {}, c: [[], [{}], exhibitors] }), 30],
    [
      'numbers as text and numbers, nested lists',
      JSON.stringify([
        [1, '2', [3.5, -0.25, 1e21]],
        [true, false, null],
      ]),
      5,
    ],
  ])('%s comes back equal, in the same order', (_name, text, limit) => {
    const { value } = roundTrip(text, limit);
    // Compares text, not structure, so a changed member order fails too. The expected side is
    // parsed and printed again because 1e21 prints as 1e+21.
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('keeps each piece within the limit unless one value alone is larger', () => {
    const { pieces } = roundTrip(JSON.stringify(big), 300);
    expect(pieces.length).toBeGreaterThan(20);
    // Just the JSON text counts toward the limit, not the operation or path.
    for (const [, , json] of pieces) expect(json.length).toBeLessThanOrEqual(300);
  });

  it('keeps a member named __proto__ as a plain member, as JSON.parse does', () => {
    const text = '{"a":{"__proto__":{"polluted":true},"list":[1,2,3,4,5,6,7,8,9]},"__proto__":[1,2,3,4,5,6,7,8,9,10]}';
    // With a limit of 8 the inner {"polluted":true}, 17 characters long, is split as well, so
    // setting and adding members both meet the __proto__ key.
    const { value } = roundTrip(text, 8);
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call((value as { a: object }).a, '__proto__')).toBe(true);
  });
});
