// The home tab's first data: the catalogue and the first news page, asked for as soon as
// the stored sign-in is restored, beside the tab's code and the building of the frame,
// instead of once the page exists. The first home page built for that same sign-in takes
// them (already drawn with it when they have arrived); every later page asks afresh.
import type { AuthInfo } from '@/app/models/authInfo';
import { session } from '@/app/session';
import { AppService, type OrvaneApp } from '@/app/services/appService';
import { HttpUtil } from '@/app/services/httpUtil';
import { NewsService, type NewsResponse } from '@/app/services/newsService';

/** A reply on its way; `value` is set once it has come. */
export interface Pending<T> {
  readonly reply: Promise<T>;
  value?: { readonly of: T };
}

/** Undefined replies are loads that failed. */
export interface FirstHomeData {
  apps: Pending<OrvaneApp[] | undefined>;
  news: Pending<NewsResponse | undefined>;
}

let asked: { by: AuthInfo; data: FirstHomeData } | undefined;

function pending<T>(reply: Promise<T>): Pending<T> {
  const p: Pending<T> = { reply };
  void reply.then(
    (of) => (p.value = { of }),
    () => undefined,
  );
  return p;
}

/** Asks for the first data of the home tab for the signed-in user; nothing when signed out. */
export function askFirstHomeData(): void {
  const by = session.authInfo.value;
  if (!by) return;
  asked = {
    by,
    data: {
      apps: pending(new AppService(new HttpUtil({ quiet: true })).appCatalogue()),
      news: pending(new NewsService(new HttpUtil({ quiet: true })).newsPage(1)),
    },
  };
}

/** What was asked for the current sign-in, once; undefined when nothing was or it was taken. */
export function takeFirstHomeData(): FirstHomeData | undefined {
  const found = asked;
  asked = undefined;
  return found && found.by === session.authInfo.value ? found.data : undefined;
}
