/*
 * Puts the shared auth guard on "/binding-phone-number"; load imports page and binding together.
 */
import { auth } from '@/app/middleware';
import type { RouteDef } from '@/app/routing';

export const bindingPhoneNumberRoute: RouteDef = {
  name: '/binding-phone-number',
  title: '修改手机号',
  middlewares: [auth],
  load: () => import('./page'),
};
