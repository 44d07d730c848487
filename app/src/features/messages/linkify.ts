import { EMAIL_ADDRESS, WEB_ADDRESS, WWW_ADDRESS, emailLink, makeLinks, sanitizeHtml, webLink, wwwLink } from '@/ui/richText';

// Unlike rich text, a message's web and e-mail addresses are linked wherever they stand.
const WEB = new RegExp(`()(${WEB_ADDRESS})`, 'gim');
const WWW = new RegExp(`(^|[^/])(${WWW_ADDRESS})`, 'gim');
const EMAIL = new RegExp(`()(${EMAIL_ADDRESS})`, 'gim');

/** A message's text with its addresses made into links, in its safe form. */
export function linkify(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  let result = makeLinks(text, WEB, webLink);
  result = makeLinks(result, WWW, wwwLink);
  result = makeLinks(result, EMAIL, emailLink);
  return sanitizeHtml(result);
}
