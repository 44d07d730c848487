import type { RouteLocationRaw } from 'vue-router';
import type { NotificationPopoverContext } from '@/core/stores/push';
import { messageText } from '@/core/stores/messages';
import { hallplanRoute, notificationPlace, slugOf } from './notification';

export interface PopoverView {
  message: string;
  /** See on map: the hall plan with the place, when the notification names a fair and a place. */
  seeOnMap: RouteLocationRaw | null;
  /** OPEN: an app address (`#/…`), when the type has a link. */
  okLink: string | null;
}

export function popoverView(context: NotificationPopoverContext): PopoverView {
  const message = typeof context.message === 'string' ? context.message : '';
  const slug = slugOf(context.fairSlug);
  const place = notificationPlace({ latitude: context.latitude, longitude: context.longitude });
  const link = typeof context.notificationOkLink === 'string' && context.notificationOkLink.startsWith('#/') ? context.notificationOkLink : null;
  const shown = messageText(message);
  return {
    message: shown,
    seeOnMap: slug && place ? hallplanRoute(slug, place, shown) : null,
    okLink: link,
  };
}
