import type { RouteDef } from '@/app/routing';

// One page on two routes; the route gives its title.
export const phoneNumberChagePasswordRoute: RouteDef = { name: '/phone-number-chage-password', title: '修改密码', load: () => import('./page') };
export const findPasswordRoute: RouteDef = { name: '/find-password', title: '找回密码', load: () => import('./page') };
