// The field rules of the sign-in screens; the account screens that ask for a
// phone number and an SMS code use the same two.
import { isPhoneNumber } from '@/app/models/phoneNumber';
import type { Rule } from '@/app/elements/formField';

export const signInRules = {
  userName: ((v) => (v.trim() === '' ? '用户名不能为空' : undefined)) as Rule,
  // Only the emptiness test trims; the password is sent as typed.
  password: ((v) => (v.trim() === '' ? '密码不能为空' : undefined)) as Rule,
  phone: ((v) => (isPhoneNumber(v) ? undefined : '手机号不正确')) as Rule,
  code: ((v) => (v.length < 6 ? '验证码必须大于6位数' : undefined)) as Rule,
};
