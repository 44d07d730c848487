/*
 * Mounts a small screen with or without a `KeepAlive` around it and checks when its work starts,
 * stops and counts as reactivated. The screen writes each event to one shared log, which every
 * test empties first and then compares as a whole, so order and repeats both matter.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, KeepAlive, nextTick, ref, type Component } from 'vue';
import { onReactivated, useWhileShown } from './screenLifecycle';

const log: string[] = [];

const Screen = defineComponent({
  setup() {
    // Registered before `useWhileShown`, which is why `reactivated` comes before `start` in the
    // log when the screen returns.
    onReactivated(() => log.push('reactivated'));
    const shown = useWhileShown(() => {
      log.push('start');
      return () => log.push('stop');
    });
    return () => h('p', shown.value ? 'shown' : 'hidden');
  },
});
const Other = defineComponent({ render: () => h('p', 'other') });

/** A view cache holding Screen, with a switch to show the other screen instead or to drop both. */
function host(cached: boolean) {
  const current = ref<Component | null>(Screen);
  const wrapper = mount(
    defineComponent({
      setup: () => () => {
        const view = current.value ? h(current.value) : null;
        return cached ? h(KeepAlive, null, [view]) : view;
      },
    }),
  );
  return { wrapper, show: async (screen: Component | null) => ((current.value = screen), await nextTick()) };
}

describe('screen lifecycle', () => {
  it.each([
    ['in the view cache', true],
    ['outside a view cache', false],
  ])('%s the first mount starts the work once and is not a reactivation', async (_name, cached) => {
    log.length = 0;
    const { wrapper } = host(cached);
    // The first render says `hidden`, as the work starts on mounting; the text changes with the
    // next render.
    await nextTick();
    expect(log).toEqual(['start']);
    expect(wrapper.text()).toBe('shown');
    wrapper.unmount();
    expect(log).toEqual(['start', 'stop']);
  });

  it('hidden in the view cache stops the work; shown again restarts it as a reactivation', async () => {
    log.length = 0;
    const { wrapper, show } = host(true);
    await show(Other);
    expect(log).toEqual(['start', 'stop']);
    await show(Screen);
    expect(log).toEqual(['start', 'stop', 'reactivated', 'start']);
    await show(Other);
    wrapper.unmount();
    // The screen was already hidden, so unmounting adds no second `stop`.
    expect(log).toEqual(['start', 'stop', 'reactivated', 'start', 'stop']);
  });

  it('gone without being hidden first still stops the work', async () => {
    log.length = 0;
    const { show } = host(false);
    await show(Other);
    // Without a cache nothing is deactivated; disposing of the component's scope stops the work.
    expect(log).toEqual(['start', 'stop']);
  });
});
