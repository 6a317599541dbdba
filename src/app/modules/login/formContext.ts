import type { InjectionKey } from 'vue';
import type { FormKey } from './signInForm';

/** The form key of the enclosing SignInForm; its fields attach to it while shown. */
export const FORM_KEY: InjectionKey<FormKey> = Symbol('signInFormKey');
