/*
 * Runs one small delivered module through the reader, the matching and the row building, and
 * compares what a visitor would see as short strings. The first group covers the list over all
 * categories, the second the subcategories of a single one. Both rest on the same fixture, so a
 * changed name or position there shifts expectations in several cases.
 */
import { describe, expect, it } from 'vitest';
import { categoriesOf } from '@/core/content/categories';
import { categoryListRows, matchCategories, matchSubcategories } from './categories';

/**
 * Holds malformed parts on purpose: a string and a null among the products, a category without
 * subcategories and one whose subcategories are a string.
 */
const delivered = [
  {
    id: 1,
    name: 'Structure',
    subcategories: [
      { name: 'Timber', products: [{ name: 'Glulam beams' }, { name: 'Timber frames' }] },
      { name: 'Concrete', products: [{ name: 'Hollow-core slabs' }, 'Loose text', null] },
    ],
  },
  { id: 2, name: 'Envelope', subcategories: [{ name: 'Roofing', products: [{ name: 'Green roofs' }] }] },
  { id: 3, name: 'Missing category', subcategories: [{ name: 'Other', products: [{ name: 'Beam clamps' }] }] },
  { id: 4, name: 'Empty' },
  { id: 5, name: 'Odd', subcategories: 'none' },
];
const categories = categoriesOf({ data: delivered });

/** The list's rows as "C category", "S subcategory", "P product". */
const shown = (term: string) =>
  categoryListRows(matchCategories(categories, term), term !== '').map((row) => `${row.kind[0].toUpperCase()} ${row.record.name}`);

describe('the categories screen', () => {
  // For "beam", Timber keeps one of its two products, Concrete drops out, and the category without
  // a row still contributes Other and its product. For "!beam" each level is negated, so Structure
  // goes because one nested product holds the word.
  it.each([
    [
      'an empty term shows only the category rows, in order, none for "Missing category"',
      '',
      ['C Structure', 'C Envelope', 'C Empty', 'C Odd'],
    ],
    ['a term only a product holds lists its category and subcategory above it', 'glulam', ['C Structure', 'S Timber', 'P Glulam beams']],
    [
      '"Missing category" shows its matches without a row of its own',
      'beam',
      ['C Structure', 'S Timber', 'P Glulam beams', 'S Other', 'P Beam clamps'],
    ],
    ['a term in the category name alone shows the category without subcategories', 'envelope', ['C Envelope']],
    ['case is ignored', 'GREEN', ['C Envelope', 'S Roofing', 'P Green roofs']],
    ['products that are not records match but show no row', 'loose', ['C Structure', 'S Concrete']],
    ['"!" shows what does not hold the rest', '!beam', ['C Envelope', 'S Roofing', 'P Green roofs', 'C Empty', 'C Odd']],
    ['nothing matches', 'marble', []],
  ])('%s', (_name, term, expected) => {
    expect(shown(term)).toEqual(expected);
  });
});

describe('the category screen', () => {
  // Concrete counts 1 of its three delivered products, as the string and the null are no records.
  it.each([
    ['all subcategories with all products for an empty term', '', ['Timber: 2', 'Concrete: 1']],
    ['only the matching subcategory and product', 'frame', ['Timber: 1']],
    ['a subcategory name match shows none of its products', 'concrete', ['Concrete: 0']],
  ])('%s', (_name, term, expected) => {
    const matches = matchSubcategories(categories[0], term);
    expect(matches.map(({ subcategory, products }) => `${subcategory.name}: ${products.length}`)).toEqual(expected);
  });

  it('a category without subcategories, or none at all, shows nothing', () => {
    expect(matchSubcategories(categories[3], '')).toEqual([]);
    // "odd" is in the category's own name, yet only its subcategories are searched, and it has
    // none.
    expect(matchSubcategories(categories[4], 'odd')).toEqual([]);
    expect(matchSubcategories(null, '')).toEqual([]);
  });
});
