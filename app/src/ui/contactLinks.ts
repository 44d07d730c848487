import { text } from '@/core/content/values';

/** The dialler address of a phone number; visual spaces are not part of the number. */
export function phoneAddress(phone: unknown): string {
  const number = text(phone).replace(/\s+/g, '');
  return number ? `tel:${encodeURI(number).replace(/#/g, '%23')}` : '';
}

/** The mail program's address for an e-mail address; a `?` or `#` in it would start another part. */
export function mailAddress(email: unknown): string {
  const address = text(email).trim();
  return address ? `mailto:${encodeURI(address).replace(/[?#]/g, encodeURIComponent)}` : '';
}
