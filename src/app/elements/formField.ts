// The one validation path of every form: a screen's controller declares its
// fields (text, rule, the message under the field) and a form key; the
// InputTextFiled rows on the page attach their fields to the key of the
// enclosing FieldForm, and the submit button asks the key. The state lives
// here, not in the page, so the flows run and are tested without a DOM.
import { ref, type InjectionKey, type Ref } from 'vue';

/** Answers the message to show under the field, or undefined when the text passes. */
export type Rule = (value: string) => string | undefined;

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

/** Focus of one input; the page reports focus changes and honours requests. */
export class FocusNode {
  readonly hasFocus = ref(false);
  /** Increased on every focus request; the page focuses its input when it changes. */
  readonly requests = ref(0);
  private listeners = new Set<(focused: boolean) => void>();

  addListener(listener: (focused: boolean) => void): void {
    this.listeners.add(listener);
  }

  /** Called by the page when its input gains or loses the focus. */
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

/** The form key of the enclosing FieldForm. */
export const FORM_KEY: InjectionKey<FormKey> = Symbol('formKey');
