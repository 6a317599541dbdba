// A modal question: a title, a message and buttons in the caller's order and
// colours, each closing the dialog with its own answer. Tapping outside, or back,
// closes it without an answer; the promise always settles, so a caller waiting on
// it never hangs. Drawn inside the phone frame so design units apply.
import { createApp, defineComponent, h, ref } from 'vue';
import { Dialog } from 'vant';
import 'vant/es/dialog/style/index';
import { registerOverlay } from '@/app/routing';
import { COLORS } from '@/app/theme/theme';
import './choiceDialog.css';

/** The colours callers give their buttons and messages. */
export const BLUE = COLORS.brand;
export const RED = COLORS.danger;
export const GREY = COLORS.textHint;

export interface ChoiceButton<T = string> {
  text: string;
  value: T;
  /** CSS colour of the button; the brand blue when not given. */
  color?: string;
}

export interface ChoiceDialogSpec<T = string> {
  title: string;
  message: string;
  messageColor?: string;
  /** Cuts a long message with an ellipsis after this many lines. */
  maxLines?: number;
  buttons: ChoiceButton<T>[];
  /** Gap between the buttons, in width units (40 when not given). */
  gap?: number;
}

/** The value of the pressed button, or undefined when dismissed. */
export function showChoiceDialog<T = string>(spec: ChoiceDialogSpec<T>): Promise<T | undefined> {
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

    const messageStyle: Record<string, string> = {};
    if (spec.messageColor) messageStyle.color = spec.messageColor;
    if (spec.maxLines) messageStyle['-webkit-line-clamp'] = String(spec.maxLines);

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
              className: 'choice-dialog',
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(undefined);
              },
              onClosed: () => {
                app.unmount();
                mount.remove();
              },
            },
            {
              title: () => h('div', { class: 'choice-dialog__title' }, spec.title),
              default: () =>
                h(
                  'div',
                  // A clamped message keeps its whole text at hand.
                  { class: ['choice-dialog__message', spec.maxLines && 'choice-dialog__message--clamped'], style: messageStyle, title: spec.maxLines ? spec.message : undefined },
                  spec.message,
                ),
              footer: () =>
                h(
                  'div',
                  { class: 'choice-dialog__footer', style: { gap: `calc(${spec.gap ?? 40} * var(--dw, 0.52px))` } },
                  spec.buttons.map((b) =>
                    h(
                      'button',
                      {
                        type: 'button',
                        class: 'choice-dialog__button',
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

/** The host's "提示" question: "取消", the gap, then "确认"; true only for "确认". */
export async function askTip(message: string, gap: number): Promise<boolean> {
  const answer = await showChoiceDialog<boolean>({
    title: '提示',
    message,
    buttons: [
      { text: '取消', value: false, color: COLORS.textMuted },
      { text: '确认', value: true, color: BLUE },
    ],
    gap,
  });
  return answer === true;
}
