// SMS codes of the demo: six digits, printed in the demo log instead of being
// sent, valid for a few minutes and used once.
import { randomInt } from 'node:crypto';
import { DemoSettings } from './settings';

interface Entry {
  code: string;
  expires: number;
}

export class SmsCodes {
  private readonly codes = new Map<string, Entry>();

  constructor(
    private readonly fixed: string | undefined,
    private readonly log: (line: string) => void,
  ) {
    if (fixed !== undefined && !/^\d{6}$/.test(fixed)) throw new Error('DEMO_SMS_CODE must be six digits');
  }

  send(phone: string, purpose: string): string {
    const code = this.fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, expires: Date.now() + DemoSettings.smsCodeTtlMs });
    this.log(`[sms] ${purpose} code for ${phone}: ${code}`);
    return code;
  }

  /** True when the code is the one last sent to the phone and still valid; it is then used up. */
  consume(phone: string, code: unknown): boolean {
    const e = this.codes.get(phone);
    if (!e || typeof code !== 'string' || e.expires < Date.now() || e.code !== code) return false;
    this.codes.delete(phone);
    return true;
  }

  last(phone: string): string | undefined {
    const e = this.codes.get(phone);
    return e && e.expires >= Date.now() ? e.code : undefined;
  }

  all(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [phone, e] of this.codes) if (e.expires >= Date.now()) out[phone] = e.code;
    return out;
  }
}

/** Mainland mobile number: 1, then 3 to 9, then nine digits. */
export function isMobile(text: unknown): text is string {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text);
}
