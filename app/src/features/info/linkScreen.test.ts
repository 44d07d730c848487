/*
 * Runs a link screen on recorded calls and a timer fired by hand, so no test waits a real second.
 * Each test calls `act`, some then call `fire` as if the second had passed, and the opened
 * addresses, the recorded timers and the calls of `home` show the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLinkScreen } from './linkScreen';

function screen() {
  const opened: string[] = [];
  const home = vi.fn();
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const link = createLinkScreen({
    open: (url) => opened.push(url),
    goHome: home,
    // A cancelled timer stays in the list with its flag set: `timers` holds each one ever started,
    // and `fire` passes over the cancelled ones.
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
    link.act('https://shop.example/');
    expect(opened).toEqual(['https://shop.example/']);
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    expect(home).not.toHaveBeenCalled();
    fire();
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('without an address nothing opens and the screen stays', () => {
    const { link, opened, timers } = screen();
    link.act('');
    expect(opened).toEqual([]);
    expect(timers).toEqual([]);
  });

  it('a screen left before the second is up does not take the visitor home', () => {
    const { link, home, fire } = screen();
    link.act('https://x.example/');
    link.stop();
    fire();
    expect(home).not.toHaveBeenCalled();
  });

  // Both calls open their address, but the second cancels the first timer before setting its own,
  // so one of the two recorded timers runs.
  it('acting again waits one timer, not two', () => {
    const { link, home, fire, opened } = screen();
    link.act('https://x.example/');
    link.act('https://y.example/');
    fire();
    expect(opened).toEqual(['https://x.example/', 'https://y.example/']);
    expect(home).toHaveBeenCalledTimes(1);
  });
});
