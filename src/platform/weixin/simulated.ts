// The demo's stand-in for WeChat: a bottom sheet plays WeChat's confirmation,
// so flows that need an authorisation code can be tried end to end without
// the app. The code it answers is random and means nothing to a real server.
//
// One sheet at a time, as WeChat itself is one app in front: a request made
// while a sheet is open is refused (not handed over, no response), so a page
// calling fifty times does not stack fifty sheets for the user to close.
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style/index';
import { WeixinBridge } from './bridgeBase';
import { WeixinErrCode, type WeixinAuthRequest, type WeixinMiniProgramRequest } from './definitions';

interface SheetOptions {
  title: string;
  description: string;
  actions: { name: string; color?: string }[];
  cancelText: string;
}

/** Shows a sheet; resolves with the chosen action's index, or -1. */
export function askSheet(options: SheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'weixin-simulated';
    document.body.appendChild(host);
    let answered = false;
    const answer = (i: number) => {
      if (!answered) {
        answered = true;
        resolve(i);
      }
    };
    const app = createApp({
      setup() {
        const show = ref(true);
        return () =>
          h(ActionSheet, {
            show: show.value,
            // The sheet reports a chosen action only after it started closing,
            // so a close without an answer is settled once it has closed.
            'onUpdate:show': (v: boolean) => {
              show.value = v;
            },
            title: options.title,
            description: options.description,
            actions: options.actions,
            cancelText: options.cancelText,
            closeOnClickAction: true,
            round: true,
            onSelect: (_a: unknown, index: number) => answer(index),
            onCancel: () => answer(-1),
            onClosed: () => {
              answer(-1);
              app.unmount();
              host.remove();
            },
          });
      },
    });
    app.mount(host);
  });
}

function randomCode(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return 'sim' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class SimulatedWeixin extends WeixinBridge {
  private sheetOpen = false;

  constructor(private readonly ask: (o: SheetOptions) => Promise<number> = askSheet) {
    super();
  }

  /** Shows the sheet unless one is open; undefined when refused. */
  private askOnce(options: SheetOptions): Promise<number> | undefined {
    if (this.sheetOpen) return undefined;
    this.sheetOpen = true;
    const answer = this.ask(options);
    void answer.finally(() => (this.sheetOpen = false)).catch(() => undefined);
    return answer;
  }

  async sendAuth(request: WeixinAuthRequest): Promise<boolean> {
    const answer = this.askOnce({
      title: '微信授权（模拟）',
      description: '应用申请获取你的微信昵称、头像',
      actions: [{ name: '允许', color: '#07C160' }],
      cancelText: '拒绝',
    });
    if (!answer) return false;
    void answer.then((i) => {
      this.answerLater(
        i === 0
          ? { type: 'auth', errCode: WeixinErrCode.OK, code: randomCode(), state: request.state }
          : { type: 'auth', errCode: WeixinErrCode.AUTH_DENIED, errStr: '用户拒绝授权', code: '', state: request.state },
      );
    });
    return true;
  }

  async launchMiniProgram(request: WeixinMiniProgramRequest): Promise<boolean> {
    const page = request.path.split('?')[0];
    const answer = this.askOnce({
      title: '打开微信小程序（模拟）',
      description: request.username + ' ' + page,
      actions: [{ name: '打开' }],
      cancelText: '取消',
    });
    if (!answer) return false;
    void answer.then((i) => {
      this.answerLater({
        type: 'launchMiniProgram',
        errCode: i === 0 ? WeixinErrCode.OK : WeixinErrCode.USER_CANCEL,
      });
    });
    return true;
  }
}
