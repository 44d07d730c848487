import { ref, toRaw, watch } from 'vue';
import type { AnalyticsRecord, AnalyticsService } from '@/core/services';
import { analyticsEnabled } from '@/core/content/analytics';
import type { FairData } from '@/core/content/fairData';
import type { Fair } from '@/core/content/fairList';
import { hallplanOf } from '@/core/content/hallplan';
import { isRecord } from '@/core/content/values';
import { readStoredJson, writeStoredJson } from '@/core/storedJson';
import { contains, isPosition } from '@/platform/geometry';
import type { AnalyticsTracker, Geolocation, Http, LatLng, LocalStore } from '@/platform/ports';

export const ANALYTICS_KEY = 'analytics';

/** An id of this installation: 32 hexadecimal digits from the platform's random source. */
export function getUserId(fill: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => globalThis.crypto.getRandomValues(bytes)): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The stored record, or a new one stored at once. What is stored but unusable (not JSON, not a
 * record, no id) is treated as absent; a stored id is kept whatever else is wrong.
 */
export function loadRecord(store: LocalStore, makeUserId: () => string = getUserId): AnalyticsRecord {
  const stored = readStoredJson(store, ANALYTICS_KEY);
  const given = isRecord(stored) ? stored : {};
  const keptId = typeof given.userId === 'string' && given.userId !== '' ? given.userId : '';
  const record: AnalyticsRecord = {
    ...given,
    enable: given.enable === true,
    userId: keptId || makeUserId(),
    prompted: given.prompted === true,
  };
  if (!keptId) writeStoredJson(store, ANALYTICS_KEY, record);
  return record;
}

/** The fair's analytics server: its address, always ending with a slash, and the fair's site id there. */
export interface TrackerTarget {
  base: string;
  siteId: string;
}

export function trackerTarget(fairId: unknown, entry: Fair | null): TrackerTarget | null {
  if (fairId === null || fairId === undefined || fairId === '' || !entry) return null;
  const url = entry.matomoUrl;
  const siteId = entry.matomoId;
  if (!url || !siteId) return null;
  return { base: url.endsWith('/') ? url : `${url}/`, siteId };
}

/** Whether the position lies in the hall plan's pan-restriction rectangle, its border included. */
export function canSendPosition(fairData: FairData, last: LatLng): boolean {
  if (!fairData.hallplan) return false;
  // Without a usable rectangle there is no "at the fair" to report from.
  const rectangle = hallplanOf(fairData.hallplan).panRestriction;
  return rectangle !== null && contains(rectangle, last);
}

function apiAddress(target: TrackerTarget, method: string, parameters: Record<string, string>): string {
  const query = new URLSearchParams({ module: 'API', method, idSite: target.siteId, ...parameters, format: 'JSON' });
  return `${target.base}index.php?${query.toString()}`;
}

/** What the service reads of the root state. */
export interface AnalyticsSource {
  fairId(): unknown;
  fairEntry(): Fair | null;
  fairData(): FairData;
  /** The current route, beginning with a slash: `/expo/home`. */
  route(): string;
  /** The content server's base address in use. */
  contentBase(): string;
}

export interface AnalyticsDeps {
  store: LocalStore;
  http: Http;
  tracker: AnalyticsTracker;
  geolocation: Geolocation;
  geolocationRequest(callback: () => void): void;
  confirm(message: string, yesText: string, onYes: () => void, noText: string, onNo: () => void): void;
  translate(key: string): string;
  /** Seconds between two position reports. */
  intervalSeconds: number;
  source: AnalyticsSource;
  makeUserId?: () => string;
}

/**
 * `Analytics`: with the visitor's consent, reports page views, events, the content server in use
 * and, while inside the fair's area, the position to the analytics server of the fair that is open.
 */
export class Analytics implements AnalyticsService {
  private readonly live = ref<AnalyticsRecord>({ enable: false, userId: '', prompted: false });
  private last: LatLng = { latitude: 0, longitude: 0 };
  private stopWatch: (() => void) | null = null;
  /** Tells a position request answered after consent was withdrawn from a current one. */
  private watchRequest = 0;
  private watchRequested = false;
  private asking = false;
  private started = false;

  constructor(private readonly deps: AnalyticsDeps) {}

  init(): void {
    if (this.started) return;
    this.started = true;
    const { source } = this.deps;
    this.live.value = loadRecord(this.deps.store, this.deps.makeUserId);
    watch(source.fairData, (data) => this.onFairData(data));
    // Synchronous, so that switching consent off holds back the very next page view.
    watch(
      () => this.live.value.enable === true,
      (enable) => this.onConsent(enable),
      { flush: 'sync' },
    );
    const served = this.onFairData(source.fairData());
    if (this.live.value.enable) {
      // The fair-data step may just have done both; once is enough.
      if (!served) this.serve();
      this.startWatch();
    }
    setInterval(() => this.positionTick(), this.deps.intervalSeconds * 1000);
  }

