// The splash of index.html stays until the first page has drawn, so a slow network
// shows it instead of an empty page while the first page's own code arrives.
import { nextTick } from 'vue';
import type { RouteEntry } from '@/app/routing';

export function dismissSplash(): void {
  document.getElementById('splash')?.remove();
}

/** Takes the splash away once the entry's page is on screen (or at once without one). */
export async function dismissSplashAfter(entry: RouteEntry | undefined): Promise<void> {
  try {
    await entry?.page;
    await nextTick();
    // The async page renders after its code arrives; give it the frame it draws in.
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  } finally {
    dismissSplash();
  }
}
