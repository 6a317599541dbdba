import { session } from '@/app/session';
import type { Middleware, RouteArgs } from '@/app/routing/types';

/** Signed-out users are sent to sign in. */
export class AuthMiddleware implements Middleware {
  redirect(_name: string, _args?: RouteArgs): { name: string; args?: RouteArgs } | undefined {
    return session.isLogIn.value ? undefined : { name: '/login' };
  }
}
