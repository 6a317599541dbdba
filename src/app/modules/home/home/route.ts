/*
 * Describes the '/home' route, whose page code is fetched when `load` runs.
 */
import { auth, firstOpen } from '@/app/middleware';
import type { RouteDef } from '@/app/routing';

export const homeRoute: RouteDef = {
  name: '/home',
  title: 'Orvane',
  middlewares: [firstOpen, auth],
  load: () => import('./page'),
};
