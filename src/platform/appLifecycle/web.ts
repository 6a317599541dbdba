// A browser has no back button of its own (back is its history) and a page cannot close
// a tab it did not open.
import type { AppLifecycle } from './definitions';

export class WebAppLifecycle implements AppLifecycle {
  onBackButton(): undefined {
    return undefined;
  }

  async exit(): Promise<boolean> {
    return false;
  }
}
