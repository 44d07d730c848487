import { createApp, type App } from 'vue';
import { servicesKey, type Services } from '@/core/services';
import NotificationPopover from './NotificationPopover.vue';

/**
 * The popover lies over whatever screen is shown, the overview included, so it lives beside the
 * screens in a root of its own. Its stores are the app's (the active ones; the root is not given
 * a store set of its own), and so are its services and its handling of unexpected errors.
 */
export function mountNotificationPopover(main: App, services: Services): void {
  const popover = createApp(NotificationPopover);
  popover.provide(servicesKey, services);
  popover.config.errorHandler = main.config.errorHandler;
  popover.mount(document.body.appendChild(document.createElement('div')));
}
