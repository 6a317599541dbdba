import type { RouteDef } from '@/app/routing';

export const changeHeadInformationRoute: RouteDef = { name: '/change-head-information', title: '户主信息', load: () => import('./page') };
