// The two kinds of toast: alarms (errors and refusals: long, at the top) and short
// confirmations (centred). Both release the keyboard focus first, so the on-screen
// keyboard does not cover the message. How a toast looks, and that it goes with the
// page it was shown on, is the prompts' part (wired at start).
import { navigatorKey } from '@/app/routing/navigatorKey';
import { prompts, type ShownToast, type ToastGravity } from './promptHooks';

export type { ShownToast, ToastGravity, ToastKind } from './promptHooks';

/** Android's LENGTH_LONG and LENGTH_SHORT. */
export const LONG_TOAST_MS = 3500;
export const SHORT_TOAST_MS = 2000;

type Listener = (t: ShownToast) => void;
const listeners = new Set<Listener>();

function show(t: ShownToast): void {
  for (const l of listeners) l(t);
  navigatorKey.unfocus();
  prompts().toast(t);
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
