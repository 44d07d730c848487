import { safePictureAddress } from './addresses';
import { boundedDepth } from '@/platform/contentDepth';
import { isErrorEnvelope } from './fairList';
import { isRecord, text, type ContentRecord } from './values';

/** A module of the fair data (a feature of the fair's menu), its header read once. */
export interface ModuleRecord {
  /** Its key in the fair data. */
  key: string;
  /** The route word of its screen; a module without one has no screen. */
  slug: string;
  title: string;
  /** Its own menu icon when one may load; empty otherwise. */
  icon: string;
  /** The user groups it is offered to, compared exactly as delivered. */
  groupIds: readonly unknown[];
  /** The password that opens it; null when it is open to all. */
  password: string | null;
  /** Its content as delivered, decoded once by its own decoder. */
  data: unknown;
  /** The module as delivered: its own switches beside the title (`show_search`, …) are read from here by its decoder. */
  raw: ContentRecord;
}

export type FairData = Record<string, ModuleRecord>;

/** What a decoder of a module's content reads of it. */
export type ModuleContent = { readonly data?: unknown };

function passwordOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  return String(value);
}

export function decodeModule(key: string, raw: ContentRecord): ModuleRecord {
  return {
    key,
    slug: typeof raw.slug === 'string' ? raw.slug : '',
    title: text(raw.title),
    icon: safePictureAddress(text(raw.icon)),
    groupIds: Array.isArray(raw.group_ids) ? raw.group_ids : [],
    password: passwordOf(raw.password),
    data: raw.data,
    raw,
  };
}

/** Fair data keeping only modules that are records; anything else reads as no data. */
export function decodeFairData(value: unknown): FairData {
  if (!isRecord(value)) return {};
  const data: FairData = {};
  for (const [key, module] of Object.entries(value)) if (isRecord(module)) data[key] = decodeModule(key, module);
  return data;
}

/**
 * Reads a fair-data answer. An error envelope or a record without a single module is no fair data:
 * it must neither replace the menu nor overwrite the stored copy.
 */
export function readFairDataPayload(raw: unknown): Record<string, unknown> | null {
  const answer = boundedDepth(raw);
  if (!isRecord(answer) || isErrorEnvelope(answer)) return null;
  return Object.values(answer).some(isRecord) ? answer : null;
}
