/*
 * Ties "/my-business" to its title; the page module loads by dynamic import.
 */
import type { RouteDef } from '@/app/routing';

export const myBusinessRoute: RouteDef = { name: '/my-business', title: '我的企业', load: () => import('./page') };
