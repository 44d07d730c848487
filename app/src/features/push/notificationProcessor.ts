import type { RouteLocationRaw } from 'vue-router';
import { notificationOf, type ReadNotification } from '@/core/content/notification';
import type { NotificationPopoverContext } from '@/core/stores/push';
import type { PushNotification } from '@/platform/ports';

/** What a type of notification does: the popover's OPEN link, and the action when it is opened. */
export interface TypeHandler {
  link(notification: ReadNotification): string | null;
  action(notification: ReadNotification): RouteLocationRaw | null;
}

export const TYPE_HANDLERS: Record<string, TypeHandler> = {
  survey: {
    link({ survey }) {
      return survey ? `#/${encodeURIComponent(survey.slug)}/surveys/${encodeURIComponent(survey.surveyId)}` : null;
    },
    action({ survey }) {
      return survey ? { name: 'fair.survey', params: { slug: survey.slug, surveyId: survey.surveyId } } : null;
    },
  },
  signUpSurvey: { link: () => null, action: () => null },
};

export interface ProcessorDeps {
  showPopover(context: NotificationPopoverContext): void;
  navigate(to: RouteLocationRaw): void;
}

/**
 * The typed notifications. A type without a handler is treated like one that has neither a link
 * nor an action: its message shows in the popover, and opening it does nothing.
 */
export class NotificationProcessor {
  constructor(
    private readonly deps: ProcessorDeps,
    private readonly handlers: Record<string, TypeHandler> = TYPE_HANDLERS,
  ) {}

  private handlerOf(type: string | null): TypeHandler | null {
    return type !== null && Object.prototype.hasOwnProperty.call(this.handlers, type) ? this.handlers[type] : null;
  }

  /** A typed notification received in the foreground. */
  processWhenOpen(payload: PushNotification): void {
    const notification = notificationOf(payload);
    const link = this.handlerOf(notification.type)?.link(notification) ?? null;
    const message = notification.body;
    this.deps.showPopover(link ? { message, notificationOkLink: link } : { message });
  }

  /** A typed notification the visitor opened from the notification area. */
  processWhenClosed(payload: PushNotification): void {
    const notification = notificationOf(payload);
    const to = this.handlerOf(notification.type)?.action(notification) ?? null;
    if (to) this.deps.navigate(to);
  }
}
