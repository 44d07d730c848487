import { isRecord } from './content/values';

/**
 * Form-urlencoded bodies of the content server: members in ascending name order, nested records
 * as outer[inner], plain lists as outer[], lists of records as outer[i][member]; null and absent
 * members are left out.
 */
type Pair = [string, string];

/** A date is a value of its own, not a record of members. */
const isMemberRecord = (value: unknown): value is Record<string, unknown> => isRecord(value) && !(value instanceof Date);

/** Percent-encoding of a URL query component: the sub-delimiters that a query allows stay as they are. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%40/g, '@')
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%3B/gi, ';')
    .replace(/%20/g, '+');
}

function scalar(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

function collect(value: unknown, name: string, out: Pair[]): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      collect(item, isMemberRecord(item) || Array.isArray(item) ? `${name}[${index}]` : `${name}[]`, out);
    });
  } else if (isMemberRecord(value)) {
    for (const key of Object.keys(value).sort()) collect(value[key], `${name}[${key}]`, out);
  } else {
    out.push([name, scalar(value)]);
  }
}

export function encodeFormBody(record: Record<string, unknown>): string {
  const pairs: Pair[] = [];
  for (const key of Object.keys(record).sort()) collect(record[key], key, pairs);
  return pairs.map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`).join('&');
}
