import { boundedDepth } from './depth';
import { isErrorEnvelope } from './fairList';
import { isRecord } from './values';

export interface ModuleRecord {
  slug?: unknown;
  title?: unknown;
  group_ids?: unknown;
  password?: unknown;
  icon?: unknown;
  data?: unknown;
  accessible?: boolean;
  [key: string]: unknown;
}

export type FairData = Record<string, ModuleRecord>;

/** Fair data as delivered, keeping only modules that are records; anything else reads as no data. */
export function asFairData(value: unknown): FairData {
  if (!isRecord(value)) return {};
  const data: FairData = {};
  for (const [key, module] of Object.entries(value)) if (isRecord(module)) data[key] = module;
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
