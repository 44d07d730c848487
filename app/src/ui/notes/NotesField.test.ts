/*
 * Mounts the notes field inside a tiny screen that provides the message channel, then types or
 * sends messages and reads the outcome from the in-memory store, clipboard, share sheet and popup
 * list. Those are shared by all the tests: popups, copied and shared texts are emptied before each
 * one, but the store is not, so each test uses a notes id of its own.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { language } from '@/core/i18n';
import { testServices } from '@/core/testServices';
import { fakeClipboard, fakePlatform, fakeShareSheet, memoryLocalStore } from '@/platform/memory';
import { dialogState } from '../dialogs';
import NotesField from './NotesField.vue';
import { provideNotesMessages, type NotesMessage } from './notesMessages';

// Every test's services stand on one platform, so a test can look at its store.
const store = memoryLocalStore();
const clipboard = fakeClipboard();
const shareSheet = fakeShareSheet();
const platform = fakePlatform({ localStore: store, clipboard, shareSheet });
/**
 * The surrounding screen is needed because `provide` works only during a component's set-up and
 * reaches only its descendants. Mounting runs that set-up, which replaces the empty `send` with
 * the channel's real one.
 */
function mountWithScreen(props: { notesId: string; notesSaved?: () => void; notesToolbar?: boolean; notesReadonly?: boolean }) {
  let send: (message: NotesMessage) => void = () => {};
  const Screen = defineComponent({
    setup() {
      send = provideNotesMessages();
      return () => h(NotesField, props);
    },
  });
  const wrapper = mount(Screen, { global: testServices({ platform }).global });
  return { wrapper, send: (message: NotesMessage) => send(message) };
}

describe('the notes field', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    dialogState.popups.splice(0);
    clipboard.copied.splice(0);
    shareSheet.shared.splice(0);
  });
  afterEach(() => {
    vi.useRealTimers();
    // The language is shared module state; left on Danish, it would change the texts later tests
    // expect.
    language.value = 'en';
  });

  it('starts empty with its placeholder, saves every change and tells the screen each time', async () => {
    const saved = vi.fn();
    const { wrapper } = mountWithScreen({ notesId: 'f1', notesSaved: saved });
    const area = wrapper.find('textarea');
    expect([area.element.value, area.attributes('placeholder'), area.attributes('rows')]).toEqual(['', 'Write your notes here', '20']);
    await area.setValue('Stand B07');
    await area.setValue('');
    // Runs whatever the field has scheduled, so the store is read after the last write. The
    // cleared field counts as a change too: it is stored as an empty string and makes the second
    // `saved` call.
    vi.runAllTimers();
    expect([store.getItem('notes_f1'), saved.mock.calls.length]).toEqual(['', 2]);
  });

  it('obeys the screen: copy with a fixed English popup also in Danish, share hands the text over', async () => {
    // The note is stored under `notes_` plus the id before mounting, so the field has text to copy
    // and share without any typing.
    store.setItem('notes_f2', 'Meet Ann');
    language.value = 'da';
    const { send } = mountWithScreen({ notesId: 'f2' });
    send('notes_copy');
    send('notes_share');
    // Lets the promises behind copying and sharing settle before their results are compared.
    await flushPromises();
    expect([clipboard.copied, shareSheet.shared, dialogState.popups.map((p) => [p.title, p.buttons.map((b) => b.text)])]).toEqual([
      ['Meet Ann'],
      ['Meet Ann'],
      [['Copied to clipboard', ['OK']]],
    ]);
  });

  it('shows nothing when the clipboard refuses, and writes what is pending when it goes', async () => {
    clipboard.failing = true;
    const { wrapper, send } = mountWithScreen({ notesId: 'f3' });
    // The clock is fake and the test never advances it, so the text found in the store at the end
    // cannot depend on a delay having run out.
    await wrapper.find('textarea').setValue('last keys');
    send('notes_copy');
    await flushPromises();
    wrapper.unmount();
    // The clipboard is shared, so it is set working again before the check: a failed expectation
    // then does not leave it refusing in later tests.
    clipboard.failing = false;
    expect([dialogState.popups.length, store.getItem('notes_f3')]).toEqual([0, 'last keys']);
  });

  it('shows the note as plain text when read-only, with its own buttons when asked', () => {
    store.setItem('notes_f4', 'Read me');
    const { wrapper } = mountWithScreen({ notesId: 'f4', notesReadonly: true, notesToolbar: true });
    expect([wrapper.find('textarea').exists(), wrapper.find('.notes-text').text(), wrapper.findAll('button').map((b) => b.text())]).toEqual(
      [false, 'Read me', ['Share', 'Copy to clipboard']],
    );
  });
});
