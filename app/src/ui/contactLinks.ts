/** The dialler address of a phone number; visual spaces are not part of the number. */
export function phoneAddress(phone: string): string {
  const number = phone.replace(/\s+/g, '');
  return number ? `tel:${encodeURI(number).replace(/#/g, '%23')}` : '';
}

/** The mail program's address for an e-mail address; a `?` or `#` in it would start another part. */
export function mailAddress(email: string): string {
  const address = email.trim();
  return address ? `mailto:${encodeURI(address).replace(/[?#]/g, encodeURIComponent)}` : '';
}
