import { sortByName } from '@/core/search/textMatch';
import { safeLinkAddress, safePictureAddress } from './addresses';
import type { ModuleContent, ModuleRecord } from './fairData';
import { decodedOnce } from './once';
import { flagAboveZero, idOf, records, sameId, text, type ContentRecord, type Id } from './values';

/** An exhibitor or an author, as the catalogue's list and detail screens show it. */
export interface CatalogueEntry {
  /** Null when the id can stand neither in a route nor in a marked list: such an entry has no heart and no link. */
  id: Id | null;
  name: string;
  /** The stand number, shown under "STAND". */
  stand: string;
  /** The picture of the detail screen, or empty. */
  picture: string;
  /** Rich text. */
  description: string;
  /** The website as shown, and the address it opens (empty when it may not be followed). */
  website: string;
  websiteAddress: string;
  /** The postal address: street line, then zip and city. */
  address: string;
  zip: string;
  city: string;
  phone: string;
  /** The record as delivered: the text search reads every value of it, shown or not. */
  raw: ContentRecord;
}

/**
 * A website as a followable address. A bare `www.example.com` would otherwise resolve against the
 * app's own origin, so an address without a scheme gets `http://`.
 */
function websiteAddress(website: unknown): string {
  const address = text(website).trim();
  if (!address) return '';
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//') ? address : `http://${address}`;
  return safeLinkAddress(withScheme);
}

export function decodeCatalogueEntry(raw: ContentRecord): CatalogueEntry {
  return {
    id: idOf(raw.id),
    name: text(raw.name),
    stand: text(raw.standnumber),
    picture: safePictureAddress(raw.filename),
    description: text(raw.description),
    website: text(raw.website),
    websiteAddress: websiteAddress(raw.website),
    address: text(raw.address),
    zip: text(raw.zip),
    city: text(raw.city),
    phone: text(raw.phone),
    raw,
  };
}

const decodeInServerOrder = (data: unknown): CatalogueEntry[] => records(data).map(decodeCatalogueEntry);
const decodeByName = (data: unknown): CatalogueEntry[] => sortByName(decodedOnce(data, decodeInServerOrder));

/** The entries of the exhibitors or authors module, in name order; sorting once leaves each keystroke only the filter. */
export const catalogueOf = (module: ModuleContent | undefined): readonly CatalogueEntry[] => decodedOnce(module?.data, decodeByName);

/** The first entry, in the server's order, whose id equals the route's id by value. */
export function findCatalogueEntry(module: ModuleContent | undefined, routeId: string): CatalogueEntry | null {
  return decodedOnce(module?.data, decodeInServerOrder).find((entry) => sameId(entry.id, routeId)) ?? null;
}

/** What the exhibitors or authors module says about its screens, beside its entries. */
export interface CatalogueSettings {
  title: string;
  markedTitle: string;
  showSearch: boolean;
  showArrangeMeeting: boolean;
  meetingsTitle: string;
}

export function catalogueSettingsOf(module: ModuleRecord | undefined): CatalogueSettings {
  const raw = module?.raw ?? {};
  return {
    title: module?.title ?? '',
    markedTitle: text(raw.marked_title),
    showSearch: flagAboveZero(raw.show_search),
    showArrangeMeeting: flagAboveZero(raw.show_arrange_meeting),
    meetingsTitle: text(raw.meetings_title),
  };
}
