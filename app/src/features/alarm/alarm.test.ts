/*
 * Tests the alarm form from the press of the send button to the handling of the answer. Time is
 * faked, and position fixes, the location pre-prompt and server answers are triggered by hand, so
 * each test decides the order in which they happen. A press checks the fields, then waits for a
 * good enough fix or for 8000 ms, whichever comes first, and posts once. The tests read the
 * outcome from the recorded calls, alerts and spinner changes and from the view object that the
 * alarm writes to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePositionFixes } from '@/platform/memory';
import { decodeAlarmModule } from '@/core/content/alarm';
import { Alarm, type AlarmView } from './alarm';

const fields = [
  { shortCode: 'name', name: 'Name', errorText: 'Write your name' },
  { shortCode: 'phone', name: 'Phone', errorText: 'Write your phone' },
];
const module = decodeAlarmModule({ title: 'Help', fields, sendButtonText: 'Send alarm', confirmationText: 'Help is coming' });
const here = { latitude: 56.15, longitude: 10.2 };
/**
 * What the record carries when no fix was good enough: the key is still there, with empty strings
 * for both coordinates.
 */
const noPosition = { latitude: '', longitude: '' };

/**
 * One recorded request. It stays pending until the test calls answer or fail, and at is the time
 * in ms since setUp.
 */
interface Call {
  path: string;
  record: Record<string, unknown>;
  at: number;
  answer(value: unknown): void;
  fail(): void;
}

/**
 * With holdPrompt the location pre-prompt stays open until closePrompt is called. Passing the
 * drafts of an earlier setUp stands for opening the screen again in the same run.
 */
function setUp(options: { holdPrompt?: boolean; drafts?: Map<string, Record<string, string>> } = {}) {
  const positions = fakePositionFixes();
  const calls: Call[] = [];
  const alerts: { message: string; then?: () => void }[] = [];
  const spinner: string[] = [];
  const home = vi.fn();
  let prompt: (() => void) | null = null;
  const start = Date.now();
  const view: AlarmView = { module: null, values: {}, errors: {}, sending: false };
  const drafts = options.drafts ?? new Map<string, Record<string, string>>();
  const alarm = new Alarm(view, {
    positions,
    // Without holdPrompt the callback runs at once, as if the visitor had closed the prompt
    // immediately.
    geolocationRequest: (callback) => (options.holdPrompt ? (prompt = callback) : callback()),
    post: (path, record) =>
      new Promise((resolve, reject) =>
        calls.push({ path, record, at: Date.now() - start, answer: resolve, fail: () => reject(new Error('offline')) }),
      ),
    fairId: () => 4,
    showSpinner: () => spinner.push('show'),
    hideSpinner: () => spinner.push('hide'),
    alert: (message, then) => alerts.push({ message, then }),
    goHome: home,
    failedText: () => 'ALARM_SEND_FAILED_TEXT',
    drafts,
  });
  /** Loads the module with its fields filled, and presses send. */
  const press = (values: Record<string, string> = { name: 'Ann', phone: '555' }) => {
    // Loads only the first time, because a new load would clear the error marks and the sending
    // flag between two presses.
    if (!view.module) alarm.load(module);
    // Merges into the values, so a later press({ phone: '555' }) keeps the name typed before.
    Object.assign(view.values, values);
    alarm.press();
  };
  return { alarm, view, positions, calls, alerts, spinner, home, drafts, press, closePrompt: () => prompt?.() };
}

// The fake timers also replace Date, which makes the recorded times exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the alarm module', () => {
  it('a new load clears the marks and the sending flag but keeps what was typed, also for a new screen', () => {
    const first = setUp();
    first.press({ name: 'Ann', phone: '' });
    // Set by hand, since a press with an empty phone stops at the check and sends nothing.
    first.view.sending = true;
    first.alarm.load({ ...module, fields: [...fields, { shortCode: 'where', name: 'Where', errorText: '' }] });
    expect([first.view.values, first.view.errors, first.view.sending]).toEqual([
      { name: 'Ann', phone: '', where: '' },
      { name: false, phone: false, where: false },
      false,
    ]);
    // A new alarm and view that share only the drafts; the extra field is not in this module, so
    // it does not appear in the values.
    const next = setUp({ drafts: first.drafts });
    next.alarm.load(module);
    expect(next.view.values).toEqual({ name: 'Ann', phone: '' });
  });
});

describe('the send button', () => {
  it('marks empty fields and sends nothing, with no spinner; filling them clears the marks', () => {
    const { view, calls, spinner, positions, press } = setUp();
    press({ name: 'Ann' });
    expect(view.errors).toEqual({ name: false, phone: true });
    // Goes past the 8000 ms limit to show that a press with an empty field does not start the
    // fallback timer either.
    vi.advanceTimersByTime(10_000);
    expect([calls, spinner, positions.started]).toEqual([[], [], 0]);
    press({ phone: '555' });
    expect(view.errors).toEqual({ name: false, phone: false });
    expect([spinner, positions.started]).toEqual([['show'], 1]);
  });

  it('with a module without fields goes straight to the position step', () => {
    const { alarm, positions, spinner } = setUp();
    alarm.load({ ...module, fields: [] });
    alarm.press();
    expect([spinner, positions.started]).toEqual([['show'], 1]);
  });
});

