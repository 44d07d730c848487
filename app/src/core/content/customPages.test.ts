/*
 * Checks what a custom page looks like after decoding, through `customPageOf` so that the step
 * through `decodedOnce` is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { customPageOf } from './customPages';

describe('custom pages', () => {
  it.each([
    ['as delivered', { name: 'About', content: '<p>Hi</p>', zoomable: true }, { name: 'About', content: '<p>Hi</p>', zoomable: true }],
    ['with a number for a name and for the content', { name: 7, content: 8 }, { name: '7', content: '', zoomable: false }],
  ])('read %s', (_name, data, expected) => {
    expect(customPageOf({ data })).toEqual(expected);
  });

  it.each([
    [1, true],
    ['1', true],
    [2, true],
    ['true', true],
    [0, false],
    ['0', false],
    [false, false],
    ['yes', false],
    [null, false],
  ])('zoom with zoomable %j: %s', (zoomable, expected) => {
    // A null page would give undefined here and match neither expectation, so these rows also show
    // that a record without name or content is still a page.
    expect(customPageOf({ data: { zoomable } })?.zoomable).toBe(expected);
  });

  it.each([
    ['data that is a list', { data: [{ name: 'x' }] }],
    ['no data', {}],
    ['no module', undefined],
  ])('are none with %s', (_name, module) => {
    expect(customPageOf(module)).toBeNull();
  });
});
