// Mainland mobile numbers: a prefix then exactly eight digits, nothing else.
// "15" takes any one character but "4" after it, as the platform's rule says.
const PHONE_RULE = /^(?:13[0-9]|15[^4]|166|17[0-8]|18[0-9]|19[89]|14[57])[0-9]{8}$/;

export function isPhoneNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && PHONE_RULE.test(text);
}
