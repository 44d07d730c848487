import { inject, provide, shallowRef, type InjectionKey } from 'vue';

export interface ShellOperations {
  /** Takes the focus from the page's first input field, which closes the keyboard. */
  hideKeyboard(): void;
  /** An accordion in which at most one group is open. */
  toggleGroup(group: unknown): void;
  isGroupShown(group: unknown): boolean;
}

const SHELL: InjectionKey<ShellOperations> = Symbol('shell');

export function createShellOperations(doc: Document = document): ShellOperations {
  // Shallow: groups are compared as the very records the screens pass.
  const shown = shallowRef<unknown>(null);
  return {
    hideKeyboard() {
      doc.querySelector<HTMLInputElement>('input')?.blur();
    },
    toggleGroup(group) {
      shown.value = shown.value === group ? null : group;
    },
    isGroupShown: (group) => shown.value === group,
  };
}

/** Called by the shell: one set of operations per opening of a fair. */
export function provideShellOperations(): ShellOperations {
  const operations = createShellOperations();
  provide(SHELL, operations);
  return operations;
}

/** For the fair's screens; outside a shell the operations still work, on their own state. */
export function useShell(): ShellOperations {
  return inject(SHELL, () => createShellOperations(), true);
}
