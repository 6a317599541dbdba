// A modal dialog whose buttons come in a given order and colour, answering with the
// value of the button pressed. Tapping outside, or back, closes it without an answer;
// the promise always settles, so a caller waiting on it never hangs.
import { createApp, defineComponent, h, ref } from 'vue';
import { Dialog } from 'vant';
import { registerOverlay } from '@/app/routing';
import type { ChoiceDialog, ChoiceDialogSpec } from '@/app/models/appAccess';

/**
 * Each call mounts a separate Vue app on its own host element, so dialogs share no state. Every
 * way out goes through finish, while the teardown waits for onClosed.
 */
export const showChoiceDialog: ChoiceDialog = (spec: ChoiceDialogSpec) =>
  new Promise<string | undefined>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // The first answer wins: after a button has given its value, a later close event cannot
    // replace it with undefined or unregister twice.
    let settled = false;
    const finish = (value: string | undefined) => {
      if (settled) return;
      settled = true;
      // unregister is a const declared further down, so finish must not run before registerOverlay
      // has returned.
      unregister();
      // The render function reads this ref, so setting it to false starts the closing; the
      // elements stay in place until onClosed.
      show.value = false;
      // The caller continues from here without waiting for onClosed, so its next step may begin
      // while the dialog is still closing.
      resolve(value);
    };
    const unregister = registerOverlay(() => finish(undefined));

    const Root = defineComponent({
      setup() {
        return () =>
          h(
            Dialog,
            {
              show: show.value,
              title: spec.title,
              showConfirmButton: false,
              showCancelButton: false,
              closeOnClickOverlay: true,
              closeOnPopstate: false,
              className: 'choice-dialog',
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(undefined);
              },
              onClosed: () => {
                // Unmounting in finish instead would cut off the closing transition; without this
                // step each call would leave an app and a div behind.
                app.unmount();
                host.remove();
              },
            },
            {
              default: () =>
                h(
                  'div',
                  {
                    class: 'choice-dialog__message',
                    style: spec.messageColor ? { color: spec.messageColor } : undefined,
                  },
                  spec.message,
                ),
              footer: () =>
                h(
                  'div',
                  { class: 'choice-dialog__footer' },
                  spec.buttons.map((b) =>
                    h(
                      'button',
                      {
                        type: 'button',
                        class: 'choice-dialog__button',
                        style: { color: b.color ?? '#1C77E8' },
                        onClick: () => finish(b.value),
                      },
                      b.text,
                    ),
                  ),
                ),
            },
          );
      },
    });
    const app = createApp(Root);
    app.mount(host);
  });

import './choiceDialog.css';
