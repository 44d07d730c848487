import { emailValue, type UserDataRecord, type UserProfile } from '@/core/auth';
import { isRecord, text } from '@/core/content/values';
import { verdictOf } from '@/core/submission';

/** The meeting form: the visitor's details and the exhibitor asked for (its route id, as text). */
export interface MeetingForm {
  name: string;
  email: string;
  phone: string;
  exhibitorId: string;
  emailEditable: boolean;
}

/** A fresh form; a signed-in visitor whose profile has an e-mail finds it filled, the e-mail fixed. */
export function fillMeetingForm(exhibitorId: string, signedIn: boolean, profile: UserProfile | null): MeetingForm {
  const form: MeetingForm = { name: '', email: '', phone: '', exhibitorId, emailEditable: true };
  const email = text(profile?.email);
  if (!signedIn || !email) return form;
  const metadata = isRecord(profile?.user_metadata) ? profile.user_metadata : {};
  return { ...form, name: text(metadata.name), email, phone: text(metadata.phone), emailEditable: false };
}

export interface MeetingDeps {
  signedIn(): boolean;
  profile(): UserProfile | null;
  /** The profile update; it must not navigate, as this screen ends on the exhibitor. */
  syncUserDataWithAdmin(record: UserDataRecord): Promise<boolean>;
  /** The name of the exhibitors module's entry with this id; null when the module has none. */
  exhibitorName(exhibitorId: string): string | null;
  trackEvent(category: string, action: string): void;
  post(path: string, record: Record<string, unknown>): Promise<unknown>;
  showSpinner(): void;
  hideSpinner(): void;
  /** Shows a text (a key of the string tables, or the server's message) and calls back when closed. */
  alert(message: { key: string } | { text: string }, closed?: () => void): void;
  openExhibitor(exhibitorId: string): void;
}

/** Send: the checks, the profile update of a signed-in visitor, the event, then the request itself. */
export async function sendMeetingRequest(form: MeetingForm, deps: MeetingDeps): Promise<void> {
  const name = form.name.trim();
  const email = emailValue(form.email);
  const phone = form.phone.trim();
  if (!name || !email || !phone) return deps.alert({ key: 'ALL_FIELDS_REQUIRED_LABEL' });
  deps.showSpinner();
  const profile = deps.profile();
  if (deps.signedIn() && profile) {
    // Not waited for: the request goes at once, and this screen's own ending wins.
    void deps.syncUserDataWithAdmin({
      name,
      email: text(profile.email) || undefined,
      metadata: { name, phone },
      auth_user_id: text(profile.user_id),
    });
  }
  const exhibitor = deps.exhibitorName(form.exhibitorId);
  if (exhibitor) deps.trackEvent('MeetingArrange', exhibitor);
  let answer: unknown;
  try {
    answer = await deps.post('/arrange', { name, email, phone, exhibitorId: form.exhibitorId });
  } catch {
    deps.hideSpinner();
    return deps.alert({ key: 'MEETING_REQUEST_FAILED_LABEL' });
  }
  deps.hideSpinner();
  const verdict = verdictOf(answer);
  // Refused: the form stays filled, and the visitor is told it did not go.
  if (!verdict.accepted) return deps.alert(verdict.message ? { text: verdict.message } : { key: 'MEETING_REQUEST_FAILED_LABEL' });
  deps.alert({ text: verdict.message }, () => deps.openExhibitor(form.exhibitorId));
}
