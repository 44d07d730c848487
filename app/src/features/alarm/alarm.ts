import type { AlarmModule } from '@/core/content/alarm';
import { verdictOf } from '@/core/submission';
import { isPosition } from '@/platform/geometry';
import type { LatLng, PositionFix, PositionFixes } from '@/platform/ports';

/** Without a good fix by then, the alarm goes without a position. */
export const ALARM_FALLBACK_MS = 8000;
/** A fix this accurate (metres) or better is sent with the alarm. */
export const GOOD_FIX_METRES = 30;

export const isGoodFix = (fix: PositionFix): boolean => isPosition(fix) && fix.accuracy <= GOOD_FIX_METRES;

/** What the screen shows; the screen passes a reactive record and the controller writes it. */
export interface AlarmView {
  module: AlarmModule | null;
  values: Record<string, string>;
  errors: Record<string, boolean>;
  sending: boolean;
}

export interface AlarmDeps {
  positions: PositionFixes;
  geolocationRequest(callback: () => void): void;
  post(path: string, record: Record<string, unknown>): Promise<unknown>;
  fairId(): unknown;
  showSpinner(): void;
  hideSpinner(): void;
  alert(message: string, then?: () => void): void;
  goHome(): void;
  /** The text of a transport failure, in the visitor's language. */
  failedText(): string;
  /** Values typed and not yet sent, by fair, kept for the run when the screen goes. */
  drafts: Map<string, Record<string, string>>;
}

interface Attempt {
  sent: boolean;
  stopWatch: (() => void) | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The alarm screen's behaviour. Each valid press is one attempt: the position watch and the
 * fallback timer race, the first sends and the other is cancelled, so each attempt sends once;
 * while a request is in flight every further send is dropped.
 */
export class Alarm {
  private attempt: Attempt | null = null;
  private ended = false;
  private draft = '';

  constructor(
    private readonly view: AlarmView,
    private readonly deps: AlarmDeps,
  ) {}

  /** The module arrived or was replaced: error flags and the sending flag start again, typed values stay. */
  load(read: AlarmModule): void {
    this.draft = String(this.deps.fairId() ?? '');
    const before = this.deps.drafts.get(this.draft) ?? {};
    const values: Record<string, string> = {};
    const errors: Record<string, boolean> = {};
    for (const { shortCode } of read.fields) {
      values[shortCode] = typeof before[shortCode] === 'string' ? before[shortCode] : '';
      errors[shortCode] = false;
    }
    this.view.module = read;
    this.view.values = values;
    this.view.errors = errors;
    this.view.sending = false;
    this.deps.drafts.set(this.draft, this.view.values);
  }

  press(): void {
    const module = this.view.module;
    if (!module) return;
    let complete = true;
    for (const { shortCode } of module.fields) {
      const empty = (this.view.values[shortCode] ?? '') === '';
      this.view.errors[shortCode] = empty;
      if (empty) complete = false;
    }
    if (!complete) return;

    const attempt: Attempt = { sent: false, stopWatch: null, timer: null };
    this.attempt = attempt;
    attempt.timer = setTimeout(() => this.send(attempt, null), ALARM_FALLBACK_MS);
    this.deps.showSpinner();
    this.deps.geolocationRequest(() => {
      if (attempt.sent || this.ended) return;
      attempt.stopWatch = this.deps.positions.watchPosition((fix) => {
        if (attempt.sent || !isGoodFix(fix)) return;
        if (attempt.timer !== null) clearTimeout(attempt.timer);
        this.send(attempt, fix);
      });
    });
  }

  /** The screen is gone: its watch stops; a fallback timer still running sends when it runs out. */
  end(): void {
    this.ended = true;
    this.attempt?.stopWatch?.();
  }

  private send(attempt: Attempt, fix: LatLng | null): void {
    attempt.stopWatch?.();
    attempt.stopWatch = null;
    attempt.sent = true;
    if (this.view.sending) return;
    this.view.sending = true;
    const module = this.view.module;
    const fields: Record<string, unknown> = {};
    for (const { shortCode } of module?.fields ?? []) fields[shortCode] = this.view.values[shortCode] ?? '';
    const gps_position = fix ? { latitude: fix.latitude, longitude: fix.longitude } : { latitude: '', longitude: '' };
    const fairId = String(this.deps.fairId() ?? '');
    this.deps.post(`/json/alarm/${encodeURIComponent(fairId)}`, { ...fields, gps_position }).then(
      (answer) => {
        this.deps.hideSpinner();
        this.view.sending = false;
        const verdict = verdictOf(answer);
        if (verdict.accepted) {
          this.forgetValues();
          this.deps.alert(module?.confirmationText ?? '', () => this.deps.goHome());
        } else {
          // A refusal without a message of its own still tells the visitor it was not sent.
          this.deps.alert(verdict.message || this.deps.failedText());
        }
      },
      () => {
        this.deps.hideSpinner();
        this.view.sending = false;
        this.deps.alert(this.deps.failedText());
      },
    );
  }

  /** A received alarm is done with: the form starts empty again. */
  private forgetValues(): void {
    for (const key of Object.keys(this.view.values)) this.view.values[key] = '';
  }
}

/** Alarm values not yet sent, for the run only. */
export const alarmDrafts = new Map<string, Record<string, string>>();
