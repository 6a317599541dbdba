import { Global } from '@/app/services/global';
import type { Middleware, RouteArgs } from '@/app/routing/types';

/** Until the user has answered the agreement page once, every guarded open goes there. */
export class FirstOpenMiddleware implements Middleware {
  redirect(_name: string, _args?: RouteArgs): { name: string; args?: RouteArgs } | undefined {
    if (Global.userAgreement !== undefined) return undefined;
    return {
      name: '/user-agreement',
      args: { location: `${Global.getWebServerUrl()}/#/views/memberCenter/privacy` },
    };
  }
}
