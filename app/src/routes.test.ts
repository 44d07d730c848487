import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { routes } from './routes';

function flatten(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.flatMap((r) => [r, ...flatten(r.children ?? [])]);
}

type Loader = () => Promise<{ default: Component }>;

/** A screen's registered name, loading it first when the route loads it on demand. */
async function screenName(record: RouteRecordRaw): Promise<string | undefined> {
  const component = record.component as Component | Loader;
  const resolved = typeof component === 'function' ? (await (component as Loader)()).default : component;
  return (resolved as { name?: string }).name;
}

describe('screens', () => {
  // The view caches exclude screens by these names, so a screen named otherwise slips past them.
  it('every routed screen is named as a controller', async () => {
    const named = await Promise.all(
      flatten(routes)
        .filter((r) => r.component)
        .map(async (r) => ({ route: r.name, name: await screenName(r) })),
    );
    expect(named.filter(({ name }) => !name?.endsWith('Ctrl'))).toEqual([]);
  });
});
