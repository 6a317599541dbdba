// The reply record every script handler answers with. The page receives it
// as JSON text, as a plain object or not at all, depending on the handler.
import type { CallBackDataJson, ReplyForm } from '@/bridge/protocol';

export type { CallBackDataJson, ReplyForm } from '@/bridge/protocol';

export class CallBackData {
  private constructor(
    readonly success: boolean,
    readonly data: unknown,
    readonly errorMessage: string | undefined,
  ) {}

  static success(data?: unknown): CallBackData {
    return new CallBackData(true, data, undefined);
  }

  static error(errorMessage: string): CallBackData {
    return new CallBackData(false, undefined, errorMessage);
  }

  /** Always the three keys, in this order; an absent field is null. */
  toJson(): CallBackDataJson {
    return {
      success: this.success,
      data: this.data === undefined ? null : this.data,
      errorMessage: this.errorMessage ?? null,
    };
  }

  /** Compact JSON text; JSON.stringify leaves Chinese unescaped. */
  toText(): string {
    return JSON.stringify(this.toJson());
  }
}

export function replyIn(form: ReplyForm, reply: CallBackData | undefined): unknown {
  if (form === 'none' || reply === undefined) return undefined;
  return form === 'text' ? reply.toText() : reply.toJson();
}
