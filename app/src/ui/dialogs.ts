import { markRaw, nextTick, reactive, type Component } from 'vue';
import { translate } from '@/core/i18n';
import type { Platform } from '@/platform/ports';
import { useAppStore } from '@/core/stores/app';

/** The tap handed to a popup button's action; preventing it keeps the popup open. */
export interface PopupTap {
  defaultPrevented: boolean;
  preventDefault(): void;
}

export interface PopupButton {
  text: string;
  highlighted?: boolean;
  onTap?: (tap: PopupTap) => void;
}

export interface PromptContext {
  /** `label` names the field for a screen reader: the prompt's own title. */
  settings: { inputType: string; value: string; validationError: string; label?: string };
}

export interface Popup {
  id: number;
  title: string;
  body: Component | null;
  prompt: PromptContext | null;
  buttons: PopupButton[];
  /** Runs when the popup closes other than through a button that handled it. */
  onDismiss?: () => void;
  /** Runs once after the popup has closed, however it closed. */
  onClosed?: () => void;
}

const templates = new Map<string, Component>();

/** Features register the bodies that showConfirm and showPrompt may name. */
export function registerPopupTemplate(name: string, body: Component): void {
  templates.set(name, markRaw(body));
}

export const dialogState = reactive({
  popups: [] as Popup[],
  spinner: { visible: false, markup: '' },
});

/** A popup or the loading overlay is waiting for its answer: the system's back button must not reach past it. */
export function overlayHoldsBack(): boolean {
  return dialogState.popups.length > 0 || dialogState.spinner.visible;
}

let nextId = 1;

function open(popup: Omit<Popup, 'id'>): Popup {
  const entry = { ...popup, id: nextId++ };
  dialogState.popups.push(entry);
  return entry;
}

export function closePopup(popup: Popup, dismissed: boolean): void {
  const index = dialogState.popups.findIndex((p) => p.id === popup.id);
  if (index < 0) return;
  dialogState.popups.splice(index, 1);
  if (dismissed) popup.onDismiss?.();
  popup.onClosed?.();
}

/** A button tap: runs its action, then closes unless the action prevented the tap. */
export function tapButton(popup: Popup, button: PopupButton): void {
  const tap: PopupTap = {
    defaultPrevented: false,
    preventDefault() {
      this.defaultPrevented = true;
    },
  };
  button.onTap?.(tap);
  if (!tap.defaultPrevented) closePopup(popup, false);
}

export function showAlert(message: string, callback?: () => void): void {
  open({
    title: message,
    body: null,
    prompt: null,
    buttons: [{ text: 'OK', highlighted: true }],
    onClosed: callback,
  });
}

export interface ConfirmOptions {
  message: string;
  okText: string;
  onOk: () => void;
  cancelText: string;
  /** Also runs when the popup is dismissed without a button. */
  onCancel?: () => void;
  /** A registered body shown under the message, such as `confirmWithRemember`. */
  template?: string;
}

export function showConfirm({ message, okText, onOk, cancelText, onCancel, template }: ConfirmOptions): void {
  open({
    title: message,
    body: template ? (templates.get(template) ?? null) : null,
    prompt: null,
    buttons: [
      { text: cancelText, onTap: () => onCancel?.() },
      { text: okText, highlighted: true, onTap: () => onOk() },
    ],
    onDismiss: () => onCancel?.(),
  });
}

export interface PromptOptions {
  message: string;
  value?: string;
  okText: string;
  /** Runs with the typed value in `context`; preventing the tap keeps the prompt open. */
  onOk: (tap: PopupTap, context: PromptContext) => void;
  /** Without one the prompt has no cancel button. */
  cancelText?: string;
  inputType?: string;
  template?: string;
}

export function showPrompt({ message, value = '', okText, onOk, cancelText, inputType = 'text', template }: PromptOptions): PromptContext {
  const context: PromptContext = reactive({ settings: { inputType, value: value ?? '', validationError: '', label: message } });
  const buttons: PopupButton[] = [];
  if (cancelText) buttons.push({ text: cancelText });
  buttons.push({ text: okText, highlighted: true, onTap: (tap) => onOk(tap, context) });
  open({
    title: message,
    body: (template && templates.get(template)) || templates.get('prompt') || null,
    prompt: context,
    buttons,
  });
  return context;
}

/** One overlay: showing it again while it is up only changes its content. */
export function showSpinner(markup?: string, callback?: () => void): void {
  dialogState.spinner.markup = markup ?? '';
  dialogState.spinner.visible = true;
  if (callback) void nextTick(callback);
}

export function hideSpinner(): void {
  dialogState.spinner.visible = false;
}

/** The pre-prompt before any use of the position, on the platform's permissions: only Android explains first. */
export function geolocationRequest({ permissions }: Pick<Platform, 'permissions'>): (callback: () => void) => void {
  return (callback) => {
    if (useAppStore().platform !== 'android') {
      callback();
      return;
    }
    void permissions.hasFineLocation().then(
      (granted) => (granted ? callback() : showAlert(translate('GEOLOCATION_USAGE_DESCRIPTION_LABEL'), callback)),
      () => showAlert(translate('GEOLOCATION_USAGE_DESCRIPTION_LABEL'), callback),
    );
  };
}
