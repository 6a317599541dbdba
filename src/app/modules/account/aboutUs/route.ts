/*
 * Maps "/about-us" to its page module, which is imported only when load runs.
 */
import type { RouteDef } from '@/app/routing';

export const aboutUsRoute: RouteDef = { name: '/about-us', title: '关于我们', load: () => import('./page') };
