import type { RouteDef } from '@/app/routing';

export const headInformationRoute: RouteDef = { name: '/head-information', title: '户主信息', load: () => import('./page') };
