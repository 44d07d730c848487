import type { RouteRecordRaw } from 'vue-router';
import FairsScreen from './features/catalogue/FairsScreen.vue';
import { useFairStore } from './core/stores/fair';

/**
 * The screen states. The overview is part of the first screen's bundle; everything of a fair
 * loads on demand.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/fairs',
    name: 'fairs',
    component: FairsScreen,
    meta: { title: () => useFairStore().fairSlug },
  },
  {
    path: '/:slug',
    name: 'fair',
    component: () => import('./features/shell/FairScreen.vue'),
    meta: { title: (route) => String(route.params.slug ?? '') },
    children: [
      {
        path: 'home',
        name: 'fair.home',
        component: () => import('./features/shell/HomeScreen.vue'),
        meta: { title: (route) => String(route.params.slug ?? '') },
      },
    ],
  },
];
