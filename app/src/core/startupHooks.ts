/**
 * Start-up steps that belong to features built on top of the core. Core calls them by name;
 * main.ts lets each feature fill its own. Until then each is a no-op.
 */
export interface StartupHooks {
  /** Reads the favourites lists from the local store (set-up). */
  readFavourites(): void;
  /** Sends pending favourite statistics (each regained connection). */
  syncReportingData(): void;
  /** Sends the favourite statistics still queued from an earlier run (start, when online). */
  sendQueuedReports(): void;
  /** Hands what the visitor sent offline in an earlier run (chat messages) on to be sent (start). */
  sendWaitingMessages(): void;
  /** Starts the push client (platform ready). */
  initPushNotifications(): void;
  /** Starts analytics (platform ready). */
  initAnalytics(): void;
  /** Reports a page view after the title step. */
  trackPageView(title: string): void;
  /** Starts visit recording after each fair list fetched from the server. */
  initFairVisits(): void;
}

export const startupHooks: StartupHooks = {
  readFavourites() {},
  syncReportingData() {},
  sendQueuedReports() {},
  sendWaitingMessages() {},
  initPushNotifications() {},
  initAnalytics() {},
  trackPageView() {},
  initFairVisits() {},
};
