import { translate } from '@/core/i18n';
import { showPrompt } from '@/ui/dialogs';

/** What the prompt does with an answer: close, or stay open saying the password is wrong. */
export type PasswordAnswer = 'close' | 'wrong';

/**
 * The password prompt of anything locked. The caller checks the answer and opens what it unlocks;
 * the tap that asked is kept from following its link meanwhile.
 */
export function askForPassword(tap: Event | null, check: (entered: string) => PasswordAnswer): void {
  tap?.preventDefault();
  tap?.stopPropagation();
  showPrompt({
    message: translate('PASSWORD_INPUT_LABEL'),
    okText: translate('OK_BUTTON_LABEL'),
    onOk: (okTap, context) => {
      if (check(context.settings.value) === 'close') return;
      context.settings.validationError = translate('WRONG_PASSWORD_LABEL');
      okTap.preventDefault();
    },
    cancelText: translate('CANCEL_BUTTON_LABEL'),
    inputType: 'password',
  });
}
