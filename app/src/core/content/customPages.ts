import type { ModuleContent } from './fairData';
import { decodedOnce } from './once';
import { flag, flagAboveZero, isRecord, onlyText, text } from './values';

/** A custom page (`customPage<key>` modules): a heading and a block of server HTML. */
export interface CustomPage {
  name: string;
  /** Server HTML; empty when there is none. */
  content: string;
  /** The page may be pinched and panned. */
  zoomable: boolean;
}

/** A page whose `data` is no record is no page at all. */
export function decodeCustomPage(data: unknown): CustomPage | null {
  if (!isRecord(data)) return null;
  return { name: text(data.name), content: onlyText(data.content), zoomable: flag(data.zoomable) === true || flagAboveZero(data.zoomable) };
}

/** A custom page's content, decoded once per arrival. */
export const customPageOf = (module: ModuleContent | undefined): CustomPage | null => decodedOnce(module?.data, decodeCustomPage);
