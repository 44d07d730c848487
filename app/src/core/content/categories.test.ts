/*
 * Checks the three-level tree decoded from category data, mostly by flattening it to one line of
 * text per category, then the raw records kept for the search, the reuse of a decoded tree and the
 * lookup by route id.
 */
import { describe, expect, it } from 'vitest';
import { categoriesOf, findCategory } from './categories';

/** A category as "name#id: subcategory(product, ...), ...". */
const outline = (data: unknown) =>
  categoriesOf({ data }).map(
    ({ id, name, subcategories }) =>
      `${name}#${String(id)}: ${subcategories.map((s) => `${s.name}(${s.products.map((p) => p.name).join(', ')})`).join(', ')}`,
  );

describe('categories', () => {
  it.each([
    [
      'categories, subcategories and products in the server order',
      [
        { id: 2, name: 'B', subcategories: [{ name: 'Timber', products: [{ name: 'Beams' }, { name: 'Frames' }] }] },
        { id: 1, name: 'A' },
      ],
      ['B#2: Timber(Beams, Frames)', 'A#1: '],
    ],
    [
      'ids as text stay text; names as numbers read as text',
      [{ id: '7', name: 7, subcategories: [{ name: 8, products: [{ name: 9 }] }] }],
      ['7#7: 8(9)'],
    ],
    [
      'items that are not records are left out at every level',
      [null, 'x', { id: 1, name: 'A', subcategories: ['s', { name: 'S', products: ['Loose text', null, { name: 'P' }] }] }],
      ['A#1: S(P)'],
    ],
    [
      'lists of the wrong kind are empty; unusable ids are none',
      [
        { id: true, name: { x: 1 }, subcategories: 'none' },
        { id: ' ', subcategories: [{ products: { name: 'P' } }] },
      ],
      ['#null: ', '#null: ()'],
    ],
    ['data that is not a list', { id: 1, name: 'A' }, []],
    ['no data', undefined, []],
  ])('%s', (_name, data, expected) => {
    // A null id prints as '#null', and a subcategory with neither a name nor usable products
    // prints as '()', so a dropped record and an empty one look different.
    expect(outline(data)).toEqual(expected);
  });

  it('keeps each record as delivered for the search, loose products included', () => {
    const subcategory = { name: 'S', products: ['Loose text'], note: 'unshown' };
    const [category] = categoriesOf({ data: [{ id: 1, name: 'A', subcategories: [subcategory] }] });
    // The identity check shows that the delivered record itself is kept, so 'Loose text' and the
    // note stay reachable although products holds no entry for that text.
    expect(category.subcategories[0].raw).toBe(subcategory);
  });

  it('decodes once per arrival, so the open subcategory stays the same record until new data comes', () => {
    const data = [{ id: 1, name: 'A', subcategories: [{ name: 'S' }] }];
    expect(categoriesOf({ data })[0].subcategories[0]).toBe(categoriesOf({ data })[0].subcategories[0]);
    // structuredClone gives equal content in a new array, which is enough for a new decode;
    // equality of content plays no part.
    expect(categoriesOf({ data: structuredClone(data) })[0]).not.toBe(categoriesOf({ data })[0]);
  });

  it.each([
    ['a text route id equals a number id', '7', 'Seven'],
    ['the first of two with the same id', '12', 'Twelve as text'],
    ['an unknown id', '99', undefined],
    ['an unusable id is never found', 'true', undefined],
  ])('category screen: %s', (_name, routeId, name) => {
    const categories = categoriesOf({
      data: [
        { id: 7, name: 'Seven' },
        { id: '12', name: 'Twelve as text' },
        { id: 12, name: 'Twelve' },
        { id: true, name: 'Flag' },
      ],
    });
    // The route id 'true' misses because the delivered id true is not usable and became null; '12'
    // finds the text id, which stands first.
    expect(findCategory(categories, routeId)?.name).toBe(name);
  });
});
