// How each platform's permission states read as the OS states of definitions.ts.
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus } from './definitions';

/**
 * The Permissions API: "prompt" may still be asked; "denied" is a browser that will
 * not ask again (the user blocked the site), which is a permanent refusal.
 */
export function fromBrowserState(state: PermissionState | string): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Capacitor's plugins: "prompt" and "prompt-with-rationale" may be asked again;
 * "denied" is reported once the system will not show its prompt any more.
 */
export function fromCapacitorState(state: PermissionState | 'limited' | string): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}
