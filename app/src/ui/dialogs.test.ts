/*
 * Drives the popup functions without rendering: each test opens a popup, taps or closes it
 * directly, then looks at the callbacks and the list in `dialogState`. That list is shared module
 * state, so it has to be emptied between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closePopup, dialogState, showAlert, showConfirm, showPrompt, tapButton } from './dialogs';
import { testServices } from '@/core/testServices';

/**
 * Looked up anew at each call, so it follows the list as popups come and go; with none open it
 * gives undefined.
 */
const top = () => dialogState.popups[dialogState.popups.length - 1];
const button = (text: string) => top().buttons.find((b) => b.text === text)!;

beforeEach(() => {
  testServices();
  // Emptying the list directly, not through `closePopup`, runs no `onDismiss` or `onClosed` of a
  // popup left by an earlier test.
  dialogState.popups.splice(0);
});

describe('popups', () => {
  it('alert runs its callback once when closed', () => {
    const callback = vi.fn();
    showAlert('Hello', callback);
    expect(top().buttons.map((b) => b.text)).toEqual(['OK']);
    tapButton(top(), button('OK'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(dialogState.popups).toHaveLength(0);
  });

  // A button closes its popup with `dismissed` false, so `onDismiss` stays silent. Tapping "No"
  // therefore counts one cancel from the button's own action, not two.
  it.each([
    ['OK runs the OK action only', 'Yes', [1, 0]],
    ['Cancel runs the cancel action', 'No', [0, 1]],
  ])('confirm: %s', (_name, tapped, [okCalls, cancelCalls]) => {
    const ok = vi.fn();
    const cancel = vi.fn();
    showConfirm({ message: 'Sure?', okText: 'Yes', onOk: ok, cancelText: 'No', onCancel: cancel });
    tapButton(top(), button(tapped));
    expect([ok.mock.calls.length, cancel.mock.calls.length]).toEqual([okCalls, cancelCalls]);
  });

  it('confirm closed another way runs the cancel action', () => {
    const cancel = vi.fn();
    showConfirm({ message: 'Sure?', okText: 'Yes', onOk: () => {}, cancelText: 'No', onCancel: cancel });
    closePopup(top(), true);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('confirm without a template has no body', () => {
    showConfirm({ message: 'Plain', okText: 'Yes', onOk: () => {}, cancelText: 'No' });
    expect(top().body).toBeNull();
  });

  it('prompt stays open with the error and the entered text when the action refuses the tap', () => {
    const context = showPrompt({
      message: 'Password',
      okText: 'OK',
      onOk: (tap, ctx) => {
        // `ctx` is the same object `showPrompt` returned, so a value set on `context` outside is
        // what the action reads. "guess" is refused and the popup stays in the list; "secret"
        // leaves the tap alone and it closes.
        if (ctx.settings.value !== 'secret') {
          ctx.settings.validationError = 'Wrong';
          tap.preventDefault();
        }
      },
      cancelText: 'Cancel',
      inputType: 'password',
    });
    expect(context.settings.inputType).toBe('password');
    context.settings.value = 'guess';
    tapButton(top(), button('OK'));
    expect(dialogState.popups).toHaveLength(1);
    expect(context.settings).toMatchObject({ value: 'guess', validationError: 'Wrong' });
    context.settings.value = 'secret';
    tapButton(top(), button('OK'));
    expect(dialogState.popups).toHaveLength(0);
  });
});
