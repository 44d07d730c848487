import type { LocalStore } from '@/platform/ports';

/** The first 9 base-36 characters after the point of a random number. */
export function makeDeviceId(random: () => number = Math.random): string {
  for (;;) {
    const digits = random().toString(36).split('.')[1] ?? '';
    if (digits) return digits.slice(0, 9);
  }
}

/** The platform's UUID when it has one (never stored), else the stored id, else a new stored one. */
export function resolveDeviceId(platformUuid: string | null, store: LocalStore, random?: () => number): string {
  if (platformUuid) return platformUuid;
  const stored = store.getItem('deviceId');
  if (stored) return stored;
  const made = makeDeviceId(random);
  store.setItem('deviceId', made);
  return made;
}
