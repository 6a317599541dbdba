// How the two kinds of toast look and are read out: alarms at the top with an orange
// accent and black text, confirmations centred in black at 45 % with white text.
// Loaded with the first toast, beside Vant's toast code.
import type { ToastOptions, ToastPosition } from 'vant';
import type { ShownToast, ToastGravity } from '@/app/services/toastUtils';
import './toastLook.css';

const TOAST_Z_INDEX = 100000;

function position(g: ToastGravity): ToastPosition {
  return g === 'center' ? 'middle' : g;
}

export function toastOptions(t: ShownToast): ToastOptions {
  return {
    message: t.message,
    position: position(t.gravity),
    duration: t.duration,
    className: t.kind === 'alarm' ? 'orvane-toast orvane-toast--alarm' : 'orvane-toast orvane-toast--short',
    wordBreak: 'break-word',
    // Above any dialog, also one opened while the toast was already showing.
    zIndex: TOAST_Z_INDEX,
  };
}

/**
 * Vant draws a toast as a focusable dialog, which TalkBack does not read out. An alarm
 * is an alert, read at once; a confirmation a status, read when the reader is free.
 */
export function announceToasts(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.orvane-toast')) {
    const alarm = el.classList.contains('orvane-toast--alarm');
    el.setAttribute('role', alarm ? 'alert' : 'status');
    el.setAttribute('aria-live', alarm ? 'assertive' : 'polite');
    el.removeAttribute('tabindex');
  }
}
