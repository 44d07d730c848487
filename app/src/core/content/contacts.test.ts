/*
 * Checks that contact data of mixed quality comes out as a list of text blocks and a list of
 * people, with unusable parts dropped or emptied.
 */
import { describe, expect, it } from 'vitest';
import { contactsOf } from './contacts';

/**
 * A person whose fields all read as empty; a row overrides just what its record does give.
 */
const nobody = { picture: '', name: '', position: '', phone: '', email: '' };

describe('contacts', () => {
  it.each([
    [
      'blocks and people as delivered',
      {
        body: ['<h3>Organiser</h3>', '<p>Open 9–17</p>'],
        personnel: [
          { filename: 'https://cdn.example/ida.png', name: 'Ida', position: 'Host', phone: '+45 1234', email: 'ida@fair.example' },
        ],
      },
      {
        blocks: ['<h3>Organiser</h3>', '<p>Open 9–17</p>'],
        personnel: [
          { picture: 'https://cdn.example/ida.png', name: 'Ida', position: 'Host', phone: '+45 1234', email: 'ida@fair.example' },
        ],
      },
    ],
    [
      'empty and non-text blocks and non-record people are left out; numbers read as text',
      { body: ['', 7, null, '<p>x</p>'], personnel: [null, 'Ida', { name: 42, phone: 4512 }] },
      { blocks: ['<p>x</p>'], personnel: [{ ...nobody, name: '42', phone: '4512' }] },
    ],
    [
      'a forbidden photo and wrong kinds read as empty',
      { body: 'text', personnel: [{ filename: 'javascript:alert(1)', name: { x: 1 }, email: ['a@b'] }] },
      { blocks: [], personnel: [nobody] },
    ],
    ['lists of the wrong kind', { body: { a: '<p>x</p>' }, personnel: { name: 'Ida' } }, { blocks: [], personnel: [] }],
    ['data that is a list', [{ body: ['<p>x</p>'] }], { blocks: [], personnel: [] }],
    ['no data', undefined, { blocks: [], personnel: [] }],
  ])('%s', (_name, data, expected) => {
    // Blocks and fields treat numbers differently: the block 7 is left out, while the name 42
    // becomes '42'. A person record with nothing readable still stays in the list, as an empty
    // person.
    expect(contactsOf({ data })).toEqual(expected);
  });
});
