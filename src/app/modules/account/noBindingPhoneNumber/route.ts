import type { RouteDef } from '@/app/routing';

export const noBindingPhoneNumberRoute: RouteDef = { name: '/no-binding-phone-number', title: '修改密码', load: () => import('./page') };
