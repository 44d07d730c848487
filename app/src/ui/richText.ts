import DOMPurify from 'dompurify';
import { safeLinkAddress, safePictureAddress } from '@/core/content/addresses';

/**
 * Address patterns shared by the rich-text rule and the messages' links. Each is used with the
 * flags `gim`: letters in any case, and `^` / `$` at every line.
 */

/** A web address; a final `?`, `!`, `:`, `,`, `.` or `;` is punctuation of the sentence, not of the address. */
export const WEB_ADDRESS = String.raw`\b(?:https?|ftp):\/\/[-A-Z0-9+&@#\/%?=~_|!:,.;]*[-A-Z0-9+&@#\/%=~_|]`;

/**
 * A bare `www.` address: its non-space characters up to the last word boundary, or to the end of
 * the line. A `<` ends it, because markup often follows an address without a space
 * (`www.example.org</p>`) and would otherwise become part of the link.
 */
export const WWW_ADDRESS = String.raw`www\.[^\s<]+(?:\b|$)`;

/**
 * An e-mail address. The name is taken whole (never from the middle of a longer run), and an
 * address whose last part runs on past six letters is not taken at all rather than cut short to
 * a wrong mailbox.
 */
export const EMAIL_ADDRESS = String.raw`(?<![-A-Z0-9_.])[-A-Z0-9_.]+@[A-Z_]+?(?:\.[A-Z]{2,6})+\b`;

const TAG = /<[a-z!/?](?:=\s*"[^"]*"|=\s*'[^']*'|[^>])*>?/gi;

/** Start and end offsets of the markup's tags, in order. */
function tagSpans(html: string): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  for (const match of html.matchAll(TAG)) spans.push([match.index, match.index + match[0].length]);
  return spans;
}

function insideTag(spans: Array<[number, number]>, offset: number): boolean {
  let low = 0;
  let high = spans.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const [start, end] = spans[middle];
    if (offset < start) high = middle - 1;
    else if (offset >= end) low = middle + 1;
    else return true;
  }
  return false;
}

/**
 * Replaces every match of `pattern` (group 1: what stands before the address, group 2: the
 * address) with a link. Addresses inside a tag are left alone: a link put into an attribute
 * value would only break the tag.
 */
export function makeLinks(html: string, pattern: RegExp, toLink: (address: string) => string): string {
  const spans = tagSpans(html);
  return html.replace(pattern, (match: string, before: string, address: string, offset: number) =>
    insideTag(spans, offset + before.length) ? match : before + toLink(address),
  );
}

export const webLink = (address: string) => `<a href="${address}" target="_blank">${address}</a>`;
// Only a www. run may hold a `"`; it must not end the attribute.
export const wwwLink = (address: string) => `<a href="http://${address.replace(/"/g, '&quot;')}" target="_blank">${address}</a>`;
export const emailLink = (address: string) => `<a href="mailto:${address}">${address}</a>`;

// Not directly after `"` or `>`, so that an address standing in a link's address or text stays as it is.
const RICH_WEB = new RegExp(`(^|[^">])(${WEB_ADDRESS})`, 'gim');
const RICH_WWW = new RegExp(`(^|[^/">])(${WWW_ADDRESS})`, 'gim');
const RICH_EMAIL = new RegExp(`(^|[^">])(${EMAIL_ADDRESS})`, 'gim');

/** Swaps the first map link for the one the phone's own map app opens. */
function swapMapLink(html: string, platform: string): string {
  switch (platform.toLowerCase()) {
    case 'ios':
      return html.replace('geo:', 'maps://?q=');
    case 'android':
      return html.replace('maps://?q=', 'geo:');
    default:
      return html;
  }
}

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
// `externalLink` arrives lower-cased by the HTML parser; the click delegation reads it, nothing evaluates it.
// No `class` or `id`: server text must not borrow the app's own classes (an overlay, a spinner).
const ALLOWED_ATTR = ['href', 'target', 'title', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'external-link', 'externallink'];
const CONFIG = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false };

/** The address as a URL parser reads it: white space and control characters inside a scheme do not count. */
const compact = (address: string) => address.replace(/[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g, '');

/** Whether a link may lead to this address (an empty one leads nowhere). */
export function linkPasses(address: string): boolean {
  const seen = compact(address);
  return seen !== '' && safeLinkAddress(seen) === seen;
}

/** The phone's map app: the links the map-link swap makes for the platform. */
export const MAP_LINK = /^(?:geo|maps):/i;

/** Whether a link in server HTML may lead to this address: the allowed schemes, and map links (kept on a phone only). */
export function richLinkPasses(address: string): boolean {
  return linkPasses(address) || MAP_LINK.test(address);
}

function picturePasses(address: string): boolean {
  const seen = compact(address);
  return seen !== '' && safePictureAddress(seen) === seen;
}

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | null = null;
// Map links are kept only on a phone, which has a map app to hand them to; read by the hook below.
let keepMapLinks = false;

function getPurifier(): Purifier | null {
  if (!purifier && typeof window !== 'undefined') {
    purifier = DOMPurify(window);
    // The address schemes decide about link and picture addresses; DOMPurify's own list differs from them.
    purifier.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName !== 'href' && data.attrName !== 'src') return;
      const tag = node.nodeName.toLowerCase();
      const passes =
        data.attrName === 'href'
          ? tag === 'a' && (linkPasses(data.attrValue) || (keepMapLinks && MAP_LINK.test(data.attrValue)))
          : tag === 'img' && picturePasses(data.attrValue);
      if (passes) data.forceKeepAttr = true;
      else data.keepAttr = false;
    });
  }
  return purifier?.isSupported ? purifier : null;
}

/** Keeps text, formatting, lists, tables, headings, pictures and links only; nothing in it can run. */
export function sanitizeHtml(html: string, options: { mapLinks?: boolean } = {}): string {
  const sanitiser = getPurifier();
  if (!sanitiser) return '';
  keepMapLinks = options.mapLinks === true;
  try {
    return sanitiser.sanitize(html, CONFIG);
  } catch {
    return '';
  } finally {
    keepMapLinks = false;
  }
}

/** The rich-text rule: server HTML with its addresses made into links, in its safe form. */
export function compileHtml(html: unknown, options: { platform: string }): string {
  if (typeof html !== 'string' || html === '') return '';
  let result = makeLinks(html, RICH_WEB, webLink);
  result = makeLinks(result, RICH_WWW, wwwLink);
  result = makeLinks(result, RICH_EMAIL, emailLink);
  const platform = options.platform.toLowerCase();
  return sanitizeHtml(swapMapLink(result, platform), { mapLinks: platform === 'ios' || platform === 'android' });
}
