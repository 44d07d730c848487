import type { RouteLocationRaw } from 'vue-router';
import { text } from '@/core/content/values';
import { isRecord } from '@/core/content/values';
import type { NotificationPopoverContext } from '@/core/stores/push';
import type { PushNotification } from '@/platform/ports';
import { readNotification, slugOf } from './notification';

/** What a type of notification does: the popover's OPEN link, and the action when it is opened. */
export interface TypeHandler {
  link(data: unknown): string | null;
  action(data: unknown): RouteLocationRaw | null;
}

function survey(data: unknown): { slug: string; surveyId: string } | null {
  if (!isRecord(data)) return null;
  const slug = slugOf(data.fairSlug);
  const surveyId = text(data.surveyId).trim();
  return slug && surveyId ? { slug, surveyId } : null;
}

export const TYPE_HANDLERS: Record<string, TypeHandler> = {
  survey: {
    link(data) {
      const found = survey(data);
      return found ? `#/${encodeURIComponent(found.slug)}/surveys/${encodeURIComponent(found.surveyId)}` : null;
    },
    action(data) {
      const found = survey(data);
      return found ? { name: 'fair.survey', params: { slug: found.slug, surveyId: found.surveyId } } : null;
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
    const { body, data, type } = readNotification(payload);
    const link = this.handlerOf(type)?.link(data?.data) ?? null;
    this.deps.showPopover(link ? { message: body, notificationOkLink: link } : { message: body });
  }

  /** A typed notification the visitor opened from the notification area. */
  processWhenClosed(payload: PushNotification): void {
    const { data, type } = readNotification(payload);
    const to = this.handlerOf(type)?.action(data?.data) ?? null;
    if (to) this.deps.navigate(to);
  }
}
