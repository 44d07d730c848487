import { createRouter, createWebHashHistory, type RouteLocationNormalizedLoaded, type RouteRecordRaw } from 'vue-router';

export type TitleOf = (route: RouteLocationNormalizedLoaded) => string;

declare module 'vue-router' {
  interface RouteMeta {
    /** The document title that the screen declares. */
    title?: TitleOf;
  }
}

/** Hash addresses (`#/fairs`, `#/<slug>/home`); every address that names no screen leads to the overview. */
export function createAppRouter(routes: RouteRecordRaw[]) {
  return createRouter({
    history: createWebHashHistory(),
    routes: [...routes, { path: '/:pathMatch(.*)*', redirect: '/fairs' }],
  });
}