  getSettings(): AnalyticsRecord {
    return this.live.value;
  }

  setSettings(record: AnalyticsRecord): void {
    this.live.value = record;
    this.save();
  }

  showPrompt(): void {
    if (this.asking) return;
    this.asking = true;
    const t = this.deps.translate;
    const answer = (yes: boolean) => {
      this.asking = false;
      const record = this.live.value;
      writeStoredJson(this.deps.store, ANALYTICS_KEY, { ...toRaw(record), enable: yes, prompted: true });
      record.prompted = true;
      record.enable = yes;
    };
    this.deps.confirm(
      t('SEND_ANALYTICS_POPUP_TEXT'),
      t('SEND_ANALYTICS_YES_LABEL'),
      () => answer(true),
      t('SEND_ANALYTICS_NO_LABEL'),
      () => answer(false),
    );
  }

  trackPageView(title: string): void {
    if (!this.recording()) return;
    this.deps.tracker.push(['setCustomUrl', `/${this.deps.source.route()}`], ['setDocumentTitle', title], ['trackPageView']);
  }

  trackEvent(category: string, action: string): void {
    const siteId = this.recording();
    if (!siteId) return;
    this.deps.tracker.push(['setSiteId', siteId], ['trackEvent', category, action]);
  }

  sendPlatformUrl(): void {
    const target = this.target();
    if (!target) return;
    const url = apiAddress(target, 'Fairs.savePlatformUrl', { userId: this.live.value.userId, url: this.deps.source.contentBase() });
    this.deps.http.getJson(url).catch(() => undefined);
  }

  loadBeacon(): void {
    const target = this.target();
    if (!target) return;
    this.deps.tracker.push(
      ['trackPageView'],
      ['enableLinkTracking'],
      ['setTrackerUrl', `${target.base}piwik.php`],
      ['setSiteId', target.siteId],
    );
    this.deps.tracker.load(`${target.base}piwik.js`);
  }

  canSendPosition(): boolean {
    return canSendPosition(this.deps.source.fairData(), this.last);
  }

  sendPosition(): void {
    const target = this.target();
    if (!target) return;
    const url = apiAddress(target, 'Fairs.savePosition', {
      lat: String(this.last.latitude),
      long: String(this.last.longitude),
      userId: this.live.value.userId,
    });
    this.deps.http.getJson(url).catch(() => undefined);
  }

  private target(): TrackerTarget | null {
    return trackerTarget(this.deps.source.fairId(), this.deps.source.fairEntry());
  }

  /** The current fair's site id while page views and events are recorded; empty otherwise. */
  private recording(): string {
    const siteId = this.deps.source.fairEntry()?.matomoId ?? '';
    return siteId && this.live.value.enable === true && this.deps.tracker.hasQueue() ? siteId : '';
  }

  private save(): void {
    writeStoredJson(this.deps.store, ANALYTICS_KEY, toRaw(this.live.value));
  }

  private serve(): void {
    this.sendPlatformUrl();
    this.loadBeacon();
  }

  /** True when it sent the platform URL and loaded the tracker. */
  private onFairData(data: FairData): boolean {
    if (!analyticsEnabled(data.analytics)) return false;
    const record = this.live.value;
    if (record.enable) {
      this.serve();
      return true;
    }
    if (!record.prompted) this.showPrompt();
    return false;
  }

  private onConsent(enable: boolean): void {
    if (enable) {
      this.serve();
      this.startWatch();
      return;
    }
    this.watchRequest++;
    this.watchRequested = false;
    this.stopWatch?.();
    this.stopWatch = null;
    this.deps.tracker.dropQueue();
  }

  private startWatch(): void {
    if (this.stopWatch || this.watchRequested) return;
    this.watchRequested = true;
    const request = ++this.watchRequest;
    this.deps.geolocationRequest(() => {
      if (request !== this.watchRequest || this.stopWatch || !this.live.value.enable) return;
      this.watchRequested = false;
      this.stopWatch = this.deps.geolocation.watchPosition((fix) => {
        // A fix without coordinates tells nothing about where the visitor is.
        if (isPosition(fix)) this.last = { latitude: fix.latitude, longitude: fix.longitude };
      });
    });
  }

  private positionTick(): void {
    const fairId = this.deps.source.fairId();
    if (!this.live.value.enable || fairId === null || fairId === undefined || fairId === '' || !this.stopWatch) return;
    if (this.canSendPosition()) this.sendPosition();
  }
}
