// SMS codes of the demo: six digits, printed in the demo log instead of being
// sent, valid for a few minutes and used once. A few wrong tries spend the
// code, so it cannot be guessed: the user asks for a new one. Asking anew
// does not reset everything: past a number of wrong tries in an hour the
// phone gets no code at all for a while.
import { randomInt } from 'node:crypto';
import { DemoSettings } from './settings';

interface Entry {
  code: string;
  expires: number;
  wrong: number;
}

/**
 * The right code (now used up), a wrong or absent one, a code spent by too
 * many wrong tries, or a phone locked by too many wrong tries within the hour.
 */
export type CodeCheck = 'ok' | 'wrong' | 'spent' | 'locked';

const HOUR_MS = 60 * 60 * 1000;

export class SmsCodes {
  private readonly codes = new Map<string, Entry>();
  /** Times of the wrong tries of each phone within the last hour. */
  private readonly misses = new Map<string, number[]>();

  constructor(
    private readonly fixed: string | undefined,
    private readonly log: (line: string) => void,
    private readonly maxWrong = DemoSettings.smsMaxWrongTries,
    private readonly maxWrongPerHour = DemoSettings.smsMaxWrongTriesPerHour,
  ) {
    if (fixed !== undefined && !/^\d{6}$/.test(fixed)) throw new Error('DEMO_SMS_CODE must be six digits');
  }

  /** True while the phone has had too many wrong tries in the last hour. */
  locked(phone: string): boolean {
    const since = Date.now() - HOUR_MS;
    const times = (this.misses.get(phone) ?? []).filter((t) => t > since);
    if (times.length === 0) this.misses.delete(phone);
    else this.misses.set(phone, times);
    return times.length >= this.maxWrongPerHour;
  }

  /** Sends a new code, or none (undefined) while the phone is locked. */
  send(phone: string, purpose: string): string | undefined {
    const now = Date.now();
    for (const [p, e] of this.codes) if (e.expires < now) this.codes.delete(p);
    for (const p of [...this.misses.keys()]) this.locked(p);
    if (this.locked(phone)) {
      this.codes.delete(phone);
      this.log(`[sms] no ${purpose} code for ${phone}: too many wrong tries in the last hour`);
      return undefined;
    }
    const code = this.fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, expires: now + DemoSettings.smsCodeTtlMs, wrong: 0 });
    this.log(`[sms] ${purpose} code for ${phone}: ${code}`);
    return code;
  }

  /** Checks a try; the right code is used up, and the last allowed wrong try spends it. */
  check(phone: string, code: unknown): CodeCheck {
    if (this.locked(phone)) return 'locked';
    const e = this.codes.get(phone);
    if (!e || e.expires < Date.now()) return 'wrong';
    if (e.wrong >= this.maxWrong) return 'spent';
    if (typeof code === 'string' && e.code === code) {
      this.codes.delete(phone);
      return 'ok';
    }
    e.wrong += 1;
    this.misses.set(phone, [...(this.misses.get(phone) ?? []), Date.now()]);
    if (e.wrong < this.maxWrong) return 'wrong';
    this.log(`[sms] code for ${phone} spent after ${e.wrong} wrong tries`);
    return 'spent';
  }

  last(phone: string): string | undefined {
    const e = this.codes.get(phone);
    return e && this.usable(e) ? e.code : undefined;
  }

  all(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [phone, e] of this.codes) if (this.usable(e)) out[phone] = e.code;
    return out;
  }

  private usable(e: Entry): boolean {
    return e.expires >= Date.now() && e.wrong < this.maxWrong;
  }
}

/** Replies of the endpoints that check a code. */
export const WRONG_CODE_MSG = '验证码错误或已过期';
export const SPENT_CODE_MSG = '验证码已失效，请重新获取';
export const LOCKED_CODE_MSG = '验证码错误次数过多，请一小时后再试';

/** Mainland mobile number: 1, then 3 to 9, then nine digits. */
export function isMobile(text: unknown): text is string {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text);
}
