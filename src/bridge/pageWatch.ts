// What the document tells its host about itself: its console lines and uncaught
// errors, the resources it loads, where it goes next and its own load. Each watcher
// hands its reports to `report`; nothing here knows about sessions.
import { describeValue } from './describeValue';
import type { Report } from './reportBuffer';

type Win = Window & typeof globalThis;
type ReportTo = (report: Report) => void;

interface NavigateEvent extends Event {
  readonly destination?: { readonly url?: unknown; readonly sameDocument?: unknown };
}

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

export function watchPage(win: Win, report: ReportTo): void {
  watchConsole(win, report);
  watchResources(win, report);
  watchNavigation(win, report);
  watchLoad(win, report);
}

/** Console lines still reach the page's own console; uncaught errors read as error lines. */
function watchConsole(win: Win, report: ReportTo): void {
  for (const level of CONSOLE_LEVELS) {
    const original = win.console[level];
    win.console[level] = (...items: unknown[]) => {
      original.apply(win.console, items);
      report({ type: 'console', level, message: items.map(describeValue).join(' ') });
    };
  }
  win.addEventListener('error', (ev) => {
    report({ type: 'console', level: 'error', message: `Uncaught ${describeValue(ev.error ?? ev.message)}` });
  });
  win.addEventListener('unhandledrejection', (ev) => {
    report({ type: 'console', level: 'error', message: `Unhandled rejection: ${describeValue(ev.reason)}` });
  });
}

/** Resource timing, from the start of the document (buffered entries included). */
function watchResources(win: Win, report: ReportTo): void {
  if (typeof win.PerformanceObserver !== 'function') return;
  try {
    new win.PerformanceObserver((list) => {
      for (const entry of list.getEntries()) report({ type: 'resource', url: entry.name });
    }).observe({ type: 'resource', buffered: true });
  } catch {
    /* no resource timing here */
  }
}

// Where the document goes next, before it goes: the host refuses some places
// (its own origin) and would otherwise see them only once they have loaded.
function watchNavigation(win: Win, report: ReportTo): void {
  const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
  if (!navigation || typeof navigation.addEventListener !== 'function') return;
  navigation.addEventListener('navigate', (ev) => {
    const to = (ev as NavigateEvent).destination;
    if (to && to.sameDocument !== true && typeof to.url === 'string') report({ type: 'navigate', url: to.url });
  });
}

// The document's own view of its load: the host's frame events may reach it
// later than this document's messages, or not at all for a frame it cannot see.
function watchLoad(win: Win, report: ReportTo): void {
  const domReady = () => report({ type: 'progress', value: 70 });
  const loaded = () => report({ type: 'loaded' });
  if (win.document.readyState === 'loading') {
    win.document.addEventListener('DOMContentLoaded', domReady, { once: true });
  } else {
    domReady();
  }
  if (win.document.readyState === 'complete') loaded();
  else win.addEventListener('load', loaded, { once: true });
}
