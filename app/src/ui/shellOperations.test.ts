/*
 * Checks that the accordion keeps at most one group open and that the first input loses its focus,
 * with new operations for each test.
 */
import { describe, expect, it } from 'vitest';
import { createShellOperations } from './shellOperations';

describe('shell accordion', () => {
  it('opens one group at a time; toggling the open group closes it', () => {
    const shell = createShellOperations();
    // Groups are compared by identity, so the same two objects have to be passed throughout; an
    // equal copy would count as another group.
    const [a, b] = [{ name: 'a' }, { name: 'b' }];
    shell.toggleGroup(a);
    expect([shell.isGroupShown(a), shell.isGroupShown(b)]).toEqual([true, false]);
    shell.toggleGroup(b);
    expect([shell.isGroupShown(a), shell.isGroupShown(b)]).toEqual([false, true]);
    shell.toggleGroup(b);
    expect(shell.isGroupShown(b)).toBe(false);
  });

  it('hideKeyboard takes the focus from the first input', () => {
    document.body.innerHTML = '<input id="first"><input id="second">';
    const first = document.getElementById('first') as HTMLInputElement;
    // Without the focus set first, the last check would hold even if `hideKeyboard` did nothing.
    first.focus();
    createShellOperations().hideKeyboard();
    expect(document.activeElement).not.toBe(first);
  });
});
