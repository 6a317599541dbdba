// Whether the platform can be reached, for the one banner that says so. The browser's
// own flag and the outcome of every request feed it; `again` counts the moments worth
// asking once more (the network back, a retry, the app in front again), and the screens
// on show watch it to refresh by themselves.
import { ref } from 'vue';

const unreachable = ref(false);
const again = ref(0);
/** A retry's own refresh is under way: its success must not ask for a second one. */
let retrying = false;

export const connectivity = {
  /** The browser is offline, or a request failed for want of a connection. */
  unreachable,
  /** Grows each time the screens should ask the backend again. */
  again,
};

/** The browser knows it has no network (a request would only wait for its time-out). */
export function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function markUnreachable(): void {
  retrying = false;
  unreachable.value = true;
}

/** An answer came: the banner goes, and the screens fetch what they missed. */
export function markReachable(): void {
  if (!unreachable.value) return;
  unreachable.value = false;
  if (retrying) retrying = false;
  else again.value += 1;
}

/** Ask again now (the banner's retry). */
export function retryNow(): void {
  retrying = unreachable.value;
  again.value += 1;
}

/** The network may be back (the browser online, the app in front): ask again while cut off. */
export function networkMayBeBack(): void {
  if (unreachable.value) retryNow();
}

/** Back to the state of a process that has just started. */
export function resetConnectivity(): void {
  unreachable.value = false;
  again.value = 0;
  retrying = false;
}
