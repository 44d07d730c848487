/*
 * Checks the path from delivered exhibitor or author records to catalogue entries: the fields of a
 * single record first, then the name-ordered list, its reuse while the data object stays the same,
 * and the lookup by route id, which goes by server order instead of name order.
 */
import { describe, expect, it } from 'vitest';
import { catalogueOf, decodeCatalogueEntry, findCatalogueEntry, type CatalogueEntry } from './catalogue';

/**
 * Table rows name just the fields that differ from this blank entry, so a field filled by mistake
 * also fails its row.
 */
const empty = {
  id: null,
  name: '',
  stand: '',
  picture: '',
  description: '',
  website: '',
  websiteAddress: '',
  address: '',
  zip: '',
  city: '',
  phone: '',
};

describe('catalogue entries', () => {
  it.each<[string, Record<string, unknown>, Partial<CatalogueEntry>]>([
    [
      'a full exhibitor',
      {
        id: 7,
        name: 'Roofs A/S',
        standnumber: 'B-17',
        filename: 'https://cdn.example/7.png',
        description: '<p>Slate</p>',
        website: 'https://roofs.example',
        address: 'Dock 4',
        zip: '8000',
        city: 'Aarhus',
        phone: '+45 1234',
      },
      {
        id: 7,
        name: 'Roofs A/S',
        stand: 'B-17',
        picture: 'https://cdn.example/7.png',
        description: '<p>Slate</p>',
        website: 'https://roofs.example',
        websiteAddress: 'https://roofs.example',
        address: 'Dock 4',
        zip: '8000',
        city: 'Aarhus',
        phone: '+45 1234',
      },
    ],
    ['an author has no website, address or phone', { id: '11', name: 'Ida' }, { id: '11', name: 'Ida' }],
    [
      'numbers stand as their text; a numeric id stays a number',
      { id: 3, name: 42, standnumber: 7, zip: 8000, phone: 4512 },
      { id: 3, name: '42', stand: '7', zip: '8000', phone: '4512' },
    ],
    ['wrong kinds read as empty', { id: { n: 1 }, name: ['x'], standnumber: true, description: { html: 'x' }, filename: 7 }, {}],
    ['unusable ids are none', { id: '  ' }, {}],
    [
      'a picture or website under a forbidden scheme is empty',
      { filename: 'javascript:alert(1)', website: 'javascript:alert(1)' },
      { website: 'javascript:alert(1)' },
    ],
    [
      'a bare website gets http://, shown as delivered',
      { website: '  www.roofs.example ' },
      { website: '  www.roofs.example ', websiteAddress: 'http://www.roofs.example' },
    ],
    ['a number as website', { website: 42 }, { website: '42', websiteAddress: 'http://42' }],
  ])('%s', (_name, raw, expected) => {
    // The website text survives even where its address is refused: 'javascript:alert(1)' is still
    // expected in website, while websiteAddress and picture are empty.
    expect(decodeCatalogueEntry(raw)).toEqual({ ...empty, ...expected, raw });
  });

  it('lists the records in name order, ignoring case, with æ, ø, å after z and no name first; anything else in the list is left out', () => {
    const module = {
      data: [{ id: 2, name: 'Zeta' }, 'Loose', null, { id: '3', name: 'Øst' }, [{ id: 9 }], { id: 1, name: 'alpha' }, { id: 4 }],
    };
    // Seven items give four entries: the text, the null and the nested list are not records, and
    // the record without a name sorts first as the empty text.
    expect(catalogueOf(module).map((entry) => entry.name)).toEqual(['', 'alpha', 'Zeta', 'Øst']);
  });

  it.each([
    ['text', 'Exhibitors'],
    ['a record', { id: 1, name: 'x' }],
    ['nothing', undefined],
  ])('data that is %s has no entries', (_name, data) => {
    expect(catalogueOf({ data })).toEqual([]);
    expect(catalogueOf(undefined)).toEqual([]);
  });

  it('decodes once per arrival: the same data gives the same entries, new data new ones', () => {
    const data = [{ id: 1, name: 'a' }];
    const first = catalogueOf({ data });
    // toBe compares identity. The two module wrappers are different objects, so the reuse hangs on
    // the inner data array, and an equal copy of that array is decoded afresh.
    expect(catalogueOf({ data })).toBe(first);
    expect(catalogueOf({ data: [{ id: 1, name: 'a' }] })).not.toBe(first);
  });

  it.each([
    ['a text route id equals a number id', '7', 'Seven'],
    ['the first of two entries with the same id, in the server order', '12', 'Zulu twelve'],
    ['no entry for an unknown id', '99', undefined],
    ['an unusable id is never found', ' ', undefined],
  ])('detail screen: %s', (_name, routeId, name) => {
    const module = {
      data: [
        { id: 7, name: 'Seven' },
        { id: '12', name: 'Zulu twelve' },
        { id: 12, name: 'Alpha twelve' },
        { id: ' ', name: 'Blank' },
      ],
    };
    // For '12' the server order decides: 'Zulu twelve' comes first there, though 'Alpha twelve'
    // would lead in name order. The blank id decodes to null, which the route id ' ' does not
    // match, and a null result reads as undefined through the optional access.
    expect(findCatalogueEntry(module, routeId)?.name).toBe(name);
  });
});
