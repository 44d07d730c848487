/*
 * Checks the settings screen's functions against a fake set of dependencies that writes each
 * store, prompt and navigation call to one log. Because the entries share a single array, a test
 * can assert the order of calls as well as their content. The settings and analytics records are
 * handed over by reference, so a change made by the tested code shows in the test's own object.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsRecord } from '@/core/services';
import type { SettingsRecord } from '@/core/stores/app';
import { offeredChatName, saveAndLeave, setAnalyticsEnabled, showNamePrompt, type SettingsDeps } from './settings';

function deps(settings: SettingsRecord = {}, analytics: AnalyticsRecord | null = { enable: true, userId: 'u', prompted: true }) {
  const log: string[] = [];
  // Holds the OK callback from the prompt until `answer` runs it, so a test can look at the state
  // between opening and confirming.
  let pending: ((value: string) => void) | null = null;
  const d: SettingsDeps & { log: string[]; answer(value: string): void; offered?: string } = {
    log,
    settings: () => settings,
    // Serialised at the moment of the call, so the entry proves the record had already been
    // changed when it was saved.
    saveSettings: () => void log.push(`save settings ${JSON.stringify(settings)}`),
    profileName: () => 'Profile Name',
    prompt(title, value, onOk) {
      log.push(`prompt ${title}`);
      d.offered = value;
      pending = onOk;
    },
    analytics: () => analytics,
    setAnalytics: (record) => void log.push(`store analytics ${JSON.stringify(record)}`),
    openHome: () => void log.push('home'),
    translate: (key) => key,
    answer: (value) => pending?.(value),
  };
  return d;
}

describe('settings screen', () => {
  // An empty or null chat name falls through to the profile name, and a numeric profile name is
  // offered as text: null with 42 gives '42'.
  it.each([
    [{ chatName: 'Set' }, 'Profile', 'Set'],
    [{ chatName: '' }, 'Profile', 'Profile'],
    [{}, undefined, ''],
    [{ chatName: null }, 42, '42'],
  ])('offers %j with the profile name %j as %j', (settings, profileName, offered) => {
    expect(offeredChatName(settings as SettingsRecord, profileName)).toBe(offered);
  });

  it('stores the chat name as soon as the prompt is confirmed, also an empty one', () => {
    const settings: SettingsRecord = { chatName: 'Old', other: 1 };
    const d = deps(settings);
    const completion = vi.fn();
    showNamePrompt(d, completion);
    expect([d.log, d.offered]).toEqual([['prompt CHAT_NAME_INPUT_LABEL'], 'Old']);
    d.answer('');
    // `other` survives because only `chatName` is replaced on the live record before it is saved.
    expect(d.log.at(-1)).toBe('save settings {"chatName":"","other":1}');
    expect(completion).toHaveBeenCalledTimes(1);
  });

  it('switches analytics on the live record without storing it', () => {
    const record = { enable: true, userId: 'u', prompted: true };
    const d = deps({}, record);
    setAnalyticsEnabled(d, false);
    expect(record.enable).toBe(false);
    expect(d.log).toEqual([]);
  });

  it('Save stores the settings, hands the live analytics record on, and opens the home screen', () => {
    const record = { enable: false, userId: 'u', prompted: true };
    const d = deps({ chatName: 'Eve' }, record);
    saveAndLeave(d);
    expect(d.log).toEqual(['save settings {"chatName":"Eve"}', `store analytics ${JSON.stringify(record)}`, 'home']);
  });

  // With a null record the switch changes nothing and Save skips the analytics step, so no 'store
  // analytics' entry stands between the other two.
  it('works before analytics has started', () => {
    const d = deps({}, null);
    setAnalyticsEnabled(d, true);
    saveAndLeave(d);
    expect(d.log).toEqual(['save settings {}', 'home']);
  });
});
