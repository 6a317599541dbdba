// Small form primitives shared by the sign-in controllers. They hold the
// state that a screen shows (text, focus, the message under a field) so the
// flows run and are tested without a page; the screens bind to them.
import { ref, type Ref } from 'vue';
import { Global } from '@/app/services/global';

/** Answers the message to show, or undefined when the value passes. */
export type Rule = (value: string) => string | undefined;

export const signInRules = {
  userName: ((v) => (v.trim() === '' ? '用户名不能为空' : undefined)) as Rule,
  password: ((v) => (v.trim() === '' ? '密码不能为空' : undefined)) as Rule,
  phone: ((v) => (Global.isPhoneNumber(v) ? undefined : '手机号不正确')) as Rule,
  code: ((v) => (v.length < 6 ? '验证码必须大于6位数' : undefined)) as Rule,
};

/** One validated input: its text, its rule and the message under it. */
export class FormField {
  readonly error = ref('');
  /** The user has changed the text since the field appeared. */
  interacted = false;

  constructor(
    readonly name: string,
    readonly text: Ref<string>,
    readonly rule: Rule,
  ) {}

  validate(): boolean {
    const message = this.rule(this.text.value) ?? '';
    this.error.value = message;
    return message === '';
  }

  /** The user changed the text: a message the new text no longer deserves goes away. */
  edited(): void {
    this.interacted = true;
    if (this.error.value !== '' && this.rule(this.text.value) === undefined) this.error.value = '';
  }

  reset(): void {
    this.error.value = '';
    this.interacted = false;
  }
}

/** The form a screen shows: only the fields on the page take part. */
export class FormKey {
  private readonly fields = new Set<FormField>();

  attach(field: FormField): void {
    this.fields.add(field);
  }

  detach(field: FormField): void {
    this.fields.delete(field);
  }

  has(field: FormField): boolean {
    return this.fields.has(field);
  }

  /** Validates every attached field (all show their messages); true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }
}

/** Focus of one input; the screen reports focus changes and honours requests. */
export class FocusNode {
  readonly hasFocus = ref(false);
  /** Increased on every focus request; the screen focuses its input when it changes. */
  readonly requests = ref(0);
  private listeners = new Set<(focused: boolean) => void>();

  addListener(listener: (focused: boolean) => void): void {
    this.listeners.add(listener);
  }

  /** Called by the screen when its input gains or loses the focus. */
  setFocused(focused: boolean): void {
    if (this.hasFocus.value === focused) return;
    this.hasFocus.value = focused;
    for (const l of [...this.listeners]) l(focused);
  }

  requestFocus(): void {
    this.requests.value += 1;
  }

  dispose(): void {
    this.listeners.clear();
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
