import { text } from '@/core/content/values';

const FACEBOOK_SHARE = 'https://www.facebook.com/sharer/sharer.php';

/** The share address; the shared address is appended as delivered, without encoding. */
export function getFacebookShareHref(address: unknown): string {
  return `${FACEBOOK_SHARE}?u=${text(address)}&layout=button&size=large&width=77&height=28&appId=`;
}
