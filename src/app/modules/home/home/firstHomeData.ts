// The home tab's first data: the catalogue and the first news page, asked for as soon as
// the stored sign-in is restored, beside the tab's code and the building of the frame,
// instead of once the page exists; and the kept copies of both, read at the same moment.
// The first home page built for that same sign-in takes them (already drawn with it when
// they have arrived); every later page asks afresh.
import type { AuthInfo } from '@/app/models/authInfo';
import { lastKnown, readKnown, type Known } from '@/app/lastKnown';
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
  /** What the previous start kept of each; undefined when nothing was. */
  keptApps: Pending<Known<OrvaneApp[]> | undefined>;
  keptNews: Pending<Known<NewsResponse> | undefined>;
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
export function askFirstHomeData(): FirstHomeData | undefined {
  const by = session.authInfo.value;
  if (!by) return undefined;
  asked = {
    by,
    data: {
      apps: pending(new AppService(new HttpUtil({ quiet: true })).appCatalogue()),
      news: pending(new NewsService(new HttpUtil({ quiet: true })).newsPage(1)),
      keptApps: pending(lastKnown.read('apps', readKnown.apps)),
      keptNews: pending(lastKnown.read('news', readKnown.news)),
    },
  };
  return asked.data;
}

/** How long the start waits at most for something to draw before it builds the frame. */
export const FIRST_DATA_WAIT_MS = 250;

/** Settles once one of the two has something to draw, or both have come without. */
function eitherHas(kept: Pending<unknown>, fresh: Pending<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    let left = 2;
    const came = (has: boolean) => {
      left -= 1;
      if (has || left === 0) resolve();
    };
    for (const p of [kept, fresh]) p.reply.then((v) => came(v !== undefined), () => came(false));
  });
}

/**
 * Resolves once the catalogue and the news page each have something to draw, from the
 * kept copies or from the backend, whichever comes first (or once neither will), and
 * after FIRST_DATA_WAIT_MS at the latest. The frame built then draws the home tab whole
 * in one pass, instead of empty and again a moment later; the splash stays meanwhile.
 */
export function firstHomeDataReady(data: FirstHomeData | undefined, waitMs = FIRST_DATA_WAIT_MS): Promise<void> {
  if (!data) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
  const ready = Promise.all([eitherHas(data.keptApps, data.apps), eitherHas(data.keptNews, data.news)]);
  return Promise.race([ready, cap]).then(() => clearTimeout(timer));
}

/** What was asked for the current sign-in, once; undefined when nothing was or it was taken. */
export function takeFirstHomeData(): FirstHomeData | undefined {
  const found = asked;
  asked = undefined;
  return found && found.by === session.authInfo.value ? found.data : undefined;
}
