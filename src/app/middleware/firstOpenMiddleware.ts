import { session } from '@/app/session';
import { webServerUrl } from '@/app/config/buildConfig';
import type { Middleware, RouteArgs } from '@/app/routing/types';

/** Until the user has answered the agreement page once, every guarded open goes there. */
export class FirstOpenMiddleware implements Middleware {
  redirect(_name: string, _args?: RouteArgs): { name: string; args?: RouteArgs } | undefined {
    if (session.userAgreement.value !== undefined) return undefined;
    return {
      name: '/user-agreement',
      args: { location: `${webServerUrl()}/#/views/memberCenter/privacy` },
    };
  }
}
