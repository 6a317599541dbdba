// The checks of a new share, run when "保存" is pressed. Lengths count UTF-16
// code units, as the platform does.
import type { Rule } from '@/app/elements/formField';

export const PHONE_MAX = 11;
const MOBILE = /^1[3-9]\d{9}$/;

export const shareRules: { name: Rule; phone: Rule } = {
  name: (v) => (v === '' ? '姓名不能为空' : v.length > 10 ? '姓名长度不能超过10个字符' : undefined),
  phone: (v) => (MOBILE.test(v) ? undefined : '请输入正确的手机号'),
};