describe('the position', () => {
  // The limit of 30 is inclusive. NaN covers a device that gives no accuracy or no coordinates,
  // and such a fix is passed over.
  it.each([
    ['accuracy exactly 30 is taken', { ...here, accuracy: 30 }, true],
    ['accuracy 30.5 is not', { ...here, accuracy: 30.5 }, false],
    ['an unknown accuracy is not', { ...here, accuracy: NaN }, false],
    ['a fix without coordinates is not', { latitude: NaN, longitude: NaN, accuracy: 5 }, false],
  ])('%s', (_name, fix, taken) => {
    const { calls, positions, press } = setUp();
    press();
    vi.advanceTimersByTime(1000);
    positions.fix(fix);
    expect(calls.map((c) => c.record.gps_position)).toEqual(taken ? [{ latitude: fix.latitude, longitude: fix.longitude }] : []);
  });

  it('a fix of 50 m at 1 s and one of 20 m at 3 s: sent at 3 s with the second, once, and the watch ends', () => {
    const { calls, positions, press } = setUp();
    press();
    vi.advanceTimersByTime(1000);
    positions.fix({ latitude: 1, longitude: 1, accuracy: 50 });
    vi.advanceTimersByTime(2000);
    positions.fix({ ...here, accuracy: 20 });
    // Runs on to 13 s, past the fallback, to show that the alarm already sent at 3 s is not sent a
    // second time.
    vi.advanceTimersByTime(10_000);
    expect(calls.map((c) => [c.path, c.at, c.record])).toEqual([
      ['/json/alarm/4', 3000, { name: 'Ann', phone: '555', gps_position: here }],
    ]);
    expect(positions.watches.size).toBe(0);
  });

  it('without a good fix the alarm goes at 8000 ms without a position, and the watch ends', () => {
    const { calls, positions, press } = setUp();
    press();
    // Just over the limit of 30, so this fix is ignored and the wait goes on.
    positions.fix({ ...here, accuracy: 31 });
    vi.advanceTimersByTime(7999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => [c.at, c.record.gps_position])).toEqual([[8000, noPosition]]);
    expect(positions.watches.size).toBe(0);
  });

  it('a pre-prompt left open past 8000 ms: sent without a position, and closing it starts no watch', () => {
    const { calls, positions, press, closePrompt } = setUp({ holdPrompt: true });
    press();
    vi.advanceTimersByTime(8000);
    // The 8000 ms count from the press, not from the closing of the prompt, so the alarm is
    // already sent and a watch would serve nothing.
    closePrompt();
    expect([calls.map((c) => c.record.gps_position), positions.started]).toEqual([[noPosition], 0]);
  });

  it('leaving the screen stops the watch, but the fallback still sends', () => {
    const { alarm, calls, positions, press } = setUp();
    press();
    // Ends the position watch but not the fallback timer: an alarm once pressed still goes out,
    // without a position.
    alarm.end();
    expect(positions.watches.size).toBe(0);
    vi.advanceTimersByTime(8000);
    expect(calls.map((c) => c.record.gps_position)).toEqual([noPosition]);
  });
});

describe('the answer', () => {
  // Presses send, gives a fix of 10 m so that the request goes out at once, and lets the test
  // answer it. Running all timers then settles the promises and shows that nothing more is sent
  // later.
  async function sent(answer: (call: Call) => void) {
    const context = setUp();
    context.press();
    context.positions.fix({ ...here, accuracy: 10 });
    answer(context.calls[0]);
    await vi.runAllTimersAsync();
    return context;
  }

  it('success: the confirmation, home once it is closed, and an empty form', async () => {
    const { alerts, home, spinner, view } = await sent((c) => c.answer({ success: true, message: '' }));
    expect([spinner, alerts.map((a) => a.message), view.sending]).toEqual([['show', 'hide'], ['Help is coming'], false]);
    // Going home hangs on the alert's callback, so the confirmation can be read before the screen
    // changes.
    expect(home).not.toHaveBeenCalled();
    alerts[0].then?.();
    expect(home).toHaveBeenCalledOnce();
    expect(view.values).toEqual({ name: '', phone: '' });
  });

  it.each([
    ['a refusal shows the server message', (c: Call) => c.answer({ success: false, message: 'Try the phone' }), 'Try the phone'],
    ['a refusal without a message still says it failed', (c: Call) => c.answer({ success: 0 }), 'ALARM_SEND_FAILED_TEXT'],
    ['a transport failure says it failed', (c: Call) => c.fail(), 'ALARM_SEND_FAILED_TEXT'],
  ])('%s, hides the spinner, keeps the values and lets the visitor send again', async (_name, answer, message) => {
    const { alerts, spinner, view, calls, positions, alarm, home } = await sent(answer);
    // The callback is undefined here, so closing a failure alert leaves the visitor on the form
    // with the values intact.
    expect([spinner, alerts.map((a) => [a.message, a.then]), view.sending, view.values]).toEqual([
      ['show', 'hide'],
      [[message, undefined]],
      false,
      { name: 'Ann', phone: '555' },
    ]);
    // A second press without retyping sends a second request, which shows that the failure
    // released the sending state.
    alarm.press();
    positions.fix({ ...here, accuracy: 10 });
    expect(calls.length).toBe(2);
    expect(home).not.toHaveBeenCalled();
  });

  it('while a request is in flight, a second attempt is dropped', () => {
    const { calls, positions, press, alarm } = setUp();
    press();
    positions.fix({ ...here, accuracy: 10 });
    // The first request is still unanswered, so neither this press, nor the fix after it, nor the
    // passing of 8000 ms adds another call.
    alarm.press();
    positions.fix({ ...here, accuracy: 10 });
    vi.advanceTimersByTime(8000);
    expect(calls.length).toBe(1);
  });
});
