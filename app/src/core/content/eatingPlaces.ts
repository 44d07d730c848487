import { sortByName } from '@/core/search/textMatch';
import { safePictureAddress } from './addresses';
import type { ModuleContent, ModuleRecord } from './fairData';
import { decodedOnce } from './once';
import { flag, flagAboveZero, idOf, records, sameId, text, type ContentRecord, type Id } from './values';

export interface Dish {
  name: string;
  /** As delivered, currency and all. */
  price: string;
}

export interface EatingPlace {
  /** Null when the id cannot stand in a route: such a place opens nothing. */
  id: Id | null;
  name: string;
  /** Plain text in the list, rich text on the place's screen. */
  description: string;
  /** The picture across the top of the place's screen, or empty. */
  picture: string;
  /** The opening hours as one line. */
  workingHours: string;
  dishes: Dish[];
}

const decodeDish = (raw: ContentRecord): Dish => ({ name: text(raw.name), price: text(raw.price) });

const decodeEatingPlace = (raw: ContentRecord): EatingPlace => ({
  id: idOf(raw.id),
  name: text(raw.name),
  description: text(raw.description),
  picture: safePictureAddress(text(raw.filename)),
  workingHours: text(raw.workingHours),
  dishes: records(raw.dishes).map(decodeDish),
});

const decodeInServerOrder = (data: unknown): EatingPlace[] => records(data).map(decodeEatingPlace);
const decodeByName = (data: unknown): EatingPlace[] => sortByName(decodedOnce(data, decodeInServerOrder));

/** The eating places of the module, in name order. */
export const eatingPlacesOf = (module: ModuleContent | undefined): readonly EatingPlace[] => decodedOnce(module?.data, decodeByName);

/** The first place, in the server's order, whose id equals the route's id by value. */
export function findEatingPlace(module: ModuleContent | undefined, routeId: string): EatingPlace | null {
  return decodedOnce(module?.data, decodeInServerOrder).find((place) => sameId(place.id, routeId)) ?? null;
}

/** The list leaves the descriptions to the place's screen when the module's `descriptionInInfoPage` is set. */
export function descriptionsInList(module: ModuleRecord | null | undefined): boolean {
  const value = module?.raw.descriptionInInfoPage;
  return !(flag(value) === true || flagAboveZero(value));
}
