import { safePictureAddress } from './addresses';
import type { ModuleContent } from './fairData';
import { decodedOnce } from './once';
import { isRecord, records, text, texts, type ContentRecord } from './values';

/** A person of the contacts page. */
export interface ContactPerson {
  /** The photo, or empty. */
  picture: string;
  name: string;
  position: string;
  /** As delivered; the screen makes the dialler and mail addresses of them. */
  phone: string;
  email: string;
}

export interface Contacts {
  /** Rich-text blocks, in order. */
  blocks: string[];
  personnel: ContactPerson[];
}

const decodePerson = (raw: ContentRecord): ContactPerson => ({
  picture: safePictureAddress(raw.filename),
  name: text(raw.name),
  position: text(raw.position),
  phone: text(raw.phone),
  email: text(raw.email),
});

function decodeContacts(data: unknown): Contacts {
  if (!isRecord(data)) return { blocks: [], personnel: [] };
  return { blocks: texts(data.body), personnel: records(data.personnel).map(decodePerson) };
}

/** The contacts page of the module; a page without content has no blocks and no people. */
export const contactsOf = (module: ModuleContent | undefined): Contacts => decodedOnce(module?.data, decodeContacts);
