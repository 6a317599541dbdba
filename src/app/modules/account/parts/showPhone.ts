// The phone number as the account pages show it: its 4th to 8th characters (five)
// replaced by four stars, so an 11-digit number keeps its first and last three
// digits. A number too short for the cut keeps what it has before the stars.

/** Stands for the user's number until it is known (or when there is none on record). */
export const PLACEHOLDER_PHONE = '13000000000';

export function showPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(8);
}

/** The code button's label on both phone-number steps: three blanks before, one after. */
export const CHANGE_PHONE_CODE_LABEL = '   获取验证码 ';
