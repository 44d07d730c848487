import { inject, onUnmounted, provide, type InjectionKey } from 'vue';

/** What a screen may ask of the notes fields inside it. */
export type NotesMessage = 'notes_copy' | 'notes_share';
type Listener = (message: NotesMessage) => void;

const CHANNEL: InjectionKey<Set<Listener>> = Symbol('notes messages');

/** A screen's channel down to the notes fields it holds; returns the function that sends. */
export function provideNotesMessages(): (message: NotesMessage) => void {
  const listeners = new Set<Listener>();
  provide(CHANNEL, listeners);
  return (message) => listeners.forEach((listener) => listener(message));
}

/** A notes field obeys the messages of the screen around it, for as long as it exists. */
export function onNotesMessage(listener: Listener): void {
  const listeners = inject(CHANNEL, null);
  if (!listeners) return;
  listeners.add(listener);
  onUnmounted(() => listeners.delete(listener));
}
