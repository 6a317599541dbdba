// The send-code control at the end of the SMS code field of the phone-and-code
// form: 0 disabled, 1 ready, 2 counting down. The sign-in screens ask for the
// sign-in code; the account screens ask for their own code with their own label,
// and one of them answers a tap in state 0 with the reason nothing is sent.
import { computed, ref } from 'vue';
import { debugLog } from '@/app/debugLog';
import { isPhoneNumber } from '@/app/models/phoneNumber';
import { ToastUtils } from '@/app/services/toastUtils';
import type { UserServices } from '@/app/services/userServices';

export const SEND_DISABLED = 0;
export const SEND_READY = 1;
export const SEND_COUNTING = 2;
export const COUNTDOWN_SECONDS = 30;

export const SEND_CODE_LABEL = '   获取验证码   ';

export interface SendCodeOptions {
  /** The code request of a tap (default: the sign-in code). */
  request?: (services: UserServices, phone: string) => Promise<void>;
  /** The text of states 0 and 1. */
  label?: string;
  /** State 0 looks like state 1, and a tap on it runs this instead of asking for a code. */
  disabledTap?: () => void;
}

export interface SendCodeSuffix {
  state: number;
  text: string;
  tappable: boolean;
  /**
   * The code request of the tap that started the countdown is still running. A ready
   * control is never busy: its tap asks for a code again (a busy button ignores taps).
   */
  busy: boolean;
}

export class SendCodeControl {
  readonly sendState = ref(SEND_DISABLED);
  readonly sendIndex = ref(COUNTDOWN_SECONDS);
  sendTimer: PeriodicTimer | undefined;
  /** Code requests still running. */
  private readonly requests = ref(0);
  /** A code request is still running (the control shows it). */
  readonly sending = computed(() => this.requests.value > 0);

  private readonly label: string;

  constructor(
    private readonly phoneText: () => string,
    private readonly userServices: () => UserServices,
    private readonly options: SendCodeOptions = {},
  ) {
    this.label = options.label ?? SEND_CODE_LABEL;
  }

  /** Called on every change of the phone field. */
  editePhoneNumberComplete(text: string | null | undefined): void {
    if (isPhoneNumber(text)) {
      this.sendState.value = SEND_READY;
    } else if (this.sendState.value === SEND_READY) {
      this.sendState.value = SEND_DISABLED;
    }
  }

  /** What the control shows; undefined when the screen shows none in state 0. */
  suffix(hiddenWhenDisabled: boolean): SendCodeSuffix | undefined {
    const busy = this.sending.value;
    switch (this.sendState.value) {
      case SEND_READY:
        return { state: SEND_READY, text: this.label, tappable: true, busy: false };
      case SEND_COUNTING:
        return { state: SEND_COUNTING, text: '   ' + this.sendIndex.value + '秒后重试  ', tappable: false, busy };
      default:
        if (hiddenWhenDisabled) return undefined;
        return { state: SEND_DISABLED, text: this.label, tappable: this.options.disabledTap !== undefined, busy };
    }
  }

  /**
   * A tap on the control; only the ready state asks for a code. A tap leaves that state,
   * so a quick second tap sends nothing; the number edited to a valid one during the
   * countdown makes it ready again, and its tap asks for a code for that number (while
   * the countdown already running goes on, with "请勿重复点击").
   */
  tap(): void {
    if (this.sendState.value === SEND_DISABLED && this.options.disabledTap) {
      this.options.disabledTap();
      return;
    }
    if (this.sendState.value !== SEND_READY) return;
    debugLog('点击了获取验证码');
    this.sendState.value = SEND_COUNTING;
    const request = this.options.request ?? ((services, phone) => services.sendCode(phone));
    // The countdown does not wait for the request.
    this.requests.value++;
    void request(this.userServices(), this.phoneText())
      .catch((e: unknown) => debugLog(`Exception: code request: ${String(e)}`))
      .finally(() => this.requests.value--);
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
