// The send-code control at the end of the SMS code field of the phone-and-code
// form: 0 disabled, 1 ready, 2 counting down.
import { ref } from 'vue';
import { debugLog } from '@/app/debugLog';
import { Busy } from '@/app/elements/busy';
import { Global } from '@/app/services/global';
import { ToastUtils } from '@/app/services/toastUtils';
import type { UserServices } from '@/app/services/userServices';

export const SEND_DISABLED = 0;
export const SEND_READY = 1;
export const SEND_COUNTING = 2;
export const COUNTDOWN_SECONDS = 30;

export interface SendCodeSuffix {
  state: number;
  text: string;
  tappable: boolean;
  /** The code request of the last tap is still running. */
  busy: boolean;
}

export class SendCodeControl {
  readonly sendState = ref(SEND_DISABLED);
  readonly sendIndex = ref(COUNTDOWN_SECONDS);
  sendTimer: PeriodicTimer | undefined;
  /** One code request at a time. */
  readonly sending = new Busy();

  constructor(
    private readonly phoneText: () => string,
    private readonly userServices: () => UserServices,
  ) {}

  /** Called on every change of the phone field. */
  editePhoneNumberComplete(text: string | null | undefined): void {
    if (Global.isPhoneNumber(text)) {
      this.sendState.value = SEND_READY;
    } else if (this.sendState.value === SEND_READY) {
      this.sendState.value = SEND_DISABLED;
    }
  }

  /** What the control shows; undefined when the screen shows none in state 0. */
  suffix(hiddenWhenDisabled: boolean): SendCodeSuffix | undefined {
    const busy = this.sending.running.value;
    switch (this.sendState.value) {
      case SEND_READY:
        return { state: SEND_READY, text: '   获取验证码   ', tappable: true, busy };
      case SEND_COUNTING:
        return { state: SEND_COUNTING, text: '   ' + this.sendIndex.value + '秒后重试  ', tappable: false, busy };
      default:
        return hiddenWhenDisabled ? undefined : { state: SEND_DISABLED, text: '   获取验证码   ', tappable: false, busy };
    }
  }

  /** A tap on the control; only the ready state answers, and not while a code request runs. */
  tap(): void {
    if (this.sendState.value !== SEND_READY || this.sending.running.value) return;
    debugLog('点击了获取验证码');
    this.sendState.value = SEND_COUNTING;
    // The countdown does not wait for the request.
    void this.sending.run(() => this.userServices().sendCode(this.phoneText()));
    this.startChangSendIndex();
  }

  startChangSendIndex(): void {
    if (this.sendTimer && this.sendTimer.isActive) {
      ToastUtils.shotToast('请勿重复点击');
      return;
    }
    this.sendTimer = new PeriodicTimer(1000, (timer) => {
      if (this.sendIndex.value < 1) {
        this.sendState.value = SEND_READY;
        timer.cancel();
        this.sendIndex.value = COUNTDOWN_SECONDS;
      } else {
        this.sendIndex.value -= 1;
      }
    });
  }

  cancel(): void {
    this.sendTimer?.cancel();
  }
}

/** A periodic timer that can be cancelled; a cancelled timer stays inactive. */
export class PeriodicTimer {
  private id: ReturnType<typeof setInterval> | undefined;

  constructor(periodMs: number, tick: (timer: PeriodicTimer) => void) {
    this.id = setInterval(() => tick(this), periodMs);
  }

  get isActive(): boolean {
    return this.id !== undefined;
  }

  cancel(): void {
    if (this.id !== undefined) clearInterval(this.id);
    this.id = undefined;
  }
}
