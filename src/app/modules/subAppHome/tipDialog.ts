// The host's small question dialogs: a title, a message, two buttons side by
// side with a gap between them, each closing the dialog with its own answer.
// Tapping outside or back closes it without an answer. Drawn inside the phone
// frame so design units apply.
import { createApp, defineComponent, h, ref } from 'vue';
import { Dialog } from 'vant';
import { registerOverlay } from '@/app/routing';
import './tipDialog.css';

export interface TipButton<T> {
  text: string;
  value: T;
  color?: string;
}

export interface TipDialogSpec<T> {
  title: string;
  message: string;
  /** Grey message, at most four lines. */
  muted?: boolean;
  buttons: [TipButton<T>, TipButton<T>];
  /** Gap between the buttons, in width units. */
  gap: number;
}

export const BLUE = '#1C77E8';
export const RED = '#E53935';

export function showTipDialog<T>(spec: TipDialogSpec<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const parent = document.querySelector('.phone-frame') ?? document.body;
    const mount = document.createElement('div');
    parent.appendChild(mount);
    const show = ref(true);
    let settled = false;
    const finish = (value: T | undefined) => {
      if (settled) return;
      settled = true;
      unregister();
      show.value = false;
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
              showConfirmButton: false,
              showCancelButton: false,
              closeOnClickOverlay: true,
              closeOnPopstate: false,
              className: 'tip-dialog',
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(undefined);
              },
              onClosed: () => {
                app.unmount();
                mount.remove();
              },
            },
            {
              title: () => h('div', { class: 'tip-dialog__title' }, spec.title),
              default: () =>
                h('div', { class: ['tip-dialog__message', spec.muted && 'tip-dialog__message--muted'] }, spec.message),
              footer: () =>
                h(
                  'div',
                  { class: 'tip-dialog__footer', style: { gap: `calc(${spec.gap} * var(--dw, 0.52px))` } },
                  spec.buttons.map((b) =>
                    h(
                      'button',
                      {
                        type: 'button',
                        class: 'tip-dialog__button',
                        style: { color: b.color ?? BLUE },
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
    app.mount(mount);
  });
}
