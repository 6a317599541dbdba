// The two kinds of toast: alarms (errors and refusals: long, at the top,
// orange accent with black text) and short confirmations (centred, black at
// 45 % with white text). Both release the keyboard focus first, so the
// on-screen keyboard does not cover the message.
//
// A toast belongs to the page it was shown on: when the top page changes, the toasts
// shown before go (an error of a failed attempt must not stand over the page the next
// attempt led to). Those asked for in the same turn as the change stay: they announce
// it ("操作成功,请重新登录", then the sign-in page).
import { nextTick, watch } from 'vue';
import type { ToastPosition } from 'vant';
import { debugLog } from '@/app/debugLog';
import { nav } from '@/app/routing/navigator';
import { navigatorKey } from '@/app/routing/navigatorKey';
import { vantDialogs } from '@/app/routing/dialogs';
import './toastUtils.css';

export type ToastGravity = 'top' | 'center' | 'bottom';
export type ToastKind = 'alarm' | 'short';

export interface ShownToast {
  kind: ToastKind;
  message: string;
  gravity: ToastGravity;
  duration: number;
}

/** Android's LENGTH_LONG and LENGTH_SHORT. */
export const LONG_TOAST_MS = 3500;
export const SHORT_TOAST_MS = 2000;

const TOAST_Z_INDEX = 100000;

type Listener = (t: ShownToast) => void;
const listeners = new Set<Listener>();

function position(g: ToastGravity): ToastPosition {
  return g === 'center' ? 'middle' : g;
}

/** Toasts asked for so far; each is known by its number. */
let asked = 0;
/** The first toast asked for in the running turn (until its microtasks have run). */
let turnFirst: number | undefined;
/** Toasts numbered below this were shown on a page that is no longer on top. */
let pageFirst = 1;
let onScreen: { n: number; close(): void } | undefined;

function numberToast(): number {
  const n = ++asked;
  if (turnFirst === undefined) {
    turnFirst = n;
    queueMicrotask(() => (turnFirst = undefined));
  }
  return n;
}

/** The top page changed: the toasts of the page before end, those of this turn stay. */
function endPageToasts(): void {
  pageFirst = turnFirst ?? asked + 1;
  if (onScreen && onScreen.n < pageFirst) {
    onScreen.close();
    onScreen = undefined;
  }
}

watch(() => nav.current?.key, endPageToasts, { flush: 'sync' });

function show(t: ShownToast): void {
  for (const l of listeners) l(t);
  if (typeof document === 'undefined') return;
  const n = numberToast();
  navigatorKey.unfocus();
  // One promise for all: toasts keep their order while the code loads.
  vantDialogs().then(
    ({ showToast }) => {
      // Its page went while the code loaded.
      if (n < pageFirst) return;
      const toast = showToast({
        message: t.message,
        position: position(t.gravity),
        duration: t.duration,
        className: t.kind === 'alarm' ? 'orvane-toast orvane-toast--alarm' : 'orvane-toast orvane-toast--short',
        wordBreak: 'break-word',
        // Above any dialog, also one opened while the toast was already showing.
        zIndex: TOAST_Z_INDEX,
      });
      onScreen = { n, close: () => toast.close() };
      void nextTick(announce);
    },
    // This toast is lost; the next one loads the code again.
    (e: unknown) => debugLog(`Exception: the toast did not load: ${String(e)}`),
  );
}

/**
 * Vant draws a toast as a focusable dialog, which TalkBack does not read out. An alarm
 * is an alert, read at once; a confirmation a status, read when the reader is free.
 */
function announce(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.orvane-toast')) {
    const alarm = el.classList.contains('orvane-toast--alarm');
    el.setAttribute('role', alarm ? 'alert' : 'status');
    el.setAttribute('aria-live', alarm ? 'assertive' : 'polite');
    el.removeAttribute('tabindex');
  }
}

export const ToastUtils = {
  showAlarm(message: string, options: { gravity?: ToastGravity } = {}): void {
    show({ kind: 'alarm', message, gravity: options.gravity ?? 'top', duration: LONG_TOAST_MS });
  },
  shotToast(message: string, options: { gravity?: ToastGravity } = {}): void {
    show({ kind: 'short', message, gravity: options.gravity ?? 'center', duration: SHORT_TOAST_MS });
  },
  /** Observes every toast shown (diagnostics and tests); returns the unsubscribe. */
  onToast(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
