import { asObject, DecodeError, optString } from '@/app/models/jsonRead';

/** The backend's response envelope. */
export class HttpResult<T = unknown> {
  constructor(
    public code: number,
    public success: boolean,
    public msg: string = '',
    public data?: T,
    public total: number = 0,
  ) {}

  /** Throws DecodeError when "code" or "success" is missing. */
  static fromJson<T = unknown>(json: unknown): HttpResult<T> {
    const o = asObject(json, 'HttpResult');
    const code = o.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new DecodeError('"code" missing or not an integer');
    if (typeof o.success !== 'boolean') throw new DecodeError('"success" missing or not a boolean');
    return new HttpResult<T>(code, o.success, optString(o, 'msg') ?? '', (o.data ?? undefined) as T | undefined, parseTotal(o.total));
  }

  /** The envelope when json is one, else undefined. */
  static tryFromJson<T = unknown>(json: unknown): HttpResult<T> | undefined {
    try {
      return HttpResult.fromJson<T>(json);
    } catch {
      return undefined;
    }
  }
}

/** "total" comes as decimal text; absent or unreadable counts as 0. */
function parseTotal(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}
