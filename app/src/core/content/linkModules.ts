import { safeLinkAddress } from './addresses';
import type { ModuleContent } from './fairData';
import { decodedOnce } from './once';
import { isRecord, text } from './values';

/** The web address of a link module (more information, tickets, web shop) when it may be followed; empty without one. */
export function decodeLinkAddress(data: unknown): string {
  return isRecord(data) ? safeLinkAddress(text(data.url).trim()) : '';
}

/** A link module's address, decoded once per arrival. */
export const linkAddressOf = (module: ModuleContent | undefined): string => decodedOnce(module?.data, decodeLinkAddress);
