/**
 * Addresses set from server data are followed only under these schemes; relative addresses (the
 * app's own `#/` routes) pass. `capacitor` and `ionic` are the schemes under which the wrapped
 * app serves its own files and the device's files.
 */
const LINK_SCHEMES = [
  'local',
  'http',
  'https',
  'app',
  'tel',
  'ftp',
  'file',
  'blob',
  'content',
  'ms-appx',
  'x-wmapp0',
  'mailto',
  'capacitor',
  'ionic',
];
const PICTURE_SCHEMES = LINK_SCHEMES.filter((scheme) => scheme !== 'mailto');

const SCHEME = /^\s*([a-z][a-z0-9+.-]*):/i;

function passes(address: string, schemes: string[]): boolean {
  const match = SCHEME.exec(address);
  if (!match) return true;
  return schemes.includes(match[1].toLowerCase());
}

/** The address when it may be followed, else an empty text (a link that leads nowhere). */
export function safeLinkAddress(address: unknown): string {
  if (typeof address !== 'string') return '';
  return passes(address, LINK_SCHEMES) ? address : '';
}

/** The address when a picture may load from it, else an empty text (an empty picture). */
export function safePictureAddress(address: unknown): string {
  if (typeof address !== 'string') return '';
  if (/^\s*data:image\//i.test(address)) return address;
  return passes(address, PICTURE_SCHEMES) ? address : '';
}
