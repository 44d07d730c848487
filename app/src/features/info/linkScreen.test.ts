import { describe, expect, it, vi } from 'vitest';
import { createLinkScreen, linkUrl } from './linkScreen';

function screen() {
  const opened: string[] = [];
  const home = vi.fn();
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const link = createLinkScreen({
    open: (url) => opened.push(url),
    goHome: home,
    later: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
  });
  const fire = () => timers.filter((t) => !t.cancelled).forEach((t) => t.run());
  return { link, opened, home, timers, fire };
}

describe('link screens', () => {
  it('open the address, then go home after 1000 ms', () => {
    const { link, opened, home, timers, fire } = screen();
    link.act({ data: { url: ' https://shop.example/ ' } });
    expect(opened).toEqual(['https://shop.example/']);
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    expect(home).not.toHaveBeenCalled();
    fire();
    expect(home).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no module', undefined],
    ['data without url', { data: {} }],
    ['data that is a list', { data: [{ url: 'https://x.example/' }] }],
    ['an empty url', { data: { url: '' } }],
    ['an address under a scheme that is never followed', { data: { url: 'javascript:alert(1)' } }],
  ])('%s: nothing opens and the screen stays', (_name, module) => {
    const { link, opened, timers } = screen();
    link.act(module as never);
    expect(opened).toEqual([]);
    expect(timers).toEqual([]);
  });

  it('a screen left before the second is up does not take the visitor home', () => {
    const { link, home, fire } = screen();
    link.act({ data: { url: 'https://x.example/' } });
    link.stop();
    fire();
    expect(home).not.toHaveBeenCalled();
  });

  it('acting again waits one timer, not two', () => {
    const { link, home, fire, opened } = screen();
    link.act({ data: { url: 'https://x.example/' } });
    link.act({ data: { url: 'https://y.example/' } });
    fire();
    expect(opened).toEqual(['https://x.example/', 'https://y.example/']);
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('reads numbers as text', () => {
    expect(linkUrl({ data: { url: 42 } })).toBe('42');
  });
});
