// The two kinds of toast: alarms (errors and refusals: long, at the top,
// orange accent with black text) and short confirmations (centred, black at
// 45 % with white text). Both release the keyboard focus first, so the
// on-screen keyboard does not cover the message.
import type { ToastPosition } from 'vant';
import { debugLog } from '@/app/debugLog';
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

function show(t: ShownToast): void {
  for (const l of listeners) l(t);
  if (typeof document === 'undefined') return;
  navigatorKey.unfocus();
  // One promise for all: toasts keep their order while the code loads.
  vantDialogs().then(
    ({ showToast }) =>
      showToast({
        message: t.message,
        position: position(t.gravity),
        duration: t.duration,
        className: t.kind === 'alarm' ? 'orvane-toast orvane-toast--alarm' : 'orvane-toast orvane-toast--short',
        wordBreak: 'break-word',
        // Above any dialog, also one opened while the toast was already showing.
        zIndex: TOAST_Z_INDEX,
      }),
    // This toast is lost; the next one loads the code again.
    (e: unknown) => debugLog(`Exception: the toast did not load: ${String(e)}`),
  );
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
