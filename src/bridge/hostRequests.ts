// What the host asks of the document itself: to go back through the page's own
// flutterControlPageBack, and to empty its origin's cache storage. The caller
// answers each on the session, so the host knows the back request arrived and
// the cache is empty.

export type PageWindow = Window & typeof globalThis & { flutterControlPageBack?: unknown };

/** Runs the page's back handler; a missing or broken one shows on the console (and so reaches the host). */
export function runPageBack(win: PageWindow): void {
  const fn = win.flutterControlPageBack;
  if (typeof fn !== 'function') {
    win.console.error('flutterControlPageBack is not defined');
    return;
  }
  try {
    (fn as () => unknown).call(win);
  } catch (e) {
    win.console.error(e);
  }
}

/** Empties the origin's cache storage, then `done`: also when that fails, and at once without cache storage. */
export function clearPageCaches(win: PageWindow, done: () => void): void {
  if (!('caches' in win)) {
    done();
    return;
  }
  win.caches
    .keys()
    .then((keys) => Promise.all(keys.map((k) => win.caches.delete(k))))
    .then(done, done);
}
