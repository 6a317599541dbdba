// The field rules of the password pages, run when "确认" is pressed. Only the
// emptiness and length tests trim; the texts are sent as typed, and the repeat rule
// compares them as typed.
import type { Rule } from '@/app/elements/formField';
import { isPhoneNumber } from '@/app/models/phoneNumber';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 12;

export const passwordRules = {
  oldPassword: ((v) => (v.trim() === '' ? '密码不能为空' : undefined)) as Rule,
  newPassword: ((v) => {
    const n = v.trim().length;
    return n < PASSWORD_MIN || n > PASSWORD_MAX ? '密码不符合规则' : undefined;
  }) as Rule,
  /** The repeated password against the new one's current text. */
  retryPassword(password: () => string): Rule {
    return (v) => (v !== password() ? '两次输入密码不一致' : undefined);
  },
  phone: ((v) => (isPhoneNumber(v) ? undefined : '电话号码不能为空')) as Rule,
  code: ((v) => (v.trim() === '' ? '短信验证码不能为空' : undefined)) as Rule,
};
