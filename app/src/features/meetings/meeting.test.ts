import { describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '@/core/auth';
import { findCatalogueEntry } from '@/core/content/catalogue';
import { fillMeetingForm, sendMeetingRequest, type MeetingDeps } from './meeting';

/**
 * The e-mail decides whether a signed-in visitor's form is filled at all. `group_ids` is there to
 * be left out: the profile update carries only name and phone as metadata.
 */
const PROFILE: UserProfile = {
  user_id: 'auth0|ann',
  email: 'ann@example.com',
  user_metadata: { name: 'Ann', phone: '42', group_ids: [3] },
};
/**
 * One id is a number and one is text, while a form's exhibitor id is text, so '10001' finds its
 * entry only when ids compare by value.
 */
const EXHIBITORS = {
  data: [
    { id: 10001, name: 'Alpha Screws' },
    { id: '10002', name: 'Beta Steel' },
  ],
};

/**
 * Each call gives a fresh event list and fresh mocks; by default the visitor is signed out and the
 * server accepts.
 */
function deps(options: { signedIn?: boolean; profile?: UserProfile | null; answer?: () => unknown } = {}) {
  const events: string[] = [];
  const d = {
    events,
    signedIn: () => options.signedIn ?? false,
    profile: () => options.profile ?? null,
    syncUserDataWithAdmin: vi.fn(async () => true),
    exhibitorName: (id: string) => findCatalogueEntry(EXHIBITORS, id)?.name ?? null,
    trackEvent: vi.fn(),
    post: vi.fn(async (path: string, _record?: Record<string, unknown>) => {
      // Noted before the answer is made, so a failing post still leaves its entry.
      events.push(`post ${path}`);
      return (options.answer ?? (() => ({ success: true, message: 'Sent!' })))();
    }),
    showSpinner: () => void events.push('spinner'),
    hideSpinner: () => void events.push('no spinner'),
    alert: vi.fn((message: { key: string } | { text: string }, closed?: () => void) => {
      events.push(`alert ${'key' in message ? message.key : message.text}`);
      // Closes the alert at once, so whatever waits for closing runs before `alert` returns.
      closed?.();
    }),
    openExhibitor: (id: string) => void events.push(`exhibitor ${id}`),
  } satisfies MeetingDeps & { events: string[] };
  return d;
}

describe('the meeting form', () => {
  // The second row has a name in its metadata yet expects it blank: without an e-mail nothing is
  // taken from the profile.
  it.each([
    ['signed in with an e-mail', true, PROFILE, { name: 'Ann', email: 'ann@example.com', phone: '42', emailEditable: false }],
    [
      'signed in, profile without e-mail',
      true,
      { user_id: 'u', user_metadata: { name: 'Ann' } },
      { name: '', email: '', phone: '', emailEditable: true },
    ],
    [
      'signed in, profile without metadata',
      true,
      { user_id: 'u', email: 'a@b.dk' },
      { name: '', email: 'a@b.dk', phone: '', emailEditable: false },
    ],
    ['signed out with a stored profile', false, PROFILE, { name: '', email: '', phone: '', emailEditable: true }],
  ])('%s', (_name, signedIn, profile, expected) => {
    expect(fillMeetingForm('10001', signedIn, profile as UserProfile)).toEqual({ exhibitorId: '10001', ...expected });
  });
});

describe('sending a meeting request', () => {
  const filled = { name: 'Eve', email: 'eve@example.com', phone: '7', exhibitorId: '10002', emailEditable: true };

  // Each row spoils one field of a valid form; the single space counts as empty because the name
  // is trimmed.
  it.each([
    ['no name', { name: ' ' }],
    ['no phone', { phone: '' }],
    ['an e-mail that is not an address', { email: 'eve.example.com' }],
  ])('with %s shows the required-fields alert and sends nothing', async (_name, change) => {
    const d = deps();
    await sendMeetingRequest({ ...filled, ...change }, d);
    // No spinner entry either, as the checks come before it is shown.
    expect(d.events).toEqual(['alert ALL_FIELDS_REQUIRED_LABEL']);
    expect(d.trackEvent).not.toHaveBeenCalled();
  });

  it('signed out: records the event, sends only the request, shows the message and then opens the exhibitor', async () => {
    const d = deps();
    await sendMeetingRequest(filled, d);
    expect(d.trackEvent).toHaveBeenCalledWith('MeetingArrange', 'Beta Steel');
    expect(d.syncUserDataWithAdmin).not.toHaveBeenCalled();
    // The record is compared whole, so `emailEditable` must not be sent along.
    expect(d.post).toHaveBeenCalledWith('/arrange', { name: 'Eve', email: 'eve@example.com', phone: '7', exhibitorId: '10002' });
    expect(d.events).toEqual(['spinner', 'post /arrange', 'no spinner', 'alert Sent!', 'exhibitor 10002']);
  });

  it('signed in: updates the profile with the profile e-mail and the typed name and phone', async () => {
    const d = deps({ signedIn: true, profile: PROFILE });
    await sendMeetingRequest({ ...fillMeetingForm('10001', true, PROFILE), name: 'Ann B' }, d);
    expect(d.syncUserDataWithAdmin).toHaveBeenCalledWith({
      name: 'Ann B',
      email: 'ann@example.com',
      metadata: { name: 'Ann B', phone: '42' },
      auth_user_id: 'auth0|ann',
    });
    expect(d.trackEvent).toHaveBeenCalledWith('MeetingArrange', 'Alpha Screws');
  });

  it('signed in without a profile e-mail: the update carries none, the request the typed one', async () => {
    const profile = { user_id: 'u', user_metadata: {} };
    const d = deps({ signedIn: true, profile });
    // `filled` is spread last and replaces each field of the fresh form, the exhibitor id
    // included.
    await sendMeetingRequest({ ...fillMeetingForm('10001', true, profile), ...filled }, d);
    expect(d.syncUserDataWithAdmin.mock.calls[0]).toEqual([expect.objectContaining({ email: undefined })]);
    expect(d.post).toHaveBeenCalledWith('/arrange', expect.objectContaining({ email: 'eve@example.com' }));
  });

  it('records no event for an exhibitor the module lacks, and still sends', async () => {
    const d = deps();
    // The lookup gives null for '99', which skips the event but not the post.
    await sendMeetingRequest({ ...filled, exhibitorId: '99' }, d);
    expect(d.trackEvent).not.toHaveBeenCalled();
    expect(d.post).toHaveBeenCalledTimes(1);
  });

  // 'garbage' brings no message of its own, so the general failure text shows. The rejected post
  // takes the catch path, which must hide the spinner itself.
  it.each([
    ['success false', () => ({ success: false, message: 'No' }), ['spinner', 'post /arrange', 'no spinner', 'alert No']],
    ['garbage', () => 'garbage', ['spinner', 'post /arrange', 'no spinner', 'alert MEETING_REQUEST_FAILED_LABEL']],
    [
      'a transport failure',
      () => Promise.reject(new Error('down')),
      ['spinner', 'post /arrange', 'no spinner', 'alert MEETING_REQUEST_FAILED_LABEL'],
    ],
  ])('after %s hides the spinner and stays', async (_name, answer, events) => {
    const d = deps({ answer });
    await sendMeetingRequest(filled, d);
    // No exhibitor entry may follow the alert.
    expect(d.events).toEqual(events);
  });
});
