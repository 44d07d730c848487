import type { AnalyticsRecord } from '@/core/services';
import { text } from '@/core/content/values';
import type { SettingsRecord } from '@/core/stores/app';

/** What the settings screen touches: two records that others own, and the way home. */
export interface SettingsDeps {
  /** The root state's settings record itself. */
  settings(): SettingsRecord;
  saveSettings(): void;
  /** The stored user profile's `name`, or nothing. */
  profileName(): unknown;
  /** A prompt with one text field and only an OK button. */
  prompt(title: string, value: string, onOk: (value: string) => void): void;
  /** The live analytics record; null while analytics has not started. */
  analytics(): AnalyticsRecord | null;
  setAnalytics(record: AnalyticsRecord): void;
  openHome(): void;
  translate(key: string): string;
}

/** The chat name offered: the one set, else the profile's name, else nothing. */
export function offeredChatName(settings: SettingsRecord, profileName: unknown): string {
  return text(settings.chatName) || text(profileName);
}

/**
 * The chat-name prompt: OK keeps the text, also when empty, as the chat name and stores the
 * settings at once, whether or not Save follows; then the completion runs.
 */
export function showNamePrompt(deps: SettingsDeps, completion?: () => void): void {
  deps.prompt(deps.translate('CHAT_NAME_INPUT_LABEL'), offeredChatName(deps.settings(), deps.profileName()), (value) => {
    deps.settings().chatName = value;
    deps.saveSettings();
    completion?.();
  });
}

/** The switch works on the live record, so analytics follows at once; nothing is stored here. */
export function setAnalyticsEnabled(deps: SettingsDeps, enable: boolean): void {
  const record = deps.analytics();
  if (record) record.enable = enable;
}

/** Save: both records are stored, then the current fair's home opens. */
export function saveAndLeave(deps: SettingsDeps): void {
  deps.saveSettings();
  const record = deps.analytics();
  if (record) deps.setAnalytics(record);
  deps.openHome();
}
