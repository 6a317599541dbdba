// What the services need from the user's screen: a toast shown, a question answered.
// The services draw nothing themselves; start-up wires these to the app's prompts.
// Until then a toast is only logged and a question cannot be asked, so a service that
// asks before the wiring takes the cautious answer.
import { debugLog } from '@/app/debugLog';

export type ToastGravity = 'top' | 'center' | 'bottom';
export type ToastKind = 'alarm' | 'short';

/** A toast as the services ask for it; how it looks is the prompts' part. */
export interface ShownToast {
  kind: ToastKind;
  message: string;
  gravity: ToastGravity;
  duration: number;
}

export interface PromptHooks {
  /** Puts the toast on screen; asked in the same turn as the service's call. */
  toast(t: ShownToast): void;
  /**
   * Why the camera and the photos are needed: true to go on, false refused, undefined
   * dismissed. Rejects when the question could not be put (its code did not load).
   */
  explainCameraAndPhotos(): Promise<boolean | undefined>;
}

/** The answers before start-up has wired the prompts. */
export const UNWIRED_PROMPTS: PromptHooks = {
  toast: (t) => debugLog(`prompts (no hooks): toast ${t.message}`),
  explainCameraAndPhotos: () => Promise.reject(new Error('prompts (no hooks): the camera explanation cannot be shown')),
};

let hooks: PromptHooks = UNWIRED_PROMPTS;

/** Wires the prompts; start-up calls this once. */
export function setPromptHooks(h: PromptHooks): void {
  hooks = h;
}

/** The prompts as wired now. */
export function prompts(): PromptHooks {
  return hooks;
}
