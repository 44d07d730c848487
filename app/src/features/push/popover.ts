import type { RouteLocationRaw } from 'vue-router';
import type { NotificationPopoverContext } from '@/core/stores/push';
import { messageText } from '@/core/stores/messages';
import { hallplanRoute } from '@/core/navigation';

export interface PopoverView {
  message: string;
  /** See on map: the hall plan with the place, when the notification names a fair and a place. */
  seeOnMap: RouteLocationRaw | null;
  /** OPEN: an app address (`#/…`), when the type has a link. */
  okLink: string | null;
}

export function popoverView(context: NotificationPopoverContext): PopoverView {
  const { fairSlug, place, notificationOkLink } = context;
  const shown = messageText(context.message);
  return {
    message: shown,
    seeOnMap: fairSlug && place ? hallplanRoute(fairSlug, place, shown) : null,
    okLink: notificationOkLink?.startsWith('#/') ? notificationOkLink : null,
  };
}
