// A full-screen page above the current one that is not a route of the table: the
// camera and scanner pages a bridge call opens and waits for. Back closes it without
// a result, like a page popped without one; the page itself closes with its result
// by emitting "close". Each opening mounts a new page, so no state carries over.
//
// It lies outside the page stack, so it closes without a result as well when the
// stack changes under it (a notification tap, "/login" after a 401): it belongs to
// the page it was opened over, and would otherwise cover the page that came.
import { createApp, h, watch, type Component } from 'vue';
import { nav, registerOverlay } from '@/app/routing';
import './fullScreenPage.css';

export function openFullScreenPage<T>(page: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const parent = document.querySelector('.phone-frame') ?? document.body;
    const mount = document.createElement('div');
    mount.className = 'full-screen-page';
    parent.appendChild(mount);
    let settled = false;
    const finish = (result?: T) => {
      if (settled) return;
      settled = true;
      stopWatching();
      unregister();
      app.unmount();
      mount.remove();
      resolve(result);
    };
    const under = nav.current;
    const stopWatching = watch(
      () => nav.stack[nav.stack.length - 1],
      (top) => {
        if (top !== under) finish(undefined);
      },
      { flush: 'sync' },
    );
    const unregister = registerOverlay((result) => finish(result as T | undefined));
    const app = createApp({ render: () => h(page, { ...props, onClose: (result?: T) => finish(result) }) });
    app.mount(mount);
  });
}
