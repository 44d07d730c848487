/**
 * What the rest of the app may ask of `Analytics`: the settings screen reads and changes the
 * visitor's consent, other screens record events. The analytics feature provides the service at
 * start-up; until then every call does nothing.
 */

/** The record stored under `analytics`. */
export interface AnalyticsRecord {
  /** The visitor consents to analytics. */
  enable: boolean;
  /** This installation's id, made once with the record. */
  userId: string;
  /** The consent question has been answered. */
  prompted: boolean;
}

export interface AnalyticsService {
  /** The live record itself: a change of its `enable` takes effect at once, before it is stored. */
  getSettings(): AnalyticsRecord;
  /** Makes the record the live one and stores it. */
  setSettings(record: AnalyticsRecord): void;
  /** Asks the visitor for consent. */
  showPrompt(): void;
  /** Records an event (`MeetingArrange` and the exhibitor's name, for example). */
  trackEvent(category: string, action: string): void;
  /** Records a page view of the current screen with its document title. */
  trackPageView(title: string): void;
}

let current: AnalyticsService | null = null;

export function provideAnalytics(service: AnalyticsService): void {
  current = service;
}

export const Analytics = {
  /** Null until analytics has started. */
  getSettings: (): AnalyticsRecord | null => current?.getSettings() ?? null,
  setSettings: (record: AnalyticsRecord): void => current?.setSettings(record),
  showPrompt: (): void => current?.showPrompt(),
  trackEvent: (category: string, action: string): void => current?.trackEvent(category, action),
  trackPageView: (title: string): void => current?.trackPageView(title),
};
