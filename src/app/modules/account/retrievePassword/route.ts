import type { RouteDef } from '@/app/routing';

export const retrievePasswordRoute: RouteDef = { name: '/retrieve-password', title: '找回密码', load: () => import('./page') };
