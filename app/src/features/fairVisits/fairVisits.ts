import { watch } from 'vue';
import { isRecord, usableId } from '@/core/content/values';
import { type FairList, type FairSettings } from '@/core/content/fairList';
import { readStoredJson, writeStoredJson } from '@/core/storedJson';
import { contains, isPosition } from '@/platform/geometry';
import type { Geolocation, LatLng, LatLngBounds, LocalStore } from '@/platform/ports';

export const VISITS_KEY = 'visits';

/** Times in Unix milliseconds; null until the occasion has happened. */
export interface VisitRecord {
  firstOpen: number | null;
  lastOpen: number | null;
  firstVisit: number | null;
  lastVisit: number | null;
}

export type VisitRecords = Record<string, VisitRecord>;

function time(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The stored records; what is not JSON, not a record or not a time reads as never happened. */
export function loadVisits(store: LocalStore): VisitRecords {
  const stored = readStoredJson(store, VISITS_KEY);
  const records: VisitRecords = {};
  if (!isRecord(stored)) return records;
  for (const [fairId, record] of Object.entries(stored)) {
    if (!isRecord(record)) continue;
    records[fairId] = {
      firstOpen: time(record.firstOpen),
      lastOpen: time(record.lastOpen),
      firstVisit: time(record.firstVisit),
      lastVisit: time(record.lastVisit),
    };
  }
  return records;
}

/** Whether the position lies in a fair's `geofence`, its border included; an unusable fence holds nothing. */
export function inArea(geofence: LatLngBounds | null, at: LatLng): boolean {
  return geofence !== null && contains(geofence, at);
}

/** Unix seconds, a half rounding up. */
export const wholeSeconds = (milliseconds: number) => Math.round(milliseconds / 1000);

export interface FairVisitsDeps {
  store: LocalStore;
  now(): number;
  fairId(): unknown;
  fairList(): FairList;
  fairSettings(): FairSettings;
  pushToken(): string;
  geolocation: Geolocation;
  geolocationRequest(callback: () => void): void;
  /** Sends `/json/registerResponder`; the answer is not read. */
  registerResponder(fields: Record<string, unknown>): Promise<unknown>;
}

/**
 * `FairVisitsService`: records when each fair was first and last opened and visited, and tells
 * the content server of this device as a possible responder to the fair's surveys.
 */
export class FairVisitsService {
  private records: VisitRecords = {};
  private following = false;
  private watching = false;

  constructor(private readonly deps: FairVisitsDeps) {}

  /** Runs after each fair list fetched from the server; the hook and the watch start only once. */
  init(): void {
    if (!this.following) {
      this.following = true;
      this.records = loadVisits(this.deps.store);
      // Reacts to changes only: reopening the fair already current is not a new opening.
      watch(
        () => {
          const id = this.deps.fairId();
          return usableId(id) ? String(id) : '';
        },
        (id) => {
          if (id) this.register(id, 'firstOpen', 'lastOpen');
        },
        { immediate: true },
      );
    }
    if (!this.watching && this.deps.fairSettings().surveysUseGps) {
      this.watching = true;
      this.deps.geolocationRequest(() => this.deps.geolocation.watchPosition((fix) => this.onFix(fix)));
    }
  }

  private onFix(fix: LatLng): void {
    if (!isPosition(fix)) return;
    for (const [key, entry] of Object.entries(this.deps.fairList())) {
      if (inArea(entry.geofence, fix)) this.register(entry.id !== null ? String(entry.id) : key, 'firstVisit', 'lastVisit');
    }
  }

  private register(fairId: string, first: 'firstOpen' | 'firstVisit', last: 'lastOpen' | 'lastVisit'): void {
    const record = (this.records[fairId] ??= { firstOpen: null, lastOpen: null, firstVisit: null, lastVisit: null });
    const now = this.deps.now();
    if (record[first] === null) {
      record[first] = now;
      this.registerResponder(fairId, record);
    }
    record[last] = now;
    writeStoredJson(this.deps.store, VISITS_KEY, this.records);
  }

  /** Reported at most twice: at the first opening, and at the first visit after an opening. */
  private registerResponder(fairId: string, record: VisitRecord): void {
    const token = this.deps.pushToken();
    if (record.firstOpen === null || !token) return;
    this.deps
      .registerResponder({
        fair_id: fairId,
        oneSignalDeviceId: token,
        firstOpen: wholeSeconds(record.firstOpen),
        firstVisit: record.firstVisit === null ? 0 : wholeSeconds(record.firstVisit),
      })
      .catch(() => undefined);
  }
}
