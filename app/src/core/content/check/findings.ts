import { boundedDepth, MAX_CONTENT_DEPTH } from '@/platform/contentDepth';
import { safeLinkAddress, safePictureAddress } from '../addresses';
import { isRecord, onlyText, text, type ContentRecord } from '../values';

/**
 * How a finding touches the visitor: `hidden` content is not shown or cannot be reached (a publish
 * step should stop on it), `unexpected` content shows but behaves oddly, a `note` is an organiser's
 * choice the visitor meets (a locked module, an unpublished fair) worth knowing about.
 */
export type Severity = 'hidden' | 'unexpected' | 'note';
export const SEVERITIES: readonly Severity[] = ['hidden', 'unexpected', 'note'];

export type Channel = 'prod' | 'dev';

export interface Finding {
  severity: Severity;
  channel: Channel;
  /** The fair's key in the fair list; empty for the fair list and the shared fair settings. */
  fair: string;
  /** The module's key in the fair data; empty for the fair's own entry. */
  module: string;
  /** Where the record lies, with its id and name when it has them: `data[3] (id 17, "Acme")`. */
  record: string;
  field: string;
  /** A short stable name of the kind of finding, for machines and grouping. */
  code: string;
  /** What the visitor meets, in the visitor's terms. */
  message: string;
}

/** Where findings of one fair and module go; `at` builds the record's name once per record. */
export interface Sink {
  add(severity: Severity, record: string, field: string, code: string, message: string): void;
}

export function sinkFor(findings: Finding[], channel: Channel, fair: string, module: string): Sink {
  return {
    add: (severity, record, field, code, message) => findings.push({ severity, channel, fair, module, record, field, code, message }),
  };
}

/** `data[3] (id 17, "Acme")`: a record by its place, and its id and name where it has them. */
export function recordName(place: string, raw: unknown, nameField = 'name'): string {
  if (!isRecord(raw)) return place;
  const parts: string[] = [];
  const id = text(raw.id);
  if (id !== '') parts.push(`id ${id}`);
  const name = text(raw[nameField]).trim();
  if (name !== '') parts.push(`"${name.length > 60 ? `${name.slice(0, 57)}...` : name}"`);
  return parts.length ? `${place} (${parts.join(', ')})` : place;
}

// A tag (`<b>`, `</p>`, `<br/>`) or a character reference (`&amp;`, `&#39;`).
const MARKUP = /<\/?[a-z][a-z0-9]*(?:\s[^<>]*)?\/?>|&(?:[a-z]+|#\d+|#x[0-9a-f]+);/i;

/** Plain-text fields show markup as it is: the visitor reads `<b>` instead of bold text. */
export function markupInPlainText(sink: Sink, record: string, raw: ContentRecord, fields: readonly string[]): void {
  for (const field of fields) {
    const value = onlyText(raw[field]);
    if (MARKUP.test(value)) {
      sink.add('unexpected', record, field, 'markup-in-plain-text', `shows the markup as text: "${excerpt(value)}"`);
    }
  }
}

function excerpt(value: string): string {
  const line = value.replace(/\s+/g, ' ').trim();
  return line.length > 60 ? `${line.slice(0, 57)}...` : line;
}

const given = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** A picture whose address the app refuses stays empty. */
export function pictureAllowed(sink: Sink, record: string, field: string, value: unknown, severity: Severity = 'hidden'): void {
  if (given(value) && safePictureAddress(value) === '') {
    sink.add(
      severity,
      record,
      field,
      'picture-not-allowed',
      `its picture does not load: the address "${excerpt(String(value))}" is not allowed`,
    );
  }
}

/** A link whose address the app refuses leads nowhere. */
export function linkAllowed(sink: Sink, record: string, field: string, value: unknown): void {
  if (given(value) && safeLinkAddress(value) === '') {
    sink.add('hidden', record, field, 'link-not-allowed', `its link leads nowhere: the address "${excerpt(String(value))}" is not allowed`);
  }
}

// The address attributes of links and pictures in server HTML.
const HTML_ADDRESS = /<(a|img)\b[^>]*?\s(href|src)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

/** Rich text keeps its markup, but a link or picture in it whose address is not allowed leads nowhere or stays empty. */
export function addressesInRichText(sink: Sink, record: string, raw: ContentRecord, fields: readonly string[]): void {
  for (const field of fields) {
    const html = onlyText(raw[field]);
    if (!html.includes('<')) continue;
    for (const match of html.matchAll(HTML_ADDRESS)) {
      const address = match[3] ?? match[4] ?? '';
      if (match[1].toLowerCase() === 'a' && match[2].toLowerCase() === 'href') linkAllowed(sink, record, field, address);
      else if (match[1].toLowerCase() === 'img' && match[2].toLowerCase() === 'src') pictureAllowed(sink, record, field, address);
    }
  }
}

/**
 * Content deeper than the app holds is cut off where it arrives (the parts below the bound read as
 * nothing). `depth` is how deep the value itself lies in its answer.
 */
export function tooDeep(value: unknown, depth: number): boolean {
  return boundedDepth(value, MAX_CONTENT_DEPTH - depth) !== value;
}

export function depthFinding(sink: Sink, record: string, field: string): void {
  sink.add(
    'hidden',
    record,
    field,
    'nested-too-deep',
    `is nested more than ${MAX_CONTENT_DEPTH} levels deep: the app drops what lies below that`,
  );
}
